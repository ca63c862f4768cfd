// readers for values from the service, which may be missing or of another type

/** a list, keeping only its records */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : []
}

/** a text, else empty text */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : '')

/** a text, or a finite number written out (ids and phone numbers come either way); else empty text */
export const asTextOrNumber = (v: unknown): string =>
  typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : asText(v)

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** the address to open when it is http(s) once resolved against `base`; null otherwise */
export function webLink(link: string, base: string): string | null {
  try {
    const u = new URL(link, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

// no real id comes near this; a longer one would go whole into addresses and keys
export const ID_MAX = 64

/** an id as the service sends it: a finite number or a text of at most ID_MAX characters; anything else is absent */
export function asId(v: unknown): number | string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  return typeof v === 'string' && v.length <= ID_MAX ? v : null
}

/** an id as a text, for keys and comparisons; '' when absent */
export const idText = (v: unknown): string => {
  const id = asId(v)
  return id === null ? '' : String(id)
}

/** a finite number from a number or a numeric text; null otherwise */
export function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** a number from the service, which may send it as text; 0 when it is not one */
export const num = (v: unknown): number => asNumber(v) ?? 0

/** an amount in yuan with two decimals, as shown beside the yuan sign */
export const money = (v: unknown): string => num(v).toFixed(2)

/** a reply's `paid`: only true or 1 (number or text) says paid; "0", "false" and the rest do not */
export const asPaid = (v: unknown): boolean => v === true || asNumber(v) === 1

// far above any real list or count, far below where arithmetic stops being exact
export const MAX_COUNT = 1_000_000_000

/** a whole count in 0..max: totals and counts from the service never run away */
export function asCount(v: unknown, max = MAX_COUNT): number {
  const n = asNumber(v)
  if (n === null || n <= 0) return 0
  return Math.min(Math.floor(n), max)
}

/** text bounds for the places service texts are drawn in */
export const TEXT_MAX = { title: 200, line: 300, intro: 4000, notice: 300 } as const

/** `t` cut to at most `max` characters, with an ellipsis when cut; long texts freeze the layout */
export function clip(t: string, max: number): string {
  if (t.length <= max) return t
  let cut = t.slice(0, Math.max(0, max - 1))
  // never leave half of a surrogate pair
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1)
  return cut + '…'
}

/** a service text bounded for drawing */
export const asShort = (v: unknown, max: number): string => clip(asTextOrNumber(v), max)


export const TOKEN_MAX = 4096

/** a login token that can go into a request header: printable ASCII without spaces, of a sane length; else '' */
export function asToken(v: unknown): string {
  if (typeof v !== 'string' || v.length > TOKEN_MAX) return ''
  return /^[\x21-\x7e]+$/.test(v) ? v : ''
}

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

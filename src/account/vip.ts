// membership flags read from the user record

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** the moment a date-time text names; a text without a zone is device local time; NaN when unreadable */
export function readDateTime(v: unknown): number {
  if (typeof v !== 'string') return NaN
  const m = DATE_TIME.exec(v.trim())
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7)
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)]
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return NaN
  const zone = m[8]
  let t: number
  if (zone) {
    t = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms)
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)
      t -= sign * offset * 60000
    }
    // the day must exist (no 31 February)
    if (new Date(Date.UTC(parts[0], parts[1], parts[2])).getUTCDate() !== parts[2]) return NaN
  } else {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms)
    if (local.getDate() !== parts[2]) return NaN
    t = local.getTime()
  }
  return t
}

/** a membership that ends after `now`; empty or unreadable is no membership */
export function vipActive(expireAt: unknown, now: number = Date.now()): boolean {
  const t = readDateTime(expireAt)
  return !Number.isNaN(t) && t > now
}

/** the service sends the annual flag as a number or as text */
export function annualFlag(v: unknown): boolean {
  return v === 1 || v === '1'
}

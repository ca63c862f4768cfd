import { money, num } from '../service/values'

/** points as the screens show them: whole or with up to two decimals */
export const shownPoints = (v: unknown): string => String(Math.round(num(v) * 100) / 100)

/** a log change: "+" before a gain, a loss keeps its own sign */
export const signedPoints = (v: unknown): string => {
  const n = num(v)
  return (n > 0 ? '+' : '') + shownPoints(n)
}

/** a wallet change: "+¥30.00" for a gain, "¥12.00" (marked as a loss by its style) for a loss */
export const signedYuan = (v: unknown): string => {
  const n = num(v)
  return (n > 0 ? '+' : '') + '¥' + money(Math.abs(n))
}

/** the first 10 characters of a date-time: the date */
export const dateOf = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 10) : '')

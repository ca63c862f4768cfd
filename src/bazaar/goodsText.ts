// how the shop's screens write goods (titles, amounts, the low-stock mark), and the carousel's pace
import type { Goods } from './types'
import { TEXT_MAX, clip, num } from '../service/values'
import { gLimited, gSoldOut } from './stock'

/** limited and down to 5 or fewer */
export const gLowStock = (g: Goods | null | undefined): boolean => gLimited(g) && !gSoldOut(g) && num(g?.stock) <= 5

/** the card title: title_ug when not empty, else title */
export const goodsTitle = (g: { title?: unknown; title_ug?: unknown } | null | undefined): string =>
  !g ? '' : clip((typeof g.title_ug === 'string' && g.title_ug) || (typeof g.title === 'string' ? g.title : ''), TEXT_MAX.title)

/** an amount as the service wrote it, when it is a number or a numeric text */
export function amount(v: unknown): string {
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim()
  return String(num(v))
}

/** the carousel moves on this often */
export const BZ_BANNER_MS = 3500

/** keeps "¥12.50" reading left to right inside a right-to-left line */
export const ltrMoney = (s: string): string => s.replace(/¥-?[\d.]+/g, (m) => '\u2066' + m + '\u2069')

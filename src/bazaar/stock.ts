import type { Goods } from './types'
import { num } from '../service/values'

/** limited goods have a total count */
export const gLimited = (g: Goods | null | undefined): boolean => !!g && num(g.stock_total) > 0

/** unlimited goods are never sold out, whatever their stock says */
export const gSoldOut = (g: Goods | null | undefined): boolean => gLimited(g) && num(g?.stock) <= 0

/** how many of `g` one order may take */
export function qtyMaxOf(g: Goods | null | undefined): number {
  if (!gLimited(g)) return 99
  return Math.min(99, Math.max(1, Math.floor(num(g?.stock))))
}

/** cash price 0 and a points price: bought with points alone */
export const pointsOnly = (g: Goods | null | undefined): boolean => !!g && num(g.price) === 0 && num(g.points_price) > 0

import { pointsOnly } from './stock'
import type { Goods, PayType } from './types'
import { num } from '../service/values'
import { cashTotal } from './totals'

// the values the start-up slice needs live apart, so it carries no pay-type rules
export { cashTotal, emptyDone, type DoneInfo } from './totals'

export const pointsTotal = (g: Goods | null | undefined, qty: number): number => (g ? num(g.points_price) * qty : 0)

/** the pay-type buttons the order form offers, in order */
export function payChoices(g: Goods | null | undefined, qty: number, user: { balance?: unknown } | null, annual: boolean): PayType[] {
  if (!g) return []
  const total = cashTotal(g, qty)
  const cash = !pointsOnly(g) && total > 0
  const out: PayType[] = []
  if (cash) out.push('wxpay')
  if (num(g.points_price) > 0 && annual) out.push('points')
  if (cash && !!user && num(user.balance) >= total) out.push('balance')
  return out
}

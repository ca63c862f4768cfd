import { pointsOnly } from './stock'
import type { Goods, PayType } from './types'
import { num } from '../service/values'

/** the cash total of `qty` units, rounded to the cent as it is shown */
export const cashTotal = (g: Goods | null | undefined, qty: number): number =>
  g ? Math.round(num(g.price) * qty * 100) / 100 : 0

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

/** what the done sheet shows */
export interface DoneInfo {
  no: string
  total: string
  qty: number
  pay_type: string
  points_used: number
  paid: boolean
  title: string
  image: string
}

export const emptyDone = (): DoneInfo => ({ no: '', total: '0.00', qty: 1, pay_type: '', points_used: 0, paid: false, title: '', image: '' })

// the order form's cash total and the done sheet's record, which the shop's slice holds from the start
import type { Goods } from './types'
import { num } from '../service/values'

/** the cash total of `qty` units, rounded to the cent as it is shown */
export const cashTotal = (g: Goods | null | undefined, qty: number): number =>
  g ? Math.round(num(g.price) * qty * 100) / 100 : 0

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

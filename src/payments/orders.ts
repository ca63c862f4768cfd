// a VIP order as the service sends it
import { num } from '../service/values'
import { T } from './texts'

export interface VipOrder {
  id?: number | string
  order_no?: string | number
  remark?: string
  amount?: number | string
  /** 0 unpaid, 1 paid, 2 cancelled */
  pay_status?: number | string
  created_at?: string
  [k: string]: unknown
}

export type OrderState = 'paid' | 'cancelled' | 'unpaid'

export function orderState(o: VipOrder): OrderState {
  const s = num(o.pay_status)
  return s === 1 ? 'paid' : s === 2 ? 'cancelled' : 'unpaid'
}

export const ORDER_TAGS: Record<OrderState, string> = { paid: T.ST_PAID, cancelled: T.ST_CANCELLED, unpaid: T.ST_UNPAID }

/** only an order that reads exactly unpaid may be paid again */
export const canRepay = (o: VipOrder): boolean => o.pay_status === 0 || o.pay_status === '0'

export const orderLabel = (o: VipOrder): string =>
  (typeof o.remark === 'string' && o.remark.trim() ? o.remark : 'VIP') + ' · ¥' + num(o.amount)

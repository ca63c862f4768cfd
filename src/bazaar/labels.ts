import { T } from './texts'
import { statusOf } from './myGoods'
import { asTextOrNumber } from '../service/values'
import type { DoneInfo } from './payChoices'

// the texts that follow from a record: headings, tips and labels

export function doneTitle(d: DoneInfo): string {
  if (d.pay_type === 'wxpay') return d.paid ? T.DONE_PAID : T.DONE_UNPAID
  return d.pay_type === 'cash' ? T.DONE_CASH : T.DONE_OTHER
}

export function doneTip(d: DoneInfo): string {
  if (d.pay_type === 'wxpay' && !d.paid) return T.DONE_TIP_UNPAID
  return d.pay_type === 'cash' ? T.DONE_TIP_CASH : T.DONE_TIP_OTHER
}

/** the tip under the order form's submit button */
export function formTip(payType: string): string {
  if (payType === 'wxpay') return T.TIP_WX
  return payType === 'points' ? T.TIP_PTS : T.TIP_WALLET
}

const STATUS: Record<string, string> = { 0: T.ST_NEW, 1: T.ST_ACCEPTED, 2: T.ST_SHIPPED, 3: T.ST_RECEIVED, 4: T.ST_CANCELLED }
const PAY: Record<string, string> = { cash: T.PT_CASH, wxpay: T.PT_WX, points: T.PT_POINTS, balance: T.PT_BALANCE }

/** the label of an order state */
export function goStatusLabel(s: unknown): string {
  const n = statusOf(s)
  return (n !== null && STATUS[n]) || '—'
}

/** the label of a pay type: itself when unknown */
export function goPayLabel(t: unknown): string {
  const k = asTextOrNumber(t)
  return Object.hasOwn(PAY, k) ? PAY[k] : k || '—'
}

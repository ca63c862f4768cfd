// what a plan card and the pay sheet's channels show.
// numbers may arrive as numbers or as decimal texts: every rule compares them as numbers

import { num } from '../service/values'
import type { Plan } from './plans'

export type EpayType = 'alipay' | 'wxpay' | 'qqpay'

/** the labels of the aggregator channels */
export const EPAY_NAMES: Record<string, string> = {
  alipay: 'ئەلىپاي',
  wxpay: 'ئۈندىدار',
  qqpay: 'QQ ھەميانى',
}

/** a number as written, without trailing zeros of a text like "15.00" */
const plain = (v: unknown): string => String(num(v))

/** what one plan card shows */
export interface PlanCard {
  days: number
  /** price per day with two decimals; null when the plan has no days */
  perDay: string | null
  points: number
  price: string
  /** the former price, only when it is above the price */
  former: string | null
  /** whole per cent off, only with a former price */
  discount: number | null
  /** 365 days or more */
  highlight: boolean
}

export function planCard(p: Plan): PlanCard {
  const days = num(p.days)
  const price = num(p.price)
  const orig = num(p.original_price)
  const former = orig > price
  return {
    days,
    perDay: days > 0 ? (price / days).toFixed(2) : null,
    points: Math.max(0, num(p.give_points)),
    price: plain(price),
    former: former ? plain(orig) : null,
    discount: former ? Math.round((1 - price / orig) * 100) : null,
    highlight: days >= 365,
  }
}

/** the sign before an aggregator channel's label */
export const epaySign = (t: string): string => (t === 'alipay' ? '🅰' : t === 'wxpay' ? '💬' : '🐧')

export const epayName = (t: string): string => EPAY_NAMES[t] ?? t

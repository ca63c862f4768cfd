// the rules before the service's have come, and the cash a typed amount brings
import { num } from '../service/values'
import type { PtsRules } from './types'

export const RULES_EMPTY: Readonly<PtsRules> = Object.freeze({
  checkin_base: 1,
  checkin_streak_add: 0,
  checkin_streak_max: 0,
  invite_points: 1,
  invited_points: 0,
  commission_goods_rate: 0,
  commission_goods_points: 0,
  commission_vip_rate: 0,
  commission_vip_points: 0,
  commission_vip_month_points: 3,
  commission_vip_year_points: 20,
  commission_to: 'points',
  transfer_min: 10,
  transfer_fee: 0,
  deposit_min: 1,
  withdraw_min: 10,
  withdraw_fee: 0,
  points_cash_rate: 100,
  cash_min: 100,
})

/** a typed amount: the number in the field, 0 when empty or unreadable */
export const typed = num

/** points per ¥1 */
export const cashRate = (r: PtsRules): number => (r.points_cash_rate ? Math.max(1, r.points_cash_rate) : 100)
/** the money `points` bring, with two decimals */
export const cashMoneyOf = (points: number, r: PtsRules): string => (points > 0 ? (points / cashRate(r)).toFixed(2) : '0.00')

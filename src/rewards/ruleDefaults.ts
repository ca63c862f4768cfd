// the rules before the service's have come, which the start-up state holds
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

/** the points rules; the service's are laid over the defaults key by key */
export interface PtsRules {
  checkin_base: number
  checkin_streak_add: number
  checkin_streak_max: number
  invite_points: number
  invited_points: number
  commission_goods_rate: number
  commission_goods_points: number
  commission_vip_rate: number
  commission_vip_points: number
  commission_vip_month_points: number
  commission_vip_year_points: number
  commission_to: string
  transfer_min: number
  transfer_fee: number
  deposit_min: number
  withdraw_min: number
  withdraw_fee: number
  points_cash_rate: number
  cash_min: number
  [k: string]: unknown
}

/** the points state as the service sends it; further fields are kept */
export interface PtsStat {
  points: number
  points_total: number
  streak: number
  checked_today: boolean
  invite_code: string
  invite_count: number
  nickname: string
  avatar: string
  is_vip: boolean
  rules: PtsRules
  is_annual_vip?: number | string
  inviter_id?: number
  [k: string]: unknown
}

/** a vip plan that can be had for points */
export interface ExPlan {
  id: number
  name: string
  days: number
  price: number
  points_price: number
  give_points?: number
  [k: string]: unknown
}

/** one entry of the points or the wallet log */
export interface LogEntry {
  id: number | string
  type?: string
  remark?: string
  created_at?: string
  change: number
  [k: string]: unknown
}

export interface InvStat {
  invite_code: string
  invite_count: number
  inviter_id: number
  earn_points: number
  earn_balance: number
  rules: PtsRules
}

export interface InvitedUser {
  id: number
  name: string
  avatar?: string
  created_at?: string
  is_vip?: number | string | boolean
  [k: string]: unknown
}

export interface WalletInfo {
  balance: number
  points: number
  deposit_min: number
  withdraw_min: number
  withdraw_fee: number
}

export type WalTab = 'deposit' | 'withdraw' | 'log'
export type WdType = 'wechat' | 'alipay' | 'bank'

import type { App } from '../shell/app'
import type { Env } from '../shell/env'

/** the points rules before the service sends its own */
export const RULES_EMPTY = {
  checkin_base: 1, checkin_streak_add: 0, checkin_streak_max: 0, invite_points: 1, invited_points: 0,
  commission_goods_rate: 0, commission_goods_points: 0, commission_vip_rate: 0, commission_vip_points: 0,
  commission_vip_month_points: 3, commission_vip_year_points: 20, commission_to: 'points',
  transfer_min: 10, transfer_fee: 0, deposit_min: 1, withdraw_min: 10, withdraw_fee: 0,
  points_cash_rate: 100, cash_min: 100,
}
export type Rules = typeof RULES_EMPTY

export interface PtsStat {
  points: number; points_total: number; streak: number; checked_today: boolean
  invite_code: string; invite_count: number; nickname: string; avatar: string; is_vip: boolean
  rules: Rules
  [k: string]: unknown
}

export interface InvStat {
  invite_code: string; invite_count: number; inviter_id: number; earn_points: number; earn_balance: number
  rules: Rules
}

export interface Rewards {
  ptsStat: PtsStat
  invStat: InvStat
  /** the invitation poster is being made or shared */
  posterBusy: boolean
  loadPoints(): Promise<void>
  captureInviteCode(): void
  bindStoredInvite(): Promise<void>
  openPoints(): void
  openInvite(): void
  openWallet(): void
  shareInviteTo(scene: 'session' | 'timeline'): void
}

// until points, invitations and the wallet exist, their state stays at its start and the entries do nothing
export function rewards(_app: App, _env: Env): Rewards {
  return {
    ptsStat: {
      points: 0, points_total: 0, streak: 0, checked_today: false, invite_code: '', invite_count: 0,
      nickname: '', avatar: '', is_vip: false, rules: { ...RULES_EMPTY },
    },
    invStat: { invite_code: '', invite_count: 0, inviter_id: 0, earn_points: 0, earn_balance: 0, rules: { ...RULES_EMPTY } },
    posterBusy: false,
    async loadPoints() { /* no points yet */ },
    captureInviteCode() { /* no invitations yet */ },
    async bindStoredInvite() { /* no invitations yet */ },
    openPoints() { /* no points centre yet */ },
    openInvite() { /* no invitations yet */ },
    openWallet() { /* no wallet yet */ },
    shareInviteTo() { /* no invitations yet */ },
  }
}

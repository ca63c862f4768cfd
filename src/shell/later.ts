/*
 * Types a set of members that separate features supply: a member marked optional may be absent and
 * needs a check before use, while the others must be present for an object to fit the type.
 */
import type { Title } from '../catalogue/types'

// operations of features still to come; callers use them when present
export interface Later {
  bindFsChange?(): void
  exitFs?(): void
  plFs?: boolean
  paySheet?: { show: boolean }
  vipPrompt?: boolean
  goPlay?(m: Title): void | Promise<void>
  goPlayById(id: number): void | Promise<void>
  related?: Title[]
  playing?: Title | null
  loadPlans?(): Promise<void>
  loadPoints(): Promise<void>
  checkUpdate?(): Promise<void>
  checkPendingPay?(): Promise<void>
  reopenInstaller?(): void
  initWxSdk?(): Promise<void>
  captureInviteCode?(): void
  bindStoredInvite?(): Promise<void>
  shareInviteTo?(scene: 'session' | 'timeline'): void
  openInvite?(): void
  openPoints?(): void
  openWallet?(): void
  openOrdersModal?(): void
  invStat?: { invite_count?: number; earn_points?: number; invite_code?: string } | null
  /**
   * Must be present, but null is a valid value, so its fields still need a guard.
   */
  ptsStat: { points?: number; rules?: { invite_points?: number } } | null
  /**
   * Await the result before testing it: an unawaited promise is truthy even when it resolves to
   * false.
   */
  requireAnnualVip(): boolean | Promise<boolean>
  wxAppPay(params: unknown): Promise<boolean>
  wxPay(params: unknown): Promise<void>
  openEpayUrl(url: string, orderNo: string, kind: 'vip' | 'goods' | 'wallet'): void
  posterBusy?: boolean
}

import type { Title } from '../catalogue/types'

// operations of features still to come; callers use them when present
export interface Later {
  bindFsChange?(): void
  exitFs?(): void
  plFs?: boolean
  paySheet?: { show: boolean }
  vipPrompt?: boolean
  goPlay?(m: Title): void | Promise<void>
  goPlayById?(id: number): void | Promise<void>
  related?: Title[]
  playing?: Title | null
  loadPlans?(): Promise<void>
  loadPoints?(): Promise<void>
  loadBazaar?(): Promise<void>
  loadGoods?(): Promise<void>
  goodsList?: unknown[]
  checkUpdate?(): Promise<void>
  checkPendingPay?(): Promise<void>
  reopenInstaller?(): void
  initWxSdk?(): Promise<void>
  captureInviteCode?(): void
  bindStoredInvite?(): Promise<void>
  checkShipNotices?(): Promise<void>
  shareInviteTo?(scene: 'session' | 'timeline'): void
  openInvite?(): void
  openPoints?(): void
  openWallet?(): void
  openOrdersModal?(): void
  openGoodsOrders?(): void
  invStat?: { invite_count?: number; earn_points?: number; invite_code?: string } | null
  ptsStat?: { rules?: { invite_points?: number } } | null
  shipUnread?: number
  posterBusy?: boolean
}

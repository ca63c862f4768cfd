import type { LogEntry, WalTab, WalletInfo, WdType } from './types'

export interface WalletState {
  wal: WalletInfo
  walTab: WalTab
  walAmount: string
  walBusy: boolean
  walLogs: LogEntry[]
  wdAmount: string
  wdType: WdType
  wdNo: string
  wdName: string
  // set by the loads once their code is in; absent reads as false
  /** a wallet info load runs */
  walLoading?: boolean
  /** the latest wallet info load for this login failed: the sheet says so instead of ¥0.00 */
  walFailed?: boolean
  /** the balance and limits are what the service said */
  walLoaded?: boolean
  walLogsLoading?: boolean
  /** the latest wallet log load failed: the log says so, not "no entries" */
  walLogsFailed?: boolean
}

export const walletState = (): WalletState => ({
  wal: { balance: 0, points: 0, deposit_min: 1, withdraw_min: 10, withdraw_fee: 0 },
  walTab: 'deposit',
  walAmount: '',
  walBusy: false,
  walLogs: [],
  wdAmount: '',
  wdType: 'wechat',
  wdNo: '',
  wdName: '',
})

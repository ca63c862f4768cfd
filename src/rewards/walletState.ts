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

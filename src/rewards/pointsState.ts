import { RULES_EMPTY } from './ruleDefaults'
import type { ExPlan, LogEntry, PtsStat } from './types'

export interface PointsState {
  ptsStat: PtsStat
  ptsLogs: LogEntry[]
  ptsGoods: Record<string, unknown>[]
  checkinBusy: boolean
  exPlans: ExPlan[]
  exBusy: number
  trTo: string
  trPts: string
  trRemark: string
  trBusy: boolean
  cashPts: string
  cashBusy: boolean
  // set by the loads once their code is in; absent reads as false
  /** a points load runs */
  ptsLoading?: boolean
  /** the latest points load for this login failed: the screens say so instead of showing zeros */
  ptsFailed?: boolean
  /** the points state holds what the service said */
  ptsLoaded?: boolean
  ptsLogsLoading?: boolean
  /** the latest points log load failed: the log says so, not "no entries" */
  ptsLogsFailed?: boolean
}

export const emptyStat = (): PtsStat => ({
  points: 0, points_total: 0, streak: 0, checked_today: false, invite_code: '', invite_count: 0,
  nickname: '', avatar: '', is_vip: false, rules: { ...RULES_EMPTY },
})

export const pointsState = (): PointsState => ({
  ptsStat: emptyStat(),
  ptsLogs: [],
  ptsGoods: [],
  checkinBusy: false,
  exPlans: [],
  exBusy: 0,
  trTo: '',
  trPts: '',
  trRemark: '',
  trBusy: false,
  cashPts: '',
  cashBusy: false,
})

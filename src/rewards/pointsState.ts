import { RULES_EMPTY } from './rules'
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

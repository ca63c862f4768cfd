// the operations of points, invitations, the poster and the wallet; loaded on their first use
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { pointsOps, ptsTypeName, type PointsOps } from './points'
import { invitationsOps, type InvitationsOps } from './invitations'
import { posterOps, type PosterOps } from './poster'
import { walletOps, type WalletOps } from './wallet'
import { SITE_ORIGIN } from '../service/origin'
import { cashMoneyOf, typed } from './rules'
import { inviteLink } from './inviteCode'

export interface RewardOps extends PointsOps, InvitationsOps, PosterOps, WalletOps {
  ptsTypeName(t: unknown): string
  /** the money the typed points bring */
  cashMoney(): string
  inviteUrl(): string
}

export function rewardOps(app: App, env: Env): RewardOps {
  return { ...pointsOps(app, env), ...invitationsOps(app, env), ...posterOps(app, env), ...walletOps(app, env), ptsTypeName,
    cashMoney: () => cashMoneyOf(typed(app.cashPts), app.ptsStat.rules),
    inviteUrl: () => inviteLink(SITE_ORIGIN, app.invStat.invite_code),
  }
}

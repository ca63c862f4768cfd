// the operations of points, invitations, the poster and the wallet; loaded on their first use
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { pointsOps, ptsTypeName, type PointsOps } from './points'
import { invitationsOps, type InvitationsOps } from './invitations'
import { posterOps, type PosterOps } from './poster'
import { walletOps, type WalletOps } from './wallet'

export interface RewardOps extends PointsOps, InvitationsOps, PosterOps, WalletOps {
  ptsTypeName(t: unknown): string
}

export function rewardOps(app: App, env: Env): RewardOps {
  return { ...pointsOps(app, env), ...invitationsOps(app, env), ...posterOps(app, env), ...walletOps(app, env), ptsTypeName }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { points, type Points } from './points'
import { invitations, type Invitations } from './invitations'
import { poster, type Poster } from './poster'
import { wallet, type Wallet } from './wallet'

export { RULES_EMPTY } from './rules'
export type { PtsRules as Rules, PtsStat, InvStat } from './types'

export type Rewards = Points & Invitations & Poster & Wallet

/** points, invitations with the poster, and the wallet */
export function rewards(app: App, env: Env): Rewards {
  return { ...points(app, env), ...invitations(app, env), ...poster(app, env), ...wallet(app, env) }
}

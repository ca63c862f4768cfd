import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { points, type Points } from './points'
import { invitations, type Invitations } from './invitations'
import { poster, type Poster } from './poster'

export { RULES_EMPTY } from './rules'
export type { PtsRules as Rules, PtsStat, InvStat } from './types'

/** the wallet sheet is still to come */
interface WalletEntry { openWallet(): void }

export type Rewards = Points & Invitations & Poster & WalletEntry

/** points, invitations with the poster, and the wallet */
export function rewards(app: App, env: Env): Rewards {
  return { ...points(app, env), ...invitations(app, env), ...poster(app, env), openWallet() { /* no wallet yet */ } }
}

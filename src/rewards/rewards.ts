import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { RULES_EMPTY } from './ruleDefaults'
import { INVITE_KEY, codeFromAddress } from './capture'
import { pointsState, type PointsState } from './pointsState'
import type { InvitationsState } from './invitations'
import type { PosterState } from './poster'
import { walletState, type WalletState } from './walletState'
import type { RewardOps } from './ops'
import { flag, lazyOps, type LazyAll } from '../shell/feature'

export { RULES_EMPTY } from './ruleDefaults'
export type { PtsRules as Rules, PtsStat, InvStat } from './types'

export interface Rewards extends PointsState, InvitationsState, PosterState, WalletState, LazyAll<Omit<RewardOps, 'ptsTypeName' | 'walTypeName' | 'cashMoney' | 'inviteUrl'>> {
  ptsTypeName(t: unknown): string
  walTypeName(t: unknown): string
  cashMoney(): string
  inviteUrl(): string
  captureInviteCode(): void
  closePoster(): void
}

/** points, invitations with the poster, and the wallet; the state is here from the start, the operations load on first use */
export function rewards(app: App, env: Env): Rewards {
  const ops = lazyOps(() => import('./ops').then((m) => m.rewardOps(app, env)))
  const { loadPoints, bindStoredInvite } = ops.forward('loadPoints', 'bindStoredInvite')

  return {
    ...pointsState(),
    ...walletState(),
    invStat: { invite_code: '', invite_count: 0, inviter_id: 0, earn_points: 0, earn_balance: 0, rules: { ...RULES_EMPTY } },
    invited: [],
    bindCode: '',
    bindBusy: false,
    posterImg: '',
    posterBusy: false,

    // without a login nothing is loaded, so a start-up without one never fetches the operations
    loadPoints: async () => { if (app.token) await loadPoints() },
    bindStoredInvite: async () => { if (app.token && env.storage.get(INVITE_KEY)) await bindStoredInvite() },
    ...ops.forward('openPoints', 'doCheckin', 'openExchange', 'doExchange', 'openPtsGoods', 'openTransfer', 'doTransfer', 'openCashEx',
      'doCashEx', 'openPtsLogs', 'openInvite', 'shareInvite', 'shareInviteTo', 'doBindInvite', 'shareInvitePoster', 'buildInvitePoster',
      'downloadPoster', 'openWallet', 'loadWalletInfo', 'loadWalletLogs', 'walDeposit', 'doWithdraw'),
    // a top-up in flight makes a further start do nothing
    doRecharge: ops.guarded('doRecharge', flag(app, 'walBusy')),

    // a log is shown only after its sheet loaded the operations
    ptsTypeName: ops.whenReady('ptsTypeName', () => ''),
    walTypeName: ops.whenReady('walTypeName', () => ''),
    // the field and the links are read only on the sheets and by the operations, which come with the code
    cashMoney: ops.whenReady('cashMoney', () => '0.00'),
    inviteUrl: ops.whenReady('inviteUrl', () => ''),
    captureInviteCode() {
      try {
        const loc = env.host.location()
        const code = codeFromAddress(loc.search, loc.hash)
        if (code) env.storage.set(INVITE_KEY, code)
      } catch { /* an unreadable address carries no code */ }
    },
    closePoster() { app.posterShow = false },
  }
}

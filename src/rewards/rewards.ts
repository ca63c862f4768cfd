import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { SITE_ORIGIN } from '../service/origin'
import { RULES_EMPTY, cashMoneyOf, typed } from './rules'
import { INVITE_KEY, codeFromAddress, inviteLink } from './inviteCode'
import { pointsState, type PointsState } from './pointsState'
import type { InvitationsState } from './invitations'
import type { PosterState } from './poster'
import { walletState, type WalletState } from './walletState'
import type { RewardOps } from './ops'

export { RULES_EMPTY } from './rules'
export type { PtsRules as Rules, PtsStat, InvStat } from './types'

type Lazy<T> = { [K in keyof T]: T[K] extends (...a: infer A) => infer R ? (...a: A) => R extends Promise<unknown> ? R : Promise<R> : T[K] }

export interface Rewards extends PointsState, InvitationsState, PosterState, WalletState, Lazy<Omit<RewardOps, 'ptsTypeName' | 'walTypeName'>> {
  ptsTypeName(t: unknown): string
  walTypeName(t: unknown): string
  cashMoney(): string
  inviteUrl(): string
  inviteDlUrl(): string
  captureInviteCode(): void
  closePoster(): void
}

/** points, invitations with the poster, and the wallet; the state is here from the start, the operations load on first use */
export function rewards(app: App, env: Env): Rewards {
  let ops: RewardOps | undefined
  let loading: Promise<RewardOps> | undefined
  const get = () => (loading ??= import('./ops').then((m) => (ops = m.rewardOps(app, env))))
  const lazy = <K extends keyof RewardOps>(k: K) =>
    (async (...a: unknown[]) => ((await get())[k] as (...x: unknown[]) => unknown)(...a)) as unknown as Rewards[K]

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
    loadPoints: (async () => { if (app.token) await (await get()).loadPoints() }),
    bindStoredInvite: (async () => { if (app.token && env.storage.get(INVITE_KEY)) await (await get()).bindStoredInvite() }),
    openPoints: lazy('openPoints'),
    doCheckin: lazy('doCheckin'),
    openExchange: lazy('openExchange'),
    doExchange: lazy('doExchange'),
    openPtsGoods: lazy('openPtsGoods'),
    openTransfer: lazy('openTransfer'),
    doTransfer: lazy('doTransfer'),
    openCashEx: lazy('openCashEx'),
    doCashEx: lazy('doCashEx'),
    openPtsLogs: lazy('openPtsLogs'),
    openInvite: lazy('openInvite'),
    shareInvite: lazy('shareInvite'),
    shareInviteTo: lazy('shareInviteTo'),
    doBindInvite: lazy('doBindInvite'),
    shareInvitePoster: lazy('shareInvitePoster'),
    buildInvitePoster: lazy('buildInvitePoster'),
    downloadPoster: lazy('downloadPoster'),
    openWallet: lazy('openWallet'),
    loadWalletInfo: lazy('loadWalletInfo'),
    loadWalletLogs: lazy('loadWalletLogs'),
    walDeposit: lazy('walDeposit'),
    // a top-up in flight makes a further start do nothing: the flag is up at the tap, before the operations load
    async doRecharge(method, amount) {
      if (app.walBusy) return
      app.walBusy = true
      try { await (await get()).doRecharge(method, amount) } finally { app.walBusy = false }
    },
    doWithdraw: lazy('doWithdraw'),

    // a log is shown only after its sheet loaded the operations
    ptsTypeName: (t) => ops?.ptsTypeName(t) ?? '',
    walTypeName: (t) => ops?.walTypeName(t) ?? '',
    cashMoney: () => cashMoneyOf(typed(app.cashPts), app.ptsStat.rules),
    inviteUrl: () => inviteLink(SITE_ORIGIN, app.invStat.invite_code),
    inviteDlUrl: () => app.inviteUrl(),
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

// the payment work behind the slices, loaded on first use so the start-up page stays small
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { failText } from '../service/envelope'
import { asTextOrNumber, num } from '../service/values'
import { createChannels, kindOf, orderNoOf, PayError, runPaymentWith, type Channels, type PaySteps } from './channels'
import { PENDING_KEY, readPending, type PendingPay } from './pending'
import { type Plan } from './plans'
import type { VipOrder } from './orders'
import { T } from './texts'
import { buyMovie } from '../player/buyMovie'

export interface Flows extends Channels {
  payFlow(d: unknown, orderNo: string): Promise<boolean>
  /** up to three status calls 1500 ms apart; the follow-ups of its kind when one reads paid */
  confirmPending(rec: PendingPay): Promise<void>
  buyVip(p: Plan, method?: string): Promise<void>
  repayOrder(o: VipOrder): Promise<void>
  requireAnnualVip(): Promise<boolean>
  buyMovie(): Promise<void>
}

const PENDING_TRIES = 3
const PENDING_GAP_MS = 1500

const PENDING_OK: Record<string, string> = {
  goods: T.PENDING_GOODS_OK,
  wallet: T.PENDING_WALLET_OK,
  vip: T.PENDING_VIP_OK,
}

export function createFlows(app: App, env: Env): Flows {
  const ch = createChannels({
    http: (...a) => app.http(...a),
    shell: env.shell,
    host: env.host,
    storage: env.storage,
    notify: (m) => app.notify(m),
    // a numeric id is read as text, as the login does
    wxAppId: () => asTextOrNumber(app.data.site.login?.wxapp_appid),
  })
  // every kind of order pays through the app's doors, so a fake or a mend of one serves them all
  const steps: PaySteps = {
    wxAppPay: (p) => app.wxAppPay(p),
    wxPay: (p) => app.wxPay(p),
    openEpayUrl: (url, no, kind) => app.openEpayUrl(url, no, kind),
    pollStatus: (kind, no, times, gapMs) => app.pollStatus(kind, no, times, gapMs),
    weixinBridge: () => env.host.weixinBridge(),
  }
  const client = (): Record<string, unknown> => (app.isNativeApp ? { client: 'app' } : {})
  const failed = (e: unknown) => app.notify(failText(e) || T.PAY_FAILED)

  // the follow-ups of a confirmed aggregator payment, each waited for in turn
  // (a failing one reports itself and does not stop the next)
  const followUp = async (f: () => unknown) => { try { await f() } catch { /* reported by its own feature */ } }
  async function settled(rec: PendingPay) {
    const { kind } = rec
    // a payment started since then has written its own record: that one still waits
    if (readPending(env.storage)?.no === rec.no) env.storage.remove(PENDING_KEY)
    app.notify(PENDING_OK[kindOf(kind)])
    await followUp(() => app.refreshUser())
    if (kindOf(kind) === 'vip') await followUp(() => app.resumeAfterPay())
    if (kind === 'wallet' && app.pendingMovieBuy) await followUp(() => app.buyPendingMovie())
    if (app.showMyOrders) await followUp(() => app.openGoodsOrders())
    if (app.showOrders) await followUp(() => app.openOrdersModal())
  }

  const flows: Flows = {
    ...ch,
    runPayment: (d, orderNo, kind, rules) => runPaymentWith(steps, d, orderNo, kind, rules),

    async payFlow(d, orderNo) {
      let outcome
      try {
        outcome = await app.runPayment(d, orderNo, 'vip')
      } catch (e) {
        // the native channel's failures end here; the others reach the caller
        if (e instanceof PayError && e.channel === 'app') { app.notify(e.message || T.PAY_FAILED); return false }
        throw e
      }
      if (outcome === 'already') {
        app.notify(T.ALREADY_PAID)
        await app.refreshUser()
        return true
      }
      if (outcome === 'unconfirmed') { app.notify(T.PAY_PENDING); return false }
      // the aggregator page: the pending check confirms it when the user is back
      if (outcome !== 'paid') return false
      app.notify(T.PAY_OK)
      await app.refreshUser()
      // the membership is paid whatever the player does next
      await followUp(() => app.resumeAfterPay())
      return true
    },

    async confirmPending(rec) {
      // one time for the whole check
      const t = Date.now()
      for (let i = 0; i < PENDING_TRIES; i++) {
        if (await ch.isPaid(kindOf(rec.kind), rec.no, t)) {
          await settled(rec)
          return
        }
        await new Promise((r) => setTimeout(r, PENDING_GAP_MS))
      }
    },

    async buyVip(p, method) {
      if (!app.token) { await app.ensureAnonLogin(); return }
      app.buying = num(p.id)
      try {
        const body: Record<string, unknown> = { plan_id: p.id, ...client() }
        if (method) body.pay_method = method
        const r = await app.http<Record<string, unknown>>('POST', API + '/vip/buy', body)
        await app.payFlow(r.data, orderNoOf(r.data))
      } catch (e) {
        failed(e)
      } finally {
        app.buying = 0
      }
    },

    async repayOrder(o) {
      if (!app.token) { await app.ensureAnonLogin(); return }
      app.buying = -1
      try {
        const no = String(o.order_no ?? '')
        const r = await app.http<Record<string, unknown>>('POST', API + '/pay/repay/' + encodeURIComponent(no), client())
        await app.payFlow(r.data, no)
        await app.openOrdersModal()
      } catch (e) {
        failed(e)
      } finally {
        app.buying = 0
      }
    },

    buyMovie: () => buyMovie(app),

    async requireAnnualVip() {
      if (!app.token) { void app.ensureAnonLogin(); return false }
      if (!app.user) await app.refreshUser()
      if (!app.isAnnualVip) {
        app.notify(T.ANNUAL_NEEDED)
        app.showVipPrompt('annual')
        return false
      }
      return true
    },
  }
  return flows
}

/** the flows of one app object, loaded once */
const loaded = new WeakMap<object, Flows>()
export function flowsFor(app: App, env: Env): Flows {
  let f = loaded.get(app)
  if (!f) { f = createFlows(app, env); loaded.set(app, f) }
  return f
}

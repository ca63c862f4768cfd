// the payment work behind the slices, loaded on first use so the start-up page stays small
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { failText, ServiceError } from '../service/envelope'
import { asPaid, asTextOrNumber, idText, isRecord } from '../service/values'
import { createChannels, kindOf, orderNoOf, PayError, type Channels } from './channels'
import { PENDING_KEY, readPending, type PendingPay } from './pending'
import { num, type Plan } from './plans'
import type { VipOrder } from './orders'
import { T } from './texts'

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
  const client = (): Record<string, unknown> => (app.isNativeApp ? { client: 'app' } : {})
  const failed = (e: unknown) => app.notify(failText(e) || T.PAY_FAILED)

  // the follow-ups of a confirmed aggregator payment, each waited for in turn
  // (a failing one reports itself and does not stop the next)
  const then = async (f: () => unknown) => { try { await f() } catch { /* reported by its own feature */ } }
  async function settled(rec: PendingPay) {
    const { kind } = rec
    // a payment started since then has written its own record: that one still waits
    if (readPending(env.storage)?.no === rec.no) env.storage.remove(PENDING_KEY)
    app.notify(PENDING_OK[kindOf(kind)])
    await then(() => app.refreshUser())
    if (kindOf(kind) === 'vip') await then(() => app.resumeAfterPay())
    if (kind === 'wallet' && app.pendingMovieBuy) await then(() => app.buyPendingMovie())
    if (app.showMyOrders) await then(() => app.openGoodsOrders())
    if (app.showOrders) await then(() => app.openOrdersModal())
  }

  const flows: Flows = {
    ...ch,

    async payFlow(d, orderNo) {
      let outcome
      try {
        outcome = await ch.runPayment(d, orderNo, 'vip')
      } catch (e) {
        // the native channel's failures end here; the others reach the caller
        if (e instanceof PayError && e.channel === 'app') { app.notify(e.message || T.PAY_FAILED); return false }
        throw e
      }
      if (outcome === 'epay') return false
      if (outcome === 'already') {
        app.notify(T.ALREADY_PAID)
        await app.refreshUser()
        return true
      }
      if (outcome === 'unconfirmed') { app.notify(T.PAY_PENDING); return false }
      app.notify(T.PAY_OK)
      await app.refreshUser()
      await app.resumeAfterPay()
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

    async buyMovie() {
      const m = app.playing
      // the caller holds movieBuying for the whole purchase
      const id = idText(m?.id)
      if (!m || !m.id || !id) return
      if (app.isVipUser) { app.notify(T.MOVIE_VIP_FREE); return }
      const price = app.moviePrice > 0 ? app.moviePrice : Math.max(0, num(m.price))
      if (price <= 0) { app.notify(T.MOVIE_NOT_FOR_SALE); return }
      try {
        const r = await app.http<Record<string, unknown>>('POST', API + '/movie/buy/' + encodeURIComponent(id))
        if (!isRecord(r.data) || !asPaid(r.data.paid)) return
        app.notify(T.MOVIE_BOUGHT)
        app.pendingMovieBuy = null
        if (app.trialEnd) await app.resumeAfterPay()
        else {
          app.trialEnd = false
          await app.goPlay(m)
        }
      } catch (e) {
        const need = e instanceof ServiceError && e.code === 403 && isRecord(e.data) ? num(e.data.need_amount) : 0
        if (need > 0) {
          app.pendingMovieBuy = { id: num(m.id), price, need }
          app.openPaySheet(null, 'wallet', need)
          app.notify(T.MOVIE_SHORT)
        } else {
          app.notify(failText(e) || T.MOVIE_BUY_FAILED)
        }
      }
    },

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

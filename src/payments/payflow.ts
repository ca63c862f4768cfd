import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { getJson } from '../device/storage'
import { asText, isRecord } from '../service/values'
import { createChannels, kindOf, PayError, PENDING_KEY, type Channels } from './channels'
import { num } from './plans'
import { T } from './texts'

export interface PayFlow extends Channels {
  /** a pending check is running */
  pendingChecking: boolean
  /** pays a VIP order as the reply says; true when confirmed or already paid */
  payFlow(d: unknown, orderNo: string): Promise<boolean>
  /** confirms a payment finished on the aggregator page */
  checkPendingPay(): Promise<void>
}

const PENDING_MAX_AGE_MS = 30 * 60 * 1000
const PENDING_TRIES = 3
const PENDING_GAP_MS = 1500

const PENDING_OK: Record<string, string> = {
  goods: T.PENDING_GOODS_OK,
  wallet: T.PENDING_WALLET_OK,
  vip: T.PENDING_VIP_OK,
}

export function payFlow(app: App, env: Env): PayFlow {
  const ch = createChannels({
    http: (...a) => app.http(...a),
    shell: env.shell,
    host: env.host,
    storage: env.storage,
    notify: (m) => app.notify(m),
    wxAppId: () => asText(app.data.site.login?.wxapp_appid),
  })

  // the follow-ups of a confirmed aggregator payment, each waited for in turn
  // (a failing one reports itself and does not stop the next)
  const then = async (f: () => unknown) => { try { await f() } catch { /* reported by its own feature */ } }
  async function settled(kind: string) {
    env.storage.remove(PENDING_KEY)
    app.notify(PENDING_OK[kindOf(kind)])
    await then(() => app.refreshUser())
    if (kindOf(kind) === 'vip') await then(() => app.resumeAfterPay())
    if (kind === 'wallet' && app.pendingMovieBuy) await then(() => app.buyMovie())
    if (app.showMyOrders) await then(() => app.openGoodsOrders())
    if (app.showOrders) await then(() => app.openOrdersModal())
  }

  return {
    ...ch,
    pendingChecking: false,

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

    async checkPendingPay() {
      const rec = getJson<unknown>(env.storage, PENDING_KEY)
      if (!isRecord(rec)) return
      const no = typeof rec.no === 'string' || typeof rec.no === 'number' ? String(rec.no) : ''
      if (!no || app.pendingChecking) return
      if (Date.now() - num(rec.at) > PENDING_MAX_AGE_MS) { env.storage.remove(PENDING_KEY); return }
      app.pendingChecking = true
      const kind = typeof rec.kind === 'string' ? rec.kind : ''
      const t = Date.now()
      try {
        for (let i = 0; i < PENDING_TRIES; i++) {
          if (await ch.isPaid(kindOf(kind), no, t)) {
            await settled(kind)
            return
          }
          await new Promise((r) => setTimeout(r, PENDING_GAP_MS))
        }
      } finally {
        app.pendingChecking = false
      }
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { asList, asNumber, asPaid, idText, isRecord } from '../service/values'
import { generation } from '../service/generation'
import { failText } from '../service/envelope'
import { T } from './texts'
import type { GoodsOrder, PayRecord, ShipNotice } from './types'
import type { Bazaar } from './bazaar'

/** the operations on the user's orders and notices; their state lives in the slice */
export type MyGoodsOps = Pick<Bazaar, 'openGoodsOrders' | 'payOrderAgain' | 'receiveOrder' | 'checkShipNotices'>

const messageOf = (e: unknown, fallback: string) => failText(e) || fallback
/** the order number as the sheet shows it, text or number; '' when there is none */
const orderNo = (o: GoodsOrder) => idText(o.order_no)

/** the order state as a whole number, or null for anything else */
export function statusOf(s: unknown): number | null {
  const n = typeof s === 'string' && s.trim() !== '' ? Number(s) : s
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** an unpaid WeChat order that was not cancelled can be paid again */
export const canPayAgain = (o: GoodsOrder): boolean =>
  o.pay_type === 'wxpay' && asNumber(o.pay_status) === 0 && statusOf(o.status) !== 4

export const canReceive = (o: GoodsOrder): boolean => statusOf(o.status) === 2

export function myGoodsOps(app: App, env: Env): MyGoodsOps {
  const loads = generation()
  const checks = generation()
  // a reply speaks only for the login it was sent with: after a logout or another login it changes nothing
  const asked = () => {
    const sent = app.token
    return () => app.token === sent
  }
  return {
    async openGoodsOrders() {
      if (!app.token) { await app.ensureAnonLogin(); return }
      app.closeSheets('showMyOrders')
      const mine = loads.next()
      const still = asked()
      // the sheet opens at once and waits for its list: a list of an earlier opening (perhaps of another
      // login) is not shown as this one's; an open sheet keeps its list while it is reloaded
      if (!app.showMyOrders) app.myGoodsOrders = []
      app.myOrdersState = 'loading'
      app.showMyOrders = true
      const current = () => {
        if (!loads.isLatest(mine)) return false
        // the login that asked is gone: the sheet it opened goes with it, and the reply says nothing
        if (!still()) app.showMyOrders = false
        return still()
      }
      try {
        const r = await app.http<{ list?: unknown }>('GET', API + '/goods/my')
        if (!current()) return
        app.myGoodsOrders = asList<GoodsOrder>(r.data?.list)
        app.myOrdersState = ''
      } catch (e) {
        if (!current()) return
        // the list on screen, if any, stays, marked as not current
        app.myOrdersState = 'failed'
        app.notify(messageOf(e, T.ORDERS_FAILED))
      }
    },

    async payOrderAgain(o) {
      const no = orderNo(o)
      if (!no) return
      const still = asked()
      try {
        const r = await app.http<PayRecord>('POST', API + '/goods/pay/' + encodeURIComponent(no), app.isNativeApp ? { client: 'app' } : undefined)
        if (!still()) return
        // a repayment is paid under the order's own number
        const d: PayRecord = { ...(isRecord(r.data) ? r.data : {}), order_no: no }
        if (asPaid(d.paid)) {
          app.notify(T.ALREADY_PAID)
          await app.openGoodsOrders()
          return
        }
        app.openGoodsPay(d)
      } catch (e) {
        if (still()) app.notify(messageOf(e, T.REPAY_FAILED))
      }
    },

    async receiveOrder(o) {
      const no = orderNo(o)
      if (!no || !env.host.confirm(T.RECEIVE_ASK)) return
      const still = asked()
      try {
        await app.http('POST', API + '/goods/receive', { order_no: no })
      } catch (e) {
        if (still()) app.notify(messageOf(e, T.FAILED))
        return
      }
      if (!still()) return
      app.notify(T.RECEIVED)
      await app.openGoodsOrders()
    },

    async checkShipNotices() {
      if (!app.token) return
      const mine = checks.next()
      const still = asked()
      try {
        const r = await app.http<{ list?: unknown }>('GET', API + '/goods/notices')
        if (!still()) return
        const list = asList<ShipNotice>(r.data?.list)
        if (!list.length) {
          // an older check's empty reply is outdated; notices on screen stay counted until dismissed
          if (checks.isLatest(mine) && !app.showShipNotice) app.shipUnread = 0
          return
        }
        // each notice comes only once, so a reply that carries some is never dropped: with the sheet open
        // they join those shown (a notice listed again replaces its older copy), and the badge counts them all
        const ids = new Set(list.map((n) => idText(n.id)).filter(Boolean))
        const kept = app.showShipNotice ? app.shipNotices.filter((n) => !ids.has(idText(n.id))) : []
        app.shipNotices = [...kept, ...list]
        app.shipUnread = app.shipNotices.length
        app.showShipNotice = true
      } catch { /* the next check asks again */ }
    },
  }
}

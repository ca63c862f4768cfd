import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { asList, isRecord } from '../service/values'
import { generation } from '../service/generation'
import { T } from './texts'
import type { GoodsOrder, PayRecord, ShipNotice } from './types'
import type { Bazaar } from './bazaar'

/** the operations on the user's orders and notices; their state lives in the slice */
export type MyGoodsOps = Pick<Bazaar, 'openGoodsOrders' | 'payOrderAgain' | 'receiveOrder' | 'checkShipNotices'>

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback)
const orderNo = (o: GoodsOrder) => (typeof o.order_no === 'string' ? o.order_no : '')

/** the order state as a whole number, or null for anything else */
export function statusOf(s: unknown): number | null {
  const n = typeof s === 'string' && s.trim() !== '' ? Number(s) : s
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** an unpaid WeChat order that was not cancelled can be paid again */
export const canPayAgain = (o: GoodsOrder): boolean =>
  o.pay_type === 'wxpay' && Number(o.pay_status) === 0 && statusOf(o.status) !== 4

export const canReceive = (o: GoodsOrder): boolean => statusOf(o.status) === 2

export function myGoodsOps(app: App, env: Env): MyGoodsOps {
  const loads = generation()
  return {
    async openGoodsOrders() {
      if (!app.token) { await app.ensureAnonLogin(); return }
      app.closeSheets('showMyOrders')
      const mine = loads.next()
      try {
        const r = await app.http<{ list?: unknown }>('GET', API + '/goods/my')
        if (!loads.isLatest(mine)) return
        app.myGoodsOrders = asList<GoodsOrder>(r.data?.list)
        app.showMyOrders = true
      } catch (e) {
        if (loads.isLatest(mine)) app.notify(messageOf(e, T.ORDERS_FAILED))
      }
    },

    async payOrderAgain(o) {
      const no = orderNo(o)
      try {
        const r = await app.http<PayRecord>('POST', API + '/goods/pay/' + encodeURIComponent(no), app.isNativeApp ? { client: 'app' } : undefined)
        // a repayment is paid under the order's own number
        const d: PayRecord = { ...(isRecord(r.data) ? r.data : {}), order_no: no }
        if (d.paid === true || d.paid === 1) {
          app.notify(T.ALREADY_PAID)
          await app.openGoodsOrders()
          return
        }
        app.openGoodsPay(d)
      } catch (e) {
        app.notify(messageOf(e, T.REPAY_FAILED))
      }
    },

    async receiveOrder(o) {
      if (!env.host.confirm(T.RECEIVE_ASK)) return
      try {
        await app.http('POST', API + '/goods/receive', { order_no: orderNo(o) })
      } catch (e) {
        app.notify(messageOf(e, T.FAILED))
        return
      }
      app.notify(T.RECEIVED)
      await app.openGoodsOrders()
    },

    async checkShipNotices() {
      if (!app.token) return
      try {
        const r = await app.http<{ list?: unknown }>('GET', API + '/goods/notices')
        const list = asList<ShipNotice>(r.data?.list)
        if (!list.length) { app.shipUnread = 0; return }
        app.shipNotices = list
        app.shipUnread = list.length
        app.showShipNotice = true
      } catch { /* the next check asks again */ }
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { asNumber, asPaid, asText, asTextOrNumber, idText, isRecord, money, num } from '../service/values'
import { failText } from '../service/envelope'
import { gSoldOut, pointsOnly } from './stock'
import { goodsTitle } from './goodsText'
import { emptyDone, pointsTotal, type DoneInfo } from './payChoices'
import { dialablePhone } from './phone'
import type { Bazaar } from './bazaar'
import { T } from './texts'
import type { PayRecord } from './types'

export const GOODS_POLL_MS = 1200

/** the ordering and payment operations; their state lives in the slice */
export type OrderOps = Pick<Bazaar,
  'startGoodsOrder' | 'submitGoodsOrder' | 'goodsPayFlow' | 'payGoodsNow' | 'payDoneAgain'> & { laterGoodsPay(): void }

// a dropped connection says so in the app's words, never in the web view's English
const messageOf = (e: unknown, fallback: string) => failText(e) || fallback
const text = asTextOrNumber
const filled = (v: string) => v.trim() !== ''

/** the done sheet of a pay record paid now or left for later: no goods title or picture */
export function doneOfPay(d: PayRecord | null, paid: boolean): DoneInfo {
  const n = asNumber(d?.qty) ?? 0
  return {
    ...emptyDone(),
    no: idText(d?.order_no), total: (asNumber(d?.total) ?? 0).toFixed(2), qty: n > 0 ? n : 1,
    pay_type: asText(d?.pay_type) || 'wxpay', points_used: 0, paid,
  }
}

export function orderOps(app: App, _env: Env): OrderOps {
  const points = () => num(app.ptsStat.points)
  // creating a payment tells the service it may name the app's own channel
  const clientBody = () => (app.isNativeApp ? { client: 'app' } : undefined)

  const pointsShort = () => {
    if (points() >= pointsTotal(app.goods, app.gQty)) return false
    app.notify(T.PTS_SHORT)
    return true
  }

  return {
    laterGoodsPay() {
      app.goodsDoneInfo = doneOfPay(app.goodsPayInfo, false)
      app.showGoodsPay = false
      app.showGoodsDone = true
    },

    async startGoodsOrder() {
      if (!app.token) { await app.ensureAnonLogin(); return }
      const g = app.goods
      if (!g || gSoldOut(g)) return
      const f = app.orderForm
      const u = app.user
      if (u && !f.name) f.name = text(u.nickname) || text(u.username)
      if (u && !f.phone) f.phone = dialablePhone(u.phone)
      if (pointsOnly(g)) {
        if (!(await app.requireAnnualVip())) return
        if (points() <= 0) await app.loadPoints()
        if (pointsShort()) return
        f.pay_type = 'points'
      } else {
        f.pay_type = num(app.orderTotal) > 0 ? 'wxpay' : 'cash'
      }
      app.showGoods = false
      app.showOrderForm = true
    },

    // the slice holds goodsSending up from the tap, the checks before the order included
    async submitGoodsOrder() {
      const g = app.goods
      if (!g) return
      const f = app.orderForm
      if (!filled(f.name) || !filled(f.phone) || !filled(f.address)) return
      if (pointsOnly(g)) {
        if (!(await app.requireAnnualVip())) return
        if (pointsShort()) return
        f.pay_type = 'points'
      }
      let r: PayRecord & { need_pay?: unknown; stock_total?: unknown; stock?: unknown }
      try {
        const body: Record<string, unknown> = {
          goods_id: g.id, qty: app.gQty, pay_type: f.pay_type,
          name: f.name.trim(), phone: f.phone.trim(), address: f.address.trim(), remark: f.remark.trim(),
          ...clientBody(),
        }
        const res = await app.http<typeof r>('POST', API + '/goods/buy', body)
        r = isRecord(res.data) ? res.data : {}
      } catch (e) {
        app.notify(messageOf(e, T.ORDER_FAILED))
        return
      }
      app.showOrderForm = false
      const shown = { no: idText(r.order_no), total: money(r.total), qty: num(r.qty) || app.gQty, points_used: num(r.points_used), title: goodsTitle(g), image: text(g.image) }
      if (r.need_pay === true || r.need_pay === 1) {
        let paid = false
        try { paid = await app.goodsPayFlow(r) } catch (e) { app.notify(messageOf(e, T.PAY_UNFINISHED)) }
        app.goodsDoneInfo = { ...shown, pay_type: 'wxpay', paid }
        app.showGoodsDone = true
        if (paid && app.showMyOrders) void app.openGoodsOrders()
      } else {
        app.goodsDoneInfo = { ...shown, pay_type: asText(r.pay_type) || f.pay_type, paid: true }
        app.showGoodsDone = true
      }
      // unlimited goods may report a total of 0: they have nothing to warn about
      if (r.stock_total !== undefined && r.stock_total !== null && num(r.stock_total) > 0) {
        const left = num(r.stock)
        if (left <= 0) app.notify(T.BOUGHT_LAST)
        else if (left <= 5) app.notify(T.BOUGHT_LEFT(String(left)))
      }
      void app.refreshUser().catch(() => {})
      f.remark = ''
      app.goodsList = []
      void app.loadGoods(true)
    },

    async goodsPayFlow(d) {
      if (!d) return false
      const no = idText(d.order_no)
      const outcome = await app.runPayment(d, no, 'goods', {
        gapMs: GOODS_POLL_MS,
        // the aggregator page is asked about a few times while the user is on it
        epayTimes: 3,
        dev: async () => {
          const r = await app.http<{ pay_status?: unknown }>('POST', API + '/goods/pay-dev', { order_no: no })
          return num(r.data?.pay_status) === 1
        },
        quiet: true,
      })
      return outcome === 'paid' || outcome === 'already'
    },

    // the slice holds goodsPaying up from the tap
    async payGoodsNow() {
      const d = app.goodsPayInfo
      if (!d) return
      try {
        const paid = await app.goodsPayFlow(d)
        app.goodsDoneInfo = doneOfPay(d, paid)
        app.showGoodsPay = false
        app.showGoodsDone = true
        if (paid && app.showMyOrders) void app.openGoodsOrders()
      } catch (e) {
        app.notify(messageOf(e, T.PAY_FAILED))
      }
    },

    async payDoneAgain() {
      const no = app.goodsDoneInfo.no
      if (!no) return
      const sent = app.token
      try {
        const r = await app.http<PayRecord>('POST', API + '/goods/pay/' + encodeURIComponent(no), clientBody())
        // the order was the user's who asked; after a logout or another login it is no one's here
        if (app.token !== sent) return
        const d: PayRecord = { ...(isRecord(r.data) ? r.data : {}), order_no: no }
        if (asPaid(d.paid)) {
          app.goodsDoneInfo.paid = true
          app.notify(T.ALREADY_PAID)
          return
        }
        app.showGoodsDone = false
        app.openGoodsPay(d)
      } catch (e) {
        if (app.token === sent) app.notify(messageOf(e, T.REPAY_FAILED))
      }
    },
  }
}

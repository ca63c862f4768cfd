/*
 * Serves the shop's customer side: browsing goods, placing and paying for orders, confirming
 * receipt and collecting shipping notices. A purchase is checked, charged and taken from stock in
 * one handler, then stored in the state shared with the operator routes, which are registered from
 * here too. Points, balance and zero-price orders are paid at once; a wxpay order is stored
 * unpaid, and payFields hands it to the payment channel, whose settle callback marks it paid
 * later. Orders are looked up by number and owner together, so another user's order answers like
 * one that doesn't exist.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import { NEED_LOGIN, userOf } from './account'
import { addMoney } from './rewardsState'
import { goodsOperatorRoutes } from './goodsOperator'
import { ChannelRefused, channelReply, paySettings, returnAddress, type Payable } from './payChannel'
import {
  findGoods, goodsState, now, orderOf, pointsOf, r2, spendPoints, type DemoGoods, type DemoGoodsOrder,
} from './goodsState'

type Q = Record<string, string | undefined>
type Body = Record<string, unknown>

const SOLD_OUT = 'بۇ مەھسۇلات سېتىلىپ تۈگىدى'
const POINTS_SHORT = 'جۇغلانما نومۇرىڭىز يېتىشمىدى'
const BAD = 'خاتالىق'
const NOT_FOUND = (): ReturnType<typeof fail> => fail(404, BAD)

/**
 * A stock_total of 0 means unlimited: such goods never sell out and their stock isn't counted
 * down.
 */
const limited = (g: DemoGoods) => g.stock_total > 0
/**
 * Anything but a string becomes '', which buy refuses for a required field. Trimming comes first,
 * so leading blanks don't use up the length.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '')
const pub = ({ status: _s, ...g }: DemoGoods) => g
const pubOrder = ({ user_id: _u, goods_id: _g, points_used: _p, ...o }: DemoGoodsOrder) => o

/** how an unpaid order is to be paid: test mode, or the channel that fits the client and the browser */
function payFields(req: FastifyRequest, o: DemoGoodsOrder, client: string): Body {
  if (goodsState().goodsDev) return { order_no: o.order_no, dev: 1 }
  const p: Payable = {
    orderNo: o.order_no, amount: o.total, title: o.goods_title, returnTo: returnAddress(req),
    // Giving up on the aggregator page settles with false, which leaves the order unpaid and open
    // to another try through pay/:no.
    settle: (paid) => { if (paid) markPaid(o) },
  }
  // neither the app nor WeChat's browser: the aggregator page
  const inWx = /micromessenger/i.test(String(req.headers['user-agent'] ?? ''))
  // Undefined lets channelReply choose WeChat while pay_ready is on. An empty epay_types gives
  // undefined in a plain browser too, and the reply then holds just the order number.
  const method = client === 'app' || inWx ? undefined : paySettings().epay_types[0]
  try {
    return channelReply(req, p, method, client)
  } catch (e) {
    // no channel set up: the order stays unpaid, to be paid later
    if (e instanceof ChannelRefused) return { order_no: o.order_no }
    throw e
  }
}

function markPaid(o: DemoGoodsOrder): void {
  o.pay_status = 1
}

function filtered(q: Q): DemoGoods[] {
  // An empty keyword matches all goods; otherwise either title may contain it, in upper or lower
  // case.
  const kw = (q.keyword ?? '').trim().toLowerCase()
  return goodsState().goods.filter((g) => g.status !== 0 &&
    (!kw || g.title.toLowerCase().includes(kw) || g.title_ug.toLowerCase().includes(kw)) &&
    (!q.category_id || String(g.category_id) === q.category_id) &&
    (q.points !== '1' || g.points_price > 0))
}

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  await goodsOperatorRoutes(app)
  app.get('/api/goods/home', async () => ok(goodsState().goodsHome))

  app.get('/api/goods/list', async (req) => {
    const q = req.query as Q
    // Unreadable numbers and 0 fall back to the default, and the rest is clamped: page -3 becomes
    // 1, limit 500 becomes 50. Page 2 with limit 12 then slices entries 12 to 23.
    const page = Math.max(1, parseInt(q.page ?? '1', 10) || 1)
    const limit = Math.min(50, Math.max(1, parseInt(q.limit ?? '12', 10) || 12))
    const all = filtered(q)
    return ok({ list: all.slice((page - 1) * limit, page * limit).map(pub), total: all.length, page, limit })
  })

  app.get('/api/goods/detail/:id', async (req) => {
    const g = findGoods((req.params as { id: string }).id)
    return g ? ok(pub(g)) : NOT_FOUND()
  })

  app.post('/api/goods/buy', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const b = (req.body ?? {}) as Body
    const g = findGoods(b.goods_id)
    if (!g) return NOT_FOUND()
    // Number turns '2' into 2 and a missing quantity into NaN, which isInteger refuses below.
    const qty = Number(b.qty)
    const name = text(b.name, 40)
    const phone = text(b.phone, 30)
    const address = text(b.address, 200)
    if (!Number.isInteger(qty) || qty < 1 || qty > 99 || !name || !phone || !address) return fail(400, BAD)
    // Nothing is awaited between this check and the stock change, so two requests can't both take
    // the last piece.
    if (limited(g) && g.stock < qty) return fail(409, SOLD_OUT)
    const total = r2(g.price * qty)
    const payType = String(b.pay_type ?? '')
    let pointsUsed = 0
    let paid = true
    if (payType === 'points') {
      // Every check comes before spendPoints, so a refused order costs no points. The order's
      // total still records the money price.
      pointsUsed = g.points_price * qty
      if (g.points_price <= 0 || !u.is_annual_vip) return fail(403, BAD)
      if (pointsOf(u) < pointsUsed) return fail(402, POINTS_SHORT)
      spendPoints(u, pointsUsed, g.title_ug || g.title)
    } else if (payType === 'balance') {
      // A zero total is refused here and for wxpay; free goods are ordered as cash.
      if (total <= 0 || Number(u.balance) < total) return fail(402, BAD)
      // the wallet log tells the truth too
      addMoney(u, 'goods_pay', -total, g.title_ug || g.title)
    } else if (payType === 'wxpay') {
      if (total <= 0) return fail(400, BAD)
      paid = false
    } else if (payType !== 'cash' || total > 0) {
      // Cash passes only with a total of 0, and unknown pay types end here as well.
      return fail(400, BAD)
    }
    // An unpaid wxpay order holds its stock too, until operate cancels it.
    if (limited(g)) g.stock -= qty
    const st = goodsState()
    // The id reads goodsSeq before order_no increments it, so both carry the same number: at 7 the
    // id is 7, the order number ends in 007 and the counter moves on to 8.
    const o: DemoGoodsOrder = {
      id: st.goodsSeq, order_no: 'G' + Date.now() + String(st.goodsSeq++).padStart(3, '0'), user_id: u.id, goods_id: g.id,
      goods_title: g.title_ug || g.title, image: g.image, qty, total, points_used: pointsUsed, name, phone, address,
      remark: text(b.remark, 200), pay_type: payType, pay_status: paid ? 1 : 0, status: 0, reply: '', created_at: now(),
    }
    // Newest first, as the user's list and the operator's page show them.
    st.goodsOrders.unshift(o)
    const stock = limited(g) ? { stock_total: g.stock_total, stock: g.stock } : { stock_total: null }
    const head = { order_no: o.order_no, total, qty, pay_type: payType, points_used: pointsUsed, ...stock }
    if (paid) return ok({ need_pay: false, ...head })
    return ok({ need_pay: true, ...head, ...payFields(req, o, String(b.client ?? '')) })
  })

  app.post('/api/goods/pay-dev', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const o = orderOf(u, ((req.body ?? {}) as Body).order_no)
    // Outside test mode even the user's own order answers 404 here.
    if (!o || !goodsState().goodsDev) return NOT_FOUND()
    markPaid(o)
    return ok({ pay_status: 1 })
  })

  app.get('/api/goods/pay-status/:no', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const o = orderOf(u, (req.params as { no: string }).no)
    return o ? ok({ pay_status: o.pay_status }) : NOT_FOUND()
  })

  app.post('/api/goods/pay/:no', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const o = orderOf(u, (req.params as { no: string }).no)
    // Status 4 is a cancelled order, which can no longer be paid.
    if (!o || o.status === 4) return NOT_FOUND()
    const head = { order_no: o.order_no, total: o.total, qty: o.qty, pay_type: o.pay_type }
    // Asking again after payment reports success without opening another channel.
    if (o.pay_status === 1) return ok({ ...head, paid: true })
    if (o.pay_type !== 'wxpay') return fail(400, BAD)
    // Outside test mode a new attempt replaces the payable kept under this order number, so the
    // return address follows the latest request.
    return ok({ ...head, paid: false, ...payFields(req, o, String(((req.body ?? {}) as Body).client ?? '')) })
  })

  app.get('/api/goods/my', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    return ok({ list: goodsState().goodsOrders.filter((o) => o.user_id === u.id).map(pubOrder) })
  })

  app.post('/api/goods/receive', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const o = orderOf(u, ((req.body ?? {}) as Body).order_no)
    // Only a shipped order (2) can become received (3), so a second call is refused.
    if (!o || o.status !== 2) return fail(400, BAD)
    o.status = 3
    return ok(null)
  })

  // each notice is delivered once
  app.get('/api/goods/notices', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const st = goodsState()
    // The user's notices are picked out before the queue is rebuilt without them; other users'
    // notices stay queued.
    const mine = st.shipQueue.filter((n) => n.user_id === u.id)
    st.shipQueue = st.shipQueue.filter((n) => n.user_id !== u.id)
    return ok({ list: mine.map(({ user_id: _u, ...n }) => n) })
  })
}

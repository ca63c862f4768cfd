/*
 * Sells memberships and single titles to the signed-in user. Buying a membership records an order
 * in the shared store and passes it to the pay channel as a Payable, whose settle callback closes
 * the order and, when it was paid, extends the membership. A single title makes no order: it is
 * paid from the wallet balance within the same request and remembered in boughtTitles. The play
 * route reads both results back through isMember and ownsTitle.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { extend, store, type DemoTitle } from '../store'
import { fail, ok } from '../envelope'
import { NEED_LOGIN, localDateTime, userOf, type DemoUser } from './account'
import { ChannelRefused, channelReply, paySettings, returnAddress, type Payable } from './payChannel'
import { addMoney } from './rewardsState'

export interface DemoPlan { id: number; name: string; days: number | string; price: number | string; original_price?: number | string; give_points: number; is_annual: number }
export interface DemoVipOrder {
  /**
   * remark and amount are copied from the plan at purchase, so the order keeps them if the plan
   * changes. pay_status starts at 0 and ends at 1 (paid) or 2 (cancelled).
   */
  id: number; user_id: number; order_no: string; plan_id: number; remark: string; amount: number
  pay_status: 0 | 1 | 2; created_at: string; returnTo?: string
}

interface PaymentsState {
  plans: DemoPlan[]
  vipOrders: DemoVipOrder[]
  /** "userId:titleId" of single titles bought */
  boughtTitles: Set<string>
}
const ps = (): PaymentsState => store.state as unknown as PaymentsState

const fixture = () => JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/plans.json', import.meta.url)), 'utf8'))

extend((s) => {
  const f = fixture()
  Object.assign(s, { plans: f.plans, vipOrders: [], boughtTitles: new Set() } satisfies PaymentsState)
  // Object.assign throws on an undefined target, so paySettings must already be on the state when
  // this runs.
  Object.assign(s.paySettings as object, f.settings)
})

const NOT_FOUND = 'زاكاز تېپىلمىدى'
const NOT_FOR_SALE = 'بۇ كىنو ئايرىم سېتىۋېلىشكە ئېچىلمىغان'
const SHORT = 'ھەمياندا پۇل يېتىشمەيدۇ'
const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * With a T for the space, Date reads the text as local time; unreadable text gives NaN.
 */
const parseLocal = (v: string) => new Date(v.replace(' ', 'T')).getTime()

/** a membership that ends after now */
export function isMember(u: DemoUser | null): boolean {
  if (!u || !u.vip_expire_at) return false
  const t = parseLocal(u.vip_expire_at)
  return Number.isFinite(t) && t > Date.now()
}

/** the user bought this single title */
export const ownsTitle = (u: DemoUser | null, t: DemoTitle): boolean => !!u && ps().boughtTitles.has(`${u.id}:${t.id}`)

/** adds `days` to the membership, from its end when it still runs, else from now */
export function extendMembership(u: DemoUser, days: number, annual: boolean): void {
  const now = Date.now()
  // With 10 days left, 30 more end 40 days from now; an expired or empty date gives 30.
  const end = isMember(u) ? parseLocal(u.vip_expire_at) : now
  u.vip_expire_at = localDateTime(new Date(end + days * 864e5))
  if (annual) u.is_annual_vip = 1
}

let seq = 0
/**
 * The counter keeps two orders of the same millisecond apart; 7 is written as 007.
 */
const orderNo = () => 'VIP' + Date.now().toString(36).toUpperCase() + (++seq).toString().padStart(3, '0')

function payableOf(o: DemoVipOrder, p: DemoPlan | undefined): Payable {
  return {
    orderNo: o.order_no, amount: o.amount, title: o.remark, returnTo: o.returnTo,
    settle(paid) {
      // Only the first settlement counts: a repeated one can't extend the membership twice or turn
      // a cancelled order into a paid one.
      if (o.pay_status !== 0) return
      if (!paid) { o.pay_status = 2; return }
      o.pay_status = 1
      const u = (store.state.users as DemoUser[]).find((x) => x.id === o.user_id)
      // A plan of 365 days or more makes the member annual even when is_annual is not 1;
      // unreadable days add nothing.
      if (u && p) extendMembership(u, Number(p.days) || 0, Number(p.is_annual) === 1 || Number(p.days) >= 365)
    },
  }
}

type Body = { plan_id?: unknown; pay_method?: unknown; client?: unknown }
const text = (v: unknown) => (typeof v === 'string' ? v : undefined)

function pay(req: FastifyRequest, o: DemoVipOrder, method: string | undefined, client: string | undefined) {
  const plan = ps().plans.find((p) => p.id === o.plan_id)
  try {
    return ok(channelReply(req, payableOf(o, plan), method, client))
  } catch (e) {
    if (e instanceof ChannelRefused) return fail(400, e.message)
    throw e
  }
}

export function paymentRoutes(app: FastifyInstance): void {
  app.get('/api/vip/plans', async () => ok({ list: ps().plans, ...paySettings() }))

  app.post('/api/vip/buy', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const body = (req.body ?? {}) as Body
    const plan = ps().plans.find((p) => p.id === Number(body.plan_id))
    if (!plan) return fail(404, 'پىلان تېپىلمىدى')
    const o: DemoVipOrder = {
      id: ps().vipOrders.length + 1, user_id: u.id, order_no: orderNo(), plan_id: plan.id, remark: plan.name,
      amount: Number(plan.price), pay_status: 0, created_at: localDateTime(new Date()), returnTo: returnAddress(req),
    }
    // Stored before the channel is asked, so a refused channel leaves an open order that the repay
    // route can find.
    ps().vipOrders.push(o)
    return pay(req, o, text(body.pay_method), text(body.client))
  })

  app.post('/api/pay/repay/:no', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    // Number and owner must both match, so another user's order gets the same 404 as an unknown
    // one.
    const o = ps().vipOrders.find((x) => x.order_no === (req.params as { no: string }).no && x.user_id === u.id)
    if (!o) return fail(404, NOT_FOUND)
    if (o.pay_status === 1) return ok({ order_no: o.order_no, paid: 1 })
    if (o.pay_status === 2) return fail(400, 'بۇ زاكاز بىكار قىلىندى')
    o.returnTo = returnAddress(req) ?? o.returnTo
    return pay(req, o, undefined, text((req.body as Body | null)?.client))
  })

  app.get('/api/pay/status/:no', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const o = ps().vipOrders.find((x) => x.order_no === (req.params as { no: string }).no && x.user_id === u.id)
    return o ? ok({ order_no: o.order_no, pay_status: o.pay_status }) : fail(404, NOT_FOUND)
  })

  app.get('/api/order/list', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    // filter makes a new array, so reverse puts the newest first without touching the stored
    // order.
    const list = ps().vipOrders.filter((o) => o.user_id === u.id).reverse()
      .map(({ user_id: _u, plan_id: _p, returnTo: _r, ...o }) => o)
    return ok({ list })
  })

  app.post('/api/movie/buy/:id', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const t = store.state.titles.find((x) => x.id === Number((req.params as { id: string }).id))
    if (!t) return fail(404, 'كىنو تېپىلمىدى')
    const price = Number(t.price) || 0
    if (price <= 0) return fail(400, NOT_FOR_SALE)
    // Checked before the balance, so buying an owned title again succeeds without a second charge.
    if (ownsTitle(u, t)) return ok({ paid: true })
    const balance = Number(u.balance) || 0
    // A price of 12.5 against a balance of 10 answers need_amount 2.5.
    if (balance < price) return fail(403, SHORT, { need_amount: round2(price - balance), price, balance })
    // the wallet log tells the truth: the title's name is the entry's remark
    addMoney(u, 'movie_pay', -price, t.title_ug || t.title)
    // Nothing awaits between the ownership check and this line, so two requests can't both be
    // charged for one title.
    ps().boughtTitles.add(`${u.id}:${t.id}`)
    return ok({ paid: true })
  })
}

/*
 * Lets signed-in users earn points by checking in and inviting, and lets annual members turn them
 * into membership days, wallet money or a transfer to someone else. Handlers find the user, take
 * the member record from memberOf and finish their refusals before addPoints or addMoney changes
 * anything, so a refused request moves no points. An invite code can be bound through its own
 * route or from one kept at login, and both ways end in bind.
 */
import type { FastifyInstance } from 'fastify'
import { store } from '../store'
import { fail, ok } from '../envelope'
import { NEED_LOGIN, accounts, localDateTime, pubUser, userOf, type DemoUser } from './account'
import { T } from '../../src/rewards/texts'
import { MSG } from './rewardsMessages'
import { addMoney, addPoints, memberOf, r2, rewardsState, today, userById, type DemoMember } from './rewardsState'

/**
 * A missing, unreadable, zero or negative setting gives the default, so a transfer_min of 0 still
 * means 10.
 */
const rule = (k: string, d: number): number => {
  const v = Number(rewardsState().rules[k])
  return Number.isFinite(v) && v > 0 ? v : d
}
const annual = (u: DemoUser) => Number(u.is_annual_vip) === 1
/**
 * Blank text becomes NaN, where Number alone would give 0; NaN then matches no id and fails the
 * amount checks.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN)

// a code handed over at the WeChat login binds at the first look at the points
function settleWxInvite(u: DemoUser, m: DemoMember): void {
  if (!u.invite_bound || m.inviter_id) return
  const code = String(u.invite_bound)
  // Cleared before binding, so the code is tried once even if bind refuses it; the refusal text is
  // dropped here.
  u.invite_bound = undefined
  bind(m, code)
}

/** binds `m` to the owner of `code`; the refusal text, or '' when bound */
function bind(m: DemoMember, code: string): string {
  // An inviter_id of 0 means nobody yet; once set, the inviter stays and the points below are not
  // given again.
  if (m.inviter_id) return T.ALREADY_BOUND
  if (code === m.invite_code) return T.CODE_OWN
  const owner = [...rewardsState().members.values()].find((x) => x.invite_code === code)
  if (!owner || !userById(owner.id)) return MSG.UNKNOWN_CODE
  m.inviter_id = owner.id
  m.bound_at = localDateTime(new Date())
  // Zero switches off the newcomer's points here, while the inviter's go through rule and fall
  // back to 1.
  const got = Number(rewardsState().rules.invited_points) || 0
  if (got > 0) addPoints(m, 'invited', got)
  addPoints(owner, 'invite', rule('invite_points', 1))
  return ''
}

function stat(u: DemoUser, m: DemoMember) {
  // Counted from the members' inviter_id on each call, so there is no separate counter to keep in
  // step.
  const invited = [...rewardsState().members.values()].filter((x) => x.inviter_id === m.id)
  return {
    points: m.points, points_total: m.points_total, streak: m.streak, checked_today: m.checked_on === today(),
    invite_code: m.invite_code, invite_count: invited.length, nickname: u.nickname, avatar: u.avatar,
    is_vip: !!u.vip_expire_at && new Date(u.vip_expire_at.replace(' ', 'T')).getTime() > Date.now(),
    is_annual_vip: u.is_annual_vip, inviter_id: m.inviter_id, rules: rewardsState().rules,
  }
}

function invitedOf(m: DemoMember) {
  return [...rewardsState().members.values()].filter((x) => x.inviter_id === m.id).map((x) => {
    const u = userById(x.id)
    const vip = !!u?.vip_expire_at && new Date(u.vip_expire_at.replace(' ', 'T')).getTime() > Date.now()
    return { id: x.id, name: u?.nickname || u?.username || '', avatar: u?.avatar || '', created_at: x.bound_at, is_vip: vip ? 1 : 0 }
  })
}

/** the goods of the shop that a price in points buys */
function pointsGoods(): unknown[] {
  const goods = store.state.goods
  // Goods without a status are listed; only a status of 0 hides them.
  return Array.isArray(goods) ? goods.filter((g) => Number(g?.points_price) > 0 && g?.status !== 0) : []
}

function extendVip(u: DemoUser, days: number): void {
  const now = Date.now()
  const cur = u.vip_expire_at ? new Date(u.vip_expire_at.replace(' ', 'T')).getTime() : NaN
  // NaN stands for an empty or unreadable date, which counts from now like an expired one. With 5
  // days left, 30 more end in 35.
  const from = Number.isFinite(cur) && cur > now ? cur : now
  u.vip_expire_at = localDateTime(new Date(from + days * 86400000))
}

export function pointsRoutes(app: FastifyInstance): void {
  app.get('/api/points/info', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const m = memberOf(u)
    // Runs before stat, so a fresh inviter and the points for it show in this same answer.
    settleWxInvite(u, m)
    // Summed from the log rather than the balance, so spending points doesn't lower what was
    // earned by inviting.
    const earned = m.logs.filter((l) => l.type === 'invite').reduce((a, l) => a + l.change, 0)
    return ok({
      stat: stat(u, m), plans: rewardsState().plans, goods: pointsGoods(),
      earn: { points: r2(earned), balance: 0 }, invited: invitedOf(m),
    })
  })

  app.post('/api/points/checkin', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const m = memberOf(u)
    const day = today()
    if (m.checked_on === day) return fail(400, T.CHECKED)
    const yesterday = today(new Date(Date.now() - 86400000))
    // Must read checked_on before the next line overwrites it. A streak of 4 becomes 5 after a
    // check-in yesterday and 1 after a gap.
    m.streak = m.checked_on === yesterday ? m.streak + 1 : 1
    m.checked_on = day
    addPoints(m, 'checkin', rule('checkin_base', 1))
    return ok(null)
  })

  app.post('/api/points/vip-exchange', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    if (!annual(u)) return fail(403, T.NEED_ANNUAL)
    const m = memberOf(u)
    const id = num((req.body as { plan_id?: unknown } | null)?.plan_id)
    const plan = rewardsState().plans.find((p) => p.id === id && p.points_price > 0)
    if (!plan) return fail(404, T.NO_PLANS)
    // Compared before give_points are added, so they can't help to pay: 90 points don't buy a plan
    // of 100 that gives 20.
    if (m.points < plan.points_price) return fail(400, MSG.NOT_ENOUGH)
    addPoints(m, 'vip_exchange', -plan.points_price)
    extendVip(u, plan.days)
    if (plan.give_points > 0) addPoints(m, 'vip_give', plan.give_points)
    return ok(null)
  })

  app.post('/api/points/transfer', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    if (!annual(u)) return fail(403, T.NEED_ANNUAL)
    const m = memberOf(u)
    const body = (req.body ?? {}) as { to?: unknown; points?: unknown; remark?: unknown }
    const to = typeof body.to === 'string' ? body.to.trim() : ''
    const pts = r2(num(body.points))
    if (!to || !(pts > 0)) return fail(400, T.FILL_IN)
    const min = rule('transfer_min', 10)
    if (pts < min) return fail(400, MSG.MIN_POINTS(min))
    const members = [...rewardsState().members.values()]
    // Tried in order as invite code, user id and phone, so digits that fit both an id and a phone
    // go to the id.
    const target = members.find((x) => x.invite_code === to.toUpperCase())?.id
      ?? (/^\d+$/.test(to) ? userById(Number(to))?.id : undefined)
      ?? accounts().users.find((x) => x.phone !== '' && x.phone === to)?.id
    const receiver = target !== undefined ? userById(target) : undefined
    if (!receiver || receiver.id === u.id) return fail(404, MSG.UNKNOWN_RECEIVER)
    // The fee is a percentage on top: sending 100 at a fee of 5 costs the sender 105, and the
    // receiver gets 100.
    const fee = r2(pts * (Number(rewardsState().rules.transfer_fee) || 0) / 100)
    if (m.points < pts + fee) return fail(400, MSG.NOT_ENOUGH)
    const remark = typeof body.remark === 'string' ? body.remark.trim().slice(0, 60) : ''
    addPoints(m, 'transfer_out', -(pts + fee), remark)
    addPoints(memberOf(receiver), 'transfer_in', pts, remark)
    return ok(null)
  })

  app.post('/api/points/cash-exchange', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    if (!annual(u)) return fail(403, T.NEED_ANNUAL)
    const m = memberOf(u)
    const pts = r2(num((req.body as { points?: unknown } | null)?.points))
    const rate = rule('points_cash_rate', 100)
    // Without its own setting the minimum is the rate, the points that make one unit of money.
    const min = rule('cash_min', rate)
    // Written as a negation so that NaN is refused too.
    if (!(pts >= min)) return fail(400, T.CASH_MIN(min))
    if (m.points < pts) return fail(400, MSG.NOT_ENOUGH)
    // At a rate of 100, 250 points become 2.5.
    const money = r2(pts / rate)
    addPoints(m, 'cash_exchange', -pts)
    addMoney(u, 'points_exchange', money)
    return ok(null)
  })

  app.get('/api/points/logs', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    return ok({ list: memberOf(u).logs })
  })

  app.post('/api/points/bind-invite', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const m = memberOf(u)
    // A code kept from login goes first; if it binds, the typed one is answered as already bound.
    settleWxInvite(u, m)
    const raw = (req.body as { code?: unknown } | null)?.code
    const code = typeof raw === 'string' ? raw.trim().toUpperCase() : ''
    if (!/^[A-Z0-9]{4,32}$/.test(code)) return fail(400, MSG.UNKNOWN_CODE)
    const refused = bind(m, code)
    return refused ? fail(400, refused) : ok(null)
  })

  // the operator: make a member annual, or not
  app.post('/demo/operator/annual', async (req) => {
    const b = (req.body ?? {}) as { id?: unknown; annual?: unknown }
    const u = userById(num(b.id))
    if (!u) return fail(404, 'no such user')
    // Only a literal false takes the flag away; a missing value sets it.
    u.is_annual_vip = b.annual === false ? 0 : 1
    return ok(pubUser(u))
  })
}

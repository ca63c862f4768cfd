/*
 * Checks the points side of the app through its public methods: loading and cleaning the stat, the
 * points centre, check-in, the sheets for annual members, the three ways to spend points, and the
 * log. Each case builds an app over fake service routes, calls a method, then reads the app's
 * state, its toast and the recorded requests. The order of those requests is part of what is
 * checked, since a successful change must be followed by a points load and then a user load.
 * Replies held back as open promises let a case look at the state while a request is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type Reply, type TestWorld } from '../test/testEnv'
import { TOKEN_KEY } from '../account/session'
import { T } from './texts'
import { T as AT } from '../account/texts'
import { T as ST } from '../service/texts'
import { ptsTypeName } from './points'

const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
const refuse = (msg: string) => ({ code: 400, msg, data: null })

/**
 * A full reply with edge values built in: plan 2 has a points price of 0 and must be filtered out,
 * `extra` is a field the app doesn't know, and a `cash_min` of 0 makes the minimum come from the
 * rate.
 */
const INFO = {
  stat: {
    points: 250, points_total: 400, streak: 3, checked_today: false, invite_code: 'ME1234', invite_count: 2,
    is_annual_vip: 1, inviter_id: 7, rules: { checkin_base: 5, cash_min: 0, points_cash_rate: 50 }, extra: 'kept',
  },
  plans: [{ id: 1, name: 'M', days: 30, price: 15, points_price: 300 }, { id: 2, name: 'Free', days: 7, price: 5, points_price: 0 }],
  goods: [{ id: 5, title: 'Cup', points_price: 100 }],
  earn: { points: 20, balance: 1.5 },
  invited: [{ id: 8, name: 'Gul', created_at: '2026-01-02 10:00:00', is_vip: 1 }],
}

/**
 * Routes given by a case are spread last and so replace the defaults. The `annual` flag is the
 * answer of the mocked membership gate, which keeps the gate's own requests out of the recorded
 * calls.
 */
function world(routes: Record<string, Reply> = {}, annual = true): TestWorld {
  const w = makeApp({
    stored: { [TOKEN_KEY]: 'tk' },
    routes: { 'GET /points/info': ok(INFO), 'GET /user/profile': ok({ id: 1, is_annual_vip: 0 }), ...routes },
  })
  // Without a token `loadPoints` returns before it sends anything, and the cases below would see
  // no request.
  w.app.token = 'tk'
  w.app.requireAnnualVip = vi.fn(async () => annual)
  return w
}
const posts = (w: TestWorld, path: string) => w.fetch.calls.filter((c) => c.method === 'POST' && c.path === path)

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('loading the points', () => {
  // This case calls `makeApp` directly because `world` would set a token.
  it('does nothing without a login', async () => {
    const w = makeApp({ routes: { 'GET /points/info': ok(INFO) } })
    await w.app.loadPoints()
    expect(w.fetch.calls).toHaveLength(0)
  })

  // The reply names just `points` and `checkin_base`. The streak of 4 set beforehand survives
  // because the reply has no streak, and `cash_min` stays at its default of 100 although the reply
  // carries a rules record.
  it('lays the stat over the points field by field and the rules key by key', async () => {
    const w = world({ 'GET /points/info': ok({ stat: { points: 9, rules: { checkin_base: 2 } } }) })
    w.app.ptsStat.streak = 4
    await w.app.loadPoints()
    expect(w.app.ptsStat).toMatchObject({ points: 9, streak: 4, points_total: 0 })
    expect(w.app.ptsStat.rules).toMatchObject({ checkin_base: 2, invite_points: 1, cash_min: 100 })
  })

  it('fills plans with a points price, goods and the invitation state', async () => {
    const w = world()
    await w.app.loadPoints()
    expect(w.app.ptsStat.extra).toBe('kept')
    // Plan 2 costs 0 points, so it can't be bought with points and doesn't reach the exchange
    // list.
    expect(w.app.exPlans.map((p) => p.id)).toEqual([1])
    expect(w.app.ptsGoods).toHaveLength(1)
    expect(w.app.invStat).toMatchObject({ invite_code: 'ME1234', invite_count: 2, inviter_id: 7, earn_points: 20, earn_balance: 1.5 })
    expect(w.app.invStat.rules.checkin_base).toBe(5)
    expect(w.app.invited[0].name).toBe('Gul')
  })

  // The invited list is replaced, not merged: the old entry has to go even though the reply has no
  // `invited` at all.
  it('an invitation state without earn, inviter or invited reads 0 and empty', async () => {
    const w = world({ 'GET /points/info': ok({ stat: { invite_code: 'X1' } }) })
    w.app.invited = [{ id: 1, name: 'old' }]
    await w.app.loadPoints()
    expect(w.app.invStat).toMatchObject({ inviter_id: 0, earn_points: 0, earn_balance: 0 })
    expect(w.app.invited).toEqual([])
  })

  // The stat can raise the user's annual flag but not lower it. In the third row the stat says 0
  // while the user record says 1, and the 1 stays; in the last row neither side says annual, so
  // the flag remains 0.
  it.each([[1, 0, 1], ['1', 0, 1], [0, 1, 1], [undefined, 0, 0]])('stat annual %j over a user record of %j gives %j', async (stat, user, want) => {
    const w = world({ 'GET /points/info': ok({ stat: { is_annual_vip: stat } }) })
    w.app.user = { id: 1, is_annual_vip: user }
    await w.app.loadPoints()
    expect(w.app.user.is_annual_vip).toBe(want)
    expect(w.app.isAnnualVip).toBe(want === 1)
  })

  // a record whose toString is no function: drawing it throws
  const HOSTILE = { toString: 1 }
  // Each known field falls back to the empty value of its own type: 0 for numbers, false for
  // flags, '' for texts.
  it.each([
    ['points', 0], ['points_total', 0], ['streak', 0], ['invite_count', 0], ['checked_today', false], ['is_vip', false],
    ['invite_code', ''], ['nickname', ''], ['avatar', ''], ['is_annual_vip', 0], ['inviter_id', 0],
  ])('the stat field %s as a record reads as %j', async (field, want) => {
    const w = world({ 'GET /points/info': ok({ stat: { [field]: HOSTILE } }) })
    await w.app.loadPoints()
    expect(w.app.ptsStat[field]).toEqual(want)
    // `String()` on such a record throws a TypeError, because neither its `toString` nor its
    // `valueOf` yields a primitive. Passing here shows that the record itself was not stored.
    expect(() => String(w.app.ptsStat[field])).not.toThrow()
  })

  // Numeric strings are read as numbers, but a number is not accepted as a text, so an invite code
  // of 1234 becomes ''. Points keep their fraction (12.5), while a streak is cut to a whole number
  // (3.7 gives 3) and can't go below 0. The annual flag counts only as 1 or '1'; a 2 reads as 0.
  it.each([
    ['points', '12.5', 12.5], ['points_total', '400', 400], ['streak', 3.7, 3], ['streak', -2, 0], ['invite_count', '2', 2],
    ['checked_today', true, true], ['checked_today', 1, true], ['checked_today', '1', true], ['checked_today', 0, false], ['checked_today', '0', false],
    ['is_vip', 1, true], ['invite_code', 'ME1234', 'ME1234'], ['invite_code', 1234, ''], ['nickname', 'Ali', 'Ali'],
    ['is_annual_vip', '1', 1], ['is_annual_vip', 1, 1], ['is_annual_vip', 2, 0], ['inviter_id', '7', 7], ['inviter_id', null, 0],
  ])('the stat field %s of %j reads as %j', async (field, v, want) => {
    const w = world({ 'GET /points/info': ok({ stat: { [field]: v } }) })
    await w.app.loadPoints()
    expect(w.app.ptsStat[field]).toEqual(want)
  })

  // Cleaning applies to the fields the app knows. Others pass through unchanged, records included,
  // so code that draws them has to check them itself.
  it('fields the service adds are kept as they came', async () => {
    const w = world({ 'GET /points/info': ok({ stat: { level: 'gold', badge: { n: 1 } } }) })
    await w.app.loadPoints()
    expect([w.app.ptsStat.level, w.app.ptsStat.badge]).toEqual(['gold', { n: 1 }])
  })

  // The toast 'down' doesn't come from `loadPoints`, which shows a text of its own only when no
  // reply arrived.
  it('a failed load changes nothing', async () => {
    const w = world({ 'GET /points/info': { code: 500, msg: 'down' } })
    w.app.ptsStat.points = 7
    await w.app.loadPoints()
    expect(w.app.ptsStat.points).toBe(7)
    expect(w.app.toast).toBe('down')
  })

  it('an older reply arriving after a newer one is dropped', async () => {
    const answers: ((v: unknown) => void)[] = []
    const w = world({ 'GET /points/info': () => new Promise((r) => answers.push(r)) })
    const first = w.app.loadPoints()
    const second = w.app.loadPoints()
    // Both requests must have reached the route before they are answered, otherwise `answers` has
    // no entry at index 1.
    await flush()
    // The second request is answered first with 20. The first one then brings 10, which must not
    // overwrite the newer balance.
    answers[1](ok({ stat: { points: 20 } }))
    await second
    answers[0](ok({ stat: { points: 10 } }))
    await first
    expect(w.app.ptsStat.points).toBe(20)
  })
})

describe('the points centre', () => {
  it('without a login goes to the gate', async () => {
    const w = makeApp()
    await w.app.openPoints()
    // `openPoints` starts the anonymous login without awaiting it, so the gate's toast may come
    // after the call has returned.
    await flush()
    expect(w.app.showPoints).toBe(false)
    expect(w.app.toast).toBe(AT.GATE_LOGIN)
    expect(w.fetch.calls.some((c) => c.path === '/points/info')).toBe(false)
  })

  // The wallet sheet is open at the start to show that opening the centre closes the others. The
  // membership text comes after the load, because it depends on the stat just received.
  it('opens over closed sheets, loads, and tells a non-annual member what spending needs', async () => {
    const w = world({ 'GET /points/info': ok({ stat: { is_annual_vip: 0 } }) })
    w.app.showWallet = true
    await w.app.openPoints()
    expect([w.app.showPoints, w.app.showWallet]).toEqual([true, false])
    expect(w.app.toast).toBe(T.NEED_ANNUAL)
  })

  it('says nothing to an annual member', async () => {
    const w = world()
    await w.app.openPoints()
    expect(w.app.toast).toBe('')
  })

  // The second row is the harder one: the stat still says non-annual from the earlier load, so
  // without the check of `ptsFailed` the membership text would replace the network text.
  it.each([
    ['nothing known before', false],
    ['a non-annual stat from before', true],
  ])('a load that got no reply leaves the network text, not a claim about the membership (%s)', async (_n, before) => {
    let reply: unknown = ok({ stat: { is_annual_vip: 0 } })
    // The route reads `reply` at the time of each request, so one app can first load well and then
    // lose its connection.
    const w = world({ 'GET /points/info': () => reply })
    if (before) await w.app.loadPoints()
    reply = new TypeError('Failed to fetch')
    await w.app.openPoints()
    expect([w.app.showPoints, w.app.ptsFailed, w.app.toast]).toEqual([true, true, ST.NET_ERROR])
  })
})

describe('check-in', () => {
  // The service message is empty here, which makes the app fall back to its own text.
  it('sends an empty body, toasts, reloads the points and the user', async () => {
    const w = world({ 'POST /points/checkin': ok(null, '') })
    await w.app.doCheckin()
    expect(posts(w, '/points/checkin')[0].body).toEqual({})
    expect(w.app.toast).toBe(T.CHECKIN_DONE)
    // The order matters: the points are read after the check-in has been counted, and the user
    // record after the points.
    expect(w.fetch.calls.map((c) => c.path)).toEqual(['/points/checkin', '/points/info', '/user/profile'])
    expect(w.app.checkinBusy).toBe(false)
  })

  it('a refusal shows the service message only and ends busy', async () => {
    const w = world({ 'POST /points/checkin': refuse('already') })
    await w.app.doCheckin()
    expect(w.app.toast).toBe('already')
    expect(w.app.checkinBusy).toBe(false)
    // A single call means the refusal skipped both reloads.
    expect(w.fetch.calls).toHaveLength(1)
  })

  it('is ignored while busy', async () => {
    let answer!: (v: unknown) => void
    const w = world({ 'POST /points/checkin': () => new Promise((r) => { answer = r }) })
    // The first call is left running on purpose. It sets `checkinBusy` before it waits for
    // anything, so a second call made right after it already finds the flag set and returns.
    const first = w.app.doCheckin()
    await w.app.doCheckin()
    answer(ok(null, 'yes'))
    await first
    expect(posts(w, '/points/checkin')).toHaveLength(1)
    expect(w.app.toast).toBe('yes')
  })
})

describe('the locked sheets', () => {
  it.each([
    ['openExchange', 'showExchange'], ['openPtsGoods', 'showPtsGoods'], ['openTransfer', 'showTransfer'], ['openCashEx', 'showCashEx'],
  ] as const)('%s stops when the annual gate fails', async (open, flag) => {
    const w = world({}, false)
    w.app.showPoints = true
    await w.app[open]()
    expect(w.app[flag]).toBe(false)
    // The centre stays open because the gate is asked before any sheet is closed. With the order
    // turned round, a refused member would be left without a sheet.
    expect(w.app.showPoints).toBe(true)
    expect(w.app.requireAnnualVip).toHaveBeenCalled()
  })

  // A fresh app has no plans, no goods and 0 points, so the first opening has to load. The second
  // opening finds the value put in by `fill` and must not send another request; the count of 1
  // covers both openings together.
  it.each([
    ['openExchange', 'showExchange', (w: TestWorld) => { w.app.exPlans = [{ id: 1, name: 'M', days: 1, price: 1, points_price: 1 }] }],
    ['openPtsGoods', 'showPtsGoods', (w: TestWorld) => { w.app.ptsGoods = [{ id: 1 }] }],
    ['openTransfer', 'showTransfer', (w: TestWorld) => { w.app.ptsStat.points = 3 }],
    ['openCashEx', 'showCashEx', (w: TestWorld) => { w.app.ptsStat.points = 3 }],
  ] as const)('%s opens its sheet, closing the centre, and loads only what is missing', async (open, flag, fill) => {
    const w = world()
    w.app.showPoints = true
    await w.app[open]()
    expect([w.app[flag], w.app.showPoints]).toEqual([true, false])
    expect(w.fetch.calls.filter((c) => c.path === '/points/info')).toHaveLength(1)
    fill(w)
    w.app[flag] = false
    await w.app[open]()
    expect(w.app[flag]).toBe(true)
    expect(w.fetch.calls.filter((c) => c.path === '/points/info')).toHaveLength(1)
  })
})

describe('spending points', () => {
  const plan = { id: 3, name: 'Year', days: 365, price: 99, points_price: 2000 }

  // The question names the plan and its points price, so the member agrees to the amount before
  // anything is sent.
  it('an exchange asks first; cancel sends nothing', async () => {
    const w = world({ 'POST /points/vip-exchange': ok() })
    const asked: string[] = []
    w.host.confirm = (m) => { asked.push(m); return false }
    await w.app.doExchange(plan)
    expect(asked).toEqual([T.EXCHANGE_ASK('Year', 2000)])
    expect(posts(w, '/points/vip-exchange')).toHaveLength(0)
  })

  it('an exchange sends the plan, closes its sheet and reloads', async () => {
    let busyDuring = 0
    // The busy value is read inside the route, while the request is running; after the call it is
    // already back to 0. It holds the id of the plan, 3, and not just a yes or no.
    const w = world({ 'POST /points/vip-exchange': () => { busyDuring = w.app.exBusy; return ok(null, '') } })
    w.app.showExchange = true
    await w.app.doExchange(plan)
    expect(busyDuring).toBe(3)
    expect(posts(w, '/points/vip-exchange')[0].body).toEqual({ plan_id: 3 })
    expect([w.app.toast, w.app.showExchange, w.app.exBusy]).toEqual([T.EXCHANGED, false, 0])
    // The first path is the exchange itself; what follows is the reload, points before user.
    expect(w.fetch.calls.map((c) => c.path).slice(1)).toEqual(['/points/info', '/user/profile'])
  })

  // The limit is one whole point, so 0.99 is refused just like 0 or -50. A receiver of blanks
  // counts as empty after trimming, and unreadable text must fail the same check instead of being
  // sent.
  it.each([
    ['an empty receiver', '  ', '20'], ['no points', 'ABCD', ''], ['zero points', 'ABCD', '0'],
    ['negative points', 'ABCD', '-50'], ['a quarter point', 'ABCD', '0.25'], ['minus half a point', 'ABCD', '-0.5'],
    ['0.99 points', 'ABCD', '0.99'], ['unreadable points', 'ABCD', 'abc'],
  ])('a transfer with %s asks to fill in and sends nothing', async (_n, to, pts) => {
    const w = world()
    w.app.trTo = to
    w.app.trPts = pts
    await w.app.doTransfer()
    expect([w.app.toast, w.app.trBusy]).toEqual([T.FILL_IN, false])
    expect(posts(w, '/points/transfer')).toHaveLength(0)
  })

  // Exactly 1 is accepted, 1.5 is not rounded, and the body carries a number although the field
  // holds a string.
  it.each([['1', 1], ['1.5', 1.5], ['20', 20]])('a transfer of %j points is sent as %s', async (pts, sent) => {
    const w = world({ 'POST /points/transfer': ok(null, 'sent!') })
    Object.assign(w.app, { trTo: 'ABCD', trPts: pts })
    await w.app.doTransfer()
    expect(posts(w, '/points/transfer').map((c) => (c.body as { points: unknown }).points)).toEqual([sent])
  })

  // Only the receiver is trimmed: ' ABCD12 ' loses its blanks while the note ' hi ' keeps them.
  // The sheet stays open after sending, unlike the exchange and cash sheets, which close.
  it('a transfer sends the trimmed receiver, the number and the note as typed, then empties the fields', async () => {
    const w = world({ 'POST /points/transfer': ok(null, 'sent!') })
    w.app.showTransfer = true
    Object.assign(w.app, { trTo: ' ABCD12 ', trPts: '12.5', trRemark: ' hi ' })
    await w.app.doTransfer()
    expect(posts(w, '/points/transfer')[0].body).toEqual({ to: 'ABCD12', points: 12.5, remark: ' hi ' })
    expect([w.app.toast, w.app.trTo, w.app.trPts, w.app.trRemark, w.app.showTransfer]).toEqual(['sent!', '', '', '', true])
  })

  // The fields are emptied only after the service has accepted, so a refused member can correct
  // the amount without typing all of it again.
  it('a refused transfer keeps the fields', async () => {
    const w = world({ 'POST /points/transfer': refuse('too few') })
    Object.assign(w.app, { trTo: 'X', trPts: '3', trRemark: 'r' })
    await w.app.doTransfer()
    expect([w.app.toast, w.app.trTo, w.app.trPts, w.app.trRemark, w.app.trBusy]).toEqual(['too few', 'X', '3', 'r', false])
  })

  // No load has run here, so the default minimum of 100 holds: 99 is one short, and an empty field
  // is treated as too little.
  it.each([['', 100], ['99', 100]])('a cash exchange of %j under the default rules names the minimum %s', async (pts, min) => {
    const w = world()
    w.app.cashPts = pts
    await w.app.doCashEx()
    expect(w.app.toast).toBe(T.CASH_MIN(min))
    expect(posts(w, '/points/cash-exchange')).toHaveLength(0)
  })

  it('a cash exchange asks with the money, sends, empties the field and closes', async () => {
    const w = world({ 'POST /points/cash-exchange': ok(null, '') })
    // The load is needed for the rate and minimum from the service; under the default minimum of
    // 100 the case would not test them.
    await w.app.loadPoints() // rate 50, minimum 50
    const asked: string[] = []
    w.host.confirm = (m) => { asked.push(m); return true }
    w.app.showCashEx = true
    w.app.cashPts = '125'
    // 125 points at 50 points per unit of money give 2.5, written with two decimals. This is read
    // before the exchange, because success empties the field it is worked out from.
    expect(w.app.cashMoney()).toBe('2.50')
    await w.app.doCashEx()
    expect(asked).toEqual([T.CASH_ASK(125, '2.50')])
    expect(posts(w, '/points/cash-exchange')[0].body).toEqual({ points: 125 })
    expect([w.app.toast, w.app.cashPts, w.app.showCashEx, w.app.cashBusy]).toEqual([T.EXCHANGED, '', false, false])
  })
})

describe('the points log', () => {
  it('opens at once and fills from the reply', async () => {
    let answer!: (v: unknown) => void
    const w = world({ 'GET /points/logs': () => new Promise((r) => { answer = r }) })
    await w.app.loadPoints()
    w.app.showPoints = true
    const p = w.app.openPtsLogs()
    // Lets the log request reach its route, so `answer` is set before it is called below.
    await flush()
    // The sheet is already open while the reply is pending, so the member sees it at once instead
    // of waiting for the service.
    expect([w.app.showPtsLogs, w.app.showPoints]).toEqual([true, false])
    answer(ok({ list: [{ id: 1, type: 'checkin', change: 5 }, { id: 2, type: 'x', change: -30 }] }))
    await p
    expect(w.app.ptsLogs).toHaveLength(2)
  })

  it('a failed load leaves an empty log', async () => {
    const w = world({ 'GET /points/logs': refuse('no') })
    // Entries from before must not stay under a failed load, where they would pass for the current
    // log.
    w.app.ptsLogs = [{ id: 1, change: 1 }]
    await w.app.openPtsLogs()
    expect(w.app.ptsLogs).toEqual([])
  })

  // 'lottery' is not in the table and undefined is no string. 'toString' is the trap: a plain
  // lookup would find the method each object inherits.
  it.each([['checkin', T.PTS_CHECKIN], ['refund', T.PTS_REFUND], ['lottery', T.PTS_KIND_OTHER], [undefined, T.PTS_KIND_OTHER], ['toString', T.PTS_KIND_OTHER]])(
    'kind %j reads %s', (t, label) => { expect(ptsTypeName(t)).toBe(label) })
})

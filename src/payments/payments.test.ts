/*
 * Exercises buying as the pages use it: loading plans, the VIP prompt, the payment sheet, the
 * purchase or repayment, the annual-member gate and the order history. The tests call methods of
 * the app and look at its state and at the requests the fake service received. Many purchase
 * replies say already paid, which ends a payment without running a channel and keeps the test on
 * what was sent. Replies that a test holds back show what happens while a purchase is still under
 * way.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { T as SERVICE_T } from '../service/texts'
import { flush, makeApp, type FakeCall, type Reply } from '../test/testEnv'
import type { Plan } from './plans'
import { T } from './texts'

const TOKEN_KEY = 'tx_mpvw_udemt'
/**
 * The price is text here and a number in the monthly plan below, since both forms have to be read.
 */
const plan = (o: Partial<Plan> = {}): Plan => ({ id: 3, name: 'year', days: 365, price: '128', ...o })
/**
 * The two ready flags come as 1 and as true, and both must read as true. The 5 among the channel
 * names is there to be dropped.
 */
const PLANS = { code: 0, data: { list: [plan({ id: 1, days: 30, price: 15, name: 'month' }), plan()], pay_ready: 1, epay_ready: true, epay_types: ['alipay', 5, 'qqpay'] } }

/** the app with a login and the given service routes */
function world(routes: Record<string, Reply> = {}, o: { token?: boolean; native?: boolean; ua?: string } = {}) {
  // A route given by a test replaces the default profile, because it is spread last.
  const w = makeApp({
    routes: { 'GET /user/profile': { code: 0, data: { id: 1 } }, ...routes },
    stored: o.token === false ? {} : { [TOKEN_KEY]: 'tk' },
    shell: o.native ? { isNativeApp: () => true } : {},
    ua: o.ua,
  })
  return w
}
/**
 * Counting requests, not calls of buyVip, is what shows that a repeated tap sent nothing.
 */
const buys = (f: { calls: FakeCall[] }) => f.calls.filter((c) => c.path === '/vip/buy')
const repays = (f: { calls: FakeCall[] }) => f.calls.filter((c) => c.path.startsWith('/pay/repay/'))

/** replies that wait until released, in the order they were asked */
function held(reply: unknown) {
  // Holds one release function for each request that has been asked and not yet answered.
  const waiting: (() => void)[] = []
  return {
    route: () => new Promise((r) => { waiting.push(() => r(reply)) }),
    // Taking the functions out with splice empties the list, so the same holder can be used again
    // for a later request.
    releaseAll: () => { for (const f of waiting.splice(0)) f() },
  }
}

// the payment code is loaded once before the tests that run on fake timers
beforeAll(async () => { await import('./flows') })
// Only one test here fakes the clock; restoring it after each test keeps the fake from leaking
// into the next, even when that test fails.
afterEach(() => { vi.useRealTimers() })

describe('plans', () => {
  it('loads plans and the payment set-up; channel names that are no text are dropped', async () => {
    const { app } = world({ 'GET /vip/plans': PLANS })
    await app.loadPlans()
    expect(app.plans.map((p) => p.id)).toEqual([1, 3])
    expect([app.payReady, app.epayReady]).toEqual([true, true])
    expect(app.epayTypes).toEqual(['alipay', 'qqpay'])
  })

  it('a failed load and a reply without a list keep or empty as documented', async () => {
    // The route reads this variable at each request, so changing it changes what the next load
    // receives.
    let reply: unknown = PLANS
    const { app } = world({ 'GET /vip/plans': () => reply })
    await app.loadPlans()
    reply = { code: 500, msg: 'x' }
    await app.loadPlans()
    // A failed load keeps the two plans from before. A successful reply without a list, tried
    // next, empties them and clears the payment set-up.
    expect(app.plans).toHaveLength(2)
    reply = { code: 0, data: {} }
    await app.loadPlans()
    expect([app.plans, app.payReady, app.epayReady, app.epayTypes]).toEqual([[], false, false, []])
  })

  it('a stale reply of an earlier load does not overwrite a later one', async () => {
    let n = 0
    const { app } = world({
      'GET /vip/plans': async () => {
        const mine = ++n
        // Only the first load is slowed, so its reply arrives after the second load has finished.
        if (mine === 1) await new Promise((r) => setTimeout(r, 20))
        return { code: 0, data: { list: [plan({ id: mine })] } }
      },
    })
    const first = app.loadPlans()
    await app.loadPlans()
    // Waiting for the slow load gives its late reply the chance to overwrite the plans; id 2 must
    // still be there afterwards.
    await first
    expect(app.plans.map((p) => p.id)).toEqual([2])
  })
})

describe('prompt and sheet', () => {
  // Only the exact text 'annual' selects the annual mode. A missing value, a number or other
  // capitals give 'movie'.
  it.each([['annual', 'annual'], ['movie', 'movie'], [undefined, 'movie'], [1, 'movie'], ['ANNUAL', 'movie']])(
    'showVipPrompt(%s) shows mode %s', (mode, want) => {
      const { app } = world({ 'GET /vip/plans': PLANS })
      app.showVipPrompt(mode)
      expect(app.vipPrompt).toBe(true)
      expect(app.vipPromptMode).toBe(want)
    })

  it('the prompt loads plans only while there are none', async () => {
    const { app, fetch } = world({ 'GET /vip/plans': PLANS })
    app.showVipPrompt()
    // Lets the first load finish, so that the second prompt finds plans already there.
    await flush()
    app.showVipPrompt('annual')
    await flush()
    expect(fetch.calls.filter((c) => c.path === '/vip/plans')).toHaveLength(1)
    // In annual mode the 30-day plan is left out and the 365-day one stays.
    expect(app.vipPromptPlans.map((p) => p.id)).toEqual([3])
  })

  // An explicit amount wins unless it is 0; then the plan's price counts, so '128' becomes 128.
  // With neither, the amount is 0.
  it.each([
    ['a plan: its price as a number', [plan()], { plan: plan(), target: 'vip', amount: 128 }],
    ['no plan: 0', [], { plan: null, target: 'vip', amount: 0 }],
    ['a wallet shortfall of 6.5', [null, 'wallet', 6.5], { plan: null, target: 'wallet', amount: 6.5 }],
    ['an amount of 0 falls back to the price', [plan(), 'vip', 0], { amount: 128 }],
  ] as const)('openPaySheet with %s', (_n, args, want) => {
    const { app } = world()
    app.openPaySheet(...(args as unknown as Parameters<typeof app.openPaySheet>))
    expect(app.paySheet).toMatchObject({ show: true, ...want })
  })

  it('vipPromptBuy closes the prompt and opens the sheet for the plan', () => {
    const { app } = world()
    app.vipPrompt = true
    app.vipPromptBuy(plan())
    expect(app.vipPrompt).toBe(false)
    expect(app.paySheet).toMatchObject({ show: true, plan: { id: 3 } })
  })

  it('startPay for a plan buys it with the method; without a plan nothing is bought', async () => {
    const { app, fetch } = world({ 'POST /vip/buy': { code: 0, data: { order_no: 'A1', paid: 1 } } })
    app.openPaySheet(plan(), 'vip')
    await app.startPay('alipay')
    expect(app.paySheet.show).toBe(false)
    // No client field appears, because this app does not run in the native shell.
    expect(fetch.calls.find((c) => c.path === '/vip/buy')?.body).toEqual({ plan_id: 3, pay_method: 'alipay' })
    app.openPaySheet(null, 'vip')
    await app.startPay('alipay')
    // Still one request, the one from the first sheet: a VIP sheet without a plan has nothing to
    // buy.
    expect(fetch.calls.filter((c) => c.path === '/vip/buy')).toHaveLength(1)
  })

  it('startPay for a wallet top-up hands the method and the sheet\'s amount to the wallet', async () => {
    const { app } = world()
    // Replacing the method on the app is enough, because startPay calls it from there.
    const doRecharge = vi.fn(async () => {})
    app.doRecharge = doRecharge
    app.openPaySheet(null, 'wallet', 6.5)
    await app.startPay('wxpay')
    expect(doRecharge).toHaveBeenCalledWith('wxpay', 6.5)
    expect(app.paySheet.show).toBe(false)
  })

  it('the VIP page buys through the sheet only when the aggregator is ready', async () => {
    const { app, fetch } = world({ 'POST /vip/buy': { code: 0, data: { order_no: 'A1', paid: 1 } } })
    app.epayReady = true
    app.vipPageBuy(plan())
    expect(app.paySheet.show).toBe(true)
    app.paySheet.show = false
    app.epayReady = false
    app.vipPageBuy(plan())
    await flush()
    expect(app.paySheet.show).toBe(false)
    // The direct purchase names no method, so pay_method is left out of the body.
    expect(fetch.calls.find((c) => c.path === '/vip/buy')?.body).toEqual({ plan_id: 3 })
  })
})

describe('buyVip and repayOrder', () => {
  // The missing token is noticed before a request is built, and the user ends up on the 'me' page.
  // Nothing may stay marked busy after that.
  it('without a login asks for one and sends nothing', async () => {
    const { app, fetch } = world({}, { token: false })
    await app.buyVip(plan(), 'wechat')
    await app.repayOrder({ order_no: 'X' })
    expect(fetch.calls.some((c) => c.path === '/vip/buy' || c.path.startsWith('/pay/'))).toBe(false)
    expect(app.page).toBe('me')
    expect(app.buying).toBe(0)
  })

  it('marks the plan busy while buying and adds client "app" in the shell', async () => {
    // Assigned when the route is first asked, so the request must have gone out before release can
    // be called.
    let release!: () => void
    const { app, fetch } = world({
      'POST /vip/buy': () => new Promise((r) => { release = () => r({ code: 0, data: { order_no: 'A1', paid: 1 } }) }),
    }, { native: true })
    const p = app.buyVip(plan(), 'wechat')
    await flush()
    // The busy mark is the plan's own id as a number, held until the purchase ends.
    expect(app.buying).toBe(3)
    release()
    await p
    expect(app.buying).toBe(0)
    expect(fetch.calls.find((c) => c.path === '/vip/buy')?.body).toEqual({ plan_id: 3, pay_method: 'wechat', client: 'app' })
    expect(app.toast).toBe(T.ALREADY_PAID)
  })

  // The rows cover a refusal by the service, a reply that names no channel, an error with empty
  // text and a lost connection. In each of them the finally block must free the plan.
  it.each([
    ['the service\'s message', { code: 400, msg: 'no stock' }, 'no stock'],
    ['the fallback when a channel fails without text', { code: 0, data: { order_no: 'A2' } }, T.OPEN_IN_WX],
    ['the fallback without a message', new Error(''), T.PAY_FAILED],
    ['the network text, not the browser\'s, when no reply came', new TypeError('Failed to fetch'), SERVICE_T.NET_ERROR],
  ])('a failed purchase toasts %s', async (_n, reply, want) => {
    const { app } = world({ 'POST /vip/buy': reply })
    await app.buyVip(plan())
    expect(app.toast).toBe(want)
    expect(app.buying).toBe(0)
  })

  // The slash in A/7 must travel as %2F, otherwise it would split the path in two. The reply
  // carries no order number, so the payment goes on under the one the order already has.
  it('repayOrder pays the order under its own number, encoded, then reloads the history', async () => {
    const { app, fetch } = world({
      'POST /pay/repay/A%2F7': { code: 0, data: { paid: 1 } },
      'GET /order/list': { code: 0, data: { list: [{ order_no: 'A/7', pay_status: 1 }] } },
    })
    await app.repayOrder({ order_no: 'A/7', pay_status: 0 })
    expect(fetch.calls.find((c) => c.path.startsWith('/pay/repay'))?.body).toEqual({})
    expect(app.orders).toEqual([{ order_no: 'A/7', pay_status: 1 }])
    expect(app.buying).toBe(0)
  })
})

describe('one start at a time', () => {
  const ALREADY = { code: 0, data: { order_no: 'A1', paid: 1 } }

  it('a plan is busy from the tap, before the payment code has arrived; a second start of it sends nothing, another plan still starts', async () => {
    // The reply is held back so that the three starts overlap.
    const h = held(ALREADY)
    const { app, fetch } = world({ 'POST /vip/buy': h.route })
    const first = app.buyVip(plan())
    // Checked without awaiting anything: the mark must be set in the same tick as the tap, not
    // once the payment code has loaded.
    expect(app.buying).toBe(3)
    const again = app.buyVip(plan())
    const other = app.buyVip(plan({ id: 1 }))
    // Waits for the requests themselves, because loading the payment code takes an unknown number
    // of turns.
    await vi.waitFor(() => expect(buys(fetch)).toHaveLength(2))
    // Gives a wrongly sent third request time to appear before the count is checked.
    await flush()
    expect(buys(fetch).map((c) => (c.body as { plan_id: number }).plan_id)).toEqual([3, 1])
    h.releaseAll()
    await Promise.all([first, again, other])
    expect(app.buying).toBe(0)
    // once it has ended, the plan can be bought again
    const later = app.buyVip(plan())
    // The third purchase of the test is a new request, which shows that the block on plan 3 ended
    // with its first purchase.
    await vi.waitFor(() => expect(buys(fetch)).toHaveLength(3))
    h.releaseAll()
    await later
  })

  // Both orders have a route, so a second repayment that slipped through would be recorded and
  // counted.
  it('a repayment marks every pay-again button busy from the tap and a second one sends nothing', async () => {
    const h = held({ code: 0, data: { paid: 1 } })
    const { app, fetch } = world({ 'POST /pay/repay/R1': h.route, 'POST /pay/repay/R2': h.route, 'GET /order/list': { code: 0, data: { list: [] } } })
    const first = app.repayOrder({ order_no: 'R1' })
    // Repayments share the mark -1 instead of an order's own id, which is why R1 also blocks R2.
    expect(app.buying).toBe(-1)
    const again = app.repayOrder({ order_no: 'R2' })
    await vi.waitFor(() => expect(repays(fetch)).toHaveLength(1))
    await flush()
    h.releaseAll()
    await Promise.all([first, again])
    expect(repays(fetch)).toHaveLength(1)
    expect(app.buying).toBe(0)
  })

  it.each([
    ['a plan', 'vip'],
    ['a wallet top-up', 'wallet'],
  ] as const)('the sheet starts %s once: a tap on the closing sheet does nothing', async (_n, target) => {
    const { app, fetch } = world({ 'POST /vip/buy': ALREADY })
    const doRecharge = vi.fn(async () => {})
    app.doRecharge = doRecharge
    app.openPaySheet(target === 'vip' ? plan() : null, target, 6.5)
    // Both taps happen in one tick. The first closes the sheet at once, and the second must find
    // it closed.
    await Promise.all([app.startPay('alipay'), app.startPay('alipay')])
    // Adding the two counters lets one line serve both targets: whichever is used, the sum is one
    // start.
    expect(buys(fetch).length + doRecharge.mock.calls.length).toBe(1)
    expect(app.paySheet.show).toBe(false)
  })

  it('WeChat\'s payment that never answers gives up after a minute: the failure text, the plan free again', async () => {
    // Faked inside the test, since the payment code was already loaded by beforeAll.
    vi.useFakeTimers()
    const { app, host } = world({
      'POST /vip/buy': { code: 0, data: { order_no: 'W1', pay_params: { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' } } },
    }, { ua: 'Mozilla/5.0 MicroMessenger/8.0.49' })
    // Does nothing with the callback it is given, so WeChat's bridge stays silent and only the
    // time limit can end the payment.
    const invoke = vi.fn()
    host.wx = { invoke }
    const p = app.buyVip(plan(), 'wechat')
    // One millisecond before the minute the plan is still busy; the single step that follows
    // completes 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(invoke).toHaveBeenCalledOnce()
    expect(app.buying).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(app.buying).toBe(0)
    expect(app.toast).toBe(T.PAY_FAILED)
  })
})

describe('requireAnnualVip and the order history', () => {
  it.each([
    ['an annual member passes', { is_annual_vip: 1 }, true],
    ['anyone else is shown the annual prompt', { is_annual_vip: 0 }, false],
  ])('%s', async (_n, user, want) => {
    const { app } = world({ 'GET /user/profile': { code: 0, data: { id: 1, ...user } }, 'GET /vip/plans': PLANS })
    await expect(app.requireAnnualVip()).resolves.toBe(want)
    // The prompt is the opposite of the gate's answer: it opens only for the member who is turned
    // away.
    expect(app.vipPrompt).toBe(!want)
    if (!want) {
      expect(app.vipPromptMode).toBe('annual')
      expect(app.toast).toBe(T.ANNUAL_NEEDED)
    }
  })

  it('without a login the gate is closed at once', async () => {
    const { app } = world({}, { token: false })
    await expect(app.requireAnnualVip()).resolves.toBe(false)
    // The missing token returns false before membership is looked at, so no offer to upgrade is
    // shown.
    expect(app.vipPrompt).toBe(false)
  })

  it('openOrdersModal closes the other sheets but not the history, and keeps the list on failure', async () => {
    let reply: unknown = { code: 0, data: { list: [{ order_no: 'A' }] } }
    const { app } = world({ 'GET /order/list': () => reply })
    app.showFavs = true
    // The history counts as already open, so closing the other sheets must leave this flag alone.
    app.showOrders = true
    await app.openOrdersModal()
    expect([app.showFavs, app.showOrders]).toEqual([false, true])
    expect(app.orders).toHaveLength(1)
    // The next request fails outright, and the order loaded before must survive it.
    reply = new Error('offline')
    await app.openOrdersModal()
    expect(app.orders).toHaveLength(1)
  })
})

/*
 * Runs an app over stubbed routes and checks its order labels and buttons, the orders sheet,
 * paying again, confirming receipt and the shipping notices. Cases that need an app build their
 * own with world(), then read its state, the toasts it recorded and the requests it sent. A reply
 * can be changed midway by assigning to w.fetch.routes. Timing cases hold a reply back with
 * deferred(), call settle() so the request goes out, change something, then release the reply and
 * look again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type FakeCall, type Reply } from '../test/testEnv'
import { TOKEN_KEY } from '../account/session'
import { canPayAgain, canReceive } from './myGoods'
import { goPayLabel, goStatusLabel } from './labels'
// the operations load on first use; here they are at hand from the start
import './ops'
import type { GoodsOrder } from './types'

/**
 * The success envelope: code 0 with the payload in data. Failing routes here use another code with
 * an empty msg, so the toast expected is the operation's own text.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data })
/**
 * The defaults make an unpaid wxpay order in state 0, which can be paid again but not received.
 * Overrides are spread last, so a key passed as undefined replaces its default; the missing order
 * number and missing pay status cases need that.
 */
const order = (o: Partial<GoodsOrder>): GoodsOrder => ({ id: 1, order_no: 'G1', pay_type: 'wxpay', pay_status: 0, status: 0, ...o })

function world(routes: Record<string, Reply> = {}, token = 'tk') {
  const w = makeApp({ stored: token ? { [TOKEN_KEY]: token } : {}, routes })
  // Resolves to false and sets no token, so a case started with an empty token stays logged out
  // and the call itself can be asserted.
  w.app.ensureAnonLogin = vi.fn(async () => false)
  const toasts: string[] = []
  const orig = w.app.notify
  w.app.notify = (m: string) => { toasts.push(m); orig(m) }
  return { ...w, toasts }
}
/** lets the lazily loaded operations arrive and their calls answer */
const settle = async () => { await flush(); await vi.dynamicImportSettled(); await flush() }
/**
 * Paths are compared whole and the method is ignored: '/goods/pay' would not find '/goods/pay/G1'.
 */
const callsTo = (w: ReturnType<typeof world>, path: string) => w.fetch.calls.filter((c) => c.path === path)

describe('labels', () => {
  // The text '1' counts as state 1, while 7 and 1.5 have no label. null and '' must give the dash
  // too: Number() turns both into 0, which would show a missing state as a new order.
  it.each([[0, '🆕 يېڭى زاكاز'], ['1', '✅ قوبۇل قىلىندى'], [2, '🚚 مال يولغا چىقتى'], [3, '📦 تاپشۇرۇپ ئېلىندى'], [4, '✖ بىكار قىلىنغان'], [7, '—'], [null, '—'], ['', '—'], [1.5, '—']])(
    'status %o', (s, want) => { expect(goStatusLabel(s)).toBe(want) })
  // An unknown type is shown as itself. 'constructor' is there because plain objects inherit that
  // key: without the own-key check the lookup would return a function instead of the text.
  it.each([['cash', '💵 نەق'], ['wxpay', '💬 ئۈندىدار'], ['points', '⭐ نومۇر'], ['balance', '👛 ھەميان'], ['card', 'card'], ['', '—'], [undefined, '—'], ['constructor', 'constructor']])(
    'pay type %o', (t, want) => { expect(goPayLabel(t)).toBe(want) })
})

describe('order buttons', () => {
  // Each row ends with the expected pay-again and receive answers. The two are independent: an
  // unpaid wxpay order in state 2 offers both, while state 4 takes the payment away.
  it.each([
    ['unpaid wxpay, new', {}, true, false],
    ['unpaid wxpay, cancelled', { status: 4 }, false, false],
    ['paid wxpay', { pay_status: 1 }, false, false],
    ['unpaid points order', { pay_type: 'points' }, false, false],
    ['shipped, paid with points', { pay_type: 'points', pay_status: 1, status: 2 }, false, true],
    ['shipped as text', { pay_status: '1', status: '2' }, false, true],
    ['unpaid wxpay, shipped', { status: 2 }, true, true],
  ])('%s', (_n, o, pay, receive) => {
    expect([canPayAgain(order(o)), canReceive(order(o))]).toEqual([pay, receive])
  })
})

describe('openGoodsOrders', () => {
  it('asks for a login without a token', async () => {
    const w = world({}, '')
    await w.app.openGoodsOrders()
    expect(w.app.ensureAnonLogin).toHaveBeenCalled()
    expect([w.app.showMyOrders, w.fetch.calls.length]).toEqual([false, 0])
  })

  it('closes the other sheets and opens at once, waiting for its list, then shows it', async () => {
    const slow = deferred()
    const w = world({ 'GET /goods/my': async () => { await slow.promise; return ok({ list: [order({})] }) } })
    w.app.showFavs = true
    // Not awaited, because the reply is released only further down; awaiting here would never
    // finish.
    const p = w.app.openGoodsOrders()
    await settle()
    expect([w.app.showFavs, w.app.showMyOrders, w.app.myOrdersState]).toEqual([false, true, 'loading'])
    slow.release(null)
    await p
    expect([w.app.showMyOrders, w.app.myOrdersState, w.app.myGoodsOrders.length]).toEqual([true, '', 1])
  })

  it('a failure says so in the sheet, with the toast, never as "no orders"; the retry loads, its flag up from the tap', async () => {
    const w = world({ 'GET /goods/my': { code: 500, msg: '' } })
    await w.app.openGoodsOrders()
    // The state 'failed' is what separates this from an empty list: both have 0 orders, but a list
    // that loaded leaves the state ''.
    expect([w.app.showMyOrders, w.app.myOrdersState, w.app.myGoodsOrders.length, w.toasts.at(-1)]).toEqual([true, 'failed', 0, 'زاكازلىرىمنى يۈكلەش مەغلۇب بولدى'])
    w.fetch.routes['GET /goods/my'] = ok({ list: [order({})] })
    // Not awaited, so the flag is read before any reply can arrive. The second bzRetry below is a
    // tap during the first and must send nothing: the 2 calls counted are the failed opening and
    // one retry.
    const p = w.app.bzRetry('orders')
    expect(w.app.bzRetrying).toBe(true)
    await w.app.bzRetry('orders')
    await p
    expect([w.app.myOrdersState, w.app.myGoodsOrders.length, w.app.bzRetrying, callsTo(w, '/goods/my').length]).toEqual(['', 1, false, 2])
  })

  it('a new opening does not show the list of an earlier one; a reload of the open sheet that fails keeps its list, not current', async () => {
    const w = world({ 'GET /goods/my': ok({ list: [order({}), order({ id: 2, order_no: 'G2' })] }) })
    // Two orders are loaded first, so the 0 after the failed reopening shows that the earlier list
    // was dropped rather than never filled.
    await w.app.openGoodsOrders()
    w.app.showMyOrders = false
    // A TypeError as the reply plays a dropped connection. Its English message must not reach the
    // toast, which has the app's own network text.
    w.fetch.routes['GET /goods/my'] = new TypeError('Failed to fetch')
    await w.app.openGoodsOrders()
    expect([w.app.showMyOrders, w.app.myOrdersState, w.app.myGoodsOrders.length, w.toasts.at(-1)]).toEqual([true, 'failed', 0, 'تور خاتالىقى'])
    w.fetch.routes['GET /goods/my'] = ok({ list: [order({})] })
    await w.app.openGoodsOrders()
    w.fetch.routes['GET /goods/my'] = new TypeError('Failed to fetch')
    // The sheet is still open from the call before, so this is a reload, not a new opening: the
    // one order stays listed while the state turns 'failed'.
    await w.app.openGoodsOrders()
    expect([w.app.showMyOrders, w.app.myOrdersState, w.app.myGoodsOrders.length]).toEqual([true, 'failed', 1])
  })

  it('a logout while the list is on its way closes the sheet it opened', async () => {
    const slow = deferred()
    const w = world({ 'GET /goods/my': async () => { await slow.promise; return ok({ list: [order({})] }) } })
    const p = w.app.openGoodsOrders()
    await settle()
    w.app.logout()
    slow.release(null)
    await p
    expect([w.app.showMyOrders, w.app.myGoodsOrders.length]).toEqual([false, 0])
  })
})

describe('payOrderAgain and receiveOrder', () => {
  it('opens the goods pay sheet over the orders with the order number, or says it is paid and reloads', async () => {
    let paid = false
    // The route reads `paid` at each request, so the same order first gets a payment to open and
    // then the answer that it is already paid.
    const w = world({ 'POST /goods/pay/G1': () => ok(paid ? { paid: true } : { total: 9, app: 1, app_params: {} }), 'GET /goods/my': ok({ list: [] }) })
    // Set by hand instead of through openGoodsOrders, so the single '/goods/my' call counted at
    // the end can only be the reload after the paid answer.
    w.app.showMyOrders = true
    await w.app.payOrderAgain(order({}))
    expect([w.app.showGoodsPay, w.app.showMyOrders, w.app.goodsPayInfo?.order_no]).toEqual([true, true, 'G1'])
    paid = true
    w.app.showGoodsPay = false
    await w.app.payOrderAgain(order({}))
    expect([w.app.showGoodsPay, w.toasts.at(-1), callsTo(w, '/goods/my').length]).toEqual([false, 'بۇ زاكاز ئاللىبۇرۇن تۆلەنگەن', 1])
  })

  it('confirms receipt only after the question, then reloads; a refusal does not reload', async () => {
    const w = world({ 'POST /goods/receive': ok(), 'GET /goods/my': ok({ list: [order({ status: 3 })] }) })
    const asked: string[] = []
    let answer = false
    // Returns the current value of `answer`, so the case can switch from refusing to agreeing
    // without replacing the stub again.
    w.host.confirm = (m) => { asked.push(m); return answer }
    await w.app.receiveOrder(order({ status: 2 }))
    expect([asked, callsTo(w, '/goods/receive').length]).toEqual([['بۇ مەھسۇلاتنى تاپشۇرۇپ ئالدىڭىزمۇ؟'], 0])
    answer = true
    await w.app.receiveOrder(order({ status: 2 }))
    expect(callsTo(w, '/goods/receive')[0].body).toEqual({ order_no: 'G1' })
    expect([w.toasts.at(-1), w.app.myGoodsOrders[0].status]).toEqual(['تاپشۇرۇپ ئالغىنىڭىز جەزملەندى 🎉', 3])
    w.fetch.routes['POST /goods/receive'] = { code: 400, msg: '' }
    await w.app.receiveOrder(order({ status: 2 }))
    // The count of 1 is the reload from the successful receipt above; the refused one must not add
    // a second.
    expect([w.toasts.at(-1), callsTo(w, '/goods/my').length]).toEqual(['مەغلۇب بولدى', 1])
  })
})

describe('shipping notices', () => {
  // The fake clock has to be in place before start() sets its timers, otherwise advancing it would
  // not trigger them.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  /** the start-up with its other steps quiet, over a notices route that answers `replies` in turn */
  function started(replies: unknown[][], token = 'tk') {
    let i = 0
    // The index stops at the last entry, so further checks repeat it: with three replies, a fourth
    // request gets the third again.
    const w = world({ 'GET /goods/notices': (_c: FakeCall) => ok({ list: replies[Math.min(i++, replies.length - 1)] }) }, token)
    const quiet = async () => {}
    Object.assign(w.app, {
      initDeepLink: quiet, handleAppTokenLogin: quiet, restoreToken: quiet, loadHome: quiet, refreshUser: quiet,
      loadHomeList: quiet, reloadList: quiet, loadVipList: quiet, handleHashRoute: quiet,
    })
    void w.app.start()
    return w
  }
  const checks = (w: ReturnType<typeof world>) => callsTo(w, '/goods/notices').length

  it('two notices at start open the sheet with a badge of 2; no check while it is open; dismissing clears the badge', async () => {
    const w = started([[{ id: 1, order_no: 'A' }, { id: 2, order_no: 'B' }], [], [{ id: 3 }]])
    await settle()
    expect([checks(w), w.app.showShipNotice, w.app.shipUnread, w.app.shipNotices.length]).toEqual([1, true, 2, 2])
    // With the sheet open, neither a full minute nor a visibility event may send a check, so the
    // count stays 1.
    await vi.advanceTimersByTimeAsync(60000)
    w.host.fireVisibility()
    expect(checks(w)).toBe(1)
    w.app.closeShipNotice()
    expect([w.app.showShipNotice, w.app.shipUnread]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect([checks(w), w.app.showShipNotice]).toEqual([2, false])
    // A visibility event while the page is hidden sends nothing. Once it is visible the third
    // check goes out and gets the single notice, hence a badge of 1.
    w.host.visible = false
    w.host.fireVisibility()
    expect(checks(w)).toBe(2)
    w.host.visible = true
    w.host.fireVisibility()
    await settle()
    expect([checks(w), w.app.showShipNotice, w.app.shipUnread]).toEqual([3, true, 1])
  })

  it('an empty reply sets the badge to 0 and opens nothing; without a token nothing is asked', async () => {
    const w = started([[]])
    // Nothing has been awaited since the start, so no reply is applied yet; the 4 must be
    // overwritten by the empty list, not merely left unset.
    w.app.shipUnread = 4
    await settle()
    expect([w.app.shipUnread, w.app.showShipNotice]).toEqual([0, false])
    const none = started([[{ id: 1 }]], '')
    await vi.advanceTimersByTimeAsync(120000)
    none.host.fireVisibility()
    expect(checks(none)).toBe(0)
  })

  it('viewShipOrders dismisses the notices and opens the orders', async () => {
    const w = world({ 'GET /goods/notices': ok({ list: [{ id: 1 }] }), 'GET /goods/my': ok({ list: [] }) })
    await w.app.checkShipNotices()
    w.app.viewShipOrders()
    await flush()
    expect([w.app.showShipNotice, w.app.shipUnread, w.app.showMyOrders]).toEqual([false, 0, true])
  })
})

/** a reply the test releases when it wants */
function deferred() {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the `!` tells the type checker so.
  let release!: (v: unknown) => void
  const promise = new Promise((r) => { release = r })
  return { promise, release }
}

describe('a reply speaks only for the login that asked', () => {
  const ORDER = order({ name: 'Erkin', phone: '139', address: 'Ürümchi' })
  type W = ReturnType<typeof world>
  // Each row gives the route to hold back, its reply, the call that asks, and a reader of the
  // state that a late reply could change.
  it.each([
    ['the orders list', 'GET /goods/my', ok({ list: [ORDER] }), (w: W) => w.app.openGoodsOrders(),
      (w: W) => [w.app.showMyOrders, w.app.myGoodsOrders.length]],
    ['the shipping notices', 'GET /goods/notices', ok({ list: [{ id: 1, order_no: 'G1' }] }), (w: W) => w.app.checkShipNotices(),
      (w: W) => [w.app.showShipNotice, w.app.shipUnread]],
    ['a new payment of an order', 'POST /goods/pay/G1', ok({ total: 9, app: 1, app_params: {} }), (w: W) => w.app.payOrderAgain(ORDER),
      (w: W) => [w.app.showGoodsPay, w.app.goodsPayInfo]],
    ['a new payment from the done sheet', 'POST /goods/pay/G1', ok({ paid: true }), (w: W) => w.app.payDoneAgain(),
      (w: W) => [w.app.showGoodsDone, w.app.goodsDoneInfo.paid]],
    ['a receipt confirmation', 'POST /goods/receive', ok(), (w: W) => w.app.receiveOrder(order({ status: 2 })),
      (w: W) => [callsTo(w, '/goods/my').length]],
  ])('%s that arrives after a logout changes nothing', async (_n, route, reply, run, seen) => {
    for (const after of ['logout', 'another login', 'a failure'] as const) {
      const slow = deferred()
      // The computed key comes last, so in the orders-list row the held route replaces the
      // immediate '/goods/my'. In the receipt row that route keeps answering, and a wrong reload
      // would show in its count.
      const w = world({ 'GET /goods/my': ok({ list: [ORDER] }), [route]: async () => { await slow.promise; return after === 'a failure' ? new TypeError('Failed to fetch') : reply } })
      // payDoneAgain returns at once without an order number, so the done sheet needs one for its
      // request to go out.
      w.app.goodsDoneInfo = { no: 'G1', total: '9.00', qty: 1, pay_type: 'wxpay', points_used: 0, paid: false, title: '', image: '' }
      w.app.showGoodsDone = true
      await settle()
      const before = seen(w)
      const p = run(w)
      await settle()
      // Without this check the case would also pass if no request had been sent at all.
      expect(w.fetch.calls.some((c) => `${c.method} ${c.path}` === route)).toBe(true)
      w.app.logout()
      // A different token, not an empty one: an operation that only asked whether someone is
      // logged in would wrongly apply the reply.
      if (after === 'another login') w.app.token = 'tk2'
      // Counted after the logout, so a toast from the logout itself is not blamed on the late
      // reply.
      const toasts = w.toasts.length
      slow.release(null)
      await p
      await settle()
      expect(seen(w), after).toEqual(before)
      expect(w.toasts.length, after).toBe(toasts)
    }
  })

  // The counterpart to the cases above: it shows that replies are applied when the token stays, so
  // those do not pass merely because nothing ever is.
  it('the same reply while the login stays is applied', async () => {
    const w = world({ 'GET /goods/my': ok({ list: [ORDER] }) })
    await w.app.openGoodsOrders()
    expect([w.app.showMyOrders, w.app.myGoodsOrders[0].address]).toEqual([true, 'Ürümchi'])
  })
})

describe('overlapping shipping-notice checks', () => {
  const A = { id: 1, order_no: 'A' }
  const B = { id: 2, order_no: 'B' }
  // two checks sent one after the other; `order` says which reply arrives first
  it.each([
    ['the older, empty reply arrives last', [], [A, B], 'new first', [1, 2]],
    ['the newer, empty reply arrives last', [A, B], [], 'old first', [1, 2]],
    ['the older reply with notices arrives last', [A, B], [], 'new first', [1, 2]],
    ['both carry notices', [A], [B], 'new first', [2, 1]],
    ['both list the same notice', [A], [A, B], 'old first', [1, 2]],
    ['both empty', [], [], 'new first', []],
  ])('%s: the badge counts what the sheet shows', async (_n, older, newer, order, ids) => {
    const gates = [deferred(), deferred()]
    let n = 0
    // The index is taken before the wait, so each reply belongs to the order of sending, whichever
    // gate opens first.
    const w = world({ 'GET /goods/notices': async () => { const i = n++; await gates[i].promise; return ok({ list: i === 0 ? older : newer }) } })
    // A leftover badge of 5 makes the both-empty row meaningful: it must end at 0, not stay
    // untouched.
    w.app.shipUnread = 5
    const first = w.app.checkShipNotices()
    // Lets the first check reach the route and take gate 0 before the second is sent.
    await settle()
    const second = w.app.checkShipNotices()
    await settle()
    for (const i of order === 'new first' ? [1, 0] : [0, 1]) { gates[i].release(null); await settle() }
    await Promise.all([first, second])
    // Notices already shown stay in front and later ones join behind: with B's reply first and A's
    // second the ids are [2, 1]. A notice in both replies appears once, so [A] then [A, B] gives
    // [1, 2].
    expect(w.app.shipNotices.map((x) => x.id)).toEqual(ids)
    expect([w.app.showShipNotice, w.app.shipUnread]).toEqual(ids.length ? [true, ids.length] : [false, 0])
  })

  it('an empty reply while the notices are on screen leaves the badge with them', async () => {
    const w = world({ 'GET /goods/notices': ok({ list: [{ id: 1 }, { id: 2 }] }) })
    await w.app.checkShipNotices()
    w.fetch.routes['GET /goods/notices'] = ok({ list: [] })
    await w.app.checkShipNotices()
    expect([w.app.showShipNotice, w.app.shipUnread, w.app.shipNotices.length]).toEqual([true, 2, 2])
    w.app.closeShipNotice()
    // The same empty reply that left the badge at 2 while the notices were on screen gives 0 once
    // they are dismissed.
    await w.app.checkShipNotices()
    expect([w.app.showShipNotice, w.app.shipUnread]).toEqual([false, 0])
  })
})

describe('order numbers', () => {
  // Its own toString and valueOf are numbers, not functions, so turning it into a text or a number
  // throws a TypeError. Code that converts without checking the type first fails here.
  const HOSTILE = JSON.parse('{"toString":1,"valueOf":1}')
  it.each([
    ['a text', 'G1', 'G1'],
    ['a number', 20240101, '20240101'],
    ['missing', undefined, null],
    ['empty', '', null],
    ['a record', HOSTILE, null],
    ['too long to be one', 'x'.repeat(65), null],
  ])('%s: pay again and receipt send it as the sheet shows it, or nothing', async (_n, no, sent) => {
    const w = world({ 'POST /goods/receive': ok(), 'GET /goods/my': ok({ list: [] }), [`POST /goods/pay/${sent}`]: ok({ total: 1, app: 1, app_params: {} }) })
    let asked = 0
    w.host.confirm = () => { asked++; return true }
    // Unpaid wxpay in state 2 allows both paying and receiving, so the order number is the only
    // thing that can stop a request.
    const o = order({ order_no: no as never, status: 2 })
    await w.app.payOrderAgain(o)
    await w.app.receiveOrder(o)
    // Matched by prefix, so a request with a wrongly converted number, such as '/goods/pay/null',
    // is counted too.
    const pay = w.fetch.calls.filter((c) => c.path.startsWith('/goods/pay'))
    const receive = callsTo(w, '/goods/receive')
    if (sent === null) {
      // The confirm question must not be asked either when there is no usable order number.
      expect([pay.length, receive.length, asked]).toEqual([0, 0, 0])
    } else {
      expect(pay.map((c) => c.path)).toEqual(['/goods/pay/' + sent])
      expect(receive.map((c) => c.body)).toEqual([{ order_no: sent }])
      expect(w.app.goodsPayInfo?.order_no).toBe(sent)
    }
  })

  it.each<[string, Partial<GoodsOrder>]>([
    ['a hostile pay status', { pay_status: HOSTILE }],
    ['no pay status', { pay_status: undefined }],
    ['a hostile pay type', { pay_type: HOSTILE }],
  ])('%s neither offers a payment nor throws', (_n, o) => {
    // A missing pay status must not be read as 0, which would offer a payment for an order not
    // known to be unpaid.
    expect(canPayAgain(order(o))).toBe(false)
    // Only the last row brings its own pay type, and a record has no label, so the dash is
    // expected; the other rows fall back to wxpay.
    expect(goPayLabel(o.pay_type ?? 'wxpay')).toBe(o.pay_type ? '—' : '💬 ئۈندىدار')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type FakeCall, type Reply } from '../test/testEnv'
import { TOKEN_KEY } from '../account/session'
import { canPayAgain, canReceive } from './myGoods'
import { goPayLabel, goStatusLabel } from './labels'
// the operations load on first use; here they are at hand from the start
import './ops'
import type { GoodsOrder } from './types'

const ok = (data: unknown = null) => ({ code: 0, msg: '', data })
const order = (o: Partial<GoodsOrder>): GoodsOrder => ({ id: 1, order_no: 'G1', pay_type: 'wxpay', pay_status: 0, status: 0, ...o })

function world(routes: Record<string, Reply> = {}, token = 'tk') {
  const w = makeApp({ stored: token ? { [TOKEN_KEY]: token } : {}, routes })
  w.app.ensureAnonLogin = vi.fn(async () => false)
  const toasts: string[] = []
  const orig = w.app.notify
  w.app.notify = (m: string) => { toasts.push(m); orig(m) }
  return { ...w, toasts }
}
/** lets the lazily loaded operations arrive and their calls answer */
const settle = async () => { await flush(); await vi.dynamicImportSettled(); await flush() }
const callsTo = (w: ReturnType<typeof world>, path: string) => w.fetch.calls.filter((c) => c.path === path)

describe('labels', () => {
  it.each([[0, '🆕 يېڭى زاكاز'], ['1', '✅ قوبۇل قىلىندى'], [2, '🚚 مال يولغا چىقتى'], [3, '📦 تاپشۇرۇپ ئېلىندى'], [4, '✖ بىكار قىلىنغان'], [7, '—'], [null, '—'], ['', '—'], [1.5, '—']])(
    'status %o', (s, want) => { expect(goStatusLabel(s)).toBe(want) })
  it.each([['cash', '💵 نەق'], ['wxpay', '💬 ئۈندىدار'], ['points', '⭐ نومۇر'], ['balance', '👛 ھەميان'], ['card', 'card'], ['', '—'], [undefined, '—'], ['constructor', 'constructor']])(
    'pay type %o', (t, want) => { expect(goPayLabel(t)).toBe(want) })
})

describe('order buttons', () => {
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

  it('closes the other sheets and shows the list; a failure keeps the old list and the sheet closed', async () => {
    const w = world({ 'GET /goods/my': ok({ list: [order({})] }) })
    w.app.showFavs = true
    await w.app.openGoodsOrders()
    expect([w.app.showFavs, w.app.showMyOrders, w.app.myGoodsOrders.length]).toEqual([false, true, 1])
    w.app.showMyOrders = false
    w.fetch.routes['GET /goods/my'] = { code: 500, msg: '' }
    await w.app.openGoodsOrders()
    expect([w.app.showMyOrders, w.app.myGoodsOrders.length, w.toasts.at(-1)]).toEqual([false, 1, 'زاكازلىرىمنى يۈكلەش مەغلۇب بولدى'])
  })
})

describe('payOrderAgain and receiveOrder', () => {
  it('opens the goods pay sheet over the orders with the order number, or says it is paid and reloads', async () => {
    let paid = false
    const w = world({ 'POST /goods/pay/G1': () => ok(paid ? { paid: true } : { total: 9, app: 1, app_params: {} }), 'GET /goods/my': ok({ list: [] }) })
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
    w.host.confirm = (m) => { asked.push(m); return answer }
    await w.app.receiveOrder(order({ status: 2 }))
    expect([asked, callsTo(w, '/goods/receive').length]).toEqual([['بۇ مەھسۇلاتنى تاپشۇرۇپ ئالدىڭىزمۇ؟'], 0])
    answer = true
    await w.app.receiveOrder(order({ status: 2 }))
    expect(callsTo(w, '/goods/receive')[0].body).toEqual({ order_no: 'G1' })
    expect([w.toasts.at(-1), w.app.myGoodsOrders[0].status]).toEqual(['تاپشۇرۇپ ئالغىنىڭىز جەزملەندى 🎉', 3])
    w.fetch.routes['POST /goods/receive'] = { code: 400, msg: '' }
    await w.app.receiveOrder(order({ status: 2 }))
    expect([w.toasts.at(-1), callsTo(w, '/goods/my').length]).toEqual(['مەغلۇب بولدى', 1])
  })
})

describe('shipping notices', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  /** the start-up with its other steps quiet, over a notices route that answers `replies` in turn */
  function started(replies: unknown[][], token = 'tk') {
    let i = 0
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
    await vi.advanceTimersByTimeAsync(60000)
    w.host.fireVisibility()
    expect(checks(w)).toBe(1)
    w.app.closeShipNotice()
    expect([w.app.showShipNotice, w.app.shipUnread]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect([checks(w), w.app.showShipNotice]).toEqual([2, false])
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

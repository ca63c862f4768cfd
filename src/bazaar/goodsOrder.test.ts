/*
 * Follows a goods order through the app's own methods: which pay types are offered, how the form
 * is prefilled and sent, which payment channel is opened and polled, and what the done sheet says
 * at the end. world() builds an app with canned replies and stubs for the members of other
 * features; a case sets state, calls a method and then reads flags, toasts and the recorded calls.
 * Where status checks are involved the timeouts are faked, so the clock has to be moved for a
 * payment to finish. The cases about double taps hold a check or a reply open with a promise, to
 * look at the flags halfway. The last group feeds in replies with odd field values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type FakeCall, type Reply, type TestWorld } from '../test/testEnv'
import { PluginError } from '../bridge/types'
import { TOKEN_KEY } from '../account/session'
import { GOODS_POLL_MS } from './goodsOrder'
import { emptyDone, payChoices, type DoneInfo } from './payChoices'
import { doneTip, doneTitle, formTip } from './labels'
// the operations load on first use; here they are at hand from the start
import './ops'
import type { Goods, PayRecord } from './types'

/**
 * The reply envelope of a success: code 0. The refusal cases below use another code with a msg.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data })
const USER = { id: 9, nickname: 'Erkin', username: 'erkin', phone: '139', balance: 120, is_annual_vip: 1 }
/**
 * stock_total 0 means no limit, so these goods can be bought although stock is 0. The done sheet
 * is expected to show title_ug, not title.
 */
const CASH: Goods = { id: 1, title: 'Tea', title_ug: 'چاي', image: 'https://img.test/t.jpg', price: '12.50', points_price: 0, stock_total: 0, stock: 0 }
/**
 * No price but 20 points a piece, which makes these goods points-only; the quantity cases below
 * count with that 20.
 */
const PTS: Goods = { id: 2, title: 'Cup', price: 0, points_price: 20, stock_total: 0 }

/**
 * Left out, user means USER, while null means nobody; annual defaults to true and points to 100.
 */
interface Opts { routes?: Record<string, Reply>; user?: Record<string, unknown> | null; native?: boolean; annual?: boolean; points?: number }

/** a logged-in user with goods open, the other features' members played by fakes */
function world(g: Goods | null = CASH, o: Opts = {}) {
  // The case's routes are spread last, so it can replace the default replies. The profile and the
  // goods list have defaults because a finished order asks for both again.
  const w = makeApp({
    stored: { [TOKEN_KEY]: 'tk' },
    routes: { 'GET /user/profile': ok(USER), 'GET /goods/list': ok({ list: [], total: 0 }), ...o.routes },
    shell: o.native ? { isNativeApp: () => true } : {},
  })
  const { app } = w
  // Tested against undefined and not with ??, which would turn an explicit null into USER. The
  // copy keeps writes to app.user out of the shared constant.
  app.user = o.user === undefined ? { ...USER } : (o.user as never)
  app.goods = g
  // ?? and not ||, so that a case can ask for 0 points and get them.
  app.ptsStat.points = o.points ?? 100
  app.requireAnnualVip = vi.fn(async () => o.annual ?? true)
  // Sets a fixed 30 whatever was there before: enough for one PTS at 20, too little for two at 40.
  app.loadPoints = vi.fn(async () => { app.ptsStat.points = 30 })
  app.wxAppPay = vi.fn(async () => true)
  app.wxPay = vi.fn(async () => {})
  app.openEpayUrl = vi.fn(async () => true)
  // Reports that no login came about, so a flow without a token has to stop there.
  app.ensureAnonLogin = vi.fn(async () => false)
  const toasts: string[] = []
  const orig = app.notify
  // Records the text and still calls the app's own notify, so its effects are kept.
  app.notify = (m: string) => { toasts.push(m); orig(m) }
  return { ...w, toasts }
}
/**
 * Matches by prefix: '/goods/pay' also counts calls to '/goods/pay-dev', '/goods/pay-status' and
 * '/goods/pay/G5'.
 */
const callsTo = (w: TestWorld, path: string) => w.fetch.calls.filter((c) => c.path.startsWith(path))

describe('pay-type buttons', () => {
  const rich = { balance: 100 }
  // The columns are goods, quantity, user, annual membership and the choices in order. CASH costs
  // 12.50, so 9 pieces make 112.50 and a balance of 100 is too short, while 8 make exactly 100 and
  // the wallet is offered. In the row with 500 points the 5 is the cash balance; payChoices is not
  // given the points held, so it cannot leave points out for being short.
  it.each([
    ['cash goods, rich annual member', CASH, 1, rich, true, ['wxpay', 'balance']],
    ['cash goods, balance short', CASH, 1, { balance: 5 }, false, ['wxpay']],
    ['the balance is compared with the total of the quantity', CASH, 9, rich, false, ['wxpay']],
    ['balance exactly the total', CASH, 8, { balance: '100.00' }, false, ['wxpay', 'balance']],
    ['no user: no wallet', CASH, 1, null, false, ['wxpay']],
    ['price 10 and 500 points, annual member with 5', { id: 3, price: 10, points_price: 500 }, 1, { balance: 5 }, true, ['wxpay', 'points']],
    ['points only, annual member', PTS, 2, rich, true, ['points']],
    ['points only, not annual', PTS, 2, rich, false, []],
    ['free goods', { id: 4, price: 0, points_price: 0 }, 1, rich, true, []],
  ] as const)('%s', (_n, g, qty, user, annual, want) => {
    expect(payChoices(g, qty, user, annual)).toEqual(want)
  })
})

describe('done sheet texts', () => {
  // Starts from emptyDone(), so a row names just the fields its text depends on.
  const d = (o: Partial<DoneInfo>): DoneInfo => ({ ...emptyDone(), ...o })
  // The unpaid row is the one that sends the user to the orders list to pay again. Points and
  // balance share both texts, and cash has a tip of its own because the order still waits to be
  // accepted.
  it.each([
    ['wxpay', true, '🎉 تۆلەم تاماملاندى', 'ئاپرىدېر (ئەسكەرتىش) خاتىرلىنىپ بولدى. بىز سىز بىلەن 24 سائەت ئىچىدە ئالاقىلىشىمىز.'],
    ['wxpay', false, '⏳ زاكاز قۇرۇلدى — تۆلەنمىدى', '⚠️ تۆلەم تېخى تاماملانمىدى — زاكازلىرىمدىن «تۆلەش» كۇنۇپكىسى بىلەن قايتا تۆلىيەلەيسىز'],
    ['cash', true, '🎉 زاكاس چۈشۈرۈلدى', 'باشقۇرغۇچى زاكازنى قوبۇل قىلغاندىن كېيىن مال يولغا چىقىدۇ. «زاكازلىرىم» دىن ھالىتىنى كۆرۈڭ.'],
    ['points', true, '🎉 زاكاز قوبۇل قىلىندى', 'ئاپرىدېر (ئەسكەرتىش) خاتىرلىنىپ بولدى. بىز سىز بىلەن 24 سائەت ئىچىدە ئالاقىلىشىمىز.'],
    ['balance', true, '🎉 زاكاز قوبۇل قىلىندى', 'ئاپرىدېر (ئەسكەرتىش) خاتىرلىنىپ بولدى. بىز سىز بىلەن 24 سائەت ئىچىدە ئالاقىلىشىمىز.'],
  ])('%s paid=%s', (payType, paid, title, tip) => {
    expect([doneTitle(d({ pay_type: payType, paid })), doneTip(d({ pay_type: payType, paid }))]).toEqual([title, tip])
  })
  // The cash row gets the wallet text, the same as balance: it has no tip of its own here.
  it.each([['wxpay', '💬 بىۋاسىتە ئۈندىدار تۆلەش كۆزنىكى ئېچىلىدۇ'], ['points', '🎁 نومۇر ھازىرلا تۇتۇلۇپ، زاكاز قوبۇل قىلىنىدۇ'], ['balance', '💳 ھەميانىڭىزدىن ھازىرلا تۇتۇلۇپ، زاكاز قوبۇل قىلىنىدۇ'], ['cash', '💳 ھەميانىڭىزدىن ھازىرلا تۇتۇلۇپ، زاكاز قوبۇل قىلىنىدۇ']])('form tip for %s', (t, tip) => {
    expect(formTip(t)).toBe(tip)
  })
})

describe('goodsPayFlow', () => {
  // Just the two timeout functions are faked. Date and the other timers stay real, so code that
  // reads the time still sees it move.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  // the status checks load with the payment flows: time moves on once they are here
  const run = async (w: ReturnType<typeof world>, d: PayRecord | null) => {
    // Not awaited yet: with the clock stopped, the flow would never get past its first wait.
    const p = w.app.goodsPayFlow(d)
    // Eight rounds are more than the six checks of the longest channel need. Each round lets
    // pending imports settle first, because a timer that is not set yet cannot be moved on.
    for (let i = 0; i < 8; i++) {
      await vi.dynamicImportSettled()
      await vi.advanceTimersByTimeAsync(GOODS_POLL_MS)
    }
    return p
  }
  // Fragments of a payment record, one for each channel. The rows below merge them to see which
  // channel wins when a record offers several.
  const APP = { app: 1, app_params: { prepayId: 'p1' } }
  const EPAY = { epay: 1, pay_url: 'https://pay.test/x' }
  const JS = { pay_params: { paySign: 's' } }

  // The rows fix the order of precedence: already paid, then test mode, the app channel, the
  // aggregator page and last the in-WeChat bridge. An empty channel means that none may be opened,
  // as for a paid record that still carries app parameters.
  it.each([
    ['no record', null, false, ''],
    ['already paid', { paid: true, ...APP }, true, ''],
    ['test mode first', { dev: 1, ...APP }, true, 'dev'],
    ['the app channel before the page', { ...APP, ...EPAY, ...JS }, true, 'app'],
    ['the aggregator page before the browser bridge', { ...EPAY, ...JS }, true, 'epay'],
    ['the in-WeChat bridge', JS, true, 'js'],
    ['no channel', { order_no: 'G1' }, false, ''],
  ] as const)('%s', async (_n, d, want, channel) => {
    const w = world(CASH, { routes: { 'POST /goods/pay-dev': ok({ pay_status: 1 }), 'GET /goods/pay-status/G1': ok({ pay_status: 1 }) } })
    // d && keeps null as null, so the row without a record really passes none; the others get the
    // order number G1.
    expect(await run(w, d && { order_no: 'G1', ...d })).toBe(want)
    // Joins the names of the channels that were used, so opening two of them would give something
    // like 'appepay' and fail the comparison.
    const used = [
      callsTo(w, '/goods/pay-dev').length ? 'dev' : '',
      vi.mocked(w.app.wxAppPay).mock.calls.length ? 'app' : '',
      vi.mocked(w.app.openEpayUrl).mock.calls.length ? 'epay' : '',
      vi.mocked(w.app.wxPay).mock.calls.length ? 'js' : '',
    ].join('')
    expect(used).toBe(channel)
    if (channel === 'dev') expect(callsTo(w, '/goods/pay-dev')[0].body).toEqual({ order_no: 'G1' })
    if (channel === 'epay') expect(w.app.openEpayUrl).toHaveBeenCalledWith('https://pay.test/x', 'G1', 'goods')
  })

  it('polls 6 times after the app channel and 3 after the page, 1200 ms apart, ignoring failures', async () => {
    let n = 0
    // Just the second check fails. It still counts as one of the six, and the ones after it go on.
    const w = world(CASH, { routes: { 'GET /goods/pay-status/G1': () => (++n === 2 ? new Error('offline') : ok({ pay_status: 0 })) } })
    // Called directly and not through run(), because the clock has to stop one millisecond before
    // the first check: that check comes a full interval after the channel returns, not at once.
    const p = w.app.goodsPayFlow({ order_no: 'G1', ...APP })
    await vi.advanceTimersByTimeAsync(GOODS_POLL_MS - 1)
    expect(callsTo(w, '/goods/pay-status')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsTo(w, '/goods/pay-status')).toHaveLength(1)
    // Ten more intervals are twice what the five remaining checks need, so a count of 6 shows that
    // the polling stops by itself.
    await vi.advanceTimersByTimeAsync(GOODS_POLL_MS * 10)
    expect(await p).toBe(false)
    expect(callsTo(w, '/goods/pay-status')).toHaveLength(6)
    expect(callsTo(w, '/goods/pay-status')[0].query.get('t')).toMatch(/^\d+$/)
    expect(await run(w, { order_no: 'G1', ...EPAY })).toBe(false)
    // The calls pile up in the same world: 6 from the app channel plus 3 from the page.
    expect(callsTo(w, '/goods/pay-status')).toHaveLength(9)
  })

  it('a channel failure reaches the caller, with no polling', async () => {
    const w = world()
    w.app.wxAppPay = vi.fn(async () => { throw new PluginError('تۆلەشتىن ۋاز كەچتىڭىز') })
    // The expectation is attached before the clock moves. Otherwise the promise could reject while
    // nobody handles it, and the run would report an unhandled rejection.
    const failed = expect(w.app.goodsPayFlow({ order_no: 'G1', ...APP })).rejects.toThrow('تۆلەشتىن ۋاز كەچتىڭىز')
    // Seven intervals would be enough for all six checks, so finding none means that none was
    // started.
    await vi.advanceTimersByTimeAsync(GOODS_POLL_MS * 7)
    await failed
    expect(callsTo(w, '/goods/pay-status')).toHaveLength(0)
  })
})

describe('startGoodsOrder', () => {
  it('without a login asks for one and opens nothing', async () => {
    const w = world()
    // The user stays set; the missing token alone has to stop the order.
    w.app.token = ''
    await w.app.startGoodsOrder()
    expect(w.app.ensureAnonLogin).toHaveBeenCalled()
    expect(w.app.showOrderForm).toBe(false)
  })

  it('stops silently on sold-out goods', async () => {
    // A stock_total above 0 makes stock count, so 0 of 5 is sold out, unlike plain CASH with 0 of
    // 0.
    const w = world({ ...CASH, stock_total: 5, stock: 0 })
    await w.app.startGoodsOrder()
    expect([w.app.showOrderForm, w.toasts]).toEqual([false, []])
  })

  it('prefills name and phone once, never the address, and picks wxpay or cash', async () => {
    const w = world()
    w.app.showGoods = true
    await w.app.startGoodsOrder()
    expect(w.app.orderForm).toMatchObject({ name: 'Erkin', phone: '139', address: '', pay_type: 'wxpay' })
    expect([w.app.showGoods, w.app.showOrderForm]).toEqual([false, true])
    // From here a name typed by the user and a phone already in the form meet another user with an
    // empty phone. Both must stay, since prefilling just fills what is empty. The new goods have
    // neither price nor points, which gives 'cash'.
    w.app.orderForm.name = 'Other'
    w.app.user = { id: 1, username: 'u2', phone: '' }
    w.app.goods = { id: 5, price: 0 }
    await w.app.startGoodsOrder()
    expect(w.app.orderForm).toMatchObject({ name: 'Other', phone: '139', pay_type: 'cash' })
  })

  // a phone the profile shows masked cannot be dialled: it is not put into the form to go out with the order
  it.each<[string, unknown, string]>([
    ['a plain number', '13700000001', '13700000001'],
    ['a number with a country code and separators', '+86 137-0000-0001', '+86 137-0000-0001'],
    ['a number sent as a number', 13700000001, '13700000001'],
    ['a number masked with *', '137****0001', ''],
    ['a number masked with ×', '137××××0001', ''],
    ['a number masked with x', '137xxxx0001', ''],
    ['a number masked with •', '137••••0001', ''],
    ['stars alone', '****', ''],
    ['an empty phone', '', ''],
    ['no phone', undefined, ''],
  ])('prefills the phone from %s as %j', async (_n, phone, want) => {
    // phone is written even when it is undefined, so that row really has no phone instead of the
    // 139 of USER.
    const w = world(CASH, { user: { ...USER, phone } })
    await w.app.startGoodsOrder()
    // An empty phone does not keep the form from opening; the user can type one.
    expect([w.app.orderForm.phone, w.app.showOrderForm]).toEqual([want, true])
  })

  it('a phone left empty because it was masked is taken from a later profile that can be dialled', async () => {
    const w = world(CASH, { user: { ...USER, phone: '137****0001' } })
    await w.app.startGoodsOrder()
    // The first start left the phone empty, so it is still free to be filled; a phone already
    // there would have been kept.
    w.app.user = { ...USER, phone: '13700000001' }
    await w.app.startGoodsOrder()
    expect(w.app.orderForm.phone).toBe('13700000001')
  })

  it('takes the username when the nickname is empty', async () => {
    // The nickname is present but empty, so the fallback has to go by emptiness and not just by a
    // missing value.
    const w = world(CASH, { user: { id: 1, nickname: '', username: 'u2' } })
    await w.app.startGoodsOrder()
    expect(w.app.orderForm.name).toBe('u2')
  })

  it('points-only goods need annual membership', async () => {
    // The user holds 100 points against the 20 needed, so the membership alone is what stops this
    // order.
    const w = world(PTS, { annual: false })
    await w.app.startGoodsOrder()
    expect(w.app.showOrderForm).toBe(false)
  })

  it('points-only goods load the points when there are none, then compare them with the quantity', async () => {
    // With 0 points held the flow asks for them first; the stub then sets 30.
    const w = world(PTS, { points: 0 })
    w.app.gQty = 2
    await w.app.startGoodsOrder()
    // 30 points loaded, 40 needed
    expect(w.app.loadPoints).toHaveBeenCalledTimes(1)
    expect([w.app.showOrderForm, w.toasts]).toEqual([false, ['جۇغلانما نومۇرىڭىز يېتىشمىدى']])
    w.app.gQty = 1
    await w.app.startGoodsOrder()
    // Still one call in total: 30 points are held by now, so they are not loaded again, and one
    // piece at 20 is covered.
    expect(w.app.loadPoints).toHaveBeenCalledTimes(1)
    expect([w.app.showOrderForm, w.app.orderForm.pay_type]).toEqual([true, 'points'])
  })
})

describe('submitGoodsOrder', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
  afterEach(() => { vi.useRealTimers() })

  // The spaces around A are deliberate: the order must go out with 'A' while the form keeps ' A '.
  const filled = (w: ReturnType<typeof world>) => Object.assign(w.app.orderForm, { name: ' A ', phone: '1', address: 'Street 1', remark: 'morning' })
  // Gives its data just to a request with a body; one without gets null, so a case cannot pass by
  // accident when the form was not sent.
  const buy = (data: unknown): Reply => (c: FakeCall) => (c.body ? ok(data) : ok(null))

  it('does not send with a required field empty', async () => {
    const w = world()
    // A single space in address counts as empty.
    Object.assign(w.app.orderForm, { name: 'A', phone: '1', address: ' ' })
    await w.app.submitGoodsOrder()
    expect(callsTo(w, '/goods/buy')).toHaveLength(0)
  })

  it('sends the form (client "app" inside the shell), keeps name, phone and address, clears the remark and reloads the grid', async () => {
    // The total comes as the number 25 and has to read '25.00' on the done sheet.
    const w = world(CASH, { native: true, routes: { 'POST /goods/buy': buy({ need_pay: false, order_no: 'G7', total: 25, qty: 2, pay_type: 'balance' }) } })
    filled(w)
    w.app.gQty = 2
    w.app.orderForm.pay_type = 'balance'
    w.app.showOrderForm = true
    w.app.goodsList = [CASH]
    // A grid scrolled to page 3 must start over at page 1 once the order is through.
    w.app.gPage = 3
    await w.app.submitGoodsOrder()
    // Compared as a whole, so an extra or missing field fails too. client is there because the
    // world was made native.
    expect(callsTo(w, '/goods/buy')[0].body).toEqual({
      goods_id: 1, qty: 2, pay_type: 'balance', name: 'A', phone: '1', address: 'Street 1', remark: 'morning', client: 'app',
    })
    expect(w.app.orderForm).toMatchObject({ name: ' A ', phone: '1', address: 'Street 1', remark: '' })
    expect([w.app.showOrderForm, w.app.showGoodsDone, w.app.goodsSending]).toEqual([false, true, false])
    // Title and image come from the open goods, as the reply carries neither. Without need_pay the
    // order counts as paid.
    expect(w.app.goodsDoneInfo).toEqual({ no: 'G7', total: '25.00', qty: 2, pay_type: 'balance', points_used: 0, paid: true, title: 'چاي', image: CASH.image })
    expect(w.app.goodsDoneTitle).toBe('🎉 زاكاز قوبۇل قىلىندى')
    expect(w.app.gPage).toBe(1)
    expect(callsTo(w, '/goods/list')).toHaveLength(1)
    expect(callsTo(w, '/user/profile')).toHaveLength(1)
  })

  it('a refused order toasts and keeps the form open and filled', async () => {
    const w = world(CASH, { routes: { 'POST /goods/buy': { code: 400, msg: 'no stock' } } })
    filled(w)
    w.app.showOrderForm = true
    await w.app.submitGoodsOrder()
    // The remark is cleared just after a successful order, so here it has to survive for the next
    // try.
    expect([w.app.showOrderForm, w.app.showGoodsDone, w.app.goodsSending, w.app.orderForm.remark]).toEqual([true, false, false, 'morning'])
    expect(w.toasts.at(-1)).toBe('no stock')
  })

  it('stays busy through the payment and shows a cancelled payment unpaid', async () => {
    const w = world(CASH, { routes: { 'POST /goods/buy': buy({ need_pay: true, order_no: 'G8', total: '12.5', qty: 1, app: 1, app_params: { prepayId: 'p' } }) } })
    // Holds the reject function of the payment, so the case decides when it ends. It is set when
    // wxAppPay is called and not before.
    let cancel!: (e: Error) => void
    w.app.wxAppPay = vi.fn(() => new Promise<boolean>((_r, j) => { cancel = j }))
    filled(w)
    const p = w.app.submitGoodsOrder()
    // The payment starts some steps after the tap, so its call has to be waited for; cancel would
    // still be undefined without this.
    await vi.waitFor(() => expect(w.app.wxAppPay).toHaveBeenCalled())
    expect(w.app.goodsSending).toBe(true)
    // This tap falls into the running payment and must be dropped, hence the single buy call
    // below.
    void w.app.submitGoodsOrder()
    cancel(new PluginError('تۆلەشتىن ۋاز كەچتىڭىز'))
    await p
    expect(callsTo(w, '/goods/buy')).toHaveLength(1)
    // The reply names no pay type, so the done sheet takes the wxpay of the form. '12.5' as text
    // is brought to two decimals.
    expect(w.app.goodsDoneInfo).toMatchObject({ no: 'G8', total: '12.50', pay_type: 'wxpay', paid: false })
    expect(w.app.goodsDoneTitle).toBe('⏳ زاكاز قۇرۇلدى — تۆلەنمىدى')
    expect(w.toasts).toContain('تۆلەشتىن ۋاز كەچتىڭىز')
  })

  // The figures come from the reply, not from the open goods, and a stock sent as text counts as a
  // number. The toast shows at 4 left and not at 6; no row pins the limit between them. A
  // stock_total that is missing, null or 0 means no limit, so stock 0 is then no reason for a
  // toast.
  it.each([
    ['the last unit', { stock_total: 5, stock: 0 }, '⚠️ بۇ مەھسۇلات سېتىلىپ تۈگىدى!'],
    ['4 left', { stock_total: 5, stock: '4' }, '🔥 ئاخىرقى 4 دانە قالدى'],
    ['6 left', { stock_total: 9, stock: 6 }, undefined],
    ['no stock_total', { stock: 0 }, undefined],
    ['a null stock_total', { stock_total: null, stock: 0 }, undefined],
    ['unlimited goods, total 0', { stock_total: 0, stock: 0 }, undefined],
  ])('stock toast: %s', async (_n, stock, toast) => {
    const w = world(CASH, { routes: { 'POST /goods/buy': buy({ need_pay: false, order_no: 'G9', pay_type: 'points', ...stock }) } })
    filled(w)
    await w.app.submitGoodsOrder()
    // at(-1) of an empty list is undefined, so the rows that expect undefined ask for no toast at
    // all.
    expect(w.toasts.at(-1)).toBe(toast)
  })

  it('points-only goods are checked again, with the points as loaded, and sent as points', async () => {
    // 30 points against 2 pieces at 20: the first order needs 40 and is refused, the second needs
    // 20 and goes out.
    const w = world(PTS, { points: 30, routes: { 'POST /goods/buy': buy({ need_pay: false, order_no: 'P1', pay_type: 'points', points_used: 20 }) } })
    filled(w)
    // A pay type left over from other goods must not reach the server with points-only goods;
    // 'points' replaces it.
    w.app.orderForm.pay_type = 'wxpay'
    w.app.gQty = 2
    await w.app.submitGoodsOrder()
    expect([callsTo(w, '/goods/buy').length, w.toasts]).toEqual([0, ['جۇغلانما نومۇرىڭىز يېتىشمىدى']])
    expect(w.app.loadPoints).not.toHaveBeenCalled()
    w.app.gQty = 1
    await w.app.submitGoodsOrder()
    expect((callsTo(w, '/goods/buy')[0].body as { pay_type: string }).pay_type).toBe('points')
    expect(w.app.goodsDoneInfo).toMatchObject({ pay_type: 'points', points_used: 20, paid: true })
  })

  it('a paid order reloads the orders sheet when it is open', async () => {
    const w = world(CASH, { routes: {
      'POST /goods/buy': buy({ need_pay: true, order_no: 'G1', dev: 1 }), 'POST /goods/pay-dev': ok({ pay_status: 1 }), 'GET /goods/my': ok({ list: [] }),
    } })
    filled(w)
    // The open sheet is the condition for the reload checked below; the order list is asked for
    // once.
    w.app.showMyOrders = true
    await w.app.submitGoodsOrder()
    await flush()
    expect(w.app.goodsDoneInfo.paid).toBe(true)
    expect(callsTo(w, '/goods/my')).toHaveLength(1)
  })
})

describe('goods pay sheet and pay again', () => {
  const REC: PayRecord = { order_no: 'G5', total: 30, qty: 3, pay_type: 'wxpay', app: 1, app_params: { prepayId: 'p' } }

  it('pay now opens the done sheet without the goods, and a second tap while paying does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The first status check already says paid, so a single interval completes the payment.
    const w = world(CASH, { routes: { 'GET /goods/pay-status/G5': ok({ pay_status: 1 }) } })
    w.app.openGoodsPay(REC)
    const p = w.app.payGoodsNow()
    // goodsPaying is up since the first tap, so the guarded method does not start a second
    // payment.
    void w.app.payGoodsNow()
    await vi.advanceTimersByTimeAsync(GOODS_POLL_MS)
    await p
    vi.useRealTimers()
    expect(w.app.wxAppPay).toHaveBeenCalledTimes(1)
    expect([w.app.showGoodsPay, w.app.showGoodsDone, w.app.goodsPaying]).toEqual([false, true, false])
    // CASH is the open goods, yet title and image stay empty: the record may belong to another
    // order, so nothing is borrowed from the open goods.
    expect(w.app.goodsDoneInfo).toEqual({ no: 'G5', total: '30.00', qty: 3, pay_type: 'wxpay', points_used: 0, paid: true, title: '', image: '' })
  })

  it('a failed pay now toasts and leaves the pay sheet open', async () => {
    const w = world()
    // An error without a message must still tell the user something, so the default text is
    // expected.
    w.app.wxAppPay = vi.fn(async () => { throw new Error('') })
    w.app.openGoodsPay(REC)
    await w.app.payGoodsNow()
    expect([w.app.showGoodsPay, w.app.showGoodsDone, w.toasts]).toEqual([true, false, ['تۆلەش مەغلۇپ بولدى']])
  })

  it('pay later shows the done sheet unpaid', async () => {
    const w = world()
    w.app.openGoodsPay(REC)
    await w.app.laterGoodsPay()
    // goodsDoneTitle is '' until the operations are ready, so a load still under way is let finish
    // before the title is read.
    await vi.dynamicImportSettled()
    expect([w.app.showGoodsPay, w.app.showGoodsDone, w.app.goodsDoneTitle]).toEqual([false, true, '⏳ زاكاز قۇرۇلدى — تۆلەنمىدى'])
  })

  it('pay again from the done sheet: a fresh payment under the order number, or the paid heading', async () => {
    // The route reads this at each call, so the same order first gets a new payment and later
    // turns out to be paid.
    let paid = false
    const w = world(CASH, { native: true, routes: { 'POST /goods/pay/G5': () => ok(paid ? { paid: true } : { total: 30, qty: 3, app: 1, app_params: { prepayId: 'q' } }) } })
    // goodsDoneInfo still has no order number, so there is nothing to pay and no call may go out.
    await w.app.payDoneAgain()
    expect(callsTo(w, '/goods/pay')).toHaveLength(0)
    w.app.goodsDoneInfo = { ...emptyDone(), no: 'G5', pay_type: 'wxpay' }
    w.app.showGoodsDone = true
    await w.app.payDoneAgain()
    expect(callsTo(w, '/goods/pay/G5')[0].body).toEqual({ client: 'app' })
    // The reply carries no order number; the record gets G5 from the done sheet, and without it
    // the payment could not be followed.
    expect([w.app.showGoodsDone, w.app.showGoodsPay, w.app.goodsPayInfo?.order_no]).toEqual([false, true, 'G5'])
    paid = true
    w.app.showGoodsPay = false
    w.app.showGoodsDone = true
    await w.app.payDoneAgain()
    // For an order that turns out to be paid the done sheet stays open and just changes its
    // heading; no pay sheet follows.
    expect([w.app.showGoodsDone, w.app.goodsDoneTitle, w.toasts.at(-1)]).toEqual([true, '🎉 تۆلەم تاماملاندى', 'بۇ زاكاز ئاللىبۇرۇن تۆلەنگەن'])
  })

  it('pay again outside the shell sends no body, and a failure toasts', async () => {
    // An empty msg makes the flow fall back to its own text for a failed payment.
    const w = world(CASH, { routes: { 'POST /goods/pay/G5': { code: 500, msg: '' } } })
    w.app.goodsDoneInfo = { ...emptyDone(), no: 'G5', pay_type: 'wxpay' }
    await w.app.payDoneAgain()
    expect(callsTo(w, '/goods/pay/G5')[0].body).toBeUndefined()
    expect(w.toasts.at(-1)).toBe('تۆلەش مەغلۇب بولدى')
  })
})

describe('one tap, one start', () => {
  /** a membership check the test answers when it wants, as a slow lazily loaded check would */
  const slowCheck = (w: ReturnType<typeof world>) => {
    let pass!: (v: boolean) => void
    w.app.requireAnnualVip = vi.fn(() => new Promise<boolean>((r) => { pass = r }))
    // Wrapped so that pass is read when the answer is given. Returned directly it would still be
    // undefined, because it is set when the check is called.
    return (v: boolean) => pass(v)
  }

  it('a double tap on points-only goods places one order and spends the points once, the flag up from the tap', async () => {
    // The user holds 100 points, enough for two orders at 20, so a shortage cannot be what stops
    // the second one.
    const w = world(PTS, { routes: { 'POST /goods/buy': ok({ need_pay: false, order_no: 'P1', pay_type: 'points', points_used: 20 }) } })
    Object.assign(w.app.orderForm, { name: 'A', phone: '1', address: 'Street 1' })
    const answer = slowCheck(w)
    const first = w.app.submitGoodsOrder()
    // Read without an await in between: the flag must go up within the tap itself, before the
    // operations load or the check runs.
    expect(w.app.goodsSending).toBe(true)
    const second = w.app.submitGoodsOrder()
    // Lets the order get as far as the membership check; an answer given before that would have no
    // promise to resolve.
    await flush()
    answer(true)
    await Promise.all([first, second])
    await flush()
    expect(w.app.requireAnnualVip).toHaveBeenCalledTimes(1)
    expect(callsTo(w, '/goods/buy')).toHaveLength(1)
    expect([w.app.goodsSending, w.app.showGoodsDone]).toEqual([false, true])
  })

  // With 10 points held and 20 needed, the second row passes the check and then fails on the
  // points. A failed membership adds no toast of its own to the list here.
  it.each([
    ['the membership check fails', false, []],
    ['the points are short', true, ['جۇغلانما نومۇرىڭىز يېتىشمىدى']],
  ])('the flag comes down when %s, and the next tap is taken', async (_n, annual, toasts) => {
    const w = world(PTS, { points: 10, routes: { 'POST /goods/buy': ok({ need_pay: false, order_no: 'P1' }) } })
    Object.assign(w.app.orderForm, { name: 'A', phone: '1', address: 'Street 1' })
    const answer = slowCheck(w)
    const p = w.app.submitGoodsOrder()
    await flush()
    answer(annual)
    await p
    expect([w.app.goodsSending, callsTo(w, '/goods/buy').length, w.toasts]).toEqual([false, 0, toasts])
    // This run is left hanging at its check, which nobody answers; going up again is all the flag
    // has to show.
    void w.app.submitGoodsOrder()
    expect(w.app.goodsSending).toBe(true)
  })

  it('the flag comes down when the operations cannot be loaded', async () => {
    const ops = await import('./ops')
    // Placed before world(), because the app may fetch its operations ahead as soon as it is made.
    // The dynamic import gives this same module, so the throw makes the load itself fail.
    const spy = vi.spyOn(ops, 'bazaarOps').mockImplementation(() => { throw new Error('chunk') })
    try {
      const w = world()
      // A failed load reaches the caller as a rejection, unlike a refused order, which ends in a
      // toast.
      await expect(w.app.submitGoodsOrder()).rejects.toThrow('chunk')
      expect(w.app.goodsSending).toBe(false)
    } finally {
      // The module is shared by the cases that follow, so the real function has to come back even
      // when an expectation fails.
      spy.mockRestore()
    }
  })

  const REC: PayRecord = { order_no: 'G5', total: 30, qty: 1, app: 1, app_params: { prepayId: 'p' } }
  // goodsPaying is a field of the app and can be read; the two ways to pay again share a flag kept
  // inside the shop, so their rows give null.
  it.each([
    ['pay now', (w: ReturnType<typeof world>) => w.app.payGoodsNow(), 'goodsPaying' as const],
    ['pay again from the done sheet', (w: ReturnType<typeof world>) => w.app.payDoneAgain(), null],
    ['pay again from my orders', (w: ReturnType<typeof world>) => w.app.payOrderAgain({ id: 1, order_no: 'G5' }), null],
  ])('%s: a second tap while the first runs creates no second payment', async (_n, tap, flag) => {
    let release!: () => void
    // One gate serves both the route and wxAppPay, so whichever of them a path reaches first, it
    // stops there until release.
    const gate = new Promise<void>((r) => { release = r })
    const w = world(CASH, { routes: { 'POST /goods/pay/G5': async () => { await gate; return ok({ total: 30, app: 1, app_params: {} }) } } })
    // Ends in a cancellation, so the pay sheet and its record are still there for the third tap.
    w.app.wxAppPay = vi.fn(async () => { await gate; throw new PluginError('تۆلەشتىن ۋاز كەچتىڭىز') })
    w.app.goodsDoneInfo = { ...emptyDone(), no: 'G5', pay_type: 'wxpay' }
    w.app.openGoodsPay(REC)
    const first = tap(w)
    if (flag) expect(w.app[flag]).toBe(true)
    const second = tap(w)
    await flush()
    release()
    await Promise.all([first, second])
    // Paying now calls just wxAppPay and paying again just the route, so the sum counts the
    // payments started on either path.
    expect(callsTo(w, '/goods/pay/G5').length + vi.mocked(w.app.wxAppPay).mock.calls.length).toBe(1)
    // the flag is down again: the next tap starts anew
    await tap(w)
    expect(callsTo(w, '/goods/pay/G5').length + vi.mocked(w.app.wxAppPay).mock.calls.length).toBe(2)
  })

  it('one new payment of an order at a time, from the done sheet or my orders', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    const w = world(CASH, { routes: { 'POST /goods/pay/G5': async () => { await gate; return ok({ total: 30, app: 1, app_params: {} }) } } })
    w.app.goodsDoneInfo = { ...emptyDone(), no: 'G5', pay_type: 'wxpay' }
    // Two different methods this time, one from each sheet, for the same order. They are guarded
    // by one shared flag, so the second is dropped although its own method is not running.
    const a = w.app.payDoneAgain()
    const b = w.app.payOrderAgain({ id: 1, order_no: 'G5' })
    release()
    await Promise.all([a, b])
    expect(callsTo(w, '/goods/pay/G5')).toHaveLength(1)
  })
})

describe('failures and hostile replies', () => {
  // a record from JSON whose text or number conversion throws
  const HOSTILE = JSON.parse('{"toString":1,"valueOf":1}')
  // 65 characters are already too many for an order number; the row below expects it to be
  // dropped, not cut short.
  const LONG = 'x'.repeat(65)

  // TypeError is what fetch throws when the connection drops. Its English message must not reach
  // the user, and comparing the whole toast list also rules out a second toast.
  it.each([
    ['the order', (w: ReturnType<typeof world>) => w.app.submitGoodsOrder(), 'POST /goods/buy'],
    ['pay again from the done sheet', (w: ReturnType<typeof world>) => w.app.payDoneAgain(), 'POST /goods/pay/G5'],
  ])('%s over a dropped connection toasts the network text, not the web view\'s', async (_n, run, route) => {
    const w = world(CASH, { routes: { [route]: new TypeError('Failed to fetch') } })
    Object.assign(w.app.orderForm, { name: 'A', phone: '1', address: 'Street 1' })
    // Needed by the second row, which has nothing to pay without an order number; the order row
    // does not depend on it.
    w.app.goodsDoneInfo = { ...emptyDone(), no: 'G5', pay_type: 'wxpay' }
    await run(w)
    expect(w.toasts).toEqual(['تور خاتالىقى'])
  })

  // Each row spoils one field of a good record, and just that field may fall back: the number to
  // '', the total to '0.00', the quantity to 1, the pay type to wxpay. Values that can be read are
  // kept, so 123 becomes '123' and '3' becomes 3.
  it.each([
    ['a hostile order number', { order_no: HOSTILE }, { no: '' }],
    ['a numeric order number', { order_no: 123 }, { no: '123' }],
    ['an order number too long to be one', { order_no: LONG }, { no: '' }],
    ['a hostile total', { total: HOSTILE }, { total: '0.00' }],
    ['a hostile quantity', { qty: HOSTILE }, { qty: 1 }],
    ['a quantity as text', { qty: '3' }, { qty: 3 }],
    ['a hostile pay type', { pay_type: HOSTILE }, { pay_type: 'wxpay' }],
  ])('pay later with %s shows the done sheet', async (_n, rec, want) => {
    const w = world()
    w.app.openGoodsPay({ order_no: 'G1', total: '5', qty: 2, pay_type: 'wxpay', ...rec } as PayRecord)
    await w.app.laterGoodsPay()
    // want comes last and replaces the one expected value the row changes; the others have to stay
    // as the good record gives them.
    expect(w.app.goodsDoneInfo).toMatchObject({ no: 'G1', total: '5.00', qty: 2, pay_type: 'wxpay', paid: false, ...want })
    expect([w.app.showGoodsPay, w.app.showGoodsDone]).toEqual([false, true])
  })

  it('an order reply with hostile figures still shows the done sheet', async () => {
    const w = world(CASH, { routes: { 'POST /goods/buy': ok({ need_pay: false, order_no: HOSTILE, total: HOSTILE, qty: HOSTILE, pay_type: HOSTILE, points_used: HOSTILE }) } })
    // With balance chosen here, an unreadable pay type in the reply has to fall back to the form's
    // choice and not to wxpay.
    Object.assign(w.app.orderForm, { name: 'A', phone: '1', address: 'Street 1', pay_type: 'balance' })
    await w.app.submitGoodsOrder()
    expect(w.app.goodsDoneInfo).toMatchObject({ no: '', total: '0.00', qty: 1, pay_type: 'balance', points_used: 0, paid: true })
  })

  // The strings '0' and 'false' are truthy in JavaScript, so a plain truth test would take an
  // unpaid order for paid; 1 and '1' do count as paid.
  it.each([
    [true, true], [1, true], ['1', true], ['0', false], ['false', false], [0, false], [null, false],
  ])('a new payment whose paid is %o reads as paid: %s', async (paid, want) => {
    const w = world(CASH, { routes: { 'POST /goods/pay/G5': ok({ paid, total: 30, app: 1, app_params: {} }) } })
    w.app.goodsDoneInfo = { ...emptyDone(), no: 'G5', pay_type: 'wxpay' }
    w.app.showGoodsDone = true
    await w.app.payDoneAgain()
    // The two are opposites: a paid order marks the done sheet as paid, and an unpaid one opens
    // the pay sheet with the new payment.
    expect([w.app.goodsDoneInfo.paid, w.app.showGoodsPay]).toEqual([want, !want])
  })
})

/*
 * Drives the wallet sheet end to end through a test app: opening and loading, the source of a
 * top-up's amount, the payment channel picked from the reply, withdrawing, and the busy flag. Each
 * test sets canned replies by method and path, calls an app method, then reads back app state, the
 * toast and the recorded requests. Timers are faked, so waits and time limits are stepped by exact
 * milliseconds. Reply routes are looked up per call, which lets a test swap one halfway and go on
 * with the same app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type Reply, type TestWorld } from '../test/testEnv'
import type { Bridge } from '../bridge/types'
import { TOKEN_KEY } from '../account/session'
import { T as AT } from '../account/texts'
import { walTypeName } from './wallet'
import { T } from './texts'

/**
 * A code of 0 marks success; the refusals below use 400 or 500. The empty default message matters,
 * because the wallet then falls back to its own texts.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
const INFO = { balance: 12.5, points: 40, rules: { deposit_min: 1, withdraw_min: 20, withdraw_fee: 2 } }

/**
 * A world with a stored login. A test's routes are spread last, so they replace the default wallet
 * and profile replies of the same key.
 */
function world(routes: Record<string, Reply> = {}, shell?: Partial<Bridge>) {
  const w = makeApp({
    shell,
    stored: { [TOKEN_KEY]: 'tk' },
    routes: { 'GET /wallet/info': ok(INFO), 'GET /user/profile': ok({ id: 1, balance: 12.5 }), ...routes },
  })
  // Both payment screens are replaced by spies that succeed at once, so a test sees what was
  // handed over without a real payment. Tests of a failing payment overwrite the app's method
  // again afterwards.
  const wxAppPay = vi.fn(async (_p: unknown) => true)
  const openEpayUrl = vi.fn(async (_u: unknown, _n: string, _k: string) => true)
  w.app.wxAppPay = wxAppPay
  w.app.openEpayUrl = openEpayUrl
  return Object.assign(w, { wxAppPay, openEpayUrl })
}
const recharges = (w: TestWorld) => w.fetch.calls.filter((c) => c.path === '/wallet/recharge')
/**
 * Matched by prefix, since the path ends in the encoded order number.
 */
const statuses = (w: TestWorld) => w.fetch.calls.filter((c) => c.path.startsWith('/wallet/recharge-status/'))
/**
 * Counts wallet loads; a top-up that got a successful reply ends with one, so the number tells
 * whether that step was reached.
 */
const infos = (w: TestWorld) => w.fetch.calls.filter((c) => c.path === '/wallet/info')

// Date is faked together with the timers, as the status polls sleep and stamp their address with
// the current time. Without this the longest test would wait nearly 17 real seconds.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the wallet sheet', () => {
  it('without a login goes to the gate', async () => {
    const w = makeApp()
    await w.app.openWallet()
    await flush()
    expect([w.app.showWallet, w.app.toast]).toEqual([false, AT.GATE_LOGIN])
  })

  // The tab and another sheet are set beforehand to prove that opening resets both. Wallet and
  // plans are requested side by side, so their order is left open by sorting; the profile is asked
  // for after the wallet load has settled, and that order is checked.
  it('opens on the top-up tab over the other sheets and loads the wallet, then the user', async () => {
    const w = world()
    w.app.walTab = 'log'
    w.app.showPoints = true
    await w.app.openWallet()
    expect([w.app.showWallet, w.app.showPoints, w.app.walTab]).toEqual([true, false, 'deposit'])
    expect(w.app.wal).toEqual({ balance: 12.5, points: 40, deposit_min: 1, withdraw_min: 20, withdraw_fee: 2 })
    const paths = w.fetch.calls.map((c) => c.path)
    expect([...paths].sort()).toEqual(['/user/profile', '/vip/plans', '/wallet/info'])
    expect(paths.indexOf('/user/profile')).toBeGreaterThan(paths.indexOf('/wallet/info'))
  })

  // Opening asks for the plans while the list is empty. The first reply fills it with one plan, so
  // the second opening skips the request.
  it('learns from the plans whether the aggregator is there, once', async () => {
    const w = world({ 'GET /vip/plans': ok({ list: [{ id: 1, price: 15 }], epay_ready: 1 }) })
    await w.app.openWallet()
    expect(w.app.epayReady).toBe(true)
    await w.app.openWallet()
    expect(w.fetch.calls.filter((c) => c.path === '/vip/plans')).toHaveLength(1)
  })

  // The fee starts at 5 to show that a load replaces the whole wallet object: the old figure must
  // not survive a reply that lacks it.
  it('a reply without rules gives a minimum of 10 and no fee; missing figures read 0', async () => {
    const w = world({ 'GET /wallet/info': ok({}) })
    w.app.wal.withdraw_fee = 5
    await w.app.loadWalletInfo()
    expect(w.app.wal).toEqual({ balance: 0, points: 0, deposit_min: 1, withdraw_min: 10, withdraw_fee: 0 })
  })

  // The failure branch leaves the wallet object alone, and the user refresh stands after the load
  // rather than in its success branch, so it runs either way.
  it('a failed load keeps the figures and still refreshes the user', async () => {
    const w = world({ 'GET /wallet/info': { code: 500, msg: 'down' } })
    w.app.wal.balance = 3
    await w.app.loadWalletInfo()
    expect(w.app.wal.balance).toBe(3)
    expect(w.fetch.calls.map((c) => c.path)).toEqual(['/wallet/info', '/user/profile'])
  })

  // The first load puts one entry in the log, so the empty list after the second shows that the
  // failure cleared it.
  it('the log tab loads the log; a failure leaves it empty', async () => {
    const w = world({ 'GET /wallet/logs': ok({ list: [{ id: 1, type: 'deposit', change: 30 }] }) })
    await w.app.loadWalletLogs()
    expect([w.app.walTab, w.app.walLogs.length]).toEqual(['log', 1])
    w.fetch.routes['GET /wallet/logs'] = { code: 500, msg: 'x' }
    await w.app.loadWalletLogs()
    expect(w.app.walLogs).toEqual([])
  })

  // A kind missing from the table, or one that is not a string, such as 7, gets the general label.
  it.each([['deposit', T.WAL_DEPOSIT], ['points_exchange', T.WAL_POINTS_EXCHANGE], ['gift', T.WAL_KIND_OTHER], [7, T.WAL_KIND_OTHER]])(
    'kind %j reads %s', (t, label) => { expect(walTypeName(t)).toBe(label) })
})

describe('where a top-up takes its amount', () => {
  // A method without an amount makes the top-up read the sheet's amount. Reading the field here
  // would find nothing and end in the request for an amount.
  it('from the payment-method sheet: its amount, although the field is empty', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1' }) })
    w.app.paySheet = { show: false, plan: null, target: 'wallet', amount: 6.5 }
    await w.app.doRecharge('alipay')
    expect(recharges(w)[0].body).toEqual({ amount: 6.5, pay_method: 'alipay' })
  })

  it('a film purchase short of ¥7.50: the sheet shows 7.50 and its method tops up exactly that', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1', epay: 1, pay_url: 'https://pay.test/w1' }) })
    w.app.walAmount = ''
    w.app.openPaySheet(null, 'wallet', 7.5)
    expect(w.app.paySheet).toMatchObject({ show: true, target: 'wallet', amount: 7.5 })
    await w.app.startPay('alipay')
    expect(w.app.paySheet.show).toBe(false)
    expect(recharges(w)[0].body).toEqual({ amount: 7.5, pay_method: 'alipay' })
    expect(w.openEpayUrl).toHaveBeenCalledWith('https://pay.test/w1', 'W1', 'wallet')
  })

  // Three sources in order: the amount argument, the sheet when a method is given, then the field.
  // Here 7.5 must be sent although the field says 100.
  it('an amount handed over wins over the field', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1' }) })
    w.app.walAmount = '100'
    await w.app.doRecharge('wxpay', 7.5)
    expect(recharges(w)[0].body).toEqual({ amount: 7.5, pay_method: 'wxpay' })
  })

  // With no method given, the body must lack the pay_method key altogether, as the comparison
  // covers the whole body.
  it('from the wallet: the field, no method; inside the shell with the app client', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1' }) }, { isNativeApp: () => true })
    w.app.walAmount = '50'
    await w.app.doRecharge()
    expect(recharges(w)[0].body).toEqual({ amount: 50, client: 'app' })
  })

  // The check is "not greater than zero" rather than "zero or less", so a value that is not a
  // number is turned away too.
  it.each(['', '0', 'abc'])('an amount of %j asks for one and sends nothing', async (typed) => {
    const w = world()
    w.app.walAmount = typed
    await w.app.doRecharge()
    expect(w.app.toast).toBe(T.NEED_AMOUNT)
    expect(recharges(w)).toHaveLength(0)
  })

  // The first press opens the stubbed sheet and posts nothing, so the first recorded top-up
  // belongs to the second press, made with the flag down.
  it('the wallet button opens the payment-method sheet when the aggregator is ready', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1' }) })
    w.app.walAmount = '30'
    w.app.epayReady = true
    const sheet = vi.fn()
    w.app.openPaySheet = sheet
    await w.app.walDeposit()
    expect(sheet).toHaveBeenCalledWith(null, 'wallet', 30)
    w.app.epayReady = false
    await w.app.walDeposit()
    expect(recharges(w)[0].body).toEqual({ amount: 30 })
  })
})

describe('the channel the top-up reply names', () => {
  it('already paid: the service message, the field emptied, no payment screen', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ paid: true, order_no: 'W1' }, 'credited now') })
    w.app.walAmount = '10'
    await w.app.doRecharge()
    expect([w.app.toast, w.app.walAmount, w.app.walBusy]).toEqual(['credited now', '', false])
    expect(w.wxAppPay).not.toHaveBeenCalled()
    expect(infos(w)).toHaveLength(1)
  })

  // Each attempt sleeps 1200 ms before it asks, so the third answer comes at 3 × 1200 = 3600 ms;
  // one millisecond earlier nothing may be said. The space in the order number checks that it is
  // encoded in the path.
  it('native WeChat credited on the third attempt: told no earlier than 3.6 s after the payment screen', async () => {
    let n = 0
    const w = world({
      'POST /wallet/recharge': ok({ order_no: 'W 9', app: 1, app_params: { prepayId: 'p1' } }),
      'GET /wallet/recharge-status/W%209': () => ok({ paid: ++n >= 3 ? 1 : 0 }),
    })
    w.app.walAmount = '30'
    const p = w.app.doRecharge()
    // Advancing by zero lets the pending promises run up to the payment screen without using up
    // any of the first wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.wxAppPay).toHaveBeenCalledWith({ prepayId: 'p1' })
    expect(w.app.walBusy).toBe(true)
    await vi.advanceTimersByTimeAsync(3599)
    expect(w.app.toast).not.toBe(T.CREDITED)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect([w.app.toast, w.app.walAmount, w.app.walBusy]).toEqual([T.CREDITED, '', false])
    expect(statuses(w)).toHaveLength(3)
    expect(statuses(w)[0].query.get('t')).toMatch(/^\d+$/)
  })

  // Four waits of 1200 ms make 4800 ms, so 6000 covers them all. A read that throws counts as not
  // yet credited and must not break the loop.
  it('native WeChat not credited after four attempts says nothing and keeps the field', async () => {
    const w = world({
      'POST /wallet/recharge': ok({ order_no: 'W1', app: 1, app_params: { prepayId: 'p1' } }),
      'GET /wallet/recharge-status/W1': () => { throw new TypeError('offline') },
    })
    w.app.walAmount = '30'
    const p = w.app.doRecharge()
    await vi.advanceTimersByTimeAsync(6000)
    await p
    expect(statuses(w)).toHaveLength(4)
    expect([w.app.toast, w.app.walAmount, w.app.walBusy]).toEqual(['', '30', false])
  })

  // A failed payment returns before the polling, hence no status reads, yet the wallet is still
  // loaded once afterwards.
  it.each([['its own message', 'wx_pay_cancel', 'wx_pay_cancel'], ['the fallback', '', T.PAY_FAILED]])(
    'a failed native payment shows %s', async (_n, message, toast) => {
      const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1', app: 1, app_params: { prepayId: 'p1' } }) })
      w.app.wxAppPay = async () => { throw new Error(message) }
      w.app.walAmount = '30'
      await w.app.doRecharge()
      expect([w.app.toast, w.app.walBusy]).toEqual([toast, false])
      expect(statuses(w)).toHaveLength(0)
      expect(infos(w)).toHaveLength(1)
    })

  it('the aggregator page: said, then opened with kind wallet; the field stays', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1', epay: 1, pay_url: 'https://pay.test/x' }) })
    w.app.walAmount = '50'
    await w.app.doRecharge('alipay', 50)
    expect(w.app.toast).toBe(T.TO_PAY_PAGE)
    expect(w.openEpayUrl).toHaveBeenCalledWith('https://pay.test/x', 'W1', 'wallet')
    expect(w.app.walAmount).toBe('50')
  })

  // The top-up does not wait for the bridge's callback: it ends with the flag down, one wallet
  // load and no toast. The callback is kept and called by hand later, which brings the message and
  // a second load.
  it('inside WeChat: the bridge gets the parameters unchanged, and its later answer reports and reloads', async () => {
    const params = { appId: 'wx1', package: 'prepay_id=1', paySign: 's', extra: 'kept' }
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1', pay_params: params }) })
    let answer!: (r: unknown) => void
    const invoke = vi.fn((_n: string, _p: unknown, cb: (r: unknown) => void) => { answer = cb })
    w.host.weixinBridge = () => ({ invoke })
    w.app.walAmount = '20'
    await w.app.doRecharge()
    expect(invoke.mock.calls[0].slice(0, 2)).toEqual(['getBrandWCPayRequest', params])
    expect([w.app.walBusy, infos(w).length, w.app.toast]).toEqual([false, 1, ''])
    answer({ err_msg: 'get_brand_wcpay_request:ok' })
    await flush()
    expect(w.app.toast).toBe(T.DEPOSIT_DONE)
    expect(infos(w)).toHaveLength(2)
  })

  it('inside WeChat a cancelled payment is not reported', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1', pay_params: { a: 1 } }) })
    let answer!: (r: unknown) => void
    w.host.weixinBridge = () => ({ invoke: (_n: string, _p: unknown, cb: (r: unknown) => void) => { answer = cb } })
    w.app.walAmount = '20'
    await w.app.doRecharge()
    answer({ err_msg: 'get_brand_wcpay_request:cancel' })
    await flush()
    expect([w.app.toast, infos(w).length]).toEqual(['', 1])
  })

  // With no bridge to take them, the parameters alone choose no channel, so both cases fall
  // through to the last message: the service's own, or the recorded text when that is empty.
  it.each([
    ['parameters without a bridge', { order_no: 'W1', pay_params: { a: 1 } }, '', T.DEPOSIT_RECORDED],
    ['no channel at all', { order_no: 'W1' }, 'saved', 'saved'],
  ])('%s: the record message', async (_n, data, msg, toast) => {
    const w = world({ 'POST /wallet/recharge': ok(data, msg) })
    w.app.walAmount = '20'
    await w.app.doRecharge()
    expect([w.app.toast, w.app.walAmount]).toEqual([toast, '20'])
  })

  // A refused request returns before any channel is tried and before the wallet reload, so no load
  // is counted.
  it('a refused top-up ends there', async () => {
    const w = world({ 'POST /wallet/recharge': { code: 400, msg: 'closed' } })
    w.app.walAmount = '20'
    await w.app.doRecharge()
    expect([w.app.toast, w.app.walBusy, infos(w).length]).toEqual(['closed', false, 0])
  })
})

describe('withdrawing', () => {
  const fill = (w: TestWorld, amount: string, no: string, name: string) => Object.assign(w.app, { wdAmount: amount, wdNo: no, wdName: name })

  // Account number and name are trimmed before the check, so blanks count as missing. These checks
  // come before the confirmation question.
  it.each([
    ['no amount', '', 'x', 'y', T.NEED_WD_AMOUNT],
    ['a zero amount', '0', 'x', 'y', T.NEED_WD_AMOUNT],
    ['no account number', '20', '  ', 'y', T.NEED_ACCOUNT],
    ['no account name', '20', 'x', ' ', T.NEED_ACCOUNT],
  ])('%s is refused without a call', async (_n, a, no, name, toast) => {
    const w = world()
    fill(w, a, no, name)
    await w.app.doWithdraw()
    expect(w.app.toast).toBe(toast)
    expect(w.fetch.calls).toHaveLength(0)
  })

  it('asks first; cancel sends nothing', async () => {
    const w = world()
    const asked: string[] = []
    w.host.confirm = (m) => { asked.push(m); return false }
    fill(w, '20', 'acc', 'Ali')
    await w.app.doWithdraw()
    expect(asked).toEqual([T.WD_ASK(20)])
    expect(w.fetch.calls).toHaveLength(0)
  })

  // The trimmed values go into the request and are not written back, so the fields keep their
  // spaces. The withdrawal is the first call; the reload follows it.
  it('sends the trimmed account, empties only the amount and reloads', async () => {
    const w = world({ 'POST /wallet/withdraw': ok(null, '') })
    w.app.wdType = 'alipay'
    fill(w, '25.5', ' 138 ', ' Ali ')
    await w.app.doWithdraw()
    expect(w.fetch.calls[0].body).toEqual({ amount: 25.5, account_type: 'alipay', account_no: '138', account_name: 'Ali' })
    expect([w.app.toast, w.app.wdAmount, w.app.wdNo, w.app.wdName, w.app.wdType, w.app.walBusy]).toEqual([T.WD_SENT, '', ' 138 ', ' Ali ', 'alipay', false])
    expect(infos(w)).toHaveLength(1)
  })

  it('a refusal keeps every field', async () => {
    const w = world({ 'POST /wallet/withdraw': { code: 400, msg: 'below minimum' } })
    fill(w, '5', 'a', 'b')
    await w.app.doWithdraw()
    expect([w.app.toast, w.app.wdAmount, w.app.walBusy]).toEqual(['below minimum', '5', false])
  })
})

describe('one top-up at a time', () => {
  // The flag is read right after the call, with no await between. The top-up itself does not raise
  // it: the app's forwarder does, and that is what stops the second start before both could post.
  it('the flag is up at the call, before the operations have loaded; a further start does nothing', async () => {
    const w = world({ 'POST /wallet/recharge': ok({ order_no: 'W1' }) })
    w.app.walAmount = '20'
    const first = w.app.doRecharge()
    expect(w.app.walBusy).toBe(true)
    const fromSheet = w.app.doRecharge('alipay', 20)
    await Promise.all([first, fromSheet])
    expect(recharges(w)).toHaveLength(1)
    expect(w.app.walBusy).toBe(false)
  })

  // These are different ways out of a top-up, and each must release the flag, or the wallet would
  // stay blocked. The count is taken in between because the case without an amount posts nothing
  // while the others post once.
  it.each([
    ['no amount', '', {}],
    ['a refusal', '20', { code: 400, msg: 'closed' }],
    ['no reply', '20', new TypeError('Failed to fetch')],
    ['a native payment that failed', '20', ok({ order_no: 'W1', app: 1, app_params: { p: 1 } })],
  ])('the flag comes down after %s, and the next top-up runs', async (_n, amount, reply) => {
    const w = world({ 'POST /wallet/recharge': reply })
    w.app.wxAppPay = async () => { throw new Error('wx_pay_cancel') }
    w.app.walAmount = amount
    await w.app.doRecharge()
    expect(w.app.walBusy).toBe(false)
    const before = recharges(w).length
    w.fetch.routes['POST /wallet/recharge'] = ok({ order_no: 'W2' })
    w.app.walAmount = '20'
    await w.app.doRecharge()
    expect(recharges(w)).toHaveLength(before + 1)
  })
})

describe('what counts as paid in a top-up reply', () => {
  it.each([[true], [1], ['1']])('paid %j: credited at once', async (paid) => {
    const w = world({ 'POST /wallet/recharge': ok({ paid, order_no: 'W1' }) })
    w.app.walAmount = '10'
    await w.app.doRecharge()
    expect([w.app.toast, w.app.walAmount]).toEqual([T.DEPOSIT_DONE, ''])
  })

  // The strings "0" and "false" and an empty object are truthy in JavaScript, so a plain truth
  // test would report money that has not arrived.
  it.each([['0'], ['false'], [0], [false], ['yes'], [{}]])('paid %j: not paid, the field stays', async (paid) => {
    const w = world({ 'POST /wallet/recharge': ok({ paid, order_no: 'W1' }) })
    w.app.walAmount = '10'
    await w.app.doRecharge()
    expect([w.app.toast, w.app.walAmount]).toEqual([T.DEPOSIT_RECORDED, '10'])
  })

  it.each([['0'], ['false'], [{}]])('a status poll reading paid %j goes on asking', async (paid) => {
    const w = world({
      'POST /wallet/recharge': ok({ order_no: 'W1', app: 1, app_params: { p: 1 } }),
      'GET /wallet/recharge-status/W1': ok({ paid }),
    })
    w.app.walAmount = '30'
    const p = w.app.doRecharge()
    await vi.advanceTimersByTimeAsync(6000)
    await p
    expect(statuses(w)).toHaveLength(4)
    expect([w.app.toast, w.app.walAmount]).toEqual(['', '30'])
  })
})

describe('the confirmation of a native top-up has an end', () => {
  // The worst case is four rounds of a 1200 ms wait plus a 3000 ms read limit: 16800 ms. At 16799
  // the top-up still runs with the flag up; one millisecond later it ends.
  it('each status read that never answers gives up after 3 s: the whole wait ends within 17 s, saying nothing', async () => {
    const w = world({
      'POST /wallet/recharge': ok({ order_no: 'W1', app: 1, app_params: { p: 1 } }),
      'GET /wallet/recharge-status/W1': () => new Promise(() => {}),
    })
    w.app.walAmount = '30'
    let done = false
    const p = w.app.doRecharge().then(() => { done = true })
    await vi.advanceTimersByTimeAsync(4 * (1200 + 3000) - 1)
    expect([done, w.app.walBusy]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect([done, w.app.walBusy, statuses(w).length]).toEqual([true, false, 4])
    await p
    expect([w.app.toast, w.app.walAmount]).toEqual(['', '30'])
  })

  // The limit runs from the start of the read, not of the wait: 2900 ms is under 3000, so the
  // answer at 4100 ms counts and no second read follows.
  it('a read that answers within its limit still confirms', async () => {
    const w = world({
      'POST /wallet/recharge': ok({ order_no: 'W1', app: 1, app_params: { p: 1 } }),
      'GET /wallet/recharge-status/W1': () => new Promise((r) => setTimeout(() => r(ok({ paid: 1 })), 2900)),
    })
    w.app.walAmount = '30'
    const p = w.app.doRecharge()
    await vi.advanceTimersByTimeAsync(1200 + 2900)
    await p
    expect([w.app.toast, w.app.walAmount, statuses(w).length]).toEqual([T.CREDITED, '', 1])
  })
})

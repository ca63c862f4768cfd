/*
 * Exercises the payment channels over a fake network, shell, host and storage, with the app's own
 * service client in between so that status replies pass through its real handling. It goes from
 * the single channels, the plugin and WeChat's bridge, to the status polling, then to runPayment,
 * which picks a channel and confirms by polling, and to the aggregator page. Fake timers are
 * switched on before each test, so waits are checked to the millisecond and nothing moves until a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Bridge, WechatPayArgs } from '../bridge/types'
import { PluginError } from '../bridge/types'
import { service } from '../service/service'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { fakeFetch, fakeHost, fakeShell, flush, memoryStorage, type Reply } from '../test/testEnv'
import { createChannels, PayError, type Channels } from './channels'
import { PENDING_KEY } from './pending'
import { T } from './texts'

const WX_UA = 'Mozilla/5.0 MicroMessenger/8.0.49'

/** the channels over a fake world: service routes, a shell, WeChat's browser or not */
function world(o: { routes?: Record<string, Reply>; shell?: Partial<Bridge>; wx?: boolean; appId?: string } = {}) {
  const fetch = fakeFetch(o.routes)
  const notify = vi.fn()
  const host = fakeHost()
  if (o.wx) host.ua = WX_UA
  const storage = memoryStorage()
  const shell = fakeShell(o.shell)
  // Only the token, notify and fetch are supplied; the casts hide the rest, so a client that
  // starts using another field of App or Env would find it undefined here.
  const { http } = service({ token: 'tk', notify } as unknown as App, { fetch } as unknown as Env)
  const ch = createChannels({ http, shell, host, storage, notify, wxAppId: () => o.appId ?? '' })
  return { ch, fetch, notify, host, storage, shell }
}

/**
 * Reads unpaid until call n and paid from then on: paidAfter(3) answers 0, 0, 1.
 */
const paidAfter = (n: number) => {
  let calls = 0
  return () => ({ code: 0, data: { pay_status: ++calls >= n ? 1 : 0 } })
}
const nativeShell = (pay: (a: WechatPayArgs) => Promise<void> = async () => {}) => ({
  hasPlugin: (name: string) => name === 'WechatSdk', wechatPay: vi.fn(pay),
})
/**
 * Has no appId and no package, so the fallbacks for both come into play, and its timeStamp is a
 * number although the plugin must be given text.
 */
const APP = { prepayId: 'wx_pp1', partnerId: 'mch1', nonceStr: 'n', timeStamp: 17, sign: 's' }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('wxAppPay', () => {
  // The id is the first non-empty one of the reply's appId, the home aggregate's id and the
  // partner id. With APP that gives wx_home when the home id is set and mch1 when it is not. An
  // absent package becomes Sign=WXPay.
  it.each([
    ['the service\'s appId first', { ...APP, appId: 'wx_svc', package: 'P' }, 'wx_home', { appid: 'wx_svc', packageValue: 'P' }],
    ['the home aggregate\'s id without one', APP, 'wx_home', { appid: 'wx_home', packageValue: 'Sign=WXPay' }],
    ['the partner id without either', APP, '', { appid: 'mch1' }],
    ['empty text without any', { ...APP, partnerId: '' }, '', { appid: '' }],
  ])('%s', async (_n, params, appId, want) => {
    const shell = nativeShell()
    const { ch } = world({ shell, appId })
    await expect(ch.wxAppPay(params)).resolves.toBe(true)
    expect(shell.wechatPay).toHaveBeenCalledWith(expect.objectContaining({
      prepayId: 'wx_pp1', nonceStr: 'n', timeStamp: '17', sign: 's', ...want,
    }))
  })

  // Three texts have a message of their own; any other is appended to the general prefix, and an
  // empty one is replaced by the "unknown" text so the message does not end in nothing.
  it.each([
    ['wx_pay_cancel', T.PAY_CANCELLED],
    ['wx_not_installed', T.WX_NOT_INSTALLED],
    ['wx_pay_err_-1', T.WX_SIGN_MISMATCH],
    ['boom', T.PAY_FAILED_PREFIX + 'boom'],
    ['', T.PAY_FAILED_PREFIX + T.UNKNOWN],
  ])('the plugin failure "%s" reads as its message', async (text, want) => {
    const { ch } = world({ shell: nativeShell(async () => { throw new PluginError(text) }) })
    await expect(ch.wxAppPay(APP)).rejects.toMatchObject({ message: want, channel: 'app' })
  })

  // The plugin is looked for before the parameters are read, so the first row fails on the plugin
  // although its parameters are good.
  it.each([
    ['no plugin', {}, APP, T.APP_PAY_MISSING],
    ['no prepayId', nativeShell(), { ...APP, prepayId: '' }, T.BAD_PARAMS],
    ['no params', nativeShell(), undefined, T.BAD_PARAMS],
  ])('%s', async (_n, shell, params, want) => {
    const { ch } = world({ shell })
    await expect(ch.wxAppPay(params)).rejects.toMatchObject({ message: want })
  })
})

describe('wxPay', () => {
  const params = { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p1', signType: 'RSA', paySign: 'sig' }
  // Answers inside invoke itself, before it returns. An undefined message gives a reply with no
  // err_msg field at all.
  const bridge = (errMsg: string | undefined) => ({
    invoke: vi.fn((_name: string, _p: Record<string, unknown>, cb: (r: unknown) => void) => cb(errMsg === undefined ? {} : { err_msg: errMsg })),
  })

  it('outside WeChat asks to open it there', async () => {
    const { ch } = world()
    await expect(ch.wxPay(params)).rejects.toMatchObject({ message: T.OPEN_IN_WX })
  })

  it('without paySign the parameters are wrong', async () => {
    const { ch } = world({ wx: true })
    await expect(ch.wxPay({ ...params, paySign: '' })).rejects.toMatchObject({ message: T.BAD_PARAMS })
  })

  // Only the exact ok text counts as success. Anything containing "cancel" is a cancellation, and
  // the rest is shown raw after the prefix, which stands alone when the reply has no err_msg.
  it.each([
    ['get_brand_wcpay_request:ok', null],
    ['get_brand_wcpay_request:cancel', T.PAY_CANCELLED],
    ['get_brand_wcpay_request:fail', T.PAY_FAILED_PREFIX + 'get_brand_wcpay_request:fail'],
    [undefined, T.PAY_FAILED_PREFIX],
  ])('the bridge answering %s', async (errMsg, want) => {
    const w = world({ wx: true })
    const b = bridge(errMsg)
    w.host.wx = b
    const p = w.ch.wxPay(params)
    if (want === null) await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toMatchObject({ message: want })
    expect(b.invoke).toHaveBeenCalledWith('getBrandWCPayRequest', params, expect.any(Function))
  })

  it('waits for the ready event when the bridge comes late', async () => {
    const w = world({ wx: true })
    const b = bridge('get_brand_wcpay_request:ok')
    const p = w.ch.wxPay(params)
    // Still 100 ms inside the 3000 ms wait. The clock does not move again in this test, so only
    // the ready event can finish the payment, not the last look taken when the wait runs out.
    await vi.advanceTimersByTimeAsync(2900)
    expect(b.invoke).not.toHaveBeenCalled()
    w.host.installWeixin(b)
    await expect(p).resolves.toBeUndefined()
    expect(b.invoke).toHaveBeenCalledOnce()
  })

  it('gives up a minute after asking when the bridge never answers, with no text of its own', async () => {
    const w = world({ wx: true })
    // The bridge is there from the start, so no time goes to waiting for it and the full 60,000 ms
    // count from the request.
    w.host.wx = { invoke: vi.fn() }
    let seen: unknown
    // The handler is attached before the clock moves, so the rejection is never without one when
    // the timer fires.
    void w.ch.wxPay(params).catch((e: unknown) => { seen = e })
    await vi.advanceTimersByTimeAsync(59_999)
    expect(seen).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toBeInstanceOf(PayError)
    expect(seen).toMatchObject({ message: '', channel: 'wx' })
  })

  it('gives up 3000 ms after the wait began when no bridge came', async () => {
    const w = world({ wx: true })
    const p = w.ch.wxPay(params)
    const seen = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(2999)
    await flush()
    let settled = false
    void p.catch(() => {}).finally(() => { settled = true })
    await flush()
    expect(settled).toBe(false)
    // At 3000 ms the wait looks for the bridge one last time, finds none and rejects.
    await vi.advanceTimersByTimeAsync(1)
    expect(await seen).toMatchObject({ message: T.WX_NOT_DETECTED })
  })
})

describe('status polling', () => {
  it('waits 1200 ms before each attempt and sends t; true at the first paid reply', async () => {
    const { ch, fetch } = world({ routes: { 'GET /pay/status/A%2F1': paidAfter(3) } })
    let done: boolean | undefined
    void ch.pollPaid('A/1').then((v) => { done = v })
    // The gap comes before the call, so attempts fall at 1200, 2400 and 3600 ms: none at 1199, one
    // at 1200, and the third after another 2400.
    await vi.advanceTimersByTimeAsync(1199)
    expect(fetch.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch.calls).toHaveLength(1)
    // The clock has not moved since the call was made, so t can be compared exactly.
    expect(fetch.calls[0].query.get('t')).toBe(String(Date.now()))
    await vi.advanceTimersByTimeAsync(2400)
    expect(fetch.calls).toHaveLength(3)
    expect(done).toBe(true)
    // the order number is one path segment
    expect(fetch.calls[0].url).toContain('/api/pay/status/A%2F1?t=')
  })

  it('false after 6 attempts; failed attempts count as not paid', async () => {
    // Odd calls throw and even calls answer unpaid: three of each over the six attempts. A thrown
    // call uses up an attempt without ending the poll.
    let n = 0
    const { ch, fetch } = world({ routes: { 'GET /pay/status/B': () => (++n % 2 ? new Error('offline') : { code: 0, data: { pay_status: 0 } }) } })
    const p = ch.pollPaid('B')
    await vi.advanceTimersByTimeAsync(6 * 1200)
    await expect(p).resolves.toBe(false)
    expect(fetch.calls).toHaveLength(6)
  })

  it.each([
    ['VIP', (ch: Channels) => ch.pollPaid('H')],
    ['goods', (ch: Channels) => ch.pollStatus('goods', 'H', 6, 1200)],
  ])('a %s status call that hangs is given up after 3 s: six attempts end within about 25 s', async (_n, poll) => {
    // Never settles, so only the call's own time limit can end an attempt.
    const hang = () => new Promise(() => {})
    const { ch, fetch } = world({ routes: { 'GET /pay/status/H': hang, 'GET /goods/pay-status/H': hang } })
    let done: boolean | undefined
    void poll(ch).then((v) => { done = v })
    // The first call starts at 1200 ms and is given up at 4200, so at 4199 it is still the only
    // one. The second starts at 5400, after another full gap.
    await vi.advanceTimersByTimeAsync(1200 + 2999)
    expect(fetch.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1 + 1200)
    expect(fetch.calls).toHaveLength(2)
    // Six attempts of 1200 + 3000 ms make 25,200. With 5400 already gone, this step stops at
    // 25,199, and the last millisecond brings the answer.
    await vi.advanceTimersByTimeAsync(6 * (1200 + 3000) - (1200 + 3000 + 1200) - 1)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(false)
    expect(fetch.calls).toHaveLength(6)
  })

  // A wallet order ignores pay_status and reads only paid. The texts "false" and "0" are truthy in
  // JavaScript, so a bare truth test on that field would take an unpaid recharge for a paid one.
  it.each([
    ['goods', 'GET /goods/pay-status/G', { pay_status: 1 }, true],
    ['wallet', 'GET /wallet/recharge-status/G', { paid: 1 }, true],
    ['wallet', 'GET /wallet/recharge-status/G', { pay_status: 1 }, false],
    ['vip', 'GET /pay/status/G', { pay_status: '1' }, true],
    ['wallet', 'GET /wallet/recharge-status/G', { paid: true }, true],
    ['wallet', 'GET /wallet/recharge-status/G', { paid: '1' }, true],
    ['wallet', 'GET /wallet/recharge-status/G', { paid: 'false' }, false],
    ['wallet', 'GET /wallet/recharge-status/G', { paid: '0' }, false],
  ] as const)('%s status reads paid from its own field', async (kind, route, data, want) => {
    const { ch } = world({ routes: { [route]: { code: 0, data } } })
    await expect(ch.isPaid(kind, 'G')).resolves.toBe(want)
  })
})

describe('runPayment chooses the channel the reply names', () => {
  // The first status call already reads paid, so confirming takes a single 1200 ms gap.
  const paid = { 'GET /pay/status/N1': { code: 0, data: { pay_status: 1 } } }
  // The checks run in a fixed order: already paid, plugin, aggregator page, in-browser bridge. A
  // channel flag counts only together with its data, so app without app_params is passed over.
  it.each([
    ['already paid: no channel', { paid: 1, app: 1, app_params: APP }, 'already', []],
    ['native and aggregator both: the plugin pays', { app: 1, app_params: APP, epay: 1, pay_url: 'https://pay.test/x' }, 'paid', ['plugin']],
    ['aggregator page', { epay: 1, pay_url: 'https://pay.test/x' }, 'epay', []],
    ['app without params falls to the in-browser payment', { app: 1, pay_params: { paySign: 's' } }, 'paid', ['bridge']],
    ['paid "0" is not paid: the plugin pays', { paid: '0', app: 1, app_params: APP }, 'paid', ['plugin']],
    ['paid "false" is not paid: the plugin pays', { paid: 'false', app: 1, app_params: APP }, 'paid', ['plugin']],
    ['paid "1" is already paid', { paid: '1', app: 1, app_params: APP }, 'already', []],
  ] as [string, object, string, string[]][])('%s', async (_n, reply, want, used) => {
    const shell = nativeShell()
    // Plugin and bridge are both available in every row, so the reply alone decides which one is
    // used.
    const w = world({ routes: paid, shell, wx: true })
    const invoke = vi.fn((_n: string, _p: unknown, cb: (r: unknown) => void) => cb({ err_msg: 'get_brand_wcpay_request:ok' }))
    w.host.wx = { invoke }
    const p = w.ch.runPayment(reply, 'N1', 'vip')
    await vi.advanceTimersByTimeAsync(1200)
    await expect(p).resolves.toBe(want)
    expect(shell.wechatPay.mock.calls.length > 0).toBe(used.includes('plugin'))
    expect(invoke.mock.calls.length > 0).toBe(used.includes('bridge'))
  })

  // An empty object names no channel and falls through to the bridge payment, which refuses
  // because this world is not WeChat's browser. The script address is turned down before anything
  // is recorded.
  it.each([
    ['no reply', undefined, T.NO_PAY_INFO],
    ['none of the channel fields, outside WeChat', {}, T.OPEN_IN_WX],
    ['an aggregator address that is no web address', { epay: 1, pay_url: 'javascript:alert(1)' }, T.BAD_PARAMS],
  ])('%s fails with a message', async (_n, reply, want) => {
    const { ch, storage, host } = world()
    await expect(ch.runPayment(reply, 'N1', 'vip')).rejects.toBeInstanceOf(PayError)
    await expect(ch.runPayment(reply, 'N1', 'vip')).rejects.toMatchObject({ message: want })
    // Runs past the 500 ms opening delay, so a page that was wrongly scheduled would show up in
    // host.opened.
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.data.has(PENDING_KEY)).toBe(false)
    expect(host.opened).toEqual([])
  })
})

describe('openEpayUrl', () => {
  it('records the pending payment, toasts, and opens the page 500 ms later in a window without an in-app browser', async () => {
    const { ch, storage, host, notify } = world()
    // The clock is set because the pending record stores the current time, which the next check
    // compares exactly.
    vi.setSystemTime(1_700_000_000_000)
    expect(ch.openEpayUrl('https://pay.test/p?o=1', 'E1', 'wallet')).toBe(true)
    // Record and toast are in place as soon as the call returns; only the opening waits for the
    // timer.
    expect(JSON.parse(storage.data.get(PENDING_KEY)!)).toEqual({ no: 'E1', kind: 'wallet', at: 1_700_000_000_000 })
    expect(notify).toHaveBeenCalledWith(T.EPAY_GOING)
    await vi.advanceTimersByTimeAsync(499)
    expect(host.opened).toEqual([])
    // The window opens only after the in-app attempt has reported false or failed, which takes
    // promise turns as well as the timer; the async form of the clock step lets those run.
    await vi.advanceTimersByTimeAsync(1)
    expect(host.opened).toEqual(['https://pay.test/p?o=1'])
  })

  it('uses the in-app browser when the shell has one', async () => {
    const openInApp = vi.fn(async () => true)
    const { ch, host } = world({ shell: { openInApp } })
    ch.openEpayUrl('https://pay.test/p', 'E2', 'vip')
    await vi.advanceTimersByTimeAsync(500)
    expect(openInApp).toHaveBeenCalledWith('https://pay.test/p')
    expect(host.opened).toEqual([])
  })

  it('a failed storage write does not stop the page', async () => {
    const w = world()
    // If the error escaped from the write, openEpayUrl would end before setting its timer and the
    // page would never open.
    w.storage.set = () => { throw new Error('full') }
    w.ch.openEpayUrl('https://pay.test/p', 'E3', 'vip')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.host.opened).toHaveLength(1)
  })
})

/*
 * Drives a VIP payment from the service's reply to its outcome, and the later check of a payment
 * finished on the aggregator page. Both run on a faked clock, against a fake service and a fake
 * native shell, and are judged by the toast, the status requests, the stored record and the calls
 * to refreshUser and resumeAfterPay. The payment code has to be imported before the clock is
 * faked. After that, time moves only when a test advances it, so the exact gaps between polls can
 * be measured.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PluginError } from '../bridge/types'
import { flush, makeApp, type Reply } from '../test/testEnv'
import { PENDING_KEY } from './pending'
import { T } from './texts'

const TOKEN_KEY = 'tx_mpvw_udemt'
const APP_PARAMS = { prepayId: 'wx1', partnerId: 'm', nonceStr: 'n', timeStamp: '1', sign: 's' }
/**
 * The fixed present: ages of pending records are counted from it, and it is the t expected in the
 * status requests.
 */
const NOW = 1_750_000_000_000

/**
 * Starts a logged-in app in the shell; o.pending seeds the stored record and o.pay replaces the
 * plugin's payment, which otherwise succeeds.
 */
function world(routes: Record<string, Reply> = {}, o: { pending?: unknown; pay?: () => Promise<void> } = {}) {
  const stored: Record<string, string> = { [TOKEN_KEY]: 'tk' }
  // A string is stored as it is, so that a test can plant broken JSON; other values are serialised
  // first.
  if (o.pending !== undefined) stored[PENDING_KEY] = typeof o.pending === 'string' ? o.pending : JSON.stringify(o.pending)
  const wechatPay = vi.fn(o.pay ?? (async () => {}))
  const w = makeApp({
    routes: { 'GET /user/profile': { code: 0, data: { id: 1 } }, ...routes },
    stored,
    shell: { isNativeApp: () => true, hasPlugin: (n: string) => n === 'WechatSdk', wechatPay },
  })
  // These spies still call through. They work because the flows look both methods up on the app
  // when they need them.
  const resume = vi.spyOn(w.app, 'resumeAfterPay')
  const refresh = vi.spyOn(w.app, 'refreshUser')
  return { ...w, wechatPay, resume, refresh }
}
const statusCalls = (f: { calls: { path: string }[] }, prefix: string) => f.calls.filter((c) => c.path.startsWith(prefix))

// the payment code is loaded before the clock is faked
beforeAll(async () => { await import('./flows') })
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW) })
afterEach(() => { vi.useRealTimers() })

describe('payFlow', () => {
  // The reply also offers the native channel, so this shows that paid wins over it. The
  // already-paid branch returns before the film would be resumed.
  it('an already paid reply runs no channel, refreshes the user and reads true', async () => {
    const w = world()
    await expect(w.app.payFlow({ paid: 1, app: 1, app_params: APP_PARAMS }, 'A')).resolves.toBe(true)
    expect(w.wechatPay).not.toHaveBeenCalled()
    expect(w.app.toast).toBe(T.ALREADY_PAID)
    expect(w.refresh).toHaveBeenCalled()
    expect(w.resume).not.toHaveBeenCalled()
  })

  it('the plugin pays, the status confirms: success toast, user refreshed, film resumed', async () => {
    const w = world({ 'GET /pay/status/A': { code: 0, data: { pay_status: 1 } } })
    const p = w.app.payFlow({ app: 1, app_params: APP_PARAMS }, 'A')
    await vi.advanceTimersByTimeAsync(1200)
    await expect(p).resolves.toBe(true)
    expect(w.app.toast).toBe(T.PAY_OK)
    expect(w.refresh).toHaveBeenCalled()
    expect(w.resume).toHaveBeenCalledOnce()
  })

  it('a confirmed payment stays a success when the player cannot go on (its code did not come)', async () => {
    const w = world({ 'GET /pay/status/A': { code: 0, data: { pay_status: 1 } } })
    // The rejection is swallowed by the follow-up wrapper: the money has been taken, so trouble in
    // the player must not turn the result into a failure.
    w.resume.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    const p = w.app.payFlow({ app: 1, app_params: APP_PARAMS }, 'A')
    await vi.advanceTimersByTimeAsync(1200)
    await expect(p).resolves.toBe(true)
    expect(w.app.toast).toBe(T.PAY_OK)
  })

  it('paid in WeChat but not confirmed after six polls: the pending text and false', async () => {
    const w = world({ 'GET /pay/status/A': { code: 0, data: { pay_status: 0 } } })
    const p = w.app.payFlow({ app: 1, app_params: APP_PARAMS }, 'A')
    await vi.advanceTimersByTimeAsync(6 * 1200)
    await expect(p).resolves.toBe(false)
    expect(statusCalls(w.fetch, '/pay/status/')).toHaveLength(6)
    expect(w.app.toast).toBe(T.PAY_PENDING)
    expect(w.resume).not.toHaveBeenCalled()
  })

  it('a cancelled native payment toasts its text, polls nothing and reads false', async () => {
    // The plugin's error comes back as a PayError of the app channel, which payFlow toasts itself
    // and turns into false instead of throwing.
    const w = world({}, { pay: async () => { throw new PluginError('wx_pay_cancel') } })
    await expect(w.app.payFlow({ app: 1, app_params: APP_PARAMS }, 'A')).resolves.toBe(false)
    expect(w.app.toast).toBe(T.PAY_CANCELLED)
    // Longer than the full polling time of 6 × 1200 = 7200 ms, so a poll started by mistake would
    // show up here.
    await vi.advanceTimersByTimeAsync(8000)
    expect(statusCalls(w.fetch, '/pay/status/')).toHaveLength(0)
  })

  it('the aggregator page: pending record, false, no polling', async () => {
    const w = world()
    // False here means not confirmed yet. The stored record is what lets checkPendingPay finish
    // the job later.
    await expect(w.app.payFlow({ epay: 1, pay_url: 'https://pay.test/x' }, 'E1')).resolves.toBe(false)
    expect(JSON.parse(w.storage.data.get(PENDING_KEY)!)).toMatchObject({ no: 'E1', kind: 'vip' })
    // The address is opened a little after payFlow has resolved, so the clock must move before the
    // host is looked at.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.host.opened).toEqual(['https://pay.test/x'])
  })

  it('a status call that hangs costs about 3 s of each attempt: the whole confirmation ends within about 25 s', async () => {
    // This promise never settles, so only the time limit on a status call can move the polling on.
    const w = world({ 'GET /pay/status/A': () => new Promise(() => {}) })
    // Stays undefined while payFlow is still running, which keeps "not finished" apart from a
    // result of false.
    let done: boolean | undefined
    void w.app.payFlow({ app: 1, app_params: APP_PARAMS }, 'A').then((v) => { done = v })
    // Six attempts of 1200 ms gap plus 3000 ms limit: 6 × 4200 = 25,200 ms.
    await vi.advanceTimersByTimeAsync(6 * (1200 + 3000))
    expect(done).toBe(false)
    expect(statusCalls(w.fetch, '/pay/status/')).toHaveLength(6)
    expect(w.app.toast).toBe(T.PAY_PENDING)
  })

  it('a numeric WeChat id of the home aggregate is sent as text', async () => {
    const w = world({ 'GET /pay/status/A': { code: 0, data: { pay_status: 1 } } })
    // The id can be set after the app is built because the channels ask for it through a function
    // at payment time. The cast gets a number past the declared text type.
    w.app.data.site.login = { wxapp_appid: 12345 as unknown as string }
    const p = w.app.payFlow({ app: 1, app_params: APP_PARAMS }, 'A')
    await vi.advanceTimersByTimeAsync(1200)
    await expect(p).resolves.toBe(true)
    expect(w.wechatPay).toHaveBeenCalledWith(expect.objectContaining({ appid: '12345', partnerId: 'm' }))
  })

  it.each([
    ['no reply', null, T.NO_PAY_INFO],
    ['no channel outside WeChat', {}, T.OPEN_IN_WX],
  ])('%s reaches the caller as a failure', async (_n, d, want) => {
    const w = world()
    // Only failures of the native channel end inside payFlow. These two are rethrown, and callers
    // such as buyVip turn them into a toast.
    await expect(w.app.payFlow(d, 'A')).rejects.toMatchObject({ message: want })
  })
})

describe('checkPendingPay', () => {
  const vipPaid = { 'GET /pay/status/P1': { code: 0, data: { pay_status: 1 } } }

  it.each([
    ['no record', undefined],
    ['a record that is no JSON (left in storage)', '{oops'],
    ['a record without a number', { kind: 'vip', at: NOW }],
  ])('%s: nothing is asked', async (_n, pending) => {
    const w = world(vipPaid, { pending })
    await w.app.checkPendingPay()
    expect(statusCalls(w.fetch, '/pay/status/')).toHaveLength(0)
    // The unreadable text stays where it is: the check returns before it reaches the removal of
    // expired records.
    if (pending === '{oops') expect(w.storage.data.get(PENDING_KEY)).toBe('{oops')
  })

  // The limit counts in both directions, so a record 29 minutes ahead is still checked and one 31
  // minutes ahead is dropped. A missing time counts as 0, which is far too old.
  it.each([
    ['written 31 minutes ago', { at: NOW - 31 * 60000 }, false],
    ['without a time (counts as 0)', {}, false],
    ['dated 31 minutes ahead', { at: NOW + 31 * 60000 }, false],
    ['dated 29 minutes ahead (a clock a little off)', { at: NOW + 29 * 60000 }, true],
    ['written 29 minutes ago', { at: NOW - 29 * 60000 }, true],
  ])('a record %s: looked at only within 30 minutes of now, else removed without a request', async (_n, time, asked) => {
    const w = world(vipPaid, { pending: { no: 'P1', kind: 'vip', ...time } })
    await w.app.checkPendingPay()
    // The record is gone in all the cases, either as expired or because the order reads paid. The
    // request count on the next line tells the two apart.
    expect(w.storage.data.has(PENDING_KEY)).toBe(false)
    expect(statusCalls(w.fetch, '/pay/status/')).toHaveLength(asked ? 1 : 0)
  })

  // The route handler swaps the stored record while P1's status is being asked. settled reads
  // storage again and removes the record only if its number is still P1; without that comparison
  // P2 would never be confirmed.
  it('confirming an older payment keeps the record of a newer one started meanwhile', async () => {
    const newer = JSON.stringify({ no: 'P2', kind: 'vip', at: NOW })
    const w = world({
      // a second aggregator payment is started while the first one's status is on its way
      'GET /pay/status/P1': () => { w.storage.data.set(PENDING_KEY, newer); return { code: 0, data: { pay_status: 1 } } },
    }, { pending: { no: 'P1', kind: 'vip', at: NOW } })
    await w.app.checkPendingPay()
    expect(w.app.toast).toBe(T.PENDING_VIP_OK)
    expect(w.storage.data.get(PENDING_KEY)).toBe(newer)
  })

  it('an unpaid order: three silent requests 1500 ms apart with one t, and the record stays', async () => {
    const w = world({ 'GET /pay/status/P1': { code: 0, data: { pay_status: 0 } } }, { pending: { no: 'P1', kind: 'vip', at: NOW - 60000 } })
    const p = w.app.checkPendingPay()
    // Lets the first status request go out, which happens without any wait.
    await flush()
    expect(w.app.pendingChecking).toBe(true)
    // a second check meanwhile returns at once
    await w.app.checkPendingPay()
    // One millisecond short of the gap, so the second request must not have been sent yet.
    await vi.advanceTimersByTimeAsync(1499)
    expect(statusCalls(w.fetch, '/pay/status/')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(statusCalls(w.fetch, '/pay/status/')).toHaveLength(2)
    // The third request comes after 1500 ms, and the loop waits another 1500 ms after its last
    // unpaid answer before it ends.
    await vi.advanceTimersByTimeAsync(3000)
    await p
    const calls = statusCalls(w.fetch, '/pay/status/')
    expect(calls).toHaveLength(3)
    // The clock has moved on between the requests, yet a set of their t values holds one entry,
    // since confirmPending reads the time once before its loop.
    expect(new Set(calls.map((c) => (c as unknown as { query: URLSearchParams }).query.get('t')))).toEqual(new Set([String(NOW)]))
    expect(w.app.pendingChecking).toBe(false)
    expect(w.storage.data.has(PENDING_KEY)).toBe(true)
    // Running out of tries is silent, and the record kept above allows another check later.
    expect(w.app.toast).toBe('')
  })

  // The first column is the stored kind itself. The second row stores that whole phrase as its
  // kind, and it must fall back to the VIP status path and toast.
  it.each([
    ['vip', '/pay/status/P1', { pay_status: 1 }, T.PENDING_VIP_OK, true],
    ['anything else reads as vip', '/pay/status/P1', { pay_status: 1 }, T.PENDING_VIP_OK, true],
    ['goods', '/goods/pay-status/P1', { pay_status: 1 }, T.PENDING_GOODS_OK, false],
    ['wallet', '/wallet/recharge-status/P1', { paid: 1 }, T.PENDING_WALLET_OK, false],
  ])('a paid %s order: record removed, its toast, the user refreshed', async (kind, path, data, toast, resumes) => {
    const w = world({ ['GET ' + path]: { code: 0, data } }, { pending: { no: 'P1', kind, at: NOW } })
    await w.app.checkPendingPay()
    expect(w.storage.data.has(PENDING_KEY)).toBe(false)
    expect(w.app.toast).toBe(toast)
    expect(w.refresh).toHaveBeenCalled()
    // Only an order that counts as VIP resumes the film; goods and wallet payments skip that step.
    expect(w.resume.mock.calls.length > 0).toBe(resumes)
    expect(w.app.pendingChecking).toBe(false)
  })

  // The counter makes the first status read unpaid and the second paid, so a single gap of 1500 ms
  // is enough.
  it('paid on the second attempt; the open order history is reloaded', async () => {
    let n = 0
    const w = world({
      'GET /pay/status/P1': () => ({ code: 0, data: { pay_status: ++n >= 2 ? 1 : 0 } }),
      'GET /order/list': { code: 0, data: { list: [{ order_no: 'P1', pay_status: 1 }] } },
    }, { pending: { no: 'P1', kind: 'vip', at: NOW } })
    // With the history open, the last follow-up loads the order list again, which is where the
    // orders checked below come from.
    w.app.showOrders = true
    const p = w.app.checkPendingPay()
    await vi.advanceTimersByTimeAsync(1500)
    await p
    expect(w.app.orders).toEqual([{ order_no: 'P1', pay_status: 1 }])
  })
})

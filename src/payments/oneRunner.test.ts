/*
 * Pays for a VIP plan, for goods and for a wallet top-up against one app whose order stays unpaid,
 * and checks that the three share the same path. The spies sit on the app object, because the
 * flows call runPayment, wxAppPay and pollStatus through it at the moment of paying. The reply
 * picks the native plugin, the plugin resolves, and the polling then runs to its limit, so the
 * number of status requests shows the limit of that kind.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, type TestWorld } from '../test/testEnv'
import { TOKEN_KEY } from '../account/session'
import type { PayKind } from './channels'

/**
 * The service's success envelope; code 0 marks a good reply.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data })
const NATIVE = { order_no: 'K1', app: 1, app_params: { prepayId: 'p1', partnerId: 'm', nonceStr: 'n', timeStamp: '1', sign: 's' } }

/** a member inside the shell whose WeChat plugin pays; no status call ever reads paid */
function world(): TestWorld {
  // The three status routes answer unpaid in their own shape (pay_status or paid), so polling
  // can't stop early and the counts below are the full ones.
  return makeApp({
    stored: { [TOKEN_KEY]: 'tk' },
    shell: { isNativeApp: () => true, hasPlugin: (n: string) => n === 'WechatSdk', wechatPay: async () => {} },
    routes: {
      'GET /user/profile': ok({ id: 1 }), 'GET /wallet/info': ok({}), 'GET /goods/list': ok({ list: [] }),
      'POST /vip/buy': ok(NATIVE), 'POST /wallet/recharge': ok(NATIVE),
      'GET /pay/status/K1': ok({ pay_status: 0 }), 'GET /goods/pay-status/K1': ok({ pay_status: 0 }),
      'GET /wallet/recharge-status/K1': ok({ paid: 0 }),
    },
  })
}

// the payment code and the features' operations are at hand before the clock is faked
beforeAll(async () => { await Promise.all([import('./flows'), import('../bazaar/ops'), import('../rewards/ops')]) })
// Date is not in the list, so it keeps running while the timers stand still.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('VIP plans, goods and wallet top-ups pay through the app\'s one runner', () => {
  it.each([
    ['a VIP plan', 'vip', 6, (w: TestWorld) => w.app.buyVip({ id: 3, price: 15 })],
    ['goods', 'goods', 6, (w: TestWorld) => w.app.goodsPayFlow(NATIVE)],
    ['a wallet top-up', 'wallet', 4, (w: TestWorld) => { w.app.walAmount = '30'; return w.app.doRecharge() }],
  ] as [string, PayKind, number, (w: TestWorld) => Promise<unknown>][])('%s: its own count of polls, through the same doors', async (_n, kind, times, pay) => {
    const w = world()
    const run = vi.spyOn(w.app, 'runPayment')
    const plugin = vi.spyOn(w.app, 'wxAppPay')
    const poll = vi.spyOn(w.app, 'pollStatus')
    const p = pay(w)
    // A minute is far more than the longest run needs: six polls 1200 ms apart take 7.2 s.
    await vi.advanceTimersByTimeAsync(60_000)
    await p
    // A VIP payment passes three arguments and no rules, while the other two must add a fourth.
    expect(run).toHaveBeenCalledWith(expect.objectContaining({ order_no: 'K1' }), 'K1', kind, ...(kind === 'vip' ? [] : [expect.anything()]))
    expect(plugin).toHaveBeenCalledOnce()
    expect(poll).toHaveBeenCalledWith(kind, 'K1', times, 1200)
    // The paths of the three status routes end in the order number, so one filter counts whichever
    // the kind uses. One request per poll is expected.
    expect(w.fetch.calls.filter((c) => c.path.endsWith('/K1') && c.method === 'GET')).toHaveLength(times)
  })
})

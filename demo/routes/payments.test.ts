// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { store } from '../store'
import { tokenOf, type DemoUser } from './account'

/**
 * One server serves all the tests, so the store is reset before each one; otherwise balances,
 * orders and switched payment settings would leak into the next test.
 */
let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })
beforeEach(() => { store.reset() })

/**
 * The extra headers are spread last, so a test can add a user agent or a referrer to the login.
 */
const auth = (id: number, more: Record<string, string> = {}) => ({ authorization: 'Bearer ' + tokenOf(id), ...more })
/**
 * Looks the user up in the live state at each call, so it shows what a request has just changed
 * and still works after a reset.
 */
const user = (id: number) => (store.state.users as DemoUser[]).find((u) => u.id === id)!
/**
 * The server looks for micromessenger in the user agent, ignoring case.
 */
const WX_UA = { 'user-agent': 'Mozilla/5.0 MicroMessenger/8.0' }
/**
 * Returns the parsed body; the tests read the code inside it rather than the HTTP status.
 */
const buy = (body: object, headers: Record<string, string> = {}, id = 1) =>
  app.inject({ method: 'POST', url: '/api/vip/buy', headers: auth(id, headers), payload: body }).then((r) => r.json())
/**
 * Gives undefined when the reply has no data, so a refused lookup can't pass for 0, unpaid.
 */
const status = (no: string, id = 1) =>
  app.inject({ url: '/api/pay/status/' + encodeURIComponent(no), headers: auth(id) }).then((r) => r.json().data?.pay_status)

describe('demo plans and purchases', () => {
  it('lists the plans with the payment set-up, which the operator switches', async () => {
    const r = (await app.inject({ url: '/api/vip/plans' })).json()
    expect(r.data).toMatchObject({ pay_ready: true, epay_ready: true, epay_types: ['alipay', 'wxpay', 'qqpay'] })
    expect(r.data.list[0]).toMatchObject({ id: 1, days: 30, price: 15 })
    // Sent as JSON, where the switches take real booleans only. pay_ready is left out and so keeps
    // its value.
    await app.inject({ method: 'POST', url: '/demo/operator/payments', payload: { epay_ready: false, epay_types: [] } })
    expect((await app.inject({ url: '/api/vip/plans' })).json().data).toMatchObject({ epay_ready: false, epay_types: [] })
  })

  // Each row holds a title, a body, extra headers and the one field that tells which channel
  // answered. Client app leads to the plugin, a method listed in epay_types to the aggregator
  // page, and WeChat's browser to the in-browser parameters.
  it.each([
    ['the app with WeChat gets the plugin channel', { plan_id: 1, pay_method: 'wechat', client: 'app' }, {}, 'app_params'],
    ['the app without a method gets the plugin channel', { plan_id: 1, client: 'app' }, {}, 'app_params'],
    ['an aggregator method gets the payment page', { plan_id: 1, pay_method: 'alipay' }, {}, 'pay_url'],
    ['WeChat\'s browser gets the in-browser parameters', { plan_id: 1, pay_method: 'wechat' }, WX_UA, 'pay_params'],
    ['the simulated WeChat page, whose requests carry the browser\'s own agent, gets them too', { plan_id: 1, pay_method: 'wechat' }, { 'x-sim-wechat': '1' }, 'pay_params'],
  ])('%s', async (_n, body, headers, field) => {
    const r = await buy(body, headers)
    expect(r.code).toBe(0)
    expect(r.data.order_no).toMatch(/^VIP/)
    expect(r.data).toHaveProperty(field)
  })

  // The header counts only when it is exactly 1, so yes is treated like no header at all.
  it.each([
    ['a plain browser', {}],
    ['a header that says anything else', { 'x-sim-wechat': 'yes' }],
  ])('%s outside WeChat gets no in-browser parameters', async (_n, headers) => {
    const r = await buy({ plan_id: 1, pay_method: 'wechat' }, headers)
    // The purchase itself still succeeds: outside WeChat the order is made and only the payment
    // parameters are left out.
    expect(r.code).toBe(0)
    expect(r.data).not.toHaveProperty('pay_params')
  })

  it('another origin may send the simulated page\'s header', async () => {
    // A custom header makes the browser ask first with an OPTIONS request, and the real call is
    // sent only if the answer allows that header.
    const r = await app.inject({
      method: 'OPTIONS', url: '/api/vip/buy',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,x-sim-wechat' },
    })
    // Header names ignore case, so the list is lowercased before comparing.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('x-sim-wechat')
  })

  it('WeChat\'s server notice marks the order paid and extends the membership by the plan\'s days', async () => {
    // With no pay method and pay_ready on, the app's client gets WeChat's plugin fields, whose
    // prepayId the notice below needs.
    const r = await buy({ plan_id: 3, client: 'app' })
    expect(await status(r.data.order_no)).toBe(0)
    // Stands in for WeChat's server: the prepay id leads to the order number, that to the payable,
    // and its settle marks the order paid.
    const n = await app.inject({ method: 'POST', url: '/demo/wxpay/notify', payload: { prepayId: r.data.app_params.prepayId } })
    expect(n.json().code).toBe(0)
    expect(await status(r.data.order_no)).toBe(1)
    // With the T in place of the blank the text parses as an ISO date and time, taken as local
    // time because it names no zone.
    const end = new Date(user(1).vip_expire_at.replace(' ', 'T')).getTime()
    // 864e5 is the number of milliseconds in a day. Asking for more than 364 days leaves slack for
    // rounding and clock changes.
    expect(end).toBeGreaterThan(Date.now() + 364 * 864e5)
    expect(user(1).is_annual_vip).toBe(1)
    // a member's plan adds to the end it already has
    const r2 = await buy({ plan_id: 1, client: 'app' })
    await app.inject({ method: 'POST', url: '/demo/wxpay/notify', payload: { prepayId: r2.data.app_params.prepayId } })
    // Plan 1 runs 30 days, so 29 past the earlier end leaves a day of slack. Counting from today
    // instead would fall far short of this.
    expect(new Date(user(1).vip_expire_at.replace(' ', 'T')).getTime()).toBeGreaterThan(end + 29 * 864e5)
  })

  it('the aggregator page pays or cancels the order and returns to the app page that asked', async () => {
    // The referrer's query and fragment are there to be dropped: only origin and path are kept as
    // the return address.
    const r = await buy({ plan_id: 1, pay_method: 'alipay' }, { referer: 'http://app.test:4173/index.html?x=1#vip' })
    const url = new URL(r.data.pay_url)
    // The server is called in-process, so only the path and query of the absolute pay_url are
    // used.
    const page = await app.inject({ url: url.pathname + url.search })
    expect(page.body).toContain('¥15.00')
    // Posts what the page's Pay button would send, as a form.
    const paid = await app.inject({ method: 'POST', url: url.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'do=pay' })
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe('http://app.test:4173/index.html')
    expect(await status(r.data.order_no)).toBe(1)

    // A fresh order, since the first is already paid. Cancelling gives a plan order status 2,
    // whereas a goods order simply stays unpaid.
    const c = await buy({ plan_id: 1, pay_method: 'qqpay' })
    const cu = new URL(c.data.pay_url)
    await app.inject({ method: 'POST', url: cu.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'do=cancel' })
    expect(await status(c.data.order_no)).toBe(2)
  })

  it('lists the user\'s orders newest first; pays an unpaid one again; refuses another user\'s', async () => {
    const a = await buy({ plan_id: 1, client: 'app' })
    await buy({ plan_id: 2, client: 'app' })
    const list = (await app.inject({ url: '/api/order/list', headers: auth(1) })).json().data.list
    // Plan 2 was bought last and so comes first.
    expect(list.map((o: { remark: string }) => o.remark)).toEqual(['پەسىللىك VIP', 'ئايلىق VIP'])
    expect(list[0]).not.toHaveProperty('user_id')
    // The same order number gets a new set of plugin fields; no second order is needed to try
    // again.
    const again = (await app.inject({ method: 'POST', url: '/api/pay/repay/' + a.data.order_no, headers: auth(1), payload: { client: 'app' } })).json()
    expect(again.data).toHaveProperty('app_params')
    // User 42 is logged in but doesn't own the order, and gets 404 rather than a refusal that
    // would confirm it exists.
    const other = (await app.inject({ method: 'POST', url: '/api/pay/repay/' + a.data.order_no, headers: auth(42), payload: {} })).json()
    expect(other.code).toBe(404)
  })

  it('a single title: bought from the balance, or 403 with the shortfall', async () => {
    // title 7 costs 6, user 1 holds 10, user 42 nothing
    const ok = (await app.inject({ method: 'POST', url: '/api/movie/buy/7', headers: auth(1) })).json()
    expect(ok).toMatchObject({ code: 0, data: { paid: true } })
    // 10 minus the price of 6. The next purchase starts from this 4, so the order of these calls
    // matters.
    expect(user(1).balance).toBe(4)
    const short = (await app.inject({ method: 'POST', url: '/api/movie/buy/14', headers: auth(1) })).json()
    expect(short).toMatchObject({ code: 403, data: { need_amount: 5 } })
    // Refused with 400, which sets it apart from the 403 for a balance that is too low.
    const free = (await app.inject({ method: 'POST', url: '/api/movie/buy/1', headers: auth(1) })).json()
    expect(free.code).toBe(400)
  })
})

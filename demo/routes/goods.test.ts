// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { store } from '../store'
import { accounts, tokenOf } from './account'
import { goodsState } from './goodsState'
import { memberOf } from './rewardsState'

let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })
// the tests spend stock, points and wallet money, so the exact numbers below hold only from a
// fresh seed
beforeEach(() => { store.reset() })

const auth = (id: number) => ({ authorization: 'Bearer ' + tokenOf(id) })
const get = async (url: string, id = 1) => (await app.inject({ url, headers: auth(id) })).json()
const post = async (url: string, payload: object, id = 1) => (await app.inject({ method: 'POST', url, payload, headers: auth(id) })).json()
const FORM = { name: 'A', phone: '1', address: 'Street', remark: '' }
/**
 * extra is spread last, so a test can replace a FORM field such as the name
 */
const buy = (goods_id: number, pay_type: string, qty = 1, id = 1, extra = {}) => post('/api/goods/buy', { goods_id, qty, pay_type, ...FORM, ...extra }, id)
/**
 * looked up at each call, so a balance read after a purchase comes from the current state
 */
const user = (id: number) => accounts().users.find((u) => u.id === id)!

describe('demo shop: browsing', () => {
  it('pages the list with its total and filters by keyword, category and points', async () => {
    const all = await get('/api/goods/list?page=2&limit=12')
    // 16 goods at 12 a page leave 4 for the second page
    expect([all.data.total, all.data.list.length]).toEqual([16, 4])
    const pts = await get('/api/goods/list?points=1&limit=10')
    expect(pts.data.list.map((g: { id: number }) => g.id)).toEqual([5, 6])
    expect((await get('/api/goods/list?category_id=2')).data.list.map((g: { id: number }) => g.id)).toEqual([2, 3, 10, 13, 16])
    expect((await get('/api/goods/list?keyword=' + encodeURIComponent('چاي'))).data.total).toBe(1)
    // 3 of 10 are left in the fixture; the buying test counts down from this
    expect((await get('/api/goods/detail/2')).data).toMatchObject({ stock_total: 10, stock: 3 })
    expect((await get('/api/goods/home')).data.categories).toHaveLength(3)
  })
})

describe('demo shop: buying', () => {
  it('takes stock from limited goods and reports it; refuses more than is left', async () => {
    // 4 is more than the 3 left; the next order of 2 leaves 1, which shows that the refused one
    // took nothing
    expect((await buy(2, 'wxpay', 4)).code).toBe(409)
    const r = await buy(2, 'wxpay', 2)
    // need_pay stays true, yet the stock is already reduced when the order is made, before any
    // payment
    expect(r.data).toMatchObject({ need_pay: true, total: 50, stock_total: 10, stock: 1 })
    // null marks goods without a limit, as opposed to a total of 0
    expect((await buy(1, 'wxpay')).data.stock_total).toBeNull()
  })

  it('charges points and the wallet at once, and gives free goods', async () => {
    // set by hand so that one purchase at 50 points fits and a second does not: 60 - 50 leaves 10
    memberOf(user(9)).points = 60
    const p = await buy(5, 'points', 1, 9)
    expect(p.data).toMatchObject({ need_pay: false, pay_type: 'points', points_used: 50 })
    expect(memberOf(user(9)).points).toBe(10)
    expect((await buy(5, 'points', 1, 9)).code).toBe(402)
    // user 1 gets a different code from the 402 for too few points
    expect((await buy(5, 'points', 1, 1)).code).toBe(403)
    const w = await buy(6, 'balance', 2, 9)
    // two pieces come to 20, paid from the wallet at once, so no payment step follows
    expect(w.data).toMatchObject({ need_pay: false, total: 20 })
    expect(user(9).balance).toBe(100)
    // goods 7 costs nothing and may be ordered as cash; goods 1 may not
    expect((await buy(7, 'cash')).data).toMatchObject({ need_pay: false, pay_type: 'cash', total: 0 })
    expect((await buy(1, 'cash')).code).toBe(400)
    const mine = await get('/api/goods/my', 9)
    // only the points and wallet orders are listed, both paid; the purchase refused with 402 left
    // no order behind
    expect(mine.data.list.map((o: { pay_status: number }) => o.pay_status)).toEqual([1, 1])
  })

  it('in test mode answers dev, and pay-dev marks the order paid', async () => {
    // set before the purchase, since the buy reply itself carries the dev mark
    goodsState().goodsDev = true
    const r = await buy(1, 'wxpay')
    expect(r.data).toMatchObject({ need_pay: true, dev: 1 })
    // buying alone does not count as paid; the status changes only with the pay-dev call after it
    expect((await get('/api/goods/pay-status/' + r.data.order_no)).data.pay_status).toBe(0)
    expect((await post('/api/goods/pay-dev', { order_no: r.data.order_no })).data.pay_status).toBe(1)
    expect((await get('/api/goods/pay-status/' + r.data.order_no)).data.pay_status).toBe(1)
    // asking to pay an order that is already paid answers paid instead of starting a new payment
    expect((await post('/api/goods/pay/' + r.data.order_no, {})).data.paid).toBe(true)
    // another user's order is not theirs to ask about
    expect((await get('/api/goods/pay-status/' + r.data.order_no, 9)).code).toBe(404)
  })
})

describe('demo shop: after the order', () => {
  it('accept, ship with a notice delivered once, receive', async () => {
    const r = await buy(7, 'cash')
    const no = r.data.order_no
    // an order that has not been shipped cannot be received, so the operator's two steps have to
    // come first
    expect((await post('/api/goods/receive', { order_no: no })).code).toBe(400)
    await app.inject({ method: 'POST', url: '/demo/operator/goods-order', payload: { order_no: no, action: 'accept' } })
    // the reply given with the shipment is the text that the buyer's notice carries
    await app.inject({ method: 'POST', url: '/demo/operator/goods-order', payload: { order_no: no, action: 'ship', reply: 'on its way' } })
    const n = await get('/api/goods/notices')
    expect(n.data.list).toEqual([expect.objectContaining({ order_no: no, qty: 1, reply: 'on its way' })])
    // reading the notices uses them up, so a client has to show what the first call returned
    expect((await get('/api/goods/notices')).data.list).toEqual([])
    expect((await post('/api/goods/receive', { order_no: no })).code).toBe(0)
    // the reply remains on the order after its notice is gone; 3 is the status once the buyer has
    // received it
    expect((await get('/api/goods/my')).data.list[0]).toMatchObject({ status: 3, reply: 'on its way' })
  })

  it('the operator page lists orders as text', async () => {
    // the name carries markup, which the page must show as typed
    await buy(7, 'cash', 1, 1, { name: '<b>x</b>' })
    const page = await app.inject({ url: '/demo/operator/goods' })
    // esc writes each special character as its decimal code, so "<" becomes &#60; and ">" becomes
    // &#62;
    expect(page.body).toContain('&#60;b&#62;x')
    expect(page.body).not.toContain('<b>x</b>')
  })
})

/*
 * Mounts the payment screens on a test app and reads back what a user would see: texts, button
 * labels and disabled states. Tests mostly set fields on the app directly, mount the screen, then
 * change more state or click and wait a tick for Vue to draw again. The page and the prompt are
 * read from the mounted element, while the sheets are looked up in the document body. The later
 * blocks hold the loading, failed, empty and loaded states apart, and run a retry against a
 * request the test itself answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flush, makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import VipPage from './VipPage.vue'
import VipPrompt from './VipPrompt.vue'
import PaySheet from './PaySheet.vue'
import OrdersSheet from './OrdersSheet.vue'
import type { Plan } from './plans'
import { T } from './texts'
import { T as UI } from '../ui/texts'

// Sheets are searched for in the whole document body, so one left over from an earlier test would
// add its buttons and texts to the next result.
afterEach(unmountScreens)

const MONTH: Plan = { id: 1, name: 'month', days: 30, price: 15 }
/**
 * Annual by its flag alone: 180 days are below the 365 that isAnnualPlan otherwise asks for.
 */
const HALF: Plan = { id: 2, name: 'half', days: 180, price: 60, is_annual: 1 }
const app = () => makeApp().app
const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => ({ text: b.textContent.trim(), disabled: b.disabled }))

describe('VIP page', () => {
  it('a member sees the end date and renews; without any payment set-up every button is disabled', async () => {
    const a = app()
    a.user = { id: 1, vip_expire_at: '2099-05-06 10:00:00' }
    a.plans = [MONTH]
    const el = await mountScreen(VipPage, a)
    expect(el.textContent).toContain('2099-05-06' + T.VIP_UNTIL)
    expect(el.textContent).toContain(T.NOTE_NOT_READY)
    expect(buttons(el)).toEqual([{ text: T.RENEW, disabled: true }])
    // One mounted page goes through the states in turn. Vue draws in a later microtask, so each
    // change needs a nextTick before the DOM is read.
    a.payReady = true
    await nextTick()
    expect(el.textContent).toContain(T.NOTE_WX_ONLY)
    expect(buttons(el)[0].disabled).toBe(false)
    a.epayReady = true
    await nextTick()
    // exactly one note
    expect([T.NOTE_EPAY, T.NOTE_WX_ONLY, T.NOTE_NOT_READY].filter((n) => el.textContent.includes(n))).toEqual([T.NOTE_EPAY])
    // 1 is the id of MONTH, and `buying` holds the id of the plan being bought, so this plan's
    // button turns busy.
    a.buying = 1
    await nextTick()
    expect(buttons(el)).toEqual([{ text: T.BUSY, disabled: true }])
  })

  it('without plans says there are none', async () => {
    const el = await mountScreen(VipPage, app())
    expect(el.textContent).toContain(T.NO_PLANS)
    expect(el.querySelectorAll('button')).toHaveLength(0)
  })
})

describe('VIP prompt', () => {
  // With both plans, annual mode offers only the flagged half-year plan. With MONTH alone
  // promptPlans falls back to the full list, so the monthly plan is offered. With no plans at all
  // a general buy button takes the place of the plan buttons.
  it.each([
    ['annual', [], [T.ANNUAL_BUY, T.LATER]],
    ['annual', [MONTH, HALF], ['👑 half¥60.00', T.ALL_PLANS, T.LATER]],
    ['annual', [MONTH], ['👑 month¥15.00', T.ALL_PLANS, T.LATER]],
    ['movie', [MONTH, HALF], ['month¥15.00', 'half¥60.00', T.ALL_PLANS_POINTS, T.LATER]],
    ['movie', [], [T.MOVIE_BUY, T.LATER]],
  ] as const)('mode %s with %j', async (mode, plans, want) => {
    const a = app()
    a.plans = [...plans]
    a.vipPromptMode = mode
    a.vipPrompt = true
    const el = await mountScreen(VipPrompt, a)
    // White space is dropped on both sides, so line breaks between a plan's name and its price in
    // the markup don't matter.
    expect(buttons(el).map((b) => b.text.replace(/\s+/g, ''))).toEqual(want.map((w) => w.replace(/\s+/g, '')))
    if (mode === 'annual') expect([...el.querySelectorAll('em')].map((e) => e.textContent)).toEqual([T.ANNUAL_EM_GOODS, T.ANNUAL_EM_VIP])
  })

  it('the link to every plan closes the prompt and opens the VIP page', async () => {
    const a = app()
    a.plans = [MONTH]
    a.vipPrompt = true
    const el = await mountScreen(VipPrompt, a)
    ;[...el.querySelectorAll('button')].find((b) => b.textContent === T.ALL_PLANS_POINTS)!.click()
    expect([a.vipPrompt, a.page]).toEqual([false, 'vip'])
  })
})

describe('payment-method sheet', () => {
  // There is no plan here, so the sheet's amount is the 6.5 passed in. No channel types are set
  // either, which leaves the close button and the in-WeChat one.
  it('a wallet top-up of a 6.5 shortfall shows ¥6.50; with only the in-WeChat payment only its button', async () => {
    const a = app()
    a.payReady = true
    a.openPaySheet(null, 'wallet', 6.5)
    await mountScreen(PaySheet, a)
    expect(document.body.textContent).toContain(T.WALLET_TOPUP)
    expect(document.body.textContent).toContain('¥6.50')
    expect(buttons(document.body).map((b) => b.text)).toEqual(['✕', '💬' + T.WX_IN_BROWSER])
  })

  it('lists each aggregator channel with its sign and label, and a plan without a name reads as a VIP plan', async () => {
    const a = app()
    a.epayTypes = ['alipay', 'wxpay', 'qqpay', 'other']
    // No amount is passed, so openPaySheet takes the plan's own price, 9.9.
    a.openPaySheet({ id: 9, price: 9.9 })
    await mountScreen(PaySheet, a)
    expect(document.body.textContent).toContain(T.VIP_PLAN)
    expect(document.body.textContent).toContain('¥9.90')
    expect(buttons(document.body).map((b) => b.text.replace(/\s+/g, ''))).toEqual(['✕', '🅰ئەلىپاي›', '💬ئۈندىدار›', '🐧QQھەميانى›', '🐧other›'])
  })

  it('while it slides away a tap on its buttons starts nothing', async () => {
    const a = app()
    a.epayTypes = ['alipay']
    let starts = 0
    // Stands in for the real purchase and counts how often startPay gets as far as buying.
    a.buyVip = async () => { starts++ }
    a.openPaySheet(MONTH)
    await mountScreen(PaySheet, a)
    const method = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent.includes('ئەلىپاي'))
    method()!.click()
    await nextTick()
    // the sheet is still drawn during its leave transition
    expect(method()).toBeDefined()
    expect(a.paySheet.show).toBe(false)
    // startPay sets `show` to false before it buys and returns at once when it is already false,
    // so this second tap must leave the count at 1.
    method()!.click()
    await nextTick()
    expect(starts).toBe(1)
  })
})

describe('order history', () => {
  it('shows each status; only an unpaid order can be paid again, and an empty remark reads VIP', async () => {
    const a = app()
    a.orders = [
      { order_no: 'A1', remark: '', amount: 15, pay_status: 1, created_at: 'c1' },
      { order_no: 'A2', remark: 'half', amount: '60', pay_status: 2, created_at: 'c2' },
      { order_no: 'A3', remark: 'year', amount: 128, pay_status: 0, created_at: 'c3' },
    ]
    a.showOrders = true
    await mountScreen(OrdersSheet, a)
    const items = [...document.body.querySelectorAll('li')].map((li) => li.textContent.replace(/\s+/g, ' ').trim())
    expect(items[0]).toContain('VIP · ¥15')
    expect(items[0]).toContain(T.ST_PAID)
    expect(items[1]).toContain(T.ST_CANCELLED)
    expect(items[2]).toContain(T.ST_UNPAID)
    expect(buttons(document.body).map((b) => b.text)).toEqual(['✕', T.PAY_NOW])
    // -1 marks a repayment rather than a plan id. The button at index 0 is the close button, so
    // index 1 is the one that pays the open order.
    a.buying = -1
    await nextTick()
    expect(buttons(document.body)[1]).toEqual({ text: T.BUSY, disabled: true })
  })
})

/** what a screen of one load shows: the failure with its retry, placeholders, or what it holds */
function seen(root: ParentNode) {
  // The retry button is found by its label. Its disabled state tells a retry that is running from
  // one that can be tapped.
  const retry = [...root.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)
  return {
    failed: (root.textContent ?? '').includes(UI.LOAD_FAILED),
    retry: retry ? (retry.disabled ? 'busy' : 'ready') : 'none',
    placeholders: root.querySelectorAll('.skel').length > 0,
  }
}
const FAILED = { failed: true, retry: 'ready', placeholders: false }
/**
 * During a retry the failure stays on screen with its button disabled; placeholders belong to a
 * load with no failure before it.
 */
const RETRYING = { failed: true, retry: 'busy', placeholders: false }
const WAITING = { failed: false, retry: 'none', placeholders: true }
const SHOWN = { failed: false, retry: 'none', placeholders: false }

describe('the VIP page tells a load running, failed, empty and loaded apart', () => {
  // The last two columns are texts that must and must not appear. After a failed load the plans
  // still held are hidden behind the failure, whereas a plain reload keeps them visible. The "no
  // plans" and "not ready" notes must wait for a finished load, since before it an empty list or a
  // false flag says nothing about the service.
  it.each([
    ['the first load runs', { plansLoading: true }, [], WAITING, [], [T.NO_PLANS, T.NOTE_NOT_READY]],
    ['the load failed', { plansFailed: true }, [], FAILED, [], [T.NO_PLANS, T.NOTE_NOT_READY]],
    ['its retry runs', { plansFailed: true, plansLoading: true }, [], RETRYING, [], [T.NO_PLANS, T.NOTE_NOT_READY]],
    ['a later load failed', { plansFailed: true }, [MONTH], FAILED, [], [MONTH.name, T.NOTE_NOT_READY]],
    ['the service has no plan and no payment', {}, [], SHOWN, [T.NO_PLANS, T.NOTE_NOT_READY], []],
    ['plans are there while the next load runs', { plansLoading: true }, [MONTH], SHOWN, [MONTH.name, T.NOTE_NOT_READY], [T.NO_PLANS]],
  ] as const)('%s', async (_n, flags, plans, want, present, absent) => {
    const a = Object.assign(app(), flags)
    // `as const` makes the table's lists readonly, so the app gets a mutable copy.
    a.plans = [...plans]
    const el = await mountScreen(VipPage, a)
    expect(seen(el)).toEqual(want)
    for (const t of present) expect(el.textContent).toContain(t)
    for (const t of absent) expect(el.textContent).not.toContain(t)
    // the steps stay in every state
    expect(el.textContent).toContain(T.STEP_ACTIVE)
  })

  it('the retry loads the plans again, disabled from the tap until the reply, and the plans replace the failure', async () => {
    // The route's promise hands its resolve function to `answer`, which keeps the request open
    // until the test replies.
    let answer: (v: unknown) => void = () => {}
    const w = makeApp({ routes: { 'GET /vip/plans': () => new Promise((r) => { answer = r }) } })
    const a = w.app
    a.plansFailed = true
    const el = await mountScreen(VipPage, a)
    const retry = () => [...el.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)!
    retry().click()
    // Both clicks come before Vue can draw the disabled state, so the single request counted below
    // can't be owed to the button's attribute: the second start has to be stopped in code.
    retry().click()
    await nextTick()
    expect(retry().disabled).toBe(true)
    expect(w.fetch.calls.filter((c) => c.path === '/vip/plans')).toHaveLength(1)
    // pay_ready 1 becomes true and the absent epay_ready false, which gives the note for in-WeChat
    // payment only.
    answer({ code: 0, data: { list: [MONTH], pay_ready: 1 } })
    // The reply has to pass through the load's promise chain before the app changes, and the page
    // is drawn after that.
    await flush()
    await nextTick()
    expect(seen(el)).toEqual(SHOWN)
    expect(el.textContent).toContain(T.NOTE_WX_ONLY)
  })
})

describe('the order history tells a load running, failed, empty and loaded apart', () => {
  const ORDER = { order_no: 'A1', remark: 'month', amount: 15, pay_status: 1, created_at: 'c1' }
  it.each([
    ['the first load runs', { ordersLoading: true }, [], WAITING, []],
    ['the load failed', { ordersFailed: true }, [], FAILED, []],
    ['its retry runs', { ordersFailed: true, ordersLoading: true }, [], RETRYING, []],
    ['the member has no order', {}, [], SHOWN, [T.ORDERS_EMPTY]],
    ['orders are there while the next load runs', { ordersLoading: true }, [ORDER], SHOWN, ['A1']],
  ] as const)('%s', async (_n, flags, orders, want, present) => {
    const a = Object.assign(app(), flags)
    a.orders = [...orders]
    a.showOrders = true
    await mountScreen(OrdersSheet, a)
    // Looks only inside the dialog, so nothing else in the body can count as a retry button or a
    // placeholder.
    const sheet = document.body.querySelector('[role="dialog"]')!
    expect(seen(sheet)).toEqual(want)
    for (const t of present) expect(sheet.textContent).toContain(t)
    // "No orders" would be a false statement while the history is unknown, so neither a failed nor
    // a waiting sheet may show it.
    if (want.failed || want.placeholders) expect(sheet.textContent).not.toContain(T.ORDERS_EMPTY)
  })

  it('the retry loads the history again, disabled from the tap until the reply', async () => {
    let answer: (v: unknown) => void = () => {}
    const w = makeApp({ routes: { 'GET /order/list': () => new Promise((r) => { answer = r }) } })
    const a = w.app
    a.ordersFailed = true
    // Opened through its flag, not openOrdersModal, which would send a history request of its own
    // and spoil the count.
    a.showOrders = true
    await mountScreen(OrdersSheet, a)
    const retry = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)!
    retry().click()
    retry().click()
    await nextTick()
    expect(retry().disabled).toBe(true)
    expect(w.fetch.calls.filter((c) => c.path === '/order/list')).toHaveLength(1)
    answer({ code: 0, data: { list: [] } })
    await flush()
    await nextTick()
    expect(document.body.textContent).toContain(T.ORDERS_EMPTY)
    // openOrdersModal calls closeSheets before it loads, so a retry that goes through it must
    // still leave this sheet open.
    expect(a.showOrders).toBe(true)
  })
})

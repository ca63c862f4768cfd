/*
 * Buys plans against the demo service and checks what the user is told on each way to pay: the
 * aggregator's page, WeChat's in-browser payment and the shell's WeChat plugin. vipPage logs in
 * and stops at the plan list; from there planCard finds a plan, sheet offers the ways to pay and
 * toast tells the outcome. The wechat and shell fixtures set the answers of the host app and
 * record the calls made to it. The last tests cut off or hold service requests to see the failed
 * and loading states, and install each route before the action that sends the request.
 */
import { devices, type Page } from '@playwright/test'
import { test, expect, SITE, shell, wechat } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { simScript } from '../demo/shell/routes'
import { withApp } from './appObject'
import { T } from '../src/payments/texts'
import { T as UI } from '../src/ui/texts'

const LOGIN_OK = 'كىرىش مۇۋەپپەقىيەتلىك 🎉'
const SHOTS = '/tmp/shots-pay'
/** pictures of the failed states, looked at by a person */
const FAILED_SHOTS = '.tmp/shots'
/**
 * toHaveText with a string compares the whole text, so an earlier message still on screen keeps a
 * check waiting and does not pass for the new one.
 */
const toast = (page: Page) => page.getByRole('status')
/** a picture for a person to look at, once the sheet has slid in */
async function shot(page: Page, name: string, dir = SHOTS) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/** logs demo user `id` in through the address hand-over and opens the VIP page from the account page */
async function vipPage(page: Page, id = 1) {
  await page.goto('/index.html?sk_token=' + tokenOf(id))
  // Waits for the login to finish, so the account page is opened as the logged-in user.
  await expect(toast(page)).toHaveText(LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // Exact, because a substring match would also take other buttons with VIP somewhere in their
  // name.
  await page.getByRole('button', { name: 'VIP', exact: true }).click()
  await expect(page.getByRole('heading', { name: T.VIP_TITLE })).toBeVisible()
}
/**
 * Finds a card by its heading's exact accessible name, so a plan name mentioned elsewhere in
 * another card does not count.
 */
const planCard = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) })
const sheet = (page: Page) => page.getByRole('dialog', { name: T.PAY_SHEET_HEAD })

test('the VIP page lists the plans with their numbers, the one payment note and the steps', async ({ page }) => {
  await vipPage(page)
  await expect(page.getByText(T.NOTE_EPAY)).toBeVisible()
  await expect(page.getByText(T.NOTE_WX_ONLY)).toHaveCount(0)
  const month = planCard(page, 'ئايلىق VIP')
  // The daily price follows from the two numbers shown: ¥15 over 30 days is ¥0.50.
  await expect(month).toContainText('30 كۈن · كۈنىگە ¥0.50')
  await expect(month).toContainText('¥15')
  await expect(month).toContainText('-50%')
  const year = planCard(page, 'يىللىق VIP')
  // The star is in the heading's text, yet planCard found this card by an exact name without it,
  // so the star has to stay out of the accessible name.
  await expect(year.getByRole('heading')).toContainText('⭐')
  await expect(month.getByRole('heading')).not.toContainText('⭐')
  await expect(year).toContainText('🎁 300 نومۇر')
  await expect(year.getByRole('button', { name: T.GET })).toBeEnabled()
  for (const s of [T.STEP_PAY, T.STEP_ACTIVE]) await expect(page.getByText(s)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/vip-page.png`, fullPage: true })
})

test('with no payment set up the page says so and every buy button is disabled', async ({ page, demo }) => {
  // Set before the page is loaded, so its first look at the payment settings already finds both
  // ways off.
  await fetch(demo.origin + '/demo/operator/payments', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pay_ready: false, epay_ready: false }),
  })
  await vipPage(page)
  await expect(page.getByText(T.NOTE_NOT_READY)).toBeVisible()
  // The count has to come first: all() does not wait, and on an empty list the loop below would
  // pass without checking a button.
  await expect(page.getByRole('button', { name: T.GET })).toHaveCount(3)
  for (const b of await page.getByRole('button', { name: T.GET }).all()) await expect(b).toBeDisabled()
})

test('a plan paid on the aggregator page is confirmed when the app starts again', async ({ page, context }) => {
  await vipPage(page)
  await planCard(page, 'ئايلىق VIP').getByRole('button', { name: T.GET }).click()
  await expect(sheet(page)).toContainText('ئايلىق VIP')
  await expect(sheet(page)).toContainText('¥15.00')
  await shot(page, 'pay-sheet')
  // Starts listening before the tap and is awaited only later; a page opened before the listener
  // was there would be missed.
  const popup = context.waitForEvent('page')
  await sheet(page).getByRole('button', { name: /ئەلىپاي/ }).click()
  await expect(toast(page)).toHaveText(T.EPAY_GOING)
  const payPage = await popup
  await expect(payPage.getByText('¥15.00')).toBeVisible()
  // This record is what outlives the app's restart. Both pages share the storage, so the app
  // started on the payment page can find it there.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sk_pending_pay') ?? 'null'))).toMatchObject({ kind: 'vip' })
  await payPage.getByRole('button', { name: 'Pay' }).click()
  // the aggregator returns to the app, which starts again and finds the pending payment paid
  await expect(payPage.getByRole('status')).toHaveText(T.PENDING_VIP_OK, { timeout: 10_000 })
  // Cleared once confirmed, so a later start has no finished payment left to ask about.
  expect(await payPage.evaluate(() => localStorage.getItem('sk_pending_pay'))).toBeNull()
  await payPage.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await payPage.getByRole('button', { name: 'VIP', exact: true }).click()
  await expect(payPage.getByText(T.VIP_UNTIL.trim())).toBeVisible()
  // Several plans can offer renewal at once, and a locator with more than one match would fail the
  // check.
  await expect(payPage.getByRole('button', { name: T.RENEW }).first()).toBeVisible()
})

test('@wechat a plan paid through WeChat\'s in-browser payment', async ({ page }) => {
  await vipPage(page)
  await planCard(page, 'پەسىللىك VIP').getByRole('button', { name: T.GET }).click()
  await sheet(page).getByRole('button', { name: T.WX_IN_BROWSER }).click()
  await expect(toast(page)).toHaveText(T.PAY_OK, { timeout: 10_000 })
  const [call] = await wechat.calls(page, 'invoke:getBrandWCPayRequest')
  // Only the named fields are compared; the call may carry others. The prepay id is part of the
  // package string here, not a field of its own.
  expect(call.args).toMatchObject({ appId: 'wx_demo_mp', signType: 'RSA', package: expect.stringMatching(/^prepay_id=/) })
  await expect(page.getByText(T.VIP_UNTIL.trim())).toBeVisible()
})

// the demo's /wechat.html: WeChat's user agent is set inside the page only, its requests carry the browser's own
const simulatedWechatPage = test.extend({
  // eslint-disable-next-line no-empty-pattern
  userAgent: async ({}, use) => { await use(devices['Pixel 7'].userAgent) },
})

simulatedWechatPage('@wechat the simulated WeChat page pays a plan through WeChat\'s in-browser payment', async ({ page }) => {
  // Init scripts run before the page's own scripts but only on later loads, so this must come
  // before vipPage.
  await page.addInitScript({ content: simScript('wechat/ua.js') })
  await vipPage(page)
  expect(await page.evaluate(() => navigator.userAgent)).toContain('MicroMessenger')
  await planCard(page, 'ئايلىق VIP').getByRole('button', { name: T.GET }).click()
  const bought = page.waitForRequest((r) => r.url().includes('/api/vip/buy'))
  await sheet(page).getByRole('button', { name: T.WX_IN_BROWSER }).click()
  // The header does not name WeChat although navigator.userAgent in the page does. The service
  // cannot learn it from the header, and the purchase must still end in WeChat's payment.
  expect((await bought).headers()['user-agent']).not.toMatch(/micromessenger/i)
  await expect(toast(page)).toHaveText(T.PAY_OK, { timeout: 10_000 })
  expect(await wechat.calls(page, 'invoke:getBrandWCPayRequest')).toHaveLength(1)
  await expect(page.getByText(T.VIP_UNTIL.trim())).toBeVisible()
})

test('@wechat giving up in WeChat\'s payment says so and the plan can be bought again', async ({ page }) => {
  await vipPage(page)
  // The answer is set before the purchase starts, so it is in place when the payment is invoked.
  await wechat.payAnswer(page, 'cancel')
  await planCard(page, 'ئايلىق VIP').getByRole('button', { name: T.GET }).click()
  await sheet(page).getByRole('button', { name: T.WX_IN_BROWSER }).click()
  await expect(toast(page)).toHaveText(T.PAY_CANCELLED)
  // The button has to show its buying label again and not the busy one, so giving up leaves
  // nothing locked.
  await expect(planCard(page, 'ئايلىق VIP').getByRole('button', { name: T.GET })).toBeEnabled()
})

test('@shell a plan paid through the app\'s WeChat plugin', async ({ page }) => {
  await vipPage(page)
  await planCard(page, 'يىللىق VIP').getByRole('button', { name: T.GET }).click()
  await sheet(page).getByRole('button', { name: T.WX_IN_BROWSER }).click()
  // Checked between the tap and the result, since the busy label lasts only while the payment
  // runs.
  await expect(page.getByRole('button', { name: T.BUSY })).toBeDisabled()
  await expect(toast(page)).toHaveText(T.PAY_OK, { timeout: 10_000 })
  const [call] = await shell.calls(page, 'WechatSdk', 'pay')
  // The plugin gets a different app id from the in-browser payment, wx_demo_appid instead of
  // wx_demo_mp, and the prepay id in a field of its own.
  expect(call.options).toMatchObject({ appid: 'wx_demo_appid', partnerId: 'demo_mch', packageValue: 'Sign=WXPay', prepayId: expect.stringMatching(/^wx/) })
  await expect(page.getByText(T.VIP_UNTIL.trim())).toBeVisible()
})

test('@shell WeChat missing on the phone: the plugin\'s failure is told and nothing is polled', async ({ page }) => {
  await vipPage(page)
  await shell.answer(page, 'WechatSdk', 'pay', { fail: 'wx_not_installed' })
  await planCard(page, 'ئايلىق VIP').getByRole('button', { name: T.GET }).click()
  const polled: string[] = []
  // Attached before the tap that starts the payment, so even a status request sent at once would
  // be recorded.
  page.on('request', (r) => { if (r.url().includes('/api/pay/status/')) polled.push(r.url()) })
  await sheet(page).getByRole('button', { name: T.WX_IN_BROWSER }).click()
  await expect(toast(page)).toHaveText(T.WX_NOT_INSTALLED)
  // That nothing is sent can only be seen by letting time pass; without the wait the empty list
  // would prove nothing.
  await page.waitForTimeout(1500)
  expect(polled).toEqual([])
})

test('@shell the aggregator page opens in the in-app browser and is confirmed on return to the app', async ({ page }) => {
  await vipPage(page)
  await planCard(page, 'ئايلىق VIP').getByRole('button', { name: T.GET }).click()
  await sheet(page).getByRole('button', { name: /QQ/ }).click()
  // Polled because the address appears only after the purchase has been answered. Once it matches,
  // the next line can rely on it being set.
  await expect.poll(async () => (await shell.state(page)).browser).toMatch(/\/demo\/epay\//)
  const url = (await shell.state(page)).browser!
  // the user pays on the page the in-app browser shows
  const pay = await page.context().newPage()
  await pay.goto(url)
  await pay.getByRole('button', { name: 'Pay' }).click()
  // the app's page comes to the front before the paid page goes, so no target is left half closed
  await page.bringToFront()
  await pay.close()
  // The payment happened on a separate page, so the app's page learns of it only on coming back to
  // the front, which this call plays.
  await shell.foreground(page)
  await expect(toast(page)).toHaveText(T.PENDING_VIP_OK)
})

test('@shell the order history shows each status and pays an unpaid order again', async ({ page, demo }) => {
  const orders = demo.store.state.vipOrders as object[]
  // Put straight into the store before the app loads, for user 1, whom the token logs in. Status 2
  // shows as cancelled and offers no button; status 0 shows as unpaid and can be paid.
  orders.push(
    { id: 1, user_id: 1, order_no: 'VIPOLD1', plan_id: 1, remark: '', amount: 15, pay_status: 2, created_at: '2026-01-02 10:00:00' },
    { id: 2, user_id: 1, order_no: 'VIPOLD2', plan_id: 2, remark: 'پەسىللىك VIP', amount: 39, pay_status: 0, created_at: '2026-02-03 11:00:00' },
  )
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(toast(page)).toHaveText(LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await page.getByRole('button', { name: 'سېتىۋېلىش خاتىرىسى' }).click()
  const history = page.getByRole('dialog', { name: T.ORDERS_HEAD })
  const old = history.getByRole('listitem').filter({ hasText: 'VIPOLD1' })
  // Rows are found by order number and not by status, so the same locator still fits after the
  // order turns from unpaid to paid.
  const open = history.getByRole('listitem').filter({ hasText: 'VIPOLD2' })
  // This order's remark is empty, so the row has to get its VIP label from somewhere other than
  // the remark.
  await expect(old).toContainText('VIP · ¥15')
  await expect(old).toContainText(T.ST_CANCELLED)
  await expect(old.getByRole('button')).toHaveCount(0)
  await expect(open).toContainText(T.ST_UNPAID)
  await shot(page, 'orders')
  await open.getByRole('button', { name: T.PAY_NOW }).click()
  await expect(toast(page)).toHaveText(T.PAY_OK, { timeout: 10_000 })
  await expect(open).toContainText(T.ST_PAID)
  await expect(open.getByRole('button')).toHaveCount(0)
})

test('the VIP page with the service cut off says so instead of "no plans" and "payment not set up", and its retry lists the plans', async ({ page }) => {
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(toast(page)).toHaveText(LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // Cut off only after the login, which needs the service, and before the tap that opens the VIP
  // page.
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await page.getByRole('button', { name: 'VIP', exact: true }).click()
  await expect(page.getByRole('heading', { name: T.VIP_TITLE })).toBeVisible()
  await expect(page.getByText(UI.LOAD_FAILED)).toBeVisible()
  // A count of zero passes at once on a page still loading, so these checks mean something only
  // after the failure text has been seen.
  for (const t of [T.NO_PLANS, T.NOTE_NOT_READY, T.NOTE_EPAY]) await expect(page.getByText(t)).toHaveCount(0)
  await expect(planCard(page, 'ئايلىق VIP')).toHaveCount(0)
  // The steps do not depend on the failed load and stay on the page.
  await expect(page.getByText(T.STEP_ACTIVE)).toBeVisible()
  const retry = page.getByRole('button', { name: UI.RETRY })
  await expect(retry).toBeEnabled()
  await page.screenshot({ path: `${FAILED_SHOTS}/vip-failed.png` })

  // a retry that fails again leaves the failure and a usable retry
  await retry.click()
  await expect(retry).toBeEnabled()
  await expect(page.getByText(UI.LOAD_FAILED)).toBeVisible()

  // the service answers again; the retry is disabled while its load runs
  await page.unroute('**/api/**')
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  // The newest route is asked first, and fallback passes the request on to the handlers set up
  // before it. Holding the plans keeps the load running until release is called.
  await page.route(SITE + '/api/vip/plans', async (r) => { await held; await r.fallback() })
  await retry.click()
  // With the answer held this state lasts; a quick answer could end it before the check looked.
  await expect(retry).toBeDisabled()
  release()
  await expect(planCard(page, 'ئايلىق VIP')).toBeVisible()
  await expect(page.getByText(T.NOTE_EPAY)).toBeVisible()
  await expect(page.getByText(UI.LOAD_FAILED)).toHaveCount(0)
  await expect(planCard(page, 'ئايلىق VIP').getByRole('button', { name: T.GET })).toBeEnabled()
})

test('the order history with the service cut off says so instead of "no orders", and its retry lists them', async ({ page, demo }) => {
  ;(demo.store.state.vipOrders as object[]).push(
    { id: 1, user_id: 1, order_no: 'VIPOLD1', plan_id: 1, remark: '', amount: 15, pay_status: 1, created_at: '2026-01-02 10:00:00' },
  )
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(toast(page)).toHaveText(LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // Placed after the login for the same reason as on the VIP page: the pattern covers every
  // address under /api/.
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await page.getByRole('button', { name: 'سېتىۋېلىش خاتىرىسى' }).click()
  const history = page.getByRole('dialog', { name: T.ORDERS_HEAD })
  await expect(history.getByText(UI.LOAD_FAILED)).toBeVisible()
  // The failure and the empty list must not be mixed up: this user does have an order, it just
  // could not be fetched.
  await expect(history.getByText(T.ORDERS_EMPTY)).toHaveCount(0)
  const retry = history.getByRole('button', { name: UI.RETRY })
  await expect(retry).toBeEnabled()
  await shot(page, 'orders-failed', FAILED_SHOTS)

  // Takes the same pattern as the route it removes. The hold set next covers the order list alone,
  // so other requests are answered as usual.
  await page.unroute('**/api/**')
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  await page.route(SITE + '/api/order/list', async (r) => { await held; await r.fallback() })
  await retry.click()
  await expect(retry).toBeDisabled()
  release()
  // The order was stored with status 1, which shows as paid.
  await expect(history.getByRole('listitem').filter({ hasText: 'VIPOLD1' })).toContainText(T.ST_PAID)
  await expect(history.getByText(UI.LOAD_FAILED)).toHaveCount(0)
})

test('while the first plan load runs the VIP page shows placeholders, not "no plans" or "payment not set up"', async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  // Installed before the first load of the app, so the plans are held back whenever the app first
  // asks for them.
  await page.route(SITE + '/api/vip/plans', async (r) => { await held; await r.fallback() })
  await page.goto('/index.html')
  // Cards on the home page show that the app is running before withApp reaches into it.
  await expect(page.locator('.card').first()).toBeVisible()
  // Goes to the page directly, without a login or the account page.
  await withApp(page, (app) => app.goTab('vip'))
  await expect(page.locator('.vip-page .skel').first()).toBeVisible()
  // Checked while placeholders are on screen, so the load is known to be still open when these
  // texts are found absent.
  for (const t of [T.NO_PLANS, T.NOTE_NOT_READY, UI.LOAD_FAILED]) await expect(page.getByText(t)).toHaveCount(0)
  await page.screenshot({ path: `${FAILED_SHOTS}/vip-loading.png` })
  release()
  await expect(planCard(page, 'ئايلىق VIP')).toBeVisible()
  await expect(page.locator('.vip-page .skel')).toHaveCount(0)
})

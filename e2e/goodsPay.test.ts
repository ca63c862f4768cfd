/*
 * Covers how a goods order gets paid in each surrounding: the app's WeChat plugin, WeChat's own
 * browser, a plain browser with a separate pay page, and points. orderGoods carries most tests
 * through login, shop and form up to the submit, after which each test follows its own way of
 * paying. The outcome is checked both on the sheets and in the demo service's state, which shares
 * the test's process and can also be changed behind the page's back. The last test holds back the
 * lazily loaded code to see that a double tap still places only one order.
 */
import type { Page } from '@playwright/test'
import { withApp } from './appObject'
import { test, expect, shell, wechat } from './fixtures'
import { accounts, tokenOf } from '../demo/routes/account'
import { goodsState } from '../demo/routes/goodsState'
import { memberOf } from '../demo/routes/rewardsState'

const SHOTS = '/tmp/shots-bazaar'
/** a picture for looking at, once the sheets have slid in */
const shot = async (page: Page, name: string, fullPage = false) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}
// the texts looked for, as the user reads them
const BUY = 'سېتىۋېلىش'
const SUBMIT = 'پۇل تۆلەش'
const SUBMIT_PTS = '🎁 نومۇر بىلەن مۇقىملاشتۇرۇش'
const DONE_PAID = '🎉 تۆلەم تاماملاندى'
const DONE_UNPAID = '⏳ زاكاز قۇرۇلدى — تۆلەنمىدى'
const DONE_OTHER = '🎉 زاكاز قوبۇل قىلىندى'
const PAY_NOW = '💬 ھازىر تۆلەش'
/**
 * The same words as SUBMIT, but looked up as a dialog's name and not as a button, so the two do
 * not get mixed up.
 */
const PAY_HEAD = 'پۇل تۆلەش'
const PAY_WX = '💬 ئۈندىداردا تۆلەش'
const ALREADY_PAID = 'بۇ زاكاز ئاللىبۇرۇن تۆلەنگەن'
const DONE_ORDERS = 'زاكازلىرىم كۆرۈش'
const ORDERS_HEAD = 'زاكازلىرىم'
const O_PAID = '✅ تۆلەندى'
const O_UNPAID = '⚠️ تۆلەنمىگەن'
const O_PAY_AGAIN = '💬 تۆلەش'
const DONE_TIP_UNPAID = '⚠️ تۆلەم تېخى تاماملانمىدى — زاكازلىرىمدىن «تۆلەش» كۇنۇپكىسى بىلەن قايتا تۆلىيەلەيسىز'
const FORM_HEAD = 'زاكاز مەلۇماتلىرى'
const DETAIL_HEAD = 'مەھسۇلات تەپسىلاتى'
const POINTS_USED_50 = 'سەرپ بولغان نومۇر: 50 نومۇر'
const PAY_CANCELLED = 'تۆلەشتىن ۋاز كەچتىڭىز'
const ANNUAL_NEEDED = 'جۇغلانما نومۇرنى مالغا ياكى ئەزالىققا ئالماشتۇرۇش ئۈچۈن يىللىق ئالى ئەزا بولۇشىڭىز كېرەك 👑'
const ANNUAL_TITLE = 'يىللىق ئالى ئەزا كېرەك'
const PENDING_GOODS_OK = 'تۆلەم مۇۋەپپەقىيەتلىك! زاكاز تۆلەندى 🎉'

const toast = (page: Page) => page.getByRole('status')
/** the hand-over has logged the user in and the profile is loaded (a later toast may cover the login one) */
const signedIn = (page: Page) => expect.poll(() => withApp(page, (app) => !!app.user)).toBe(true)
const detail = (page: Page) => page.getByRole('dialog', { name: DETAIL_HEAD })
const form = (page: Page) => page.getByRole('dialog', { name: FORM_HEAD })

/** logged in as `user`, with goods `title` ordered from the shop page through the form's submit */
async function orderGoods(page: Page, user: number, title: string, o: { submit?: string; cancelPay?: boolean } = {}) {
  await page.goto('/index.html?sk_token=' + tokenOf(user))
  // The answer for the payment is set only after this, when the page is loaded and the profile is
  // there, and still before the submit that starts the payment.
  await signedIn(page)
  // the user gives up in WeChat, once
  if (o.cancelPay) await shell.answer(page, 'WechatSdk', 'pay', { fail: 'wx_pay_cancel', once: true })
  await page.getByRole('navigation').getByRole('button', { name: 'بازار' }).click()
  await page.locator('.grid .gcard').filter({ hasText: title }).click()
  await detail(page).getByRole('button', { name: new RegExp(BUY) }).click()
  await form(page).getByLabel(/ئادرېس/).fill('قەشقەر')
  const phone = form(page).getByLabel(/تېلېفون/)
  // A number already in the form is left alone. The first user's field starts empty, so the short
  // one goes in there.
  if (!(await phone.inputValue())) await phone.fill('139')
  // The submit button is labelled differently when the order is paid with points, so those tests
  // pass their own text.
  await form(page).getByRole('button', { name: o.submit ?? SUBMIT }).click()
}

test('@shell cash goods paid through the app\'s WeChat plugin, then paid in my orders', async ({ page }) => {
  await orderGoods(page, 1, 'يىپەك ياغلىق')
  const [call] = await shell.waitForCall(page, 'WechatSdk', 'pay')
  // The prepay id differs from order to order, so only its beginning is compared.
  expect(call.options).toMatchObject({ partnerId: 'demo_mch', prepayId: expect.stringMatching(/^wx/) })
  await expect(page.getByRole('dialog', { name: DONE_PAID })).toBeVisible()
  await page.getByRole('button', { name: DONE_ORDERS }).click()
  await expect(page.getByRole('dialog', { name: ORDERS_HEAD })).toContainText(O_PAID)
  // The done sheet could be showing the app's own belief; this confirms that the service, too,
  // counts the order as paid.
  expect(goodsState().goodsOrders[0].pay_status).toBe(1)
})

test('@shell a cancelled payment leaves the order unpaid; pay now from the done sheet pays it', async ({ page }) => {
  await orderGoods(page, 1, 'يىپەك ياغلىق', { cancelPay: true })
  const unpaid = page.getByRole('dialog', { name: DONE_UNPAID })
  await expect(unpaid).toBeVisible()
  await expect(unpaid).toContainText(DONE_TIP_UNPAID)
  // Giving up is reported as the user's choice, while the order itself stays in place, unpaid.
  await expect(toast(page)).toHaveText(PAY_CANCELLED)
  await shot(page, 'done-unpaid')
  await unpaid.getByRole('button', { name: PAY_NOW }).click()
  const pay = page.getByRole('dialog', { name: PAY_HEAD })
  await expect(pay).toContainText('¥39.90')
  // closing the pay sheet leaves the order for later: the done sheet again, unpaid
  await pay.getByRole('button', { name: '✕' }).click()
  await expect(unpaid).toBeVisible()
  await unpaid.getByRole('button', { name: PAY_NOW }).click()
  await shot(page, 'pay-sheet')
  // The cancelling answer was good for one call only and was used up by the submit, so this second
  // attempt succeeds.
  await pay.getByRole('button', { name: PAY_WX }).click()
  await expect(page.getByRole('dialog', { name: DONE_PAID })).toBeVisible()
  expect(goodsState().goodsOrders[0].pay_status).toBe(1)
})

test('@shell pay now for an order the service has meanwhile marked paid says so and shows it paid', async ({ page }) => {
  await orderGoods(page, 1, 'يىپەك ياغلىق', { cancelPay: true })
  await expect(page.getByRole('dialog', { name: DONE_UNPAID })).toBeVisible()
  // Changed directly in the service's state, so the page still believes the order is unpaid when
  // the button is pressed.
  goodsState().goodsOrders[0].pay_status = 1
  await page.getByRole('button', { name: PAY_NOW }).click()
  // No second payment is started: the service's word wins, and the done sheet switches to paid.
  await expect(toast(page)).toHaveText(ALREADY_PAID)
  await expect(page.getByRole('dialog', { name: DONE_PAID })).toBeVisible()
})

test('@shell an unpaid order is paid again from my orders, which then show it paid', async ({ page }) => {
  await orderGoods(page, 1, 'يىپەك ياغلىق', { cancelPay: true })
  await page.getByRole('button', { name: DONE_ORDERS }).click()
  const orders = page.getByRole('dialog', { name: ORDERS_HEAD })
  await expect(orders).toContainText(O_UNPAID)
  await orders.getByRole('button', { name: O_PAY_AGAIN }).click()
  await page.getByRole('dialog', { name: PAY_HEAD }).getByRole('button', { name: PAY_WX }).click()
  const paid = page.getByRole('dialog', { name: DONE_PAID })
  await expect(paid).toBeVisible()
  // The way back to the orders leads through the done sheet of the second payment, and the list
  // must by then show the new status.
  await paid.getByRole('button', { name: DONE_ORDERS }).click()
  await expect(orders).toContainText(O_PAID)
})

test('@wechat cash goods paid through WeChat\'s in-browser payment', async ({ page }) => {
  await orderGoods(page, 1, 'يىپەك ياغلىق')
  await expect(page.getByRole('dialog', { name: DONE_PAID })).toBeVisible()
  const [call] = await wechat.calls(page, 'invoke:getBrandWCPayRequest')
  // The in-browser payment takes the prepay id inside the package string, unlike the plugin, which
  // gets it as a field of its own.
  expect(call.args).toMatchObject({ package: expect.stringMatching(/^prepay_id=/) })
})

test('in a plain browser the aggregator page pays, and the next start confirms the goods order', async ({ page, context }) => {
  // Listens before the order is placed, because the pay page opens during the submit and the event
  // would be gone afterwards.
  const popup = context.waitForEvent('page')
  await orderGoods(page, 1, 'يىپەك ياغلىق')
  const payPage = await popup
  await expect(payPage.getByText('¥39.90')).toBeVisible()
  // The pending payment is kept in localStorage, which survives leaving the page; its kind is what
  // marks it as a goods order for the next start.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sk_pending_pay') ?? 'null'))).toMatchObject({ kind: 'goods' })
  // the three checks while the user is away find it unpaid
  await expect(page.getByRole('dialog', { name: DONE_UNPAID })).toBeVisible({ timeout: 10_000 })
  await payPage.getByRole('button', { name: 'Pay' }).click()
  // The confirmation is looked for in the pay page's tab, which ends up in the app after paying;
  // the tab that placed the order is not used again.
  await expect(payPage.getByRole('status')).toHaveText(PENDING_GOODS_OK, { timeout: 10_000 })
  expect(goodsState().goodsOrders[0].pay_status).toBe(1)
})

test('points-only goods as an annual member: the points are spent and the order taken', async ({ page }) => {
  memberOf(accounts().users.find((u) => u.id === 9)!).points = 120
  await orderGoods(page, 9, 'كىنو پىلاكاتى', { submit: SUBMIT_PTS })
  const done = page.getByRole('dialog', { name: DONE_OTHER })
  await expect(done).toBeVisible()
  await expect(done).toContainText(POINTS_USED_50)
  // 120 points minus the 50 of the poster leaves 70, read from the service and not from the page.
  expect(memberOf(accounts().users.find((u) => u.id === 9)!).points).toBe(70)
})

test('points-only goods for a member who is not annual: the annual prompt, no form', async ({ page }) => {
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await signedIn(page)
  await page.getByRole('navigation').getByRole('button', { name: 'بازار' }).click()
  await page.locator('.grid .gcard').filter({ hasText: 'كىنو پىلاكاتى' }).click()
  await detail(page).getByRole('button', { name: new RegExp(BUY) }).click()
  await expect(toast(page)).toHaveText(ANNUAL_NEEDED)
  await expect(page.getByText(ANNUAL_TITLE)).toBeVisible()
  await expect(form(page)).toHaveCount(0)
  // The refusal comes before the form, so nothing may have reached the service either.
  expect(goodsState().goodsOrders).toHaveLength(0)
})

test('a double tap on the points-only submit places one order and spends the points once, with the lazy code slow to arrive', async ({ page }) => {
  const member = memberOf(accounts().users.find((u) => u.id === 9)!)
  member.points = 120
  // the operations and the membership check come only when the test lets them
  let arrive!: () => void
  // The promise's function runs at once, so arrive is set before anything can call it, which is
  // what the "!" in its declaration relies on.
  const arrived = new Promise<void>((r) => { arrive = r })
  // The route goes in before the page is opened, so that even an early load of these two chunks
  // waits.
  await page.route(/\/assets\/(ops|flows)-[\w-]+\.js$/, async (route) => { await arrived; await route.continue() })
  await page.goto('/index.html?sk_token=' + tokenOf(9))
  await signedIn(page)
  // the order form of the poster, as the detail sheet's buy button leaves it; the screens cannot open it without that code
  const poster = goodsState().goods.find((g) => g.id === 5)!
  await withApp(page, (app, g) => {
    app.goods = g
    app.gQty = 1
    // The page's own points figure is filled in by hand, to agree with the 120 given to the member
    // on the service's side.
    app.ptsStat.points = 120
    Object.assign(app.orderForm, { name: 'ئەركىن', address: 'قەشقەر', phone: '139', pay_type: 'points' })
    app.showOrderForm = true
  }, JSON.parse(JSON.stringify(poster)))
  const submit = form(page).getByRole('button', { name: SUBMIT_PTS })
  await expect(submit).toBeEnabled()
  // the sheet has slid in
  await page.waitForTimeout(400)
  // The position is taken once and clicked with the raw mouse. A locator's click would wait until
  // the button is enabled, and the second tap would never land on a disabled one.
  const box = (await submit.boundingBox())!
  // two taps 150 ms apart, whatever the button looks like by the second
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(150)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(form(page).getByRole('button', { name: 'يوللىنىۋاتىدۇ…' })).toBeDisabled()
  // The code stays away a little longer, so both taps are over before anything can act on them; a
  // tap that was merely queued would show up as a second order.
  await page.waitForTimeout(600)
  arrive()
  const done = page.getByRole('dialog', { name: DONE_OTHER })
  await expect(done).toBeVisible()
  await expect(done).toContainText(POINTS_USED_50)
  // Leaves time for a late second order to arrive, since the count below is read only once.
  await page.waitForTimeout(500)
  expect(goodsState().goodsOrders).toHaveLength(1)
  // Spending twice would leave 20, as the 120 points would cover two posters; the balance
  // therefore tells one order from two.
  expect(member.points).toBe(70)
})

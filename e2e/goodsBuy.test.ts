/*
 * Walks through buying goods in the shop: detail sheet, order form, done sheet and, for the cash
 * order, the list of the user's orders. Each test logs in through a token in the URL, picks the
 * goods by title and submits the form as a user would. The demo service's state is imported and
 * used in the test's own process, so a test can set a switch before the page loads and afterwards
 * read the stored order or balance directly. The three cases differ in which pay types the form
 * offers: WeChat alone, three to choose from, or none.
 */
import type { Page } from '@playwright/test'
import { withApp } from './appObject'
import { test, expect } from './fixtures'
import { accounts, tokenOf } from '../demo/routes/account'
import { goodsState } from '../demo/routes/goodsState'

const SHOTS = '/tmp/shots-bazaar'
/** a picture for looking at, once the sheets have slid in */
const shot = async (page: Page, name: string, fullPage = false) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}
/** the hand-over has logged the user in and the profile is loaded (a later toast may cover the login one) */
const signedIn = (page: Page) => expect.poll(() => withApp(page, (app) => !!app.user)).toBe(true)
const detail = (page: Page) => page.getByRole('dialog', { name: 'مەھسۇلات تەپسىلاتى' })
const form = (page: Page) => page.getByRole('dialog', { name: 'زاكاز مەلۇماتلىرى' })
const done = (page: Page) => page.locator('.done')

/** logged in, on the shop page, with the detail sheet of the goods named `title` open */
async function openGoods(page: Page, user: number, title: string) {
  await page.goto('/index.html?sk_token=' + tokenOf(user))
  // Nothing is clicked until app.user is set, because the order form takes its prefilled name from
  // the profile.
  await signedIn(page)
  await page.getByRole('navigation').getByRole('button', { name: 'بازار' }).click()
  await page.locator('.grid .gcard').filter({ hasText: title }).click()
  await expect(detail(page)).toBeVisible()
}

test('cash goods in test mode: prefilled form, one pay type, paid at once, paid in my orders', async ({ page }) => {
  // Set before the order is placed: with it on, submitting a WeChat order leads straight to the
  // paid done sheet, and the test has no payment step to act out.
  goodsState().goodsDev = true
  await openGoods(page, 1, 'يىپەك ياغلىق')
  await detail(page).getByRole('button', { name: 'سېتىۋېلىش', exact: true }).click()
  // The detail sheet has to give way to the form, so that two dialogs do not lie on top of each
  // other.
  await expect(detail(page)).toHaveCount(0)
  await expect(form(page).getByLabel('ئىسىم / تاپشۇرۇۋالغۇچى')).toHaveValue('مەرىيەم')
  // the profile's phone is masked and could not be dialled: the user gives one
  await expect(form(page).getByLabel('تېلېفون')).toHaveValue('')
  await form(page).getByLabel('تېلېفون').fill('13700000001')
  // the balance of 10 does not cover 39.90: WeChat only
  await expect(form(page).getByRole('radio')).toHaveText(['💬 ئۈندىداردا تۆلەش'])
  await expect(form(page)).toContainText('💬 بىۋاسىتە ئۈندىدار تۆلەش كۆزنىكى ئېچىلىدۇ')
  // the address is required
  await form(page).getByRole('button', { name: 'پۇل تۆلەش' }).click()
  // The form staying open is the sign that the submit without an address was turned down; the same
  // button goes through once the address is filled in.
  await expect(form(page)).toBeVisible()
  await form(page).getByLabel('ئادرېس').fill('قەشقەر، ئۆستەڭبويى 12')
  await form(page).getByLabel('ئەسكەرتىش (ئىختىيارى)').fill('كەچتە')
  await shot(page, 'form')
  await form(page).getByRole('button', { name: 'پۇل تۆلەش' }).click()
  await expect(page.getByRole('dialog', { name: '🎉 تۆلەم تاماملاندى' })).toBeVisible()
  await expect(done(page)).toContainText('يىپەك ياغلىق')
  await expect(done(page)).toContainText('ئاپرىدېر (ئەسكەرتىش) خاتىرلىنىپ بولدى. بىز سىز بىلەن 24 سائەت ئىچىدە ئالاقىلىشىمىز.')
  await shot(page, 'done')
  await done(page).getByRole('button', { name: 'زاكازلىرىم كۆرۈش' }).click()
  const orders = page.getByRole('dialog', { name: 'زاكازلىرىم' })
  await expect(orders).toContainText('تۆلەش ئۇسۇلى: 💬 ئۈندىدار · ' + '✅ تۆلەندى')
  await expect(orders).toContainText('ئەسكەرتىش: كەچتە')
  // Reads the order as the service stored it, which shows that the phone, address and remark typed
  // into the form arrived unchanged and not merely that the sheets display them.
  const o = goodsState().goodsOrders[0]
  expect([o.pay_status, o.phone, o.address, o.remark]).toEqual([1, '13700000001', 'قەشقەر، ئۆستەڭبويى 12', 'كەچتە'])
})

test('from the wallet: three pay types for an annual member, the balance charged, the form kept for the next order', async ({ page }) => {
  await openGoods(page, 9, 'قۇلاقچا')
  await detail(page).getByRole('button', { name: '+' }).click()
  await detail(page).getByRole('button', { name: 'سېتىۋېلىش', exact: true }).click()
  // toHaveText with an array checks the number, order and text of the radios at once, so an extra
  // or missing pay type fails here.
  await expect(form(page).getByRole('radio')).toHaveText(['💬 ئۈندىداردا تۆلەش', '🎁 نومۇر بىلەن (1000)', '💳 ھەميان بىلەن'])
  // Points are chosen first only to see the total and the note change with the pay type; the order
  // itself is then placed from the wallet.
  await form(page).getByRole('radio', { name: '🎁 نومۇر بىلەن (1000)' }).click()
  await expect(form(page)).toContainText('جەمئىي: 1000 نومۇر')
  await expect(form(page)).toContainText('🎁 نومۇر ھازىرلا تۇتۇلۇپ، زاكاز قوبۇل قىلىنىدۇ')
  await form(page).getByRole('radio', { name: '💳 ھەميان بىلەن' }).click()
  await expect(form(page)).toContainText('💳 ھەميانىڭىزدىن ھازىرلا تۇتۇلۇپ، زاكاز قوبۇل قىلىنىدۇ')
  await form(page).getByLabel('تېلېفون').fill('13900000009')
  await form(page).getByLabel('ئادرېس').fill('غۇلجا')
  await form(page).getByLabel('ئەسكەرتىش (ئىختىيارى)').fill('x')
  await form(page).getByRole('button', { name: 'پۇل تۆلەش' }).click()
  await expect(page.getByRole('dialog', { name: '🎉 زاكاز قوبۇل قىلىندى' })).toBeVisible()
  await expect(done(page)).toContainText('×2')
  // The wallet is charged on the service's side, so the account is read there; 100 is what is left
  // after paying for the two pieces.
  expect(accounts().users.find((u) => u.id === 9)!.balance).toBe(100)
  // Closes the done sheet, leaving the shop grid free for the second order.
  await done(page).getByRole('button', { name: 'دەرھال تەڭشەش' }).click()

  await page.locator('.grid .gcard').filter({ hasText: 'قۇلاقچا' }).click()
  await detail(page).getByRole('button', { name: 'سېتىۋېلىش', exact: true }).click()
  await expect(form(page).getByLabel('تېلېفون')).toHaveValue('13900000009')
  await expect(form(page).getByLabel('ئادرېس')).toHaveValue('غۇلجا')
  // Phone and address carry over to the next order, but the remark belonged to the first one: the
  // "x" typed there must not slip into another order.
  await expect(form(page).getByLabel('ئەسكەرتىش (ئىختىيارى)')).toHaveValue('')
})

test('free goods: no pay type to choose, the order is placed as it is', async ({ page }) => {
  await openGoods(page, 1, 'چاپلاق')
  await detail(page).getByRole('button', { name: 'سېتىۋېلىش', exact: true }).click()
  // With nothing to pay there is no choice to offer, yet the form still shows the wallet note
  // checked next.
  await expect(form(page).getByRole('radio')).toHaveCount(0)
  await expect(form(page)).toContainText('💳 ھەميانىڭىزدىن ھازىرلا تۇتۇلۇپ، زاكاز قوبۇل قىلىنىدۇ')
  await form(page).getByLabel('تېلېفون').fill('13700000001')
  await form(page).getByLabel('ئادرېس').fill('خوتەن')
  await form(page).getByRole('button', { name: 'پۇل تۆلەش' }).click()
  await expect(page.getByRole('dialog', { name: '🎉 زاكاس چۈشۈرۈلدى' })).toBeVisible()
  await expect(done(page)).toContainText('باشقۇرغۇچى زاكازنى قوبۇل قىلغاندىن كېيىن مال يولغا چىقىدۇ. «زاكازلىرىم» دىن ھالىتىنى كۆرۈڭ.')
  // A free order must not look like an unpaid one, so the done sheet offers no button to pay now.
  await expect(done(page).getByRole('button', { name: '💬 ھازىر تۆلەش' })).toHaveCount(0)
})

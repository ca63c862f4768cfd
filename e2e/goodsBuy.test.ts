import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { accounts, tokenOf } from '../demo/routes/account'
import { goodsState } from '../demo/routes/goodsState'
import { T } from '../src/bazaar/texts'
import { T as AT } from '../src/account/texts'

const SHOTS = '/tmp/shots-bazaar'
const toast = (page: Page) => page.getByRole('status')
const detail = (page: Page) => page.getByRole('dialog', { name: T.DETAIL_HEAD })
const form = (page: Page) => page.getByRole('dialog', { name: T.FORM_HEAD })
const done = (page: Page) => page.locator('.done')

/** logged in, on the shop page, with the detail sheet of the goods named `title` open */
async function openGoods(page: Page, user: number, title: string) {
  await page.goto('/index.html?sk_token=' + tokenOf(user))
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'بازار' }).click()
  await page.locator('.grid .gcard').filter({ hasText: title }).click()
  await expect(detail(page)).toBeVisible()
}

test('cash goods in test mode: prefilled form, one pay type, paid at once, paid in my orders', async ({ page }) => {
  goodsState().goodsDev = true
  await openGoods(page, 1, 'يىپەك ياغلىق')
  await detail(page).getByRole('button', { name: T.BUY, exact: true }).click()
  await expect(detail(page)).toHaveCount(0)
  await expect(form(page).getByLabel(T.F_NAME)).toHaveValue('مەرىيەم')
  await expect(form(page).getByLabel(T.F_PHONE)).toHaveValue('137****0001')
  // the balance of 10 does not cover 39.90: WeChat only
  await expect(form(page).getByRole('radio')).toHaveText([T.PAY_WX])
  await expect(form(page)).toContainText(T.TIP_WX)
  // the address is required
  await form(page).getByRole('button', { name: T.SUBMIT }).click()
  await expect(form(page)).toBeVisible()
  await form(page).getByLabel(T.F_ADDRESS).fill('قەشقەر، ئۆستەڭبويى 12')
  await form(page).getByLabel(T.F_REMARK).fill('كەچتە')
  await page.screenshot({ path: `${SHOTS}/form.png` })
  await form(page).getByRole('button', { name: T.SUBMIT }).click()
  await expect(page.getByRole('dialog', { name: T.DONE_PAID })).toBeVisible()
  await expect(done(page)).toContainText('يىپەك ياغلىق')
  await expect(done(page)).toContainText(T.DONE_TIP_OTHER)
  await page.screenshot({ path: `${SHOTS}/done.png` })
  await done(page).getByRole('button', { name: T.DONE_ORDERS }).click()
  const orders = page.getByRole('dialog', { name: T.ORDERS_HEAD })
  await expect(orders).toContainText(T.O_PAY(T.PT_WX) + T.O_PAID)
  await expect(orders).toContainText(T.O_REMARK('كەچتە'))
  const o = goodsState().goodsOrders[0]
  expect([o.pay_status, o.address, o.remark]).toEqual([1, 'قەشقەر، ئۆستەڭبويى 12', 'كەچتە'])
})

test('from the wallet: three pay types for an annual member, the balance charged, the form kept for the next order', async ({ page }) => {
  await openGoods(page, 9, 'قۇلاقچا')
  await detail(page).getByRole('button', { name: '+' }).click()
  await detail(page).getByRole('button', { name: T.BUY, exact: true }).click()
  await expect(form(page).getByRole('radio')).toHaveText([T.PAY_WX, T.PAY_PTS('1000'), T.PAY_WALLET])
  await form(page).getByRole('radio', { name: T.PAY_PTS('1000') }).click()
  await expect(form(page)).toContainText(T.TOTAL_PTS('1000'))
  await expect(form(page)).toContainText(T.TIP_PTS)
  await form(page).getByRole('radio', { name: T.PAY_WALLET }).click()
  await expect(form(page)).toContainText(T.TIP_WALLET)
  await form(page).getByLabel(T.F_ADDRESS).fill('غۇلجا')
  await form(page).getByLabel(T.F_REMARK).fill('x')
  await form(page).getByRole('button', { name: T.SUBMIT }).click()
  await expect(page.getByRole('dialog', { name: T.DONE_OTHER })).toBeVisible()
  await expect(done(page)).toContainText('×2')
  expect(accounts().users.find((u) => u.id === 9)!.balance).toBe(100)
  await done(page).getByRole('button', { name: T.DONE_CLOSE }).click()

  await page.locator('.grid .gcard').filter({ hasText: 'قۇلاقچا' }).click()
  await detail(page).getByRole('button', { name: T.BUY, exact: true }).click()
  await expect(form(page).getByLabel(T.F_ADDRESS)).toHaveValue('غۇلجا')
  await expect(form(page).getByLabel(T.F_REMARK)).toHaveValue('')
})

test('free goods: no pay type to choose, the order is placed as it is', async ({ page }) => {
  await openGoods(page, 1, 'چاپلاق')
  await detail(page).getByRole('button', { name: T.BUY, exact: true }).click()
  await expect(form(page).getByRole('radio')).toHaveCount(0)
  await expect(form(page)).toContainText(T.TIP_WALLET)
  await form(page).getByLabel(T.F_ADDRESS).fill('خوتەن')
  await form(page).getByRole('button', { name: T.SUBMIT }).click()
  await expect(page.getByRole('dialog', { name: T.DONE_CASH })).toBeVisible()
  await expect(done(page)).toContainText(T.DONE_TIP_CASH)
  await expect(done(page).getByRole('button', { name: T.PAY_NOW })).toHaveCount(0)
})

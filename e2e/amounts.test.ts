/*
 * Checks where the "¥" is drawn, not where it stands in the string, since right-to-left text can
 * place characters in another order. The helper measures the boxes of the sign and its next
 * character and returns one boolean per sign, which the tests compare after opening the VIP page
 * or the points centre.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { tokenOf } from '../demo/routes/account'
import { T as AT } from '../src/account/texts'
import { T as RT } from '../src/rewards/texts'

/** for each "¥" in the element's text: is it drawn before (left of) the figure that follows it? */
const signsBefore = (el: Locator) => el.evaluate((root) => {
  const out: boolean[] = []
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const box = (n: Node, i: number) => { const r = document.createRange(); r.setStart(n, i); r.setEnd(n, i + 1); return r.getBoundingClientRect() }
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const s = n.textContent ?? ''
    // A sign that ends its text node is skipped, as the node has no following character to
    // measure. In "¥12" the boxes at 0 and 1 are compared.
    for (let i = s.indexOf('¥'); i >= 0 && i + 1 < s.length; i = s.indexOf('¥', i + 1)) {
      // One pixel of overlap is allowed for fractional box edges.
      out.push(box(n, i).right <= box(n, i + 1).left + 1)
    }
  }
  return out
})

async function vipPage(page: Page) {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await withApp(page, (app) => app.goTab('vip'))
  await expect(page.locator('.plan').first()).toBeVisible()
}

test('the VIP page\'s per-day price has its sign before the figures, as its price has', async ({ page }) => {
  await vipPage(page)
  for (const plan of await page.locator('.plan').all()) {
    await expect(plan.locator('.days')).toContainText('¥')
    // Comparing with [true] also demands exactly one sign: none would give [], two would give two
    // entries.
    expect(await signsBefore(plan.locator('.days'))).toEqual([true])
    expect(await signsBefore(plan.locator('.price'))).toEqual([true])
  }
})

test('the points centre\'s cash rule has its sign before the figure', async ({ page }) => {
  await page.goto('/index.html?sk_token=' + tokenOf(9))
  await expect(page.getByRole('status')).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  const rule = page.getByRole('dialog', { name: RT.CENTRE_HEAD }).locator('.rw-box p', { hasText: '¥' })
  await expect(rule).toBeVisible()
  expect(await signsBefore(rule)).toEqual([true])
})

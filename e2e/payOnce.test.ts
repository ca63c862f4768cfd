import type { Locator, Page } from '@playwright/test'
import { test, expect, shell } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { T } from '../src/payments/texts'

const LOGIN_OK = 'كىرىش مۇۋەپپەقىيەتلىك 🎉'
const toast = (page: Page) => page.getByRole('status')
const sheet = (page: Page) => page.getByRole('dialog', { name: T.PAY_SHEET_HEAD })
const planCard = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) })
const MONTH = 'ئايلىق VIP'

/** the payment code arrives only when released, as over a slow connection */
async function holdPaymentCode(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  await page.route(/\/assets\/flows-[\w-]+\.js$/, async (route) => { await held; await route.fallback() })
  return release
}

/** the purchases the page asks the service for */
function buysOf(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => { if (r.method() === 'POST' && r.url().includes('/api/vip/buy')) seen.push(r.url()) })
  return seen
}

async function vipPage(page: Page) {
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(toast(page)).toHaveText(LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await page.getByRole('button', { name: 'VIP', exact: true }).click()
  await expect(page.getByRole('heading', { name: T.VIP_TITLE })).toBeVisible()
}

/** two quick taps on the spot where a button is drawn, `gapMs` apart, whatever it does after the first */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  await target.click({ trial: true })
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  if (gapMs) await page.waitForTimeout(gapMs)
  await page.mouse.click(x, y)
}

const setPayments = (origin: string, s: object) => fetch(origin + '/demo/operator/payments', {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(s),
})

for (const way of [
  { name: 'the sheet\'s in-WeChat button', epay: true },
  { name: 'the VIP page\'s buy button, without the sheet', epay: false },
]) {
  test(`@shell a double tap on ${way.name} while the payment code is slow buys the plan once`, async ({ page, demo }) => {
    if (!way.epay) await setPayments(demo.origin, { epay_ready: false })
    const release = await holdPaymentCode(page)
    const buys = buysOf(page)
    await vipPage(page)
    const buy = planCard(page, MONTH).getByRole('button', { name: T.GET })
    if (way.epay) {
      await buy.click()
      // the second tap comes before the closing sheet has moved away from under the finger
      await doubleTap(page, sheet(page).getByRole('button', { name: T.WX_IN_BROWSER }), 0)
    } else {
      await doubleTap(page, buy, 150)
    }
    // busy from the tap, while the payment code is still on its way
    await expect(planCard(page, MONTH).getByRole('button', { name: T.BUSY })).toBeDisabled()
    await page.waitForTimeout(800)
    expect(buys).toEqual([])
    release()
    await expect(toast(page)).toHaveText(T.PAY_OK, { timeout: 10_000 })
    await page.waitForTimeout(500)
    expect(buys).toHaveLength(1)
    expect(await shell.calls(page, 'WechatSdk', 'pay')).toHaveLength(1)
  })
}

test('a double tap on an aggregator channel while the payment code is slow opens one payment page', async ({ page, context }) => {
  const release = await holdPaymentCode(page)
  const buys = buysOf(page)
  const opened: string[] = []
  context.on('page', (p) => { opened.push(p.url()) })
  await vipPage(page)
  await planCard(page, MONTH).getByRole('button', { name: T.GET }).click()
  await doubleTap(page, sheet(page).getByRole('button', { name: /ئەلىپاي/ }), 0)
  await expect(sheet(page)).toHaveCount(0)
  await page.waitForTimeout(800)
  release()
  await expect(toast(page)).toHaveText(T.EPAY_GOING)
  await expect.poll(() => opened.length).toBe(1)
  // the page opens 500 ms after the toast: a second one would have come by now
  await page.waitForTimeout(1500)
  expect(opened).toHaveLength(1)
  expect(buys).toHaveLength(1)
  const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('sk_pending_pay') ?? 'null'))
  expect(rec).toMatchObject({ kind: 'vip', no: expect.stringMatching(/^VIP/) })
})

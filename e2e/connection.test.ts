import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'

const LOST = 'تور ئۈزۈلدى'
const FAILED = 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ'
const RETRY = '🔄 قايتا سىناش'
const GOODS_HEAD = 'مەھسۇلات تەپسىلاتى'
const ABOUT_HEAD = 'ℹ️ ھەققىمىزدە'
const SHOTS = '.tmp'

const bar = (page: Page) => page.getByRole('status').filter({ hasText: LOST })
const box = async (l: Locator) => (await l.boundingBox())!

/** the home page is up and idle: the code of the screen's top edge has come, as it has long before a real loss */
async function openHome(page: Page) {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await expect(page.locator('.pull-host')).toBeAttached()
}

// the web view's own report of the connection, in the plain browser and in the shell
for (const tag of ['', ' @shell']) {
  test('a lost connection shows the bar, and its return loads the failed screen again without a tap' + tag, async ({ page, context }) => {
    await openHome(page)
    await expect(bar(page)).toHaveCount(0)
    let seriesCalls = 0
    page.on('request', (r) => { if (r.url().includes('/api/movie/list') && r.url().includes('series=1')) seriesCalls++ })

    await context.setOffline(true)
    await expect(bar(page)).toBeVisible()
    // at the top, over neither the tab bar nor the top of the page
    const b = await box(bar(page))
    expect(b.y).toBe(0)
    expect(b.height).toBeLessThanOrEqual(32)
    expect(b.y + b.height).toBeLessThanOrEqual((await box(page.getByRole('navigation').last())).y)
    expect((await box(page.getByRole('search'))).y).toBeGreaterThanOrEqual(b.y + b.height)
    if (!tag) await page.screenshot({ path: `${SHOTS}/netbar-home.png` })

    // a screen opened meanwhile fails, and says so
    await withApp(page, (app) => app.goTab('series'))
    await expect(page.getByText(FAILED)).toBeVisible()
    expect(seriesCalls).toBe(1)

    await context.setOffline(false)
    await expect(bar(page)).toHaveCount(0)
    await expect(page.locator('.series-page .card').first()).toBeVisible()
    await expect(page.getByRole('button', { name: RETRY })).toHaveCount(0)
    // once, not again
    await page.waitForTimeout(500)
    expect(seriesCalls).toBe(2)
  })
}

test('the bar keeps clear of a sheet from the bottom and of one that covers the page', async ({ page, context }) => {
  await openHome(page)
  await page.getByRole('navigation').getByRole('button', { name: 'بازار' }).click()
  await page.locator('.gcard').first().click()
  const goods = page.getByRole('dialog', { name: GOODS_HEAD })
  await expect(goods).toBeVisible()
  await context.setOffline(true)
  await expect(bar(page)).toBeVisible()
  const b = await box(bar(page))
  expect((await box(goods)).y).toBeGreaterThanOrEqual(b.y + b.height)
  // the sheet slides in under the bar's shadow; its close button is not covered
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/netbar-sheet.png` })
  await goods.getByRole('button', { name: '✕' }).click()
  await expect(goods).toBeHidden()

  // a sheet over the whole page keeps its head below the bar
  await withApp(page, (app) => app.openAbout())
  const about = page.getByRole('dialog', { name: ABOUT_HEAD })
  await expect(about).toBeVisible()
  const head = await box(about.getByRole('heading', { name: ABOUT_HEAD }))
  expect(head.y).toBeGreaterThanOrEqual(b.y + b.height)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/netbar-full-sheet.png` })
  await about.getByRole('button', { name: '✕' }).click()
  await expect(about).toBeHidden()
  await context.setOffline(false)
  await expect(bar(page)).toHaveCount(0)
})

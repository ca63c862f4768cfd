/*
 * Breaks or delays the service's answers and checks that each page reports the failure, keeps its
 * empty-result texts back and recovers by the retry button. The usual course is cut, open a page,
 * see the message, restore, press retry, see the content.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'

const FAILED = 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ'
const RETRY = '🔄 قايتا سىناش'
const EMPTY_TEXTS = ['بۇ تۈردە ھازىرچە فىلىم يوق 😢', 'كىنو تېپىلمىدى 😢']

/** the service stops answering: every call fails as a dropped connection */
const cut = (page: Page) => page.route('**/api/**', (r) => r.abort('connectionreset'))
/**
 * Routes are removed by their pattern, so this string must stay the same as the one in cut.
 */
const restore = (page: Page) => page.unroute('**/api/**')
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name }).click()

test('home without the service says so instead of "no films", and the retry loads it', async ({ page }) => {
  // Cut before the page opens, so even the very first load fails.
  await cut(page)
  await page.goto('/index.html')
  await expect(page.getByText(FAILED)).toBeVisible()
  // Checked once the failure text is up, when a wrong "no films" would be on screen as well.
  for (const t of EMPTY_TEXTS) await expect(page.getByText(t)).toHaveCount(0)
  await restore(page)
  await page.getByRole('button', { name: RETRY }).click()
  await expect(page.locator('.card').first()).toBeVisible()
  await expect(page.getByText(FAILED)).toHaveCount(0)
})

test('the category page without the service shows no count and no "not found", and the retry fills it', async ({ page }) => {
  await cut(page)
  await page.goto('/index.html')
  await expect(page.getByText(FAILED)).toBeVisible()
  await tab(page, 'تۈرلەر')
  await expect(page.getByText(FAILED)).toBeVisible()
  await expect(page.getByText('جەمئىي')).toHaveCount(0)
  await expect(page.getByText('كىنو تېپىلمىدى 😢')).toHaveCount(0)
  await restore(page)
  await page.getByRole('button', { name: RETRY }).click()
  await expect(page.locator('.card').first()).toBeVisible()
  await expect(page.getByText('جەمئىي')).toBeVisible()
})

test('the category page shows no total over its placeholders while the first load runs', async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  // Holds just the first page of 18 titles; the `**` at the end accepts further parameters. It is
  // set before the page opens, so an early request is held too.
  await page.route('**/api/movie/list?page=1&limit=18**', async (r) => { await held; await r.fallback() })
  await page.goto('/index.html')
  await tab(page, 'تۈرلەر')
  await expect(page.locator('.phs')).toBeVisible()
  await expect(page.getByText('جەمئىي')).toHaveCount(0)
  release()
  await expect(page.getByText('جەمئىي')).toBeVisible()
})

test('a detail page that could not be loaded keeps its back button and says so', async ({ page }) => {
  await page.goto('/index.html')
  // Home must have loaded before the cut, or the failure text found below could be home's own. The
  // series test waits for the same reason.
  await expect(page.locator('.card').first()).toBeVisible()
  await cut(page)
  // `void` drops the promise, so the test does not wait for a load that is going to fail.
  await withApp(page, (app) => { void app.goDetail(1) })
  await expect(page.getByText(FAILED)).toBeVisible()
  await expect(page.getByRole('button', { name: '‹' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'ئوخشاش تېمىلىق' })).toHaveCount(0)
  await restore(page)
  await page.getByRole('button', { name: RETRY }).click()
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await page.getByRole('button', { name: '‹' }).click()
  await expect(page.locator('.home')).toBeVisible()
})

test('the series page without the service says so, and the retry loads it', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await cut(page)
  await withApp(page, (app) => app.goTab('series'))
  await expect(page.getByText(FAILED)).toBeVisible()
  await restore(page)
  await page.getByRole('button', { name: RETRY }).click()
  // Limited to the series page, so that a card from home cannot satisfy the check.
  await expect(page.locator('.series-page .card').first()).toBeVisible()
})

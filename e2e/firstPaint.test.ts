import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const TABS = ['باش بەت', 'تۈرلەر', 'بازار', 'مېنىڭ']

/** place and size of every element of each selector, rounded to a tenth of a pixel */
const boxes = (page: Page, sels: string[]) => page.evaluate((list) => list.map((q) => [...document.querySelectorAll(q)].map((e) => {
  const b = e.getBoundingClientRect()
  return [b.x, b.y, b.width, b.height].map((n) => Math.round(n * 10) / 10)
})), sels)

// the page's own drawing and the app's first screen, part for part
const PAIRS: [string, string][] = [
  ['.boot-tabbar', '.tabbar'],
  ['.boot-tab', '.tabbar .tab'],
  ['.boot-notice', '.notice.held'],
  ['.boot-search', '.search'],
  ['.boot-go', '.search .go'],
  ['.boot-banner', '.banners.skel'],
  ['.boot-qicon', '.quick .icon.held'],
  ['.boot-text', '.skel-text'],
  ['.boot-card', '.skel-card'],
]

test('before its script has come, the page draws the tab bar and the home page\'s boxes', async ({ page }) => {
  await page.route(/\/assets\/.+\.js$/, (route) => route.abort())
  await page.goto('/index.html')
  for (const label of TABS) await expect(page.getByText(label, { exact: true })).toBeVisible()
  const drawn = await boxes(page, PAIRS.map(([own]) => own))
  expect(drawn.map((b) => b.length)).toEqual([1, 4, 1, 1, 1, 1, 5, 1, 6])
})

test('the app takes the place of that drawing box for box, without a layout shift', async ({ page, browser, baseURL }) => {
  // the page's drawing, in a page of its own with no script
  const bare = await browser.newPage({ viewport: page.viewportSize()! })
  await bare.route(/\/assets\/.+\.js$/, (route) => route.abort())
  await bare.goto(baseURL + '/index.html')
  const own = await boxes(bare, PAIRS.map(([b]) => b))
  await bare.close()
  // the app's first screen, kept while the home data is on its way
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number }
    w.shift = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries() as (PerformanceEntry & { value: number })[]) w.shift += e.value }).observe({ type: 'layout-shift', buffered: true })
  })
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  await page.route(/\/api\/(site\/home|movie\/list)/, async (route) => { await held; await route.fallback() })
  await page.goto('/index.html')
  await expect(page.locator('.tabbar')).toBeVisible()
  await expect(page.locator('.boot')).toHaveCount(0)
  expect(await boxes(page, PAIRS.map(([, app]) => app))).toEqual(own)
  // the first block's placeholder is as tall as the block of titles that takes its place
  const height = (sel: string) => page.locator('.home .block', { has: page.locator(sel) }).first().evaluate((e) => e.getBoundingClientRect().height)
  const placeholder = await height('.skel-card')
  release()
  await expect(page.locator('.card').first()).toBeVisible()
  expect(await height('.card')).toBeCloseTo(placeholder, 0)
  expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBeLessThanOrEqual(0.02)
})

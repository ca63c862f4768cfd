/*
 * Walks the app in a browser and checks where its back control sits and which page it returns to.
 * A table of pages feeds one looped test: each entry brings its title, the steps that open it and
 * a check of the page beneath, and the loop runs the same bar checks between the two. The
 * remaining tests cover heading names, the fading VIP title, the detail page and the player. Pages
 * open either by real clicks or by calls on the app object through withApp. Each test first waits
 * for a card, so the home page is drawn before anything is pushed over it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { T as CT } from '../src/catalogue/texts'
import { T as PT } from '../src/payments/texts'

const BACK = '‹'
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name })
const bar = (page: Page) => page.locator('main header.topbar')
/**
 * The match is exact because a plain name match accepts substrings, and a longer button name
 * containing the mark would count too.
 */
const back = (page: Page) => page.getByRole('button', { name: BACK, exact: true })

/** the back control sits at the top right of the screen */
async function atTopRight(page: Page) {
  // The box is measured against the viewport and read once, without retrying on its position, so
  // callers first wait until the page they opened is visible.
  const box = (await back(page).boundingBox())!
  const width = page.viewportSize()!.width
  // The right edge is x plus width: on a screen 390 wide it must lie beyond 366.
  expect(box.x + box.width).toBeGreaterThan(width - 24)
  expect(box.y).toBeLessThan(24)
}

// each page outside the tab bar, how it is reached, and the page it was reached from
const PUSHED: [string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  ['full list', CT.ALL_TITLES, async (page) => { await page.getByRole('button', { name: CT.SEE_MORE }).first().click() },
    async (page) => { await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page') }],
  ['series', CT.SERIES_HEAD, async (page) => { await withApp(page, (app) => app.goTab('series')) },
    async (page) => { await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page') }],
  ['search results', CT.SEARCH, async (page) => {
    await page.getByPlaceholder(CT.SEARCH_HINT).fill('Desert')
    await page.getByRole('button', { name: CT.SEARCH }).click()
  }, async (page) => { await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page') }],
  ['VIP, from the account page', PT.VIP_TITLE, async (page) => {
    await tab(page, 'مېنىڭ').click()
    // The account tab has to be current before the VIP page opens, since the last check expects
    // the back to land here and not on the home page.
    await expect(tab(page, 'مېنىڭ')).toHaveAttribute('aria-current', 'page')
    await withApp(page, (app) => app.goTab('vip'))
  }, async (page) => { await expect(tab(page, 'مېنىڭ')).toHaveAttribute('aria-current', 'page') }],
]

for (const [name, title, go, before] of PUSHED) {
  test(`${name}: a top bar with the page's name and the back at the top right, which goes back`, async ({ page }) => {
    await page.goto('/index.html')
    await expect(page.locator('.card').first()).toBeVisible()
    await go(page)
    await expect(bar(page)).toBeVisible()
    await expect(bar(page)).toContainText(title)
    await atTopRight(page)
    // one way back on the page
    await expect(back(page)).toHaveCount(1)
    // the bar stays at the top while the page scrolls under it
    await page.evaluate(() => window.scrollTo(0, 400))
    await atTopRight(page)
    await back(page).click()
    // Runs the entry's own check that the page it was opened from is current again.
    await before(page)
    await expect(bar(page)).toHaveCount(0)
  })
}

test('the full list and the series page are named by their bar\'s heading', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await page.getByRole('button', { name: CT.SEE_MORE }).first().click()
  // The locator is strict, so a second level 1 heading on the page would fail this just as a wrong
  // name would.
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(CT.ALL_TITLES)
  // Moves straight from the full list to the series page, with no back press in between.
  await withApp(page, (app) => app.goTab('series'))
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(CT.SERIES_HEAD)
  // the bar keeps the link to the membership page
  await bar(page).getByRole('button', { name: /VIP/ }).click()
  await expect(page.getByRole('heading', { level: 1, name: PT.VIP_TITLE })).toBeVisible()
})

test('the VIP page\'s bar shows its name once the card\'s own title has scrolled under it', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await withApp(page, (app) => app.goTab('vip'))
  const name = bar(page).getByText(PT.VIP_TITLE)
  // Text locators also match fully transparent text, so the name is found from the start and its
  // computed opacity tells whether it shows. The value is polled because it may take a moment to
  // settle after the scroll.
  const opacity = () => name.evaluate((el) => Number(getComputedStyle(el).opacity))
  await expect(page.getByRole('heading', { level: 1, name: PT.VIP_TITLE })).toBeInViewport()
  await expect.poll(opacity).toBe(0)
  await page.evaluate(() => window.scrollTo(0, 300))
  await expect.poll(opacity).toBe(1)
  // Once visible, the name must be open to screen readers as well.
  await expect(name).not.toHaveAttribute('aria-hidden', 'true')
})

test('the detail page keeps its floating back at the top left', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  // The braces and void keep goDetail's result out of the callback's return value; the heading
  // check below does the waiting.
  await withApp(page, (app) => { void app.goDetail(1) })
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  const box = (await back(page).boundingBox())!
  // The opposite side from atTopRight: here the control's left edge lies within 24 px of the
  // screen's left.
  expect(box.x).toBeLessThan(24)
  await expect(bar(page)).toHaveCount(0)
  await back(page).click()
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
})

test('the player\'s back is the same control, at the top right in the text\'s direction, and leaves the player', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await page.locator('.card').first().click()
  await expect(page.locator('.play-page')).toBeVisible()
  await atTopRight(page)
  // not turned left to right: inside right-to-left text the mark points to the bar's start, as on every bar
  await expect(back(page)).not.toHaveAttribute('dir', 'ltr')
  await back(page).click()
  await expect(page.locator('.play-page')).toHaveCount(0)
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
})

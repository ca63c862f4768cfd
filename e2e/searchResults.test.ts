/*
 * Runs searches from the home page and checks the query field, the stated total, the cards and the
 * empty state on the pages that follow. `search` leaves the page on the results tab, where each
 * test starts. Expected numbers come from `filterTitles` in the demo's own catalogue routes, so
 * they follow the demo data and are not written out here.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { filterTitles } from '../demo/routes/catalogue'
import { T } from '../src/catalogue/texts'

const SHOTS = '.tmp/shots'
const TOTAL = /جەمئىي/

const field = (page: Page) => page.locator('main').getByRole('searchbox')
/**
 * Limited to the results grid, because the hot titles shown under an empty result sit in a grid of
 * their own.
 */
const cards = (page: Page) => page.locator('main .results .grid').getByRole('button')

async function search(page: Page, q: string) {
  await page.goto('/index.html')
  await page.getByPlaceholder(T.SEARCH_HINT).fill(q)
  await page.getByRole('button', { name: T.SEARCH }).click()
  // Waits for the tab to become current, so that `field` afterwards means the results page's field
  // and not the one on home.
  await expect(page.getByRole('navigation').getByRole('button', { name: 'تۈرلەر' })).toHaveAttribute('aria-current', 'page')
}

test('search results keep a field holding the query; its clear button empties it and the listing follows', async ({ page }) => {
  await search(page, 'Desert')
  const found = filterTitles({ keyword: 'Desert' })
  // Guards the test's premise: with no match for the word, the checks below would prove little.
  expect(found.length).toBeGreaterThan(0)
  await expect(page.getByText(TOTAL)).toContainText(String(found.length))
  await expect(field(page)).toHaveValue('Desert')
  await expect(field(page)).toHaveAttribute('placeholder', T.SEARCH_HINT)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/search-results.png` })

  await page.getByRole('button', { name: T.KW_CLEAR, exact: true }).click()
  await expect(field(page)).toHaveValue('')
  await expect(field(page)).toBeFocused()
  await expect(page.getByRole('button', { name: T.KW_CLEAR, exact: true })).toHaveCount(0)
  // the listing is no longer narrowed by the keyword
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({}).length))
  // the field stays, for the next search
  await page.screenshot({ path: `${SHOTS}/search-cleared.png` })

  await field(page).fill('Golden')
  await field(page).press('Enter')
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ keyword: 'Golden' }).length))
  // The stated total and the cards drawn are checked separately, since either could be stale
  // alone.
  await expect(cards(page)).toHaveCount(filterTitles({ keyword: 'Golden' }).length)
  await expect(field(page)).toHaveValue('Golden')
})

test('the full-list page shows the same field while a keyword narrows its listing', async ({ page }) => {
  await search(page, 'Desert')
  // Goes back to home and on to the full list without typing again, so the keyword has to survive
  // both moves.
  await page.getByRole('navigation').getByRole('button', { name: 'باش بەت' }).click()
  await page.getByRole('button', { name: T.SEE_MORE }).click()
  await expect(page.locator('.root')).toHaveClass(/\bwide\b/)
  await expect(field(page)).toHaveValue('Desert')
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ keyword: 'Desert' }).length))
})

test('a search with no result shows the empty state and the hot titles under it', async ({ page, demo }) => {
  await search(page, 'no such title')
  const empty = page.locator('main .state')
  await expect(empty).toBeVisible()
  await expect(empty).toContainText(T.NOTHING_FOUND)
  await expect(empty.locator('.pic')).toBeVisible()
  await expect(field(page)).toHaveValue('no such title')

  const hot = page.getByRole('heading', { name: T.HOT })
  await expect(hot).toBeVisible()
  // `filter` returns a new array, so sorting it, highest id first, leaves the demo store's own
  // order untouched.
  const hotTitles = demo.store.state.titles.filter((t) => t.hot).sort((a, b) => b.id - a.id)
  const hotCards = page.locator('main .hot .grid').getByRole('button')
  // At most nine are shown: 12 hot titles would give 9 cards, 4 would give 4.
  await expect(hotCards).toHaveCount(Math.min(9, hotTitles.length))
  await expect(hotCards.first()).toContainText(hotTitles[0].title_ug)
  // under the empty state
  expect((await hot.boundingBox())!.y).toBeGreaterThan((await empty.boundingBox())!.y)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/search-nothing-found.png`, fullPage: true })

  // a hot title opens like any card
  await hotCards.first().click()
  // A video element on the page is the sign that the card opened its title.
  await expect(page.locator('video')).toHaveCount(1)
})

/*
 * Checks the synopsis paragraph on a title's detail page: cut to four lines with a toggle when
 * long, whole without one when short, and absent when there is no text. Each test edits the demo
 * store first and then opens the page, so the edited title is what gets loaded. `shape` measures
 * the drawn paragraph, so the cut is judged by layout and not by class names.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { T } from '../src/catalogue/texts'

const SHOTS = '.tmp/shots'

const synopsis = (page: Page) => page.locator('.detail-page .synopsis p')
/** the paragraph's height in lines, and whether all of it is in view */
const shape = (page: Page) => synopsis(page).evaluate((p) => {
  // The computed value is text such as "24px"; `parseFloat` keeps the 24.
  const line = parseFloat(getComputedStyle(p).lineHeight)
  // A height of 96 px at 24 px a line gives 4 lines. Cut text makes the scroll height exceed the
  // visible height; 1 px is allowed for rounding.
  return { lines: Math.round(p.clientHeight / line), whole: p.scrollHeight <= p.clientHeight + 1 }
})

test('a long synopsis shows four lines under the data and opens in full', async ({ page, demo }) => {
  const t = demo.store.state.titles.find((x) => x.id === 7)!
  // Fourteen copies joined by blanks make the text overflow four lines; the last blank is trimmed
  // off.
  t.intro_ug = (t.intro_ug + ' ').repeat(14).trim()
  await page.goto('/index.html#detail=7')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('يۇلتۇز نۇرى')
  await expect(synopsis(page)).toHaveText(t.intro_ug)
  // under the information box, over the related titles' header, which stays
  const top = async (sel: string) => (await page.locator(sel).first().boundingBox())!.y
  expect(await top('.detail-page .synopsis')).toBeGreaterThan(await top('.detail-page dl'))
  await expect(page.getByRole('heading', { name: T.RELATED_HEAD })).toBeVisible()
  expect(await top('.detail-page .sec-head')).toBeGreaterThan(await top('.detail-page .synopsis'))

  // A locator is looked up anew at each use, so this one finds nothing while the toggle carries
  // its other name and matches again after closing.
  const more = page.getByRole('button', { name: T.SYN_MORE })
  await expect(more).toHaveAttribute('aria-expanded', 'false')
  expect(await shape(page)).toEqual({ lines: 4, whole: false })
  await synopsis(page).scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/synopsis-four-lines.png` })

  await more.click()
  const less = page.getByRole('button', { name: T.SYN_LESS })
  await expect(less).toHaveAttribute('aria-expanded', 'true')
  const open = await shape(page)
  expect(open.whole).toBe(true)
  expect(open.lines).toBeGreaterThan(4)
  // The pause serves only the picture below; the open state has already been measured.
  await page.waitForTimeout(250)
  await page.screenshot({ path: `${SHOTS}/synopsis-open.png`, fullPage: true })

  await less.click()
  await expect(more).toBeVisible()
  expect(await shape(page)).toEqual({ lines: 4, whole: false })
})

test('a short synopsis stands whole with no toggle; the other text stands in for a missing uyghur one', async ({ page, demo }) => {
  const t = demo.store.state.titles.find((x) => x.id === 7)!
  await page.goto('/index.html#detail=7')
  await expect(synopsis(page)).toHaveText(t.intro_ug)
  expect((await shape(page)).whole).toBe(true)
  await expect(page.getByRole('button', { name: T.SYN_MORE })).toHaveCount(0)

  const other = demo.store.state.titles.find((x) => x.id === 8)!
  // Only the Uyghur text is emptied, so the page has to fall back to `intro`.
  other.intro_ug = ''
  // a new address each time, so the page loads anew
  await page.goto('/index.html?a#detail=8')
  await expect(synopsis(page)).toHaveText(other.intro)

  other.intro = ''
  await page.goto('/index.html?b#detail=8')
  // The heading and the data box are awaited first, because a count of 0 would also hold on a page
  // not yet drawn.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await expect(page.locator('.detail-page dl')).toBeVisible()
  await expect(synopsis(page)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: T.RELATED_HEAD })).toBeVisible()
})

import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { filterTitles } from '../demo/routes/catalogue'
import { store } from '../demo/store'
import { T } from '../src/catalogue/texts'

const SHOTS = '.tmp/shots'
const KEY = 'sk_recent_q'
const TOTAL = /جەمئىي/
// a word of a title's Uyghur name, as a viewer would type it
const UG = store.state.titles[2].title_ug.split(' ')[1]

const field = (page: Page) => page.locator('main').getByRole('searchbox')
const recent = (page: Page) => page.getByRole('list', { name: T.RECENT_HEAD })
const entries = (page: Page) => recent(page).getByRole('listitem')
/** the entries' own buttons, top to bottom */
const words = (page: Page) => entries(page).locator('.q')
const entry = (page: Page, q: string) => recent(page).getByRole('button', { name: q, exact: true })
const remove = (page: Page, q: string) => recent(page).getByRole('button', { name: `${T.RECENT_REMOVE} ${q}`, exact: true })
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY)
const cats = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'تۈرلەر' })

async function searchFromHome(page: Page, q: string) {
  await field(page).fill(q)
  await page.getByRole('button', { name: T.SEARCH }).click()
  await expect(cats(page)).toHaveAttribute('aria-current', 'page')
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ keyword: q }).length))
}
async function searchFromResults(page: Page, q: string) {
  await field(page).fill(q)
  await field(page).press('Enter')
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ keyword: q }).length))
}
/** the device's list as stored before the page loads */
async function seed(page: Page, v: string) {
  await page.goto('/index.html')
  await page.evaluate(([k, x]) => localStorage.setItem(k, x), [KEY, v])
  await page.reload()
}
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
async function box(l: Locator) {
  const b = await l.boundingBox()
  expect(b).not.toBeNull()
  return b!
}

test('searches made are offered after a reload, newest first, once each; a tap on one runs it', async ({ page }) => {
  await page.goto('/index.html')
  // nothing searched yet: focusing the field opens nothing
  await field(page).focus()
  await expect(recent(page)).toHaveCount(0)

  await searchFromHome(page, 'Desert')
  await searchFromResults(page, 'Golden')
  await searchFromResults(page, '  ' + UG + ' ')
  // the same words again, in another case: one entry, moved to the top
  await searchFromResults(page, 'DESERT')
  await expect.poll(() => stored(page)).toBe(JSON.stringify(['DESERT', UG, 'Golden']))

  await page.reload()
  await expect(field(page)).toHaveValue('')
  await field(page).focus()
  await expect(recent(page)).toBeVisible()
  await expect(words(page)).toHaveText(['DESERT', UG, 'Golden'])
  await expect(page.getByRole('button', { name: T.RECENT_CLEAR })).toBeVisible()
  await shot(page, 'recent-home')

  // 44 px rows, the whole list above the tab bar
  for (const b of [entry(page, 'Golden'), remove(page, 'Golden'), page.getByRole('button', { name: T.RECENT_CLEAR })]) {
    expect((await box(b)).height).toBeGreaterThanOrEqual(44)
  }
  const tabs = await box(page.locator('.tabbar'))
  const list = await box(page.locator('.recent'))
  expect(list.y + list.height).toBeLessThanOrEqual(tabs.y)
  // right to left: the entries' words start at the right
  const row = await box(entries(page).first())
  const text = await box(entries(page).first().locator('.q span'))
  expect(row.x + row.width - (text.x + text.width)).toBeLessThan(row.width / 3)

  // a tap runs the search as if typed, and it goes back to the top
  await entry(page, 'Golden').tap()
  await expect(cats(page)).toHaveAttribute('aria-current', 'page')
  await expect(field(page)).toHaveValue('Golden')
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ keyword: 'Golden' }).length))
  await expect(recent(page)).toBeHidden()
  await expect.poll(() => stored(page)).toBe(JSON.stringify(['Golden', 'DESERT', UG]))
})

test('the results page offers them in its emptied field; a pick there runs the search', async ({ page }) => {
  await seed(page, JSON.stringify(['Golden', 'Night Runner', UG]))
  await searchFromHome(page, 'Desert')
  // a search with words in the field: no list over the results
  await field(page).focus()
  await expect(recent(page)).toBeHidden()
  await page.getByRole('button', { name: T.KW_CLEAR, exact: true }).click()
  await expect(field(page)).toBeFocused()
  await expect(recent(page)).toBeVisible()
  await expect(words(page)).toHaveText(['Desert', 'Golden', 'Night Runner', UG])
  await shot(page, 'recent-results')

  // typing hides it, emptying the field again brings it back
  await field(page).pressSequentially('N')
  await expect(recent(page)).toBeHidden()
  await field(page).press('Backspace')
  await expect(recent(page)).toBeVisible()

  await entry(page, 'Night Runner').click()
  await expect(field(page)).toHaveValue('Night Runner')
  await expect(field(page)).not.toBeFocused()
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ keyword: 'Night Runner' }).length))
  await expect(recent(page)).toBeHidden()
})

test('one entry is removed, then all are cleared, and a reload keeps what was left', async ({ page }) => {
  await seed(page, JSON.stringify(['Moon', 'Golden', 'Desert']))
  await field(page).focus()
  await remove(page, 'Golden').tap()
  await expect(words(page)).toHaveText(['Moon', 'Desert'])
  // the list stays open and the field keeps the focus (and the keyboard)
  await expect(field(page)).toBeFocused()
  expect(await stored(page)).toBe(JSON.stringify(['Moon', 'Desert']))

  await page.reload()
  await field(page).focus()
  await expect(words(page)).toHaveText(['Moon', 'Desert'])
  await page.getByRole('button', { name: T.RECENT_CLEAR }).click()
  await expect(recent(page)).toBeHidden()
  await expect(field(page)).toBeFocused()
  expect(await stored(page)).toBeNull()
  await page.reload()
  await field(page).focus()
  await expect(recent(page)).toBeHidden()
})

test('it closes when the focus leaves the field and on Escape; the keyboard walks it and picks', async ({ page }) => {
  await seed(page, JSON.stringify(['Golden', 'Desert']))
  await field(page).focus()
  await expect(recent(page)).toBeVisible()
  // a tap elsewhere on the page
  await page.locator('header .notice').click()
  await expect(recent(page)).toBeHidden()

  await field(page).focus()
  await expect(recent(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(recent(page)).toBeHidden()
  await expect(field(page)).toBeFocused()

  // out and back in: open again; the arrows reach the entries, Tab the remove buttons
  await field(page).blur()
  await field(page).focus()
  // the list reads the device's store as it opens: the arrows walk it once it is there
  await expect(entry(page, 'Golden')).toBeVisible()
  await page.keyboard.press('ArrowDown')
  await expect(entry(page, 'Golden')).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(entry(page, 'Desert')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(remove(page, 'Desert')).toBeFocused()
  await page.keyboard.press('Enter')
  // the focus goes to what is left, the list stays
  await expect(words(page)).toHaveText(['Golden'])
  await expect(remove(page, 'Golden')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(recent(page)).toBeHidden()
  await expect(field(page)).toBeFocused()

  await field(page).blur()
  await field(page).focus()
  await expect(entry(page, 'Golden')).toBeVisible()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(cats(page)).toHaveAttribute('aria-current', 'page')
  await expect(field(page)).toHaveValue('Golden')
})

test.describe('a broken stored list is ignored and replaced by the next search', () => {
  for (const [name, raw] of [
    ['not JSON', '["Golden",'],
    ['no list', '{"0":"Golden"}'],
    ['an entry that is no text', '["Golden",7]'],
    ['an over-long entry', JSON.stringify(['Golden', 'x'.repeat(51)])],
    ['too many entries', JSON.stringify(Array.from({ length: 9 }, (_, i) => 'q' + i))],
  ]) {
    test(name, async ({ page }) => {
      await seed(page, raw)
      await field(page).focus()
      await expect(page.getByRole('button', { name: T.SEARCH })).toBeVisible()
      await expect(recent(page)).toHaveCount(0)
      await searchFromHome(page, 'Desert')
      await expect.poll(() => stored(page)).toBe('["Desert"]')
    })
  }
})

test('eight entries on a short screen end above the tab bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 560 })
  await seed(page, JSON.stringify(Array.from({ length: 8 }, (_, i) => 'Golden ' + i)))
  await field(page).focus()
  await expect(entries(page)).toHaveCount(8)
  const tabs = await box(page.locator('.tabbar'))
  const list = await box(page.locator('.recent'))
  expect(list.y + list.height).toBeLessThanOrEqual(tabs.y)
  // what does not fit scrolls within the list
  await entry(page, 'Golden 7').scrollIntoViewIfNeeded()
  await entry(page, 'Golden 7').click()
  await expect(field(page)).toHaveValue('Golden 7')
})

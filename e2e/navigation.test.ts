import type { Page } from '@playwright/test'
import { test, expect, shell } from './fixtures'
import { withApp } from './appObject'

const tabs = (page: Page) => page.getByRole('navigation')
/**
 * The search stays inside the navigation landmark, so a button of the same name in the page body
 * does not match. The name matches as a substring, and two hits in the bar would make a click
 * fail.
 */
const tab = (page: Page, name: string) => tabs(page).getByRole('button', { name })

test('the tab bar switches pages and lights the tab of the page shown', async ({ page }) => {
  await page.goto('/index.html')
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
  // Home comes last because the test starts there: this way it too is reached from another page,
  // and the loop ends where it began.
  for (const name of ['تۈرلەر', 'بازار', 'مېنىڭ', 'باش بەت']) {
    await tab(page, name).click()
    await expect(tab(page, name)).toHaveAttribute('aria-current', 'page')
    // The check above would still pass with the former tab left lit as well; the count of one
    // rules that out.
    await expect(tabs(page).locator('[aria-current="page"]')).toHaveCount(1)
  }
  await tab(page, 'تۈرلەر').click()
  await page.screenshot({ path: '/tmp/shots/tabbar.png' })
})

test('a tap on the tab shown runs it again and the page goes back to the top', async ({ page }) => {
  await page.goto('/index.html')
  // nth counts from zero, so this waits for the thirteenth button. A page still too short to
  // scroll would stay at 0.
  await expect(page.getByRole('main').getByRole('button').nth(12)).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, 600))
  // Proves the page really moved; without it the check for 0 after the tap would pass on a page
  // that had not scrolled.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
  await tab(page, 'باش بەت').click()
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
})

test('from the category page the browser back lands on home, and forward history is not grown', async ({ page }) => {
  await page.goto('/index.html')
  // Taken as a base because the browser tab may hold entries from before the app. From 2, say, one
  // tap must lead to exactly 3.
  const start = await page.evaluate(() => history.length)
  await tab(page, 'تۈرلەر').click()
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
  await expect.poll(() => page.evaluate(() => history.length)).toBe(start + 1)
  await page.goBack()
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveURL(/index\.html$/)
})

test('back through two pages shows each again in turn', async ({ page }) => {
  await page.goto('/index.html')
  await tab(page, 'تۈرلەر').click()
  await tab(page, 'بازار').click()
  // Holds the step back until the second switch is done, so the history reads home, تۈرلەر, بازار
  // and the two backs undo it from the end.
  await expect(tab(page, 'بازار')).toHaveAttribute('aria-current', 'page')
  await page.goBack()
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
  await page.goBack()
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
})

test('the browser back closes an open overlay first and keeps the page', async ({ page }) => {
  await page.goto('/index.html')
  await tab(page, 'مېنىڭ').click()
  await page.getByRole('button', { name: 'ئىشلەتكۈچى كېلىشىمى' }).click()
  const sheet = page.getByRole('dialog', { name: '📄 ئىشلەتكۈچى كېلىشىمى' })
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(tab(page, 'مېنىڭ')).toHaveAttribute('aria-current', 'page')
  // the entry the back used up was put back: one more back goes home
  await page.goBack()
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
})

test('a detail page opened by the address hides the tab bar, and its "‹" button goes home', async ({ page }) => {
  // The fragment is in the first address loaded, so the app has shown no earlier page that the
  // button could return to.
  await page.goto('/index.html#detail=5')
  const back = page.getByRole('button', { name: '‹', exact: true })
  await expect(back).toBeVisible()
  await expect(tabs(page)).toHaveCount(0)
  // top left, whatever the text direction
  const box = await back.boundingBox()
  // boundingBox measures from the left edge of the viewport even on a right-to-left page, so a
  // small x does mean left.
  expect(box!.x).toBeLessThan(40)
  expect(box!.y).toBeLessThan(40)
  // drawn as "‹", pointing out of the page: the right-to-left page must not mirror it into "›"
  await expect(back).toHaveCSS('direction', 'ltr')
  await back.click()
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
  await expect(back).toHaveCount(0)
})

test('after a reload of the detail page its "‹" button still goes home at the first tap', async ({ page }) => {
  await page.goto('/index.html#detail=5')
  const back = page.getByRole('button', { name: '‹', exact: true })
  await expect(back).toBeVisible()
  // The reload keeps the fragment and the history entry but empties the app's memory, so the
  // button has to work from what the browser kept.
  await page.reload()
  await expect(back).toBeVisible()
  await back.click()
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
})

test('@shell the back key closes overlays in back-list order, goes back a page, and two presses on home exit', async ({ page }) => {
  await page.goto('/index.html')
  // A press before the app has registered its listener would reach nobody and the test would fail
  // for the wrong reason.
  await expect.poll(() => shell.listeners(page, 'backButton')).toBeGreaterThan(0)
  await tab(page, 'مېنىڭ').click()
  await page.getByRole('button', { name: 'ئىشلەتكۈچى كېلىشىمى' }).click()
  const agreement = page.getByRole('dialog', { name: '📄 ئىشلەتكۈچى كېلىشىمى' })
  await expect(agreement).toBeVisible()
  // the privacy link lies under the agreement now: open it the way a second opener would
  await page.getByRole('button', { name: 'مەخپىيەتلىك سىياسىتى' }).dispatchEvent('click')
  const privacy = page.getByRole('dialog', { name: '🔒 مەخپىيەتلىك سىياسىتى' })
  await expect(privacy).toBeVisible()

  // opened last, the privacy policy still comes after the agreement in the back list
  await shell.pressBack(page)
  await expect(agreement).toBeHidden()
  await expect(privacy).toBeVisible()
  await shell.pressBack(page)
  await expect(privacy).toBeHidden()
  await expect(tab(page, 'مېنىڭ')).toHaveAttribute('aria-current', 'page')

  // With both overlays closed, the third press is the first one left for the page itself.
  await shell.pressBack(page)
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')

  await shell.pressBack(page)
  await expect(page.getByRole('status').filter({ hasText: 'چىقىش ئۈچۈن يەنە بىر قېتىم بېسىڭ ⏎' })).toBeVisible()
  // Read once, without polling: the hint is already on screen, so the first press on home has been
  // dealt with and must not have exited.
  expect(await shell.exited(page)).toBe(false)
  await shell.pressBack(page)
  await expect.poll(() => shell.exited(page)).toBe(true)
})

test('@shell on inner pages the back key goes back page by page and does not exit', async ({ page }) => {
  await page.goto('/index.html')
  await expect.poll(() => shell.listeners(page, 'backButton')).toBeGreaterThan(0)
  await tab(page, 'تۈرلەر').click()
  await tab(page, 'بازار').click()
  await shell.pressBack(page)
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
  await shell.pressBack(page)
  await expect(tab(page, 'باش بەت')).toHaveAttribute('aria-current', 'page')
  expect(await shell.exited(page)).toBe(false)
})

test('a fragment change inside the app is no step back: the open sheet and the page stay', async ({ page }) => {
  await page.goto('/index.html')
  await tab(page, 'تۈرلەر').click()
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
  // Opens the sheet by setting the app's state, without a tap on any page.
  await withApp(page, (app) => { app.showFavs = true })
  const sheet = page.getByRole('dialog')
  await expect(sheet).toBeVisible()
  // Counted after the sheet is open, so an entry added by opening it cannot be mistaken for one of
  // the two fragment changes.
  const start = await page.evaluate(() => history.length)
  await page.evaluate(() => { location.hash = 'x' })
  // A different value on purpose: setting the same fragment again would add no entry.
  await page.evaluate(() => { location.hash = 'y' })
  // two changes: two entries, nothing closed, nothing switched
  await expect.poll(() => page.evaluate(() => history.length)).toBe(start + 2)
  await expect(sheet).toBeVisible()
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
  // a real step back still closes the sheet first
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
})

test('a fragment naming a title opens it, and back returns to the page it was typed on', async ({ page }) => {
  await page.goto('/index.html')
  await tab(page, 'تۈرلەر').click()
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
  await page.evaluate(() => { location.hash = 'detail=7' })
  // The heading shows that the fragment was acted on before going back; otherwise the lit tab
  // below could simply be the page not yet left.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('يۇلتۇز نۇرى')
  await page.goBack()
  await expect(tab(page, 'تۈرلەر')).toHaveAttribute('aria-current', 'page')
})

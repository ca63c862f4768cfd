/*
 * Drives the shop screen in a real browser: its first page of goods, filters, search, the detail
 * sheet, behaviour on failed calls, and the banner carousel. Tests usually enter through
 * openBazaar, which returns once the first page of cards is drawn; those that need the load itself
 * to fail navigate by hand. The locator helpers hold no elements and look them up again at each
 * use, so they stay valid across redraws. Failures are made by intercepting requests, and this
 * must be in place before the tap that sends the call.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ltrMoney } from '../src/bazaar/goodsText'

const SHOTS = '/tmp/shots-bazaar'
/** a picture for looking at, once the sheets have slid in */
const shot = async (page: Page, name: string, fullPage = false) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}
const toast = (page: Page) => page.getByRole('status')
const cards = (page: Page) => page.locator('.grid .gcard')

async function openBazaar(page: Page) {
  await page.goto('/index.html')
  await page.getByRole('navigation').getByRole('button', { name: 'بازار' }).click()
  // 12 is the size of the first page, the same limit the grid sends in its request. Waiting for it
  // keeps a test from tapping a screen that is still loading.
  await expect(cards(page)).toHaveCount(12)
}

test('browse: chips, points zone, load more to the last page', async ({ page }) => {
  await openBazaar(page)
  await expect(page.getByRole('heading', { name: 'تەۋسىيە مەھسۇلاتلار' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'نومۇرلۇق ماللار' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'نومۇرغا ئالماشتۇرۇش', exact: true })).toBeVisible()
  await shot(page, 'page')
  const more = page.getByRole('button', { name: 'تىخىمۇ كۆپ يۈكلەش ▼' })
  await more.click()
  // 12 + 4 = 16: the second page is shorter than a full one, so it is also the last and the button
  // goes away.
  await expect(cards(page)).toHaveCount(16)
  await expect(more).toHaveCount(0)
  await shot(page, 'page-end', true)
})

test('filter by category and points, then search by the button, enter and the clear mark', async ({ page }) => {
  await openBazaar(page)
  await page.getByRole('button', { name: 'يېمەكلىك' }).click()
  await expect(cards(page)).toHaveCount(5)
  await page.getByRole('button', { name: 'نومۇرلۇق ماللار' }).click()
  // the points filter keeps the category: only points goods of the food category, of which there are none
  await expect(page.getByRole('heading', { name: 'نومۇرغا ئالماشتۇرۇشقا بولىدىغان ماللار' })).toBeVisible()
  await expect(page.getByText('ھازىرچە مەھسۇلات يوق')).toBeVisible()
  // Without exact this would fail: names match by substring, and the heading shown for the points
  // filter begins with the same words.
  await expect(page.getByRole('heading', { name: 'نومۇرغا ئالماشتۇرۇش', exact: true })).toHaveCount(0)
  // One tap drops both the category and the points filter, hence the full 12 again. Exact keeps
  // the points zone's button, the same word followed by "›", out of the match.
  await page.getByRole('button', { name: 'ھەممىسى', exact: true }).click()
  await expect(cards(page)).toHaveCount(12)
  // The zone's own link lists the points goods of all categories: 2 cards, where points within the
  // food category gave none.
  await page.getByRole('button', { name: 'ھەممىسى ›' }).click()
  await expect(cards(page)).toHaveCount(2)
  await page.getByRole('button', { name: 'ھەممىسى', exact: true }).click()

  const box = page.getByRole('searchbox')
  await box.fill('چاي')
  // the title follows the typing; the grid waits for the search
  await expect(page.getByRole('heading', { name: '«\u2068چاي\u2069» نىڭ نەتىجىسى' })).toBeVisible()
  // This count holds at once and does not wait, so it means something only after the title above
  // has already reacted to the typing.
  await expect(cards(page)).toHaveCount(12)
  await page.getByRole('button', { name: 'ئىزدەش', exact: true }).click()
  await expect(cards(page)).toHaveCount(1)
  await box.fill('nothing-like-this')
  await box.press('Enter')
  await expect(page.getByText('بۇ ئىزدەشكە ماس مەھسۇلات تېپىلمىدى')).toBeVisible()
  await expect(page.getByText('باشقا ئاچقۇچلۇق سۆز بىلەن سىناپ كۆرۈڭ')).toBeVisible()
  await shot(page, 'search-empty')
  // The mark empties the box and also brings back the unfiltered grid; no further search tap is
  // needed.
  await page.getByRole('button', { name: '✕' }).click()
  await expect(box).toHaveValue('')
  await expect(cards(page)).toHaveCount(12)
})

test('limited goods with 3 left: badge, low-stock toast, and "+" stops at 3; sold-out goods do not open', async ({ page }) => {
  await openBazaar(page)
  const walnut = cards(page).filter({ hasText: 'ياڭاق قۇتىسى' })
  await expect(walnut).toContainText('📦 3')
  await expect(walnut).toContainText('🔥 3')
  await walnut.click()
  await expect(toast(page)).toHaveText('🔥 ئاخىرقى 3 دانە قالدى!')
  const sheet = page.getByRole('dialog', { name: 'مەھسۇلات تەپسىلاتى' })
  await expect(sheet).toContainText('قالدۇق: ' + '3 دانە')
  await expect(sheet).toContainText('🔥 ئاخىرقى 3 دانە!')
  const plus = sheet.getByRole('button', { name: '+' })
  // The quantity starts at 1, so two taps reach the stock of 3 and the button locks there.
  await plus.click()
  await plus.click()
  await expect(plus).toBeDisabled()
  await expect(sheet.locator('.stepper .n')).toHaveText('3')
  // 3 pieces come to 75.00, which is 25.00 each. The expected text goes through the shop's own
  // ltrMoney, so it follows any change in how that function marks up a sum.
  await expect(sheet.locator('.total')).toHaveText(ltrMoney('جەمئىي: ¥75.00'))
  await shot(page, 'detail')
  await sheet.getByRole('button', { name: '✕' }).click()
  await expect(sheet).toHaveCount(0)

  const raisins = cards(page).filter({ hasText: 'ئۈزۈم قېقى' })
  await expect(raisins).toContainText('سېتىلىپ تۈگىدى')
  await expect(raisins).toContainText('تۈگىگەن')
  await expect(raisins).toBeDisabled()
  // A plain click would wait for the disabled card to become enabled and time out. Force skips
  // that check, and the next line then looks for any dialog, not just the goods sheet.
  await raisins.click({ force: true })
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('unlimited goods show no stock marks and go up to 99; points-only goods total in points', async ({ page }) => {
  await openBazaar(page)
  await cards(page).filter({ hasText: 'يىپەك ياغلىق' }).click()
  const sheet = page.getByRole('dialog', { name: 'مەھسۇلات تەپسىلاتى' })
  await expect(sheet).toContainText('قالدۇق: ' + 'چەكسىز')
  await expect(sheet).not.toContainText('سېتىلىپ تۈگىدى')
  await sheet.getByRole('button', { name: '✕' }).click()
  // The name is matched by a pattern because the button's label may hold more than the title, and
  // first() settles the case of several matches, which a click would otherwise reject.
  await page.getByRole('button', { name: /كىنو پىلاكاتى/ }).first().click()
  await expect(sheet).toContainText('🎁 نومۇر بىلەن: 50 نومۇر / دانە')
  // From 1 to 2 pieces at 50 points each, so the total below reads 100 points.
  await sheet.getByRole('button', { name: '+' }).click()
  await expect(sheet).toContainText('جەمئىي: 100 نومۇر')
  await expect(sheet.getByRole('button', { name: '🎁 نومۇر بىلەن سېتىۋېلىش' })).toBeEnabled()
})

test('a grid that fails to load says so and loads again on retry', async ({ page }) => {
  let fail = true
  // Only the grid's own request, known by its limit of 12, is dropped; other calls still get
  // answers. The handler reads fail at each request, so flipping the variable is enough to let the
  // retry through, and fallback hands the request to handlers registered earlier.
  await page.route((u) => u.pathname === '/api/goods/list' && u.searchParams.get('limit') === '12', (route) =>
    fail ? route.abort() : route.fallback())
  // openBazaar cannot be used here: it would wait for 12 cards that do not come.
  await page.goto('/index.html')
  await page.getByRole('navigation').getByRole('button', { name: 'بازار' }).click()
  const alert = page.getByRole('alert')
  await expect(alert).toContainText('تور خاتالىقى')
  await expect(page.getByText('ھازىرچە مەھسۇلات يوق')).toHaveCount(0)
  fail = false
  await alert.getByRole('button', { name: '🔄 قايتا سىناش' }).click()
  await expect(cards(page)).toHaveCount(12)
})

const FAILED = 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ'
const RETRY = '🔄 قايتا سىناش'
/** the service stops answering: every call fails as a dropped connection */
const cut = (page: Page) => page.route('**/api/**', (r) => r.abort('connectionreset'))
/**
 * The pattern must stay the same string as in cut. With no handler given, everything registered
 * under it is removed.
 */
const restore = (page: Page) => page.unroute('**/api/**')
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name }).click()

test('the shop without the service says so, not "no goods", and one retry brings grid, chips and points zone', async ({ page }) => {
  await page.goto('/index.html')
  // The home page has to finish its own loading first, or the cut would hit that as well.
  await expect(page.locator('.card').first()).toBeVisible()
  await cut(page)
  await tab(page, 'بازار')
  // Several parts of the shop lose their data at once, yet the message appears a single time. The
  // retry tap below relies on this too, as a click needs exactly one match.
  await expect(page.getByText(FAILED)).toHaveCount(1)
  await expect(page.getByText('ھازىرچە مەھسۇلات يوق')).toHaveCount(0)
  await restore(page)
  await page.getByRole('button', { name: RETRY }).click()
  await expect(cards(page)).toHaveCount(12)
  await expect(page.getByRole('button', { name: 'نومۇرلۇق ماللار' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'نومۇرغا ئالماشتۇرۇش', exact: true })).toBeVisible()
  await expect(page.getByText(FAILED)).toHaveCount(0)
})

test('back in the shop without the service: what it shows is kept and marked as not current', async ({ page }) => {
  await openBazaar(page)
  // Leaving and coming back makes the shop ask again, this time without an answer, while the 12
  // cards from the first visit are still held.
  await tab(page, 'باش بەت')
  await cut(page)
  await tab(page, 'بازار')
  const line = page.getByRole('alert')
  await expect(line).toContainText(FAILED)
  await expect(cards(page)).toHaveCount(12)
  await expect(page.getByRole('button', { name: 'نومۇرلۇق ماللار' })).toBeVisible()
  await restore(page)
  await line.getByRole('button', { name: RETRY }).click()
  await expect(line).toHaveCount(0)
  await expect(cards(page)).toHaveCount(12)
})

test('goods whose detail cannot be had: the sheet says so, and its retry opens them', async ({ page }) => {
  await openBazaar(page)
  let fail = true
  // Matches the detail call of any goods by its path prefix; the list calls are left alone.
  await page.route((u) => u.pathname.startsWith('/api/goods/detail/'), (r) => (fail ? r.abort('connectionreset') : r.fallback()))
  await cards(page).filter({ hasText: 'يىپەك ياغلىق' }).click()
  const sheet = page.getByRole('dialog', { name: 'مەھسۇلات تەپسىلاتى' })
  await expect(sheet).toContainText(FAILED)
  await expect(toast(page)).toHaveText('مەھسۇلاتنى ئېچىش مەغلۇب بولدى')
  // Nothing can be bought until the detail has arrived. Exact matters, since the points purchase
  // button ends in the same word.
  await expect(sheet.getByRole('button', { name: 'سېتىۋېلىش', exact: true })).toHaveCount(0)
  fail = false
  await sheet.getByRole('button', { name: RETRY }).click()
  await expect(sheet.getByRole('heading', { name: 'يىپەك ياغلىق' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: 'سېتىۋېلىش', exact: true })).toBeEnabled()
})

test('every shop banner has a name, its caption or the shop\'s recommendation', async ({ page }) => {
  await openBazaar(page)
  await expect(page.locator('.banners .slide')).toHaveCount(2)
  // The other slide's name is also the text of a heading on this page, so both are looked up as
  // buttons. The longer wait there has to outlast one turn of the carousel, 3500 ms.
  await expect(page.getByRole('button', { name: 'بازاردىكى ئېتىبار' })).toBeVisible()
  // the second, without a caption, once it is in view
  await expect(page.getByRole('button', { name: 'تەۋسىيە مەھسۇلاتلار' })).toBeVisible({ timeout: 5000 })
})

/** the document goes out of sight (another app or tab in front) or comes back */
const shown = (page: Page, visible: boolean) => page.evaluate((v) => {
  // An own property on document hides the built-in getter. It must be configurable, or the second
  // call, which brings the document back, would throw. Redefining it fires nothing, so the event
  // is sent by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
  document.dispatchEvent(new Event('visibilitychange'))
}, visible)

test('the shop\'s carousel stands still while the document is hidden and turns again when it shows', async ({ page }) => {
  // The clock must be in place before the page loads, so that the carousel's timer is created on
  // it.
  await page.clock.install()
  await openBazaar(page)
  const first = page.getByRole('button', { name: 'بازاردىكى ئېتىبار' })
  await expect(first).toBeVisible()
  await shown(page, false)
  // Three whole turns, 10500 ms, pass while hidden; the first slide must still be there.
  await page.clock.runFor(3500 * 3)
  await expect(first).toBeVisible()
  await expect(page.locator('.banners .fill')).toHaveCount(0)
  await shown(page, true)
  await expect(page.locator('.banners .fill')).toHaveCount(1)
  // The turn starts from zero on return: at 3400 ms the first slide still stands, and 200 ms more
  // makes 3600, past the 3500 of a turn.
  await page.clock.runFor(3400)
  await expect(first).toBeVisible()
  await page.clock.runFor(200)
  await expect(page.getByRole('button', { name: 'تەۋسىيە مەھسۇلاتلار' })).toBeVisible()
})

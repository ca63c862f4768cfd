/*
 * Exercises the search page that finds a title by number or by name and hands it to the main page
 * as index.html#detail=<id>. A search starts from the field, from a sample button or from the id
 * and q parameters of the address. One match leads on by itself, several are shown as cards to
 * choose from, and errors appear in the status line. Some tests change the demo titles or replace
 * the service's reply, which has to happen before the page sends its request.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The two placeholders also tell the modes apart: finding the field by one of them shows which tab
 * is active.
 */
const NUM_PH = 'رەت نومۇرىنى كىرگۈزۈڭ… مەسىلەن: 1'
const NAME_PH = 'كىنو ئىسمىنى كىرگۈزۈڭ… مەسىلەن: سورۋىن'
const msg = (page: Page) => page.getByRole('status')
const search = (page: Page) => page.getByRole('button', { name: 'ئىزدەش' })

/**
 * Works on either tab: the number field has the role textbox, the name field, of type search, the
 * role searchbox. fill replaces whatever the field held.
 */
async function find(page: Page, text: string) {
  await page.getByRole('textbox').or(page.getByRole('searchbox')).fill(text)
  await search(page).click()
}

test('the page shows its texts and puts the focus in the number field', async ({ page }) => {
  await page.goto('/promo.html')
  await expect(page).toHaveTitle('Sorvin Zovo · كىنو ئىزدەش')
  await expect(page.getByText('Sorvin Zovo · سورۋىن كىنوخانا')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'كىنو تېپىش — بىر يەرگە بىر كۇنۇپكا' })).toBeVisible()
  await expect(page.getByPlaceholder(NUM_PH)).toBeFocused()
  await expect(page.getByPlaceholder(NUM_PH)).toHaveAttribute('inputmode', 'numeric')
  await expect(page.getByRole('tab', { name: '🔢 رەت نومۇرى بىلەن' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('تېز سىناق:')).toBeVisible()
  await expect(page.getByText('تەشۋىقات بېتى')).toBeVisible()
  await expect(page.getByRole('link', { name: 'كىنوخاناىنى ئېچىش' })).toHaveAttribute('href', './index.html')
})

test('the page carries a policy of its own, and a search with covers runs under it', async ({ page }) => {
  await page.goto('/promo.html')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // none of the main page's media, workers, manifest, WeChat script or early call
  for (const absent of ['media-src', 'worker-src', 'manifest-src', 'blob:', 'res.wx.qq.com']) expect(policy).not.toContain(absent)
  // The semicolon is part of the check: it shows that no other script source follows 'self'.
  expect(policy).toContain("script-src 'self';")
  // its style sheets are inside it, each allowed by its digest and nothing else is
  const own = await page.locator('style').evaluateAll((els) => Promise.all(els.map(async (e) => {
    const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(e.textContent ?? ''))
    return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(d)))}'`
  })))
  expect(own.length).toBeGreaterThan(0)
  // Both lists are sorted because the order of sources has no meaning. Equality also catches an
  // extra source, and a policy without style-src gives undefined and fails.
  expect(policy?.match(/style-src ([^;]*)/)?.[1].split(' ').sort()).toEqual(["'self'", ...own].sort())
  await page.getByRole('tab', { name: '🔤 كىنو ئىسمى بىلەن' }).click()
  await page.getByRole('button', { name: 'سورۋىن', exact: true }).click()
  const covers = page.getByRole('link').locator('img')
  await expect(covers).toHaveCount(2)
  // complete is also true for an image that failed to load, so a width above 0 is needed to show
  // that the cover really arrived.
  await expect.poll(() => covers.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  // the fixture fails the test on any violation of the policy
})

test('a number with letters after it finds the title and hands it to the main page', async ({ page }) => {
  await page.goto('/promo.html')
  // The leading digits count and the rest is dropped: '12abc' searches for 12.
  await find(page, '12abc')
  await expect(page).toHaveURL(/\/index\.html#detail=12$/)
  // the main page opens the detail page of that title
  await expect(page.getByRole('button', { name: '‹', exact: true })).toBeVisible()
})

test.describe('number errors', () => {
  // Zero, a negative number and text without digits: three ways of not being a title number.
  for (const bad of ['0', '-4', 'abc']) {
    test(`"${bad}" asks for a proper number without a call`, async ({ page }) => {
      const calls: string[] = []
      // Listening starts before the page is opened, so a call made while loading would be counted
      // too.
      page.on('request', (r) => { if (r.url().includes('/api/')) calls.push(r.url()) })
      await page.goto('/promo.html')
      await find(page, bad)
      await expect(msg(page)).toHaveText('رەت نومۇرىنى توغرا كىرگۈزۈڭ')
      expect(calls).toEqual([])
    })
  }

  test('a number the service does not know', async ({ page }) => {
    await page.goto('/promo.html')
    await find(page, '9999')
    await expect(msg(page)).toHaveText('#9999 نومۇرلۇق كىنو تېپىلمىدى')
    // The button can be used again after a miss, so another number can be tried.
    await expect(search(page)).toBeEnabled()
  })
})

test('the name tab brings the ordinary keyboard, and a name of several titles shows them to choose from', async ({ page }) => {
  await page.goto('/promo.html')
  await page.getByRole('tab', { name: '🔤 كىنو ئىسمى بىلەن' }).click()
  const field = page.getByPlaceholder(NAME_PH)
  // Switching tabs moves the focus along, so typing can start at once.
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('type', 'search')
  await expect(field).not.toHaveAttribute('inputmode', 'numeric')
  // The sample button both fills in the name and searches; no press on the search button is
  // needed.
  await page.getByRole('button', { name: 'سورۋىن', exact: true }).click()
  await expect(msg(page)).toHaveText('2 دانە كىنو تېپىلدى. بىرنى تاللاڭ')
  // Only links with a picture are cards; the page's plain link to the main page is left out.
  const cards = page.getByRole('link').filter({ has: page.locator('img') })
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('Golden Road 23')
  await expect(cards.first()).toContainText('2026 · جۇڭگو')
  await page.screenshot({ path: '/tmp/shots/promo.png', fullPage: true })
  // Takes the second card, title 5, to show that the choice decides and not simply the first
  // match.
  await cards.nth(1).click()
  await expect(page).toHaveURL(/\/index\.html#detail=5$/)
})

test('a name of one title tells so and hands it over a moment later', async ({ page }) => {
  await page.goto('/promo.html')
  await page.getByRole('tab', { name: '🔤 كىنو ئىسمى بىلەن' }).click()
  await find(page, 'دوستلىرى')
  // Checked before the address, because the message goes away with the page once the title is
  // handed over.
  await expect(msg(page)).toHaveText('بىرلا ماس كېلىدىغان كىنو تېپىلدى: Golden Road 23')
  await expect(page).toHaveURL(/\/index\.html#detail=23$/)
})

test('a name nothing matches', async ({ page }) => {
  // Encoded for the address; the page must show the decoded text both in the message and in the
  // field.
  await page.goto('/promo.html?q=' + encodeURIComponent('يوق نەرسە'))
  await expect(msg(page)).toHaveText('«يوق نەرسە» بويىچە كىنو تېپىلمىدى')
  await expect(page.getByPlaceholder(NAME_PH)).toHaveValue('يوق نەرسە')
})

test('a title with markup characters in its name shows as plain text', async ({ page }) => {
  let dialogs = 0
  // An alert from the title's script would arrive here and be counted. With a listener set the
  // dialog has to be answered, or the page would hang.
  page.on('dialog', (d) => { dialogs++; void d.dismiss() })
  await page.goto('/promo.html?q=Jerry')
  await expect(msg(page)).toHaveText('بىرلا ماس كېلىدىغان كىنو تېپىلدى: <b>Tom & "Jerry"</b> \'s <script>alert(1)</script>')
  // A count of 0 shows that the name was not turned into elements, while the message above shows
  // its characters unchanged.
  await expect(page.locator('b')).toHaveCount(0)
  await expect(page).toHaveURL(/#detail=31$/)
  expect(dialogs).toBe(0)
})

test('the same title in the grid shows its markup as text', async ({ page, demo }) => {
  const t31 = demo.store.state.titles.find((t) => t.id === 31)!
  // A single match is handed over without a grid, so a copy under another id makes it two. It is
  // added before the page opens and searches.
  demo.store.state.titles.push({ ...t31, id: 61 })
  await page.goto('/promo.html?q=Jerry')
  await expect(msg(page)).toHaveText('2 دانە كىنو تېپىلدى. بىرنى تاللاڭ')
  await expect(page.getByRole('link', { name: '<b>Tom & "Jerry"</b> \'s <script>alert(1)</script>' })).toHaveCount(2)
  await expect(page.locator('.grid b, .grid script')).toHaveCount(0)
})

test.describe('the address', () => {
  test('id wins over q and searches at once', async ({ page }) => {
    // The name in q matches two titles and would stay on the page with cards, so arriving at title
    // 5 shows that id was used.
    await page.goto('/promo.html?q=' + encodeURIComponent('سورۋىن') + '&id=5')
    await expect(page).toHaveURL(/\/index\.html#detail=5$/)
  })

  test('q alone searches that name', async ({ page }) => {
    await page.goto('/promo.html?q=' + encodeURIComponent('سورۋىن'))
    await expect(msg(page)).toHaveText('2 دانە كىنو تېپىلدى. بىرنى تاللاڭ')
    await expect(page.getByRole('tab', { name: '🔤 كىنو ئىسمى بىلەن' })).toHaveAttribute('aria-selected', 'true')
  })
})

test('a service that cannot be reached', async ({ page, context }) => {
  // Aborting stands for a network failure: the page gets no reply, unlike the reported errors
  // further down.
  await context.route('**/api/movie/**', (r) => r.abort())
  await page.goto('/promo.html')
  await page.getByRole('button', { name: '#3' }).click()
  await expect(msg(page)).toHaveText('تور خاتالىقى ياكى مۇلازىمېتىر ئىشلەۋاتقان ئەمەس')
  // The search does not stay blocked after the failure.
  await expect(search(page)).toBeEnabled()
})

test('a blank name asks for a name without a call', async ({ page }) => {
  const calls: string[] = []
  page.on('request', (r) => { if (r.url().includes('/api/')) calls.push(r.url()) })
  await page.goto('/promo.html')
  await page.getByRole('tab', { name: '🔤 كىنو ئىسمى بىلەن' }).click()
  // Blanks alone count as no name at all, so the page answers by itself.
  await find(page, '   ')
  await expect(msg(page)).toHaveText('كىنو ئىسمىنى كىرگۈزۈڭ')
  expect(calls).toEqual([])
})

test('a failure the service reports without a message', async ({ page, context }) => {
  // fulfill answers with HTTP status 200 by default, so the failure is visible only in the code of
  // the body. With no msg there, the page falls back to its general text.
  await context.route('**/api/movie/list**', (r) => r.fulfill({ json: { code: 500 } }))
  await page.goto('/promo.html?q=abc')
  await expect(msg(page)).toHaveText('خاتالىق')
  await expect(search(page)).toBeEnabled()
})

test('a failure the service reports shows its message', async ({ page, context }) => {
  // The same failure with a msg: the service's own words are shown in place of the general text.
  await context.route('**/api/movie/list**', (r) => r.fulfill({ json: { code: 500, msg: 'مۇلازىمەت ئالدىراش' } }))
  await page.goto('/promo.html?q=abc')
  await expect(msg(page)).toHaveText('مۇلازىمەت ئالدىراش')
})

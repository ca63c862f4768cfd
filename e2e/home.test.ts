/*
 * Drives the home page against a demo service and compares what is drawn with that service's own
 * state, so expected texts and counts come from the data where possible. Tests that need special
 * data change demo.store.state before the first navigation, because the page loads from it. Other
 * tests break a call, start from an address fragment or take over the clock to look at failure,
 * routing and banner rotation. Request listeners are attached before the page opens, so their
 * counts include the first load.
 */
import { test, expect } from './fixtures'

const SEARCH_PLACEHOLDER = 'كىنو فىلىم ئىسمىنى ئىزدەڭ...'
const NEWEST = 'يېڭى كىنولار'
const MORE_NEWEST = 'تېخىمۇ كۆرۈش ›'
const ALL = 'بارلىق كىنو-فىلىملەر'
const END = '-- تۇگەپتۇ نەگە ماڭلا --'
const AD_TAG = 'ئىلان'

test('the home page shows every block from the service', async ({ page, demo }) => {
  const s = demo.store.state
  const site = s.home.site
  await page.goto('/index.html')

  await expect(page.getByText(site.notice)).toBeVisible()
  const search = page.getByPlaceholder(SEARCH_PLACEHOLDER)
  await expect(search).toBeVisible()
  await expect(search).toHaveAttribute('enterkeyhint', 'search')
  await expect(search).toHaveAttribute('autocapitalize', 'off')

  // the first banner in view, its play mark, and a bar for the rotation
  const [b1] = s.home.banners
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  await expect(page.getByRole('button', { name: b1.title }).getByText('▶')).toBeVisible()
  await expect(page.locator('.banners .progress')).toBeVisible()

  const quick = page.locator('nav.quick button')
  await expect(quick).toHaveCount(5)
  // With an array, toHaveText compares the buttons one by one in order. The patterns match part of
  // a text, so a button may hold more than the category name.
  await expect(quick).toHaveText(s.categories.categories.slice(0, 5).map((c: { name_ug: string }) => new RegExp(c.name_ug)))

  // A section has no name of its own here, so it is found by the heading it contains; the searches
  // below then stay inside that block.
  const newest = page.locator('section', { has: page.getByRole('heading', { name: NEWEST }) })
  await expect(newest.getByRole('button', { name: MORE_NEWEST })).toBeVisible()
  await expect(newest.locator('.card')).toHaveCount(6)
  // The copy matters: sort works in place and would otherwise reorder the demo service's own
  // titles. The highest id counts as the newest title.
  const latest = [...s.titles].sort((a, b) => b.id - a.id)[0]
  await expect(newest.locator('.card').first()).toContainText(latest.title_ug)
  await expect(newest.locator('.card').first()).toContainText(String(latest.score))

  // the first ad is never shown
  const [hidden, ad2, ad3] = s.home.ads
  await expect(page.getByText(hidden.title)).toHaveCount(0)
  // Blocks further down are checked as attached, which does not depend on their being visible yet.
  await expect(page.getByRole('button', { name: `· ${ad2.badge} · ${ad2.title}` })).toBeAttached()
  await expect(page.getByText(ad2.subtitle)).toBeAttached()
  await expect(page.getByRole('button', { name: ad3.title })).toContainText('📣')
  // Two labels for three ads: one each for the second and third. The exact match keeps a longer
  // text that merely contains the word from being counted.
  await expect(page.locator('.ads').getByText(AD_TAG, { exact: true })).toHaveCount(2)

  for (const id of s.home.catMovies as number[]) {
    const name = s.categories.categories.find((c: { id: number }) => c.id === id).name_ug
    const sec = page.locator('section', { has: page.getByRole('heading', { name }) })
    await expect(sec.locator('.card').first()).toBeAttached()
  }

  const all = page.locator('section', { has: page.getByRole('heading', { name: ALL }) })
  await expect(all.locator('.card')).toHaveCount(9)
  await expect(all.getByText(END)).toBeAttached()

  const foot = page.locator('footer')
  await foot.scrollIntoViewIfNeeded()
  for (const t of [site.copyright, '📧 ' + site.contact.email, '💬 QQ: ' + site.contact.qq, '📞 ' + site.contact.phone]) {
    await expect(foot.getByText(t)).toBeVisible()
  }
  const icp = foot.getByRole('link', { name: site.icp })
  await expect(icp).toHaveAttribute('href', 'https://beian.miit.gov.cn/')
  await expect(icp).toHaveAttribute('target', '_blank')
  await expect(icp).toHaveAttribute('rel', 'noopener')

  // the link of the newest titles opens the full list
  await newest.getByRole('button', { name: MORE_NEWEST }).click()
  // The notice belongs to the home page, so its absence shows that the click has left that page.
  await expect(page.getByText(site.notice)).toHaveCount(0)
})

test('a dead cover shows the placeholder once and is marked', async ({ page, demo }) => {
  // title 13's cover is a dead address: show its category on the home page
  const t13 = demo.store.state.titles.find((t) => t.id === 13)!
  // The state is changed before page.goto, so the first home response already carries this single
  // category and the renamed title.
  demo.store.state.home.catMovies = [t13.category_id]
  // names repeat among the demo titles: give this one its own
  t13.title_ug = 'Dead cover ' + t13.id
  let deadHits = 0
  // Counts requests for the dead address from the very first load. A handler that kept setting the
  // same broken source would push this above 1.
  page.on('request', (r) => { if (r.url().includes(t13.cover)) deadHits++ })
  await page.goto('/index.html')
  const card = page.getByRole('button', { name: t13.title_ug })
  await card.scrollIntoViewIfNeeded()
  const img = card.locator('img')
  await expect(img).toHaveAttribute('data-fbk', '1')
  await expect(img).toHaveAttribute('src', 'img/placeholder.svg')
  // An image that failed to load also reports complete as true, so the natural width is needed to
  // prove that the placeholder itself was decoded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  // Leaves time for a repeated request to show up; checked at once, the count could be 1 merely
  // because the second request had not gone out yet.
  await page.waitForTimeout(300)
  expect(deadHits).toBe(1)
})

test('the banners rotate', async ({ page, demo }) => {
  const [b1, b2, b3] = demo.store.state.home.banners
  await page.goto('/index.html')
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  // A turn takes about 3.5 seconds, as the test with the fake clock pins down, so 4.5 seconds
  // leaves roughly one second of slack.
  await expect(page.getByRole('button', { name: b2.title })).toBeVisible({ timeout: 4500 })
  // A search by role skips elements hidden from the accessibility tree, so this holds whether the
  // old banner is removed or just hidden.
  await expect(page.getByRole('button', { name: b1.title })).toHaveCount(0)
  // the strip has slid: the banner in view sits where the strip is
  const strip = await page.locator('.banners').boundingBox()
  // Polled because the strip may still be sliding; the distance between the left edges has to
  // settle at 0 after rounding.
  await expect.poll(async () => Math.round((await page.getByRole('button', { name: b2.title }).boundingBox())!.x - strip!.x)).toBe(0)
  await expect(page.getByRole('button', { name: b3.title })).toBeVisible({ timeout: 4500 })
})

test('without a home aggregate the page still shows the lists of its own calls', async ({ page }) => {
  // The answer is an HTML error page, so both the status and the body differ from the JSON the app
  // expects. The other calls still reach the service.
  await page.route('**/api/site/home', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }))
  await page.goto('/index.html')
  await expect(page.getByRole('status')).toHaveText('تور خاتالىقى')
  await expect(page.getByRole('heading', { name: NEWEST })).toBeVisible()
  await expect(page.getByRole('heading', { name: ALL })).toBeAttached()
  await expect(page.locator('.banners')).toHaveCount(0)
  await expect(page.locator('footer')).toHaveCount(0)
})

test('a start address with "#play=42" opens the detail page of title 42, not the player, and keeps the fragment', async ({ page, demo }) => {
  const t42 = demo.store.state.titles.find((t) => t.id === 42)!
  const playCalls: string[] = []
  page.on('request', (r) => { if (r.url().includes('/api/movie/play/')) playCalls.push(r.url()) })
  await page.goto('/index.html#play=42')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t42.title_ug)
  await expect(page.locator('.detail-page')).toBeVisible()
  await expect(page).toHaveURL(/\/index\.html#play=42$/)
  // a later change of the fragment opens that title too
  const t7 = demo.store.state.titles.find((t) => t.id === 7)!
  // Setting the hash inside the page changes the fragment without a reload, so this exercises the
  // running app. The letters after the number are ignored: "7abc" opens title 7.
  await page.evaluate(() => { location.hash = '#detail=7abc' })
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t7.title_ug)
  // Checked last, so the list covers both the start address and the later change: neither asked
  // for a play address.
  expect(playCalls).toEqual([])
})

test('the home banners stand still while the document is hidden and turn again when it shows', async ({ page, demo }) => {
  const [b1, b2] = demo.store.state.home.banners
  // The clock has to be installed before the page loads, otherwise the rotation would be scheduled
  // on real timers that runFor cannot advance.
  await page.clock.install()
  await page.goto('/index.html')
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  // Overriding the property fires nothing by itself, so the event is dispatched by hand. The
  // property is configurable because this helper defines it a second time when the page is shown
  // again.
  const shown = (visible: boolean) => page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
  await shown(false)
  // Three full turns, 10,500 ms, pass while hidden; the first banner must still be in view
  // afterwards.
  await page.clock.runFor(3500 * 3)
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  await expect(page.locator('.banners .fill')).toHaveCount(0)
  await shown(true)
  await expect(page.locator('.banners .fill')).toHaveCount(1)
  // Showing the page starts a whole new turn: at 3,400 ms the first banner still stands, and 200
  // ms later, at 3,600, the 3,500 ms mark has been passed and the second one is in view.
  await page.clock.runFor(3400)
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  await page.clock.runFor(200)
  await expect(page.getByRole('button', { name: b2.title })).toBeVisible()
})

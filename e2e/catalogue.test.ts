/*
 * Checks the title lists (category, full-list and series pages) for filtering, paging, layout and
 * speed. Expected results come mostly from filterTitles, the demo service's own filter, run here
 * on the same titles the service answers with, so they follow the data. Two tests edit
 * demo.store.state.titles directly; the page sees such a change only when it fetches again, so the
 * edit comes before opening or reloading. Where a state is awkward to reach by taps, withApp works
 * on the live app object inside the page.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { filterTitles } from '../demo/routes/catalogue'
import type { DemoTitle } from '../demo/store'

const TOTAL = /جەمئىي/
const MORE = 'تىخىمۇ كۆپ يۈكلەش ▼'
const END = '-- تۇگەپتۇ نەگە ماڭلا --'

const cards = (page: Page) => page.locator('main .grid').getByRole('button')
/**
 * Can match twice, because the leading chip of a row takes on the name of the selected one.
 * Callers then choose: first() is the leading chip, last() the option itself.
 */
const chip = (page: Page, name: string) => page.locator('main').getByRole('button', { name, exact: true })

async function openCats(page: Page) {
  await page.goto('/index.html')
  await page.getByRole('navigation').getByRole('button', { name: 'تۈرلەر' }).click()
  // The total appears with the full count only after the list has been answered, so this doubles
  // as the wait for loading.
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({}).length))
}

test('a category row narrows the count and the grid; the same chip again clears it', async ({ page }) => {
  await openCats(page)
  const war = filterTitles({ category_id: '13' })
  await chip(page, 'ئۇرۇش').click()
  await expect(page.getByText(TOTAL)).toContainText(String(war.length))
  // Equal to the total without loading more, which holds only while the category fits in one page
  // of 18. It must also come before the loop below, since allTextContents reads the cards once and
  // does not wait.
  await expect(cards(page)).toHaveCount(war.length)
  for (const line of await cards(page).allTextContents()) expect(line).toContain('ئۇرۇش')
  // the leading chip now names the selection and is no longer lit
  await expect(chip(page, 'ئۇرۇش').first()).toHaveAttribute('aria-pressed', 'false')
  await expect(chip(page, 'ئۇرۇش').last()).toHaveAttribute('aria-pressed', 'true')

  await chip(page, '2024').click()
  const both = filterTitles({ category_id: '13', year: '2024' })
  await expect(page.getByText(TOTAL)).toContainText(String(both.length))
  await expect(cards(page)).toHaveCount(both.length)

  // last() is the option in the row. Tapping it again clears the category alone; the year stays,
  // as the count for 2024 by itself shows.
  await chip(page, 'ئۇرۇش').last().click()
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ year: '2024' }).length))
  await expect(chip(page, 'بارلىق').first()).toHaveAttribute('aria-pressed', 'true')

  await page.getByRole('button', { name: '♻️ قايتا تەڭشەش' }).click()
  await expect(page.getByText(TOTAL)).toContainText('60')
  await expect(chip(page, '2024')).toHaveAttribute('aria-pressed', 'false')
})

test('a search from the home bar lands on the category page, narrowed by the selected category', async ({ page }) => {
  await openCats(page)
  await chip(page, 'كومىدىيە').click()
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ category_id: '16' }).length))
  await page.getByRole('navigation').getByRole('button', { name: 'باش بەت' }).click()

  // The leading space is deliberate: it must reach the request untouched.
  await page.getByPlaceholder('كىنو فىلىم ئىسمىنى ئىزدەڭ...').fill(' Desert')
  // Starts listening before the tap and is awaited after it; awaited here it would block, and
  // started later it could miss the request.
  const sent = page.waitForRequest((r) => r.url().includes('/api/movie/list?page=1&limit=18&keyword='))
  await page.getByRole('button', { name: 'ئىزدەش' }).click()
  // sent as typed, a space as "+"
  expect((await sent).url()).toContain('keyword=+Desert&category_id=16')

  // Filtered without the space, so the service has to disregard it for the counts to agree.
  const want = filterTitles({ keyword: 'Desert', category_id: '16' })
  // Guards the comparison: with no match at all, an empty page would pass for a correct one.
  expect(want.length).toBeGreaterThan(0)
  await expect(page.getByText(TOTAL)).toContainText(String(want.length))
  await expect(cards(page)).toHaveCount(want.length)
  await expect(chip(page, 'كومىدىيە').last()).toHaveAttribute('aria-pressed', 'true')
})

test('a search with only spaces stays on the home page with a toast', async ({ page }) => {
  await page.goto('/index.html')
  await page.getByPlaceholder('كىنو فىلىم ئىسمىنى ئىزدەڭ...').fill('   ')
  await page.getByRole('button', { name: 'ئىزدەش' }).click()
  await expect(page.getByRole('status')).toHaveText('ئىزدىمەكچى بولغان كىنو ئىسمىنى كىرگۈزۈڭ')
  // The total line belongs to the category page, so its absence shows that no change of page took
  // place.
  await expect(page.getByText(TOTAL)).toHaveCount(0)
})

test('load more until the closing line; a search with no match shows the empty text', async ({ page }) => {
  await openCats(page)
  await expect(cards(page)).toHaveCount(18)
  await expect(page.getByText(END)).toHaveCount(0)
  // 60 titles in pages of 18: three full pages make 54 and the last adds 6. Each count is awaited
  // before the next tap.
  for (const n of [36, 54, 60]) {
    await page.getByRole('button', { name: MORE }).click()
    await expect(cards(page)).toHaveCount(n)
  }
  await expect(page.getByRole('button', { name: MORE })).toHaveCount(0)
  await expect(page.getByText(END)).toBeVisible()
  await expect(page.getByText(TOTAL)).toContainText('60')

  // The function is sent to the page as source text, so it can use only its own arguments and page
  // globals, not constants of this module such as END.
  await withApp(page, (app) => { app.kw = 'no such title'; app.doSearch() })
  await expect(page.getByText('كىنو تېپىلمىدى 😢')).toBeVisible()
  await expect(page.getByText(END)).toHaveCount(0)
  await expect(page.getByRole('button', { name: MORE })).toHaveCount(0)
})

test('the full-list page shows the year chosen on the category page and clears it by a tap', async ({ page }) => {
  await openCats(page)
  await chip(page, '2024').click()
  const y2024 = filterTitles({ year: '2024' }).length
  await expect(page.getByText(TOTAL)).toContainText(String(y2024))
  await page.getByRole('navigation').getByRole('button', { name: 'باش بەت' }).click()

  // Counting begins after the category page has loaded, so only calls caused by opening the full
  // list are seen. Zero means that page shows the list already held, with its year filter, instead
  // of fetching it again.
  let lists = 0
  page.on('request', (r) => { if (r.url().includes('/api/movie/list?page=1&limit=18')) lists++ })
  await page.getByRole('button', { name: 'تېخىمۇ كۆرۈش ›' }).click()
  await expect(chip(page, 'ھەممە تۈر')).toBeVisible()
  await expect(page.locator('.root')).toHaveClass(/\bwide\b/)
  await expect(chip(page, '2024')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip(page, 'ھەممىلىك يىل')).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByText(TOTAL)).toContainText(String(y2024))
  // A plain check that does not wait; the total asserted just before gives the page time to have
  // sent something.
  expect(lists).toBe(0)
  // the cards of this page show their score
  await expect(cards(page).first().locator('.score')).toBeVisible()

  await chip(page, '2024').click()
  await expect(chip(page, 'ھەممىلىك يىل')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText(TOTAL)).toContainText('60')

  await chip(page, '👑 VIP').click()
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ is_vip: '1' }).length))
  await chip(page, 'كورىيە').click()
  // The area is added to the VIP choice, not put in its place: both conditions go into the
  // expected count.
  await expect(page.getByText(TOTAL)).toContainText(String(filterTitles({ is_vip: '1', area: 'كورىيە' }).length))
  await expect(chip(page, '👑 VIP')).toHaveAttribute('aria-pressed', 'true')
})

test('the full-list page lays out five cards a row from 640 px and six from 1000 px', async ({ page }) => {
  await page.goto('/index.html')
  await page.getByRole('button', { name: 'تېخىمۇ كۆرۈش ›' }).click()
  await expect(cards(page)).toHaveCount(18)
  // Cards level with the first one form the first row. Tops are rounded so that fractions of a
  // pixel do not split a row.
  const perRow = () => page.evaluate(() => {
    const tops = [...document.querySelectorAll('main .grid > .card')].map((c) => Math.round(c.getBoundingClientRect().top))
    return tops.filter((t) => t === tops[0]).length
  })
  expect(await perRow()).toBe(3)
  await page.setViewportSize({ width: 800, height: 900 })
  // Polled, because the new layout may not be in place right after the resize.
  await expect.poll(perRow).toBe(5)
  const width = () => page.locator('.all-page').evaluate((e) => Math.round(e.getBoundingClientRect().width))
  // the chip rows scroll sideways below 1000 px and wrap from there
  const wraps = () => page.locator('.all-page .opts').evaluateAll((rows) => rows.map((r) => getComputedStyle(r).flexWrap))
  // 999 and 1000 stand on either side of the breakpoint. Waiting for the width of 900 first makes
  // it sound to read the row count and wrapping once, without polling.
  await page.setViewportSize({ width: 999, height: 900 })
  await expect.poll(width).toBe(900)
  expect(await perRow()).toBe(5)
  expect(await wraps()).toEqual(['nowrap', 'nowrap', 'nowrap'])
  await page.setViewportSize({ width: 1000, height: 900 })
  await expect.poll(perRow).toBe(6)
  expect(await wraps()).toEqual(['wrap', 'wrap', 'wrap'])
  await page.setViewportSize({ width: 1200, height: 900 })
  // The page stops short of the 1200 px window at 1080, still with six cards a row.
  await expect.poll(width).toBe(1080)
  expect(await perRow()).toBe(6)
})

test('the category page option chips scroll sideways on a phone and wrap from 1000 px', async ({ page }) => {
  await openCats(page)
  const rows = page.locator('.cats-page .opts')
  // Gives each row's wrapping and whether its content is wider than its box. The extra pixel
  // allows for rounding, as both widths are whole numbers.
  const state = () => rows.evaluateAll((rs) => rs.map((r) => [getComputedStyle(r).flexWrap, r.scrollWidth > r.clientWidth + 1]))
  expect(await state()).toEqual([['nowrap', true], ['nowrap', true], ['nowrap', true]])
  await page.setViewportSize({ width: 1000, height: 900 })
  await expect.poll(state).toEqual([['wrap', false], ['wrap', false], ['wrap', false]])
})

test('the series page lists series with scores, else the VIP titles with their points', async ({ page, demo }) => {
  const series = filterTitles({ series: '1' })
  await page.goto('/index.html')
  await withApp(page, (app) => app.goTab('series'))
  await expect(page.getByRole('heading', { name: /قىسىملىق كىنولار/ })).toBeVisible()
  await expect(cards(page)).toHaveCount(series.length)
  await expect(cards(page).first().locator('.score')).toBeVisible()
  await page.getByRole('button', { name: 'VIP ›' }).click()
  expect(await withApp(page, (app) => app.page)).toBe('vip')

  // With no series left the page falls back to the VIP titles. The reload is needed because the
  // app still holds the lists it fetched before the edit.
  for (const t of demo.store.state.titles) t.is_series = 0
  await page.reload()
  await withApp(page, (app) => app.goTab('series'))
  await expect(page.getByRole('heading', { name: /VIP مەخسۇس مەيدانى/ })).toBeVisible()
  const vip = filterTitles({ is_vip: '1' })
  await expect(cards(page)).toHaveCount(vip.length)
  // Also ties the order: the first card must be the first title that the service's filter returns.
  await expect(cards(page).first()).toContainText('💎 ' + vip[0].price_points)

  // Neither series nor VIP titles remain, so the last fallback, the empty text, is due.
  for (const t of demo.store.state.titles) t.is_vip = 0
  await page.reload()
  await withApp(page, (app) => app.goTab('series'))
  await expect(page.getByText('قىسىملىق فىلىم يوق')).toBeVisible()
})

test('the first opening of the series page waits for its list instead of flashing the VIP block', async ({ page }) => {
  await page.goto('/index.html')
  // the VIP titles are in from start-up; the series reply is held back
  await expect.poll(() => withApp(page, (app) => app.vipList.length)).toBeGreaterThan(0)
  // The "!" tells TypeScript that release is set before use: a promise runs its executor at once,
  // which the compiler does not track.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  // Holds the series reply until release() is called. It has to be registered before the tab
  // opens, or the request would slip past.
  await page.route(/\/api\/movie\/list\?series=1/, async (route) => { await held; await route.fallback() })
  // The braces drop goTab's result. Were it a promise for the load, returning it would make
  // withApp wait for a reply that is freed only further down.
  await withApp(page, (app) => { app.goTab('series') })
  await expect(page.locator('.series-page [aria-busy="true"]')).toBeVisible()
  // Passes at once when the heading is absent, so it counts only because the busy block has just
  // been seen.
  await expect(page.getByRole('heading', { name: /VIP مەخسۇس مەيدانى/ })).toHaveCount(0)
  release()
  await expect(cards(page)).toHaveCount(filterTitles({ series: '1' }).length)
  await expect(page.locator('.series-page [aria-busy="true"]')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: /VIP مەخسۇس مەيدانى/ })).toHaveCount(0)
})

test('500 titles: appending a page stays quick and scrolling the whole list keeps its frames', async ({ page, demo }) => {
  test.setTimeout(90_000)
  const base = demo.store.state.titles[0]
  // 440 copies on top of the 60 titles make 500. Ids from 1000 keep them distinct, and the
  // remainders spread them over 9 years, 8 categories and 5 scores.
  const extra: DemoTitle[] = Array.from({ length: 440 }, (_, i) => ({
    ...base, id: 1000 + i, title: 'Extra ' + i, title_ug: 'قوشۇمچە ' + i, cover: `/uploads/covers/${1000 + i}.png`,
    year: 2018 + (i % 9), category_id: 11 + (i % 8), score: 5 + (i % 5),
  }))
  demo.store.state.titles.push(...extra)
  await openCats(page)
  await expect(page.getByText(TOTAL)).toContainText('500')

  // each page: from the tap until its cards are drawn; the cards already there must stay the same, untouched nodes
  const appends: number[] = []
  let touched = 0
  // n is the card count wanted after each tap: 36, 54 and so on to 486, then 500 in place of 504.
  // That makes 27 taps, the last adding 14.
  for (let n = 36; ; n = Math.min(n + 18, 500)) {
    // Tap, wait and clock all run inside the page, so the traffic between test and browser is not
    // measured.
    const r = await page.evaluate(async (want) => {
      const grid = document.querySelector('main .grid')!
      // A copy is needed: children is a live collection and would grow with the new cards.
      const before = [...grid.children]
      const hits: MutationRecord[] = []
      const mo = new MutationObserver((rs) => hits.push(...rs))
      mo.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true })
      const btn = [...document.querySelectorAll('main button')].find((b) => b.textContent?.includes('تىخىمۇ كۆپ')) as HTMLButtonElement
      const t0 = performance.now()
      btn.click()
      // The pause hands control back so that the app can receive and draw the reply. The loop has
      // no limit of its own; the test's timeout ends it if the cards never come.
      while (grid.children.length < want) await new Promise((res) => setTimeout(res, 1))
      await new Promise((res) => requestAnimationFrame(() => res(null)))
      const ms = performance.now() - t0
      mo.disconnect()
      // a picture that failed to load is swapped for the placeholder: not a redraw of the card
      const inOld = hits.filter((h) => h.target !== grid && !(h.target instanceof HTMLImageElement) && before.some((c) => c.contains(h.target)))
      // Compares the nodes themselves by position. A card that was replaced or moved adds 1000,
      // which sets it apart from the small counts of changes inside old cards.
      const same = before.every((c, i) => grid.children[i] === c)
      return { ms, touched: inOld.length + (same ? 0 : 1000) }
    }, n)
    appends.push(r.ms)
    touched += r.touched
    if (n === 500) break
  }
  expect(touched).toBe(0)
  await expect(page.getByText(END)).toBeVisible()

  // the drawing alone, without the service: 18 more titles into the 500, then layout
  const renders = await withApp(page, async (app) => {
    const out: number[] = []
    for (let k = 0; k < 8; k++) {
      // Copies with fresh ids, 9000 to 9143 over the 8 rounds, so no two cards share one.
      const more = app.movieList.slice(0, 18).map((m: object, i: number) => ({ ...m, id: 9000 + k * 18 + i }))
      const t0 = performance.now()
      app.movieList.push(...more)
      // Lets Vue apply its queued update to the page; reading offsetHeight next forces the layout,
      // so its cost falls within the measured time.
      await new Promise((r) => setTimeout(r, 0))
      void document.body.offsetHeight
      out.push(performance.now() - t0)
    }
    return out
  })

  // scroll top to bottom by 120 px a frame, noting the time between frames
  const frames = await page.evaluate(async () => {
    window.scrollTo(0, 0)
    const deltas: number[] = []
    // Scrolling ends one pixel early, as scrollY can stop at a fraction, and 2000 frames are the
    // ceiling in case the bottom keeps moving away.
    let last = performance.now()
    // the height settles as cards are drawn for the first time, so the bottom is read anew each frame
    for (let i = 0; i < 2000 && scrollY < document.documentElement.scrollHeight - innerHeight - 1; i++) {
      window.scrollBy(0, 120)
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const now = performance.now()
      deltas.push(now - last)
      last = now
    }
    return deltas
  })
  const sorted = (a: number[]) => [...a].sort((x, y) => x - y)
  // Takes the value at floor(length × p) of a sorted copy, leaving the samples in order. For 27
  // appends at 0.5 that is index 13, the middle one; for 8 renders it is index 4, the upper of the
  // two middle ones.
  const pct = (a: number[], p: number) => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * p))]
  const report = {
    appendMedianMs: Math.round(pct(appends, 0.5)), appendMaxMs: Math.round(Math.max(...appends)),
    renderMedianMs: Math.round(pct(renders, 0.5)),
    frames: frames.length, frameMedianMs: Math.round(pct(frames, 0.5)), frameP95Ms: Math.round(pct(frames, 0.95)),
    frameMaxMs: Math.round(Math.max(...frames)),
  }
  console.log('500 titles:', JSON.stringify(report))
  // Attached before the bounds are checked, so the figures are kept when one of them fails.
  await test.info().attach('perf', { body: JSON.stringify(report), contentType: 'application/json' })
  // 500 + 144 = 644: the titles pushed in the drawing rounds stay in the list, so the scroll ran
  // over all of them.
  expect(await cards(page).count()).toBe(500 + 8 * 18)
  // loose bounds for a busy test machine: a redraw of every loaded card per page, or pictures and layout
  // of the whole list on each scrolled frame, would break them
  expect(report.appendMedianMs).toBeLessThan(300)
  // Medians and the 95th percentile are bounded, so a single slow round or frame does not fail the
  // test; the maxima are only reported.
  expect(report.renderMedianMs).toBeLessThan(150)
  expect(report.frameP95Ms).toBeLessThan(200)
})

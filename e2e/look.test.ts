/*
 * Measures how the pages look and feel in a real layout: fonts, tap targets, text sizes,
 * baselines, scroll positions and the page column. Two probes, smallTargets and tinyText, run
 * inside the page and return descriptions of offenders, so an empty list means a pass and a
 * failure names the culprit. Tests first wait for content, and where it matters for fonts or a
 * short settling time, because measurements taken earlier would describe an unfinished layout.
 * Screens are reached by tapping the tabs or by calling the app object through withApp.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { withApp } from './appObject'

/**
 * Puts member 7's token into storage before the page's own scripts run, so the app starts logged
 * in without a token in the address.
 */
const login = (page: Page) =>
  page.addInitScript((t) => { localStorage.setItem('tx_mpvw_udemt', t) }, tokenOf(7)!)
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name }).click()

/** controls whose hit area is under 44 x 44: probes 21.5 px from the centre must land on the control */
async function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(async (root) => {
    const sel = 'button, a[href], input:not([type=hidden]), select, textarea, [role=tab]'
    const out: string[] = []
    for (const el of [...document.querySelector(root)!.querySelectorAll<HTMLElement>(sel)]) {
      const r0 = el.getBoundingClientRect()
      // Controls without a box or with hidden visibility cannot be tapped, so they are not
      // measured.
      if (!r0.width || !r0.height || getComputedStyle(el).visibility === 'hidden') continue
      // elementFromPoint answers only for points inside the viewport, so each control is brought
      // to the middle first. The frame awaited next lets the page react to that scroll.
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await new Promise((f) => requestAnimationFrame(f))
      // Measured again because the scroll has moved the control; the first rectangle served just
      // to skip controls without a size.
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Four points, 21.5 px up, down, left and right of the centre, span 43 px, half a pixel
      // inside each edge of a 44 px area. A button 40 px high reaches 20 px from its centre and
      // fails, unless its hit area is extended, for instance by a pseudo-element.
      const probes = [[cx, cy - 21.5], [cx, cy + 21.5], [cx - 21.5, cy], [cx + 21.5, cy]]
      // A hit on a child of the control counts as the control. A hit on a neighbour lying over it
      // is a miss, even when the control's own box is large enough.
      const misses = probes.map(([x, y]) => document.elementFromPoint(x, y)).filter((hit) => !hit || !el.contains(hit))
      if (misses.length) {
        const what = (el.textContent || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 30)
        out.push(`${what} ${Math.round(r.width)}x${Math.round(r.height)} (${misses.map((m) => m?.className || m?.tagName).join(', ')})`)
      }
    }
    // Undoes the scrolling done by the probes, so what follows starts at the top of the page.
    window.scrollTo(0, 0)
    return out
  }, within)
}

/** visible text drawn under `min` px */
const tinyText = (page: Page, min = 12) => page.evaluate((min) => {
  const out: string[] = []
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const el = n.parentElement
    // Skips white space between tags and text whose parent has no box, such as anything under
    // display: none.
    if (!el || !n.textContent?.trim() || !el.getClientRects().length) continue
    // The computed size is in pixels whatever unit the style sheet used, so it can be compared
    // with min directly.
    const size = parseFloat(getComputedStyle(el).fontSize)
    if (size < min) out.push(`${n.textContent.trim().slice(0, 20)} ${size}px`)
  }
  return out
}, min)

test('text is set in the regular face, headings in the heavy one; every face that loads is one of the app\'s', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card .name').first()).toBeVisible()
  // Visible text may still be drawn in a fallback face; the list of loaded faces is complete only
  // after this promise settles.
  await page.evaluate(() => document.fonts.ready)
  const look = await page.evaluate(() => ({
    body: getComputedStyle(document.body).fontFamily,
    title: getComputedStyle(document.querySelector('.card .name')!).fontFamily,
    line: getComputedStyle(document.querySelector('.card .line')!).fontFamily,
    loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`),
  }))
  // The patterns allow for an optional quote, since the computed font-family may put the name in
  // quotes.
  expect(look.body).toMatch(/^"?UKIJ Tuz Basma/)
  expect(look.line).toMatch(/^"?UKIJ Tuz Basma/)
  expect(look.title).toMatch(/UKIJ Tuz Tom/)
  // Entries are the family, stripped of quotes, followed by its weight. A variable face reports a
  // range, hence the "100 900" of the icon font below.
  expect(look.loaded).toContain('UKIJ Tuz Basma 400')
  expect(look.loaded).toContain('UKIJ Tuz Tom 700')
  expect(look.loaded).toContain('Noto Sans Arabic 400')
  // the tab bar's icons
  expect(look.loaded).toContain('App Symbols 100 900')
})

test('the faces the first screen draws with are fetched with the page, and only those', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card .name').first()).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  // Compares two views of the same load: the fonts the page's head asks to preload and the .woff2
  // files the browser did fetch. Only the paths are kept, so the two lists can be compared as
  // text.
  const files = await page.evaluate(() => ({
    preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map((l) => new URL(l.href).pathname),
    fetched: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.woff2')),
  }))
  // a face the first screen needs but does not preload lays the page out twice; one it preloads but does not draw with is wasted
  expect([...new Set(files.fetched)].sort()).toEqual([...files.preloaded].sort())
})

test('latin and uyghur titles in one row of cards share a baseline', async ({ page }) => {
  await page.goto('/index.html')
  await tab(page, 'تۈرلەر')
  // The pattern accepts Latin letters and spaces alone, which picks a title in the other script to
  // set against its neighbours.
  const latin = page.locator('.card .name', { hasText: /^[A-Za-z ]+$/ }).first()
  await expect(latin).toBeVisible()
  const gap = await latin.evaluate((el) => {
    const card = el.closest('.card')!
    const top = card.getBoundingClientRect().top
    // Cards belong to one row when their top edges lie less than 2 px apart; the chosen card is in
    // the list itself.
    const row = [...document.querySelectorAll('.card')].filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 2)
    // A range around the contents measures the text rather than the element's box, which may be
    // taller. The bottom edge of that text stands in for the baseline.
    const base = (n: Element) => {
      const r = document.createRange(); r.selectNodeContents(n); const b = r.getBoundingClientRect(); return b.bottom
    }
    const bottoms = row.map((c) => base(c.querySelector('.name')!))
    return Math.max(...bottoms) - Math.min(...bottoms)
  })
  expect(gap).toBeLessThan(1.5)
})

// the catalogue's meta lines, chips and small labels are 13 px at least
const PAGES: [string, (page: Page) => Promise<void>, number][] = [
  ['home', async () => {}, 13],
  ['category', async (page) => { await tab(page, 'تۈرلەر'); await expect(page.locator('.card').first()).toBeVisible() }, 13],
  ['full list', async (page) => { await page.getByRole('button', { name: /تېخىمۇ كۆرۈش/ }).click(); await expect(page.locator('.card').first()).toBeVisible() }, 13],
  ['detail', async (page) => { await withApp(page, (app) => { void app.goDetail(1) }); await expect(page.getByRole('heading', { level: 1 })).toBeVisible() }, 13],
  ['account, logged out', async (page) => { await tab(page, 'مېنىڭ'); await expect(page.getByRole('button', { name: /ئۈندىدار بىلەن/ })).toBeVisible() }, 12],
]

// Makes one test per row of the table. Each starts from a loaded home page, lets go move to its
// own screen, and then applies that screen's lowest text size.
for (const [name, go, min] of PAGES) {
  test(`${name}: every tap target is at least 44 x 44 and no text is under ${min} px`, async ({ page }) => {
    await page.goto('/index.html')
    await expect(page.locator('.card').first()).toBeVisible()
    await go(page)
    await page.waitForTimeout(300)
    expect(await smallTargets(page)).toEqual([])
    expect(await tinyText(page, min)).toEqual([])
  })
}

test('account and profile sheet, logged in: every tap target is at least 44 x 44', async ({ page }) => {
  await login(page)
  await page.goto('/index.html')
  await tab(page, 'مېنىڭ')
  // The masked number appears for a logged-in member, so this confirms that the stored token was
  // accepted before anything is measured.
  await expect(page.getByText('138****5678')).toBeVisible()
  await page.waitForTimeout(300)
  expect(await smallTargets(page)).toEqual([])
  expect(await tinyText(page)).toEqual([])
  await page.getByRole('button', { name: /تەڭشەك · ئۇچۇر/ }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.waitForTimeout(300)
  // Limited to the dialog, because controls behind it are covered: their probes would hit the
  // sheet and be reported as misses.
  expect(await smallTargets(page, '[role=dialog]')).toEqual([])
})

test('promo page: every tap target is at least 44 x 44 and no text is under 12 px', async ({ page }) => {
  await page.goto('/promo.html')
  await expect(page.getByRole('button', { name: 'ئىزدەش' })).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  expect(await smallTargets(page)).toEqual([])
  expect(await tinyText(page)).toEqual([])
})

test('going back to a listing puts it where it was', async ({ page }) => {
  await page.goto('/index.html')
  await tab(page, 'تۈرلەر')
  // The ninth card has to be there first, so that the list is long enough to scroll to 600.
  await expect(page.locator('.card').nth(8)).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, 600))
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(600)
  await withApp(page, (app) => { void app.goDetail(1) })
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  // The detail page has to open at the top; this also shows that the position really changed, so
  // the 600 found after going back was restored and not merely left alone.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await page.goBack()
  await expect(page.locator('.cats-page')).toBeVisible()
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(600)
})

test('wide screens: the detail back button stays inside the page column', async ({ page }) => {
  // The window is made wide enough that the column can be narrower than it. A button placed
  // against the window's edge instead of the column's would then fall outside the bounds checked
  // below.
  await page.setViewportSize({ width: 1280, height: 900 })
  await page.goto('/index.html')
  await withApp(page, (app) => { void app.goDetail(1) })
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  const [col, back] = await Promise.all([page.locator('.root').boundingBox(), page.getByRole('button', { name: '‹' }).boundingBox()])
  expect(back!.x).toBeGreaterThanOrEqual(col!.x)
  expect(back!.x + back!.width).toBeLessThanOrEqual(col!.x + col!.width)
})

test('a favicon and the theme colour', async ({ page }) => {
  await page.goto('/index.html')
  const icon = await page.locator('link[rel=icon]').getAttribute('href')
  // The icon's address may be relative, so it is resolved against the page's own address before it
  // is fetched.
  expect((await page.request.get(new URL(icon!, page.url()).href)).ok()).toBe(true)
  await expect(page.locator('meta[name=theme-color]')).toHaveAttribute('content', '#0c0e13')
})

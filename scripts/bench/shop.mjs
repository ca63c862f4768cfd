// the shop tab's first visit beside the home tab switch, in the same page of the same run: from the press on
// the tab to the frame that shows the goods grid (and, for the record, to the frame that shows the grid, the
// chips and the points zone), and from the press on the home tab back to the frame that shows the home
// page's cards
import { median, ratio } from './stats.mjs'

// in the page: the time of the press on a tab, and a promise for the times the browser first presented each
// group of text elements asked for (element timing: the frame as shown, not when the page's thread is next
// free; the elements are marked as they are added, before they are drawn)
const MEASURE = `(() => {
  const w = window
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('.tabbar .tab')) w.__tapAt = performance.now()
  }, true)
  w.__drawn = (groups) => new Promise((resolve, reject) => {
    // each selector's elements are marked by its place in the list of all selectors asked for; the first of
    // them shown gives the time
    const sels = [...new Set(groups.flat())]
    const shown = new Map()
    const timing = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.identifier && !shown.has(e.identifier)) shown.set(e.identifier, e.renderTime || e.loadTime)
      if (!sels.every((_, k) => shown.has(String(k)))) return
      timing.disconnect(); seen.disconnect()
      resolve(groups.map((g) => Math.max(...g.map((s) => shown.get(String(sels.indexOf(s))))) - w.__tapAt))
    })
    timing.observe({ type: 'element' })
    const seen = new MutationObserver(() => sels.forEach((s, k) => {
      for (const el of document.querySelectorAll(s)) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', String(k))
    }))
    seen.observe(document, { childList: true, subtree: true })
    setTimeout(() => reject(new Error('not drawn in 20 s: ' + JSON.stringify(groups))), 20_000)
  })
})()`

// text of each part: a goods card's name, the first chip, the points zone's heading, a title card's name
const GRID = ['.bazaar .gcard .name']
const WHOLE = ['.bazaar .gcard .name', '.bazaar .chips .chip', '.bazaar .zone h2']
const HOME = ['.home .card .name']

// the viewer looks at the page a moment before tapping: the screens fetched ahead meanwhile have come
const settle = async (page) => {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
}

/** presses the tab named `name` with the mouse alone and resolves to the times of `groups` drawn */
async function tapTab(page, name, groups) {
  await settle(page)
  const box = await page.locator('.tabbar .tab', { hasText: name }).boundingBox()
  const drawn = page.evaluate((g) => window.__drawn(g), groups)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return drawn
}

async function run(ctx) {
  const context = await ctx.browser.newContext(ctx.device)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: MEASURE })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpu })
    await page.goto(ctx.web + '/index.html')
    await page.locator('.home .card').first().waitFor()
    const [grid, whole] = await tapTab(page, 'بازار', [GRID, WHOLE])
    const [home] = await tapTab(page, 'باش بەت', [HOME])
    return { grid, whole, home }
  } finally {
    await context.close()
  }
}

/**
 * `runs` runs: medians of the shop's first visit (grid, every part) and of the home tab switch; and the
 * figure the target reads, the median of each run's grid ÷ home switch. The two are timed in the same page,
 * so their ratio leaves out what slows a whole run (another process, a slower start of the browser), which
 * the ratio of the two medians keeps
 */
export async function shopFigures(ctx, progress = () => {}) {
  const runs = []
  for (let i = 0; i < ctx.runs; i++) {
    runs.push(await run(ctx))
    progress()
  }
  const grid = median(runs.map((r) => r.grid)), whole = median(runs.map((r) => r.whole)), home = median(runs.map((r) => r.home))
  return {
    grid, whole, home,
    toHome: median(runs.map((r) => ratio(r.grid, r.home))),
    wholeToHome: median(runs.map((r) => ratio(r.whole, r.home))),
    ofMedians: ratio(grid, home),
    runs,
  }
}

// a long listing scrolled: the full list page with 500 cards and more, beside a static copy of the same page
// (the same cards, pictures and styles, no script), scrolled the same way in the same run; and, for the
// record, the static copy with every card drawn with the page instead of when it comes near the screen
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { median, percentile, ratio } from './stats.mjs'

export const CARDS = 504
// a fast flick, the same on both pages: this many pixels each frame, from the top to the end
const STEP_PX = 60

/** the live app object of the page (where Vue keeps what the root provides) */
const withApp = (page, fn, arg) => page.evaluate(([src, a]) => {
  const provides = document.querySelector('#app').__vue_app__._context.provides
  const app = provides[Object.getOwnPropertySymbols(provides).find((s) => s.description === 'app')]
  return new Function('app', 'arg', `return (${src})(app, arg)`)(app, a)
}, [fn.toString(), arg])

/** opens the full list and loads pages until every card is there */
export async function openListing(page, web) {
  await page.goto(web + '/index.html')
  await page.locator('.card').first().waitFor()
  await withApp(page, (app) => app.goTab('all'))
  await page.locator('.all-page .card').first().waitFor()
  await withApp(page, async (app, want) => {
    while (app.movieList.length < Math.min(want, app.listTotal)) {
      const before = app.movieList.length
      await app.loadMore()
      if (app.movieList.length === before) throw new Error('the listing stopped growing at ' + before)
    }
  }, CARDS)
  await page.waitForFunction((n) => document.querySelectorAll('.all-page .card').length >= n, CARDS)
  await page.evaluate(() => window.scrollTo(0, 0))
}

// every card laid out and painted with the page, none left until it comes near the screen
const IN_FULL = '.card { content-visibility: visible !important; }\n'

/** the listing as drawn, its scripts removed, saved beside the build; and a copy that draws every card in full */
export async function writeStaticListing(ctx) {
  const page = await ctx.browser.newPage({ viewport: ctx.device.viewport })
  await openListing(page, ctx.web)
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    for (const s of document.querySelectorAll('script, link[rel=modulepreload]')) s.remove()
    return '<!doctype html>\n' + document.documentElement.outerHTML
  })
  await page.close()
  writeFileSync(join(ctx.out, 'static-list.html'), html)
  writeFileSync(join(ctx.out, 'static-list-full.css'), IN_FULL)
  writeFileSync(join(ctx.out, 'static-list-full.html'), html.replace('</head>', '<link rel="stylesheet" href="./static-list-full.css"></head>'))
}

/** scrolls from the top to the end, STEP_PX a frame; the frames' lengths and the long tasks' time meanwhile */
function scripted(page) {
  return page.evaluate((step) => new Promise((resolve) => {
    const frames = []
    let long = 0
    const watch = new PerformanceObserver((l) => { for (const e of l.getEntries()) long += e.duration })
    watch.observe({ type: 'longtask' })
    const end = document.documentElement.scrollHeight - innerHeight
    const drawn = () => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length
    const before = drawn()
    let last = 0
    const tick = (t) => {
      if (last) frames.push(t - last)
      last = t
      if (scrollY >= end - 1) {
        // long tasks are reported a moment after they end
        setTimeout(() => {
          for (const e of watch.takeRecords()) long += e.duration
          watch.disconnect()
          resolve({ frames, long, pictures: [before, drawn()] })
        }, 300)
        return
      }
      window.scrollBy(0, step)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }), STEP_PX)
}

async function run(ctx, open) {
  const context = await ctx.browser.newContext(ctx.device)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpu })
    await open(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    return await scripted(page)
  } finally {
    await context.close()
  }
}

const PAGES = [
  ['app', (ctx, page) => openListing(page, ctx.web)],
  ['copy', (ctx, page) => page.goto(ctx.web + '/static-list.html')],
  ['full', (ctx, page) => page.goto(ctx.web + '/static-list-full.html')],
]

/**
 * `runs` interleaved runs: the frame p95 of all their frames and the median long-task time, of the app, of
 * its static copy and of the static copy drawn in full; with the pictures drawn before and after the scroll,
 * to show the pages alike
 */
export async function scrollFigures(ctx, progress = () => {}) {
  const raw = Object.fromEntries(PAGES.map(([k]) => [k, []]))
  for (let i = 0; i < ctx.runs; i++) {
    for (const [k, open] of PAGES) raw[k].push(await run(ctx, (page) => open(ctx, page)))
    progress()
  }
  // a frame lasts a whole number of screen refreshes (16.7 ms), so one run's p95 jumps a step at a time and
  // the median of five such steps is itself a coin toss between two of them; the p95 of every run's frames
  // together is the steadier reading of the same figure
  const fig = (k) => ({
    p95: percentile(raw[k].flatMap((r) => r.frames), 95),
    long: median(raw[k].map((r) => r.long)),
    frames: median(raw[k].map((r) => r.frames.length)),
    pictures: raw[k].map((r) => r.pictures),
    runs: raw[k].map((r) => ({ p95: percentile(r.frames, 95), long: Math.round(r.long) })),
  })
  const app = fig('app'), copy = fig('copy'), full = fig('full')
  return { app, copy, full, p95: ratio(app.p95, copy.p95), long: ratio(app.long, copy.long) }
}

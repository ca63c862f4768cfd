// the first paint on a slow network: the main page beside the (lean) static copy of its home page, loaded cold
// over the same slow line in the same run; with the first contentful paint (the page's own drawing at its
// first paint shows as the two coming together) and the layout shift until the home page has drawn
import { median, ratio } from './stats.mjs'

// the slow line: a round trip of 400 ms, 50 KB/s each way
export const SLOW = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 }

// paint timings and the layout shift so far, read in the page
const READ = `(() => {
  const p = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]))
  const l = window.__lcp
  const what = l && l.element ? l.element.tagName.toLowerCase() + (l.element.className ? '.' + String(l.element.className).split(' ')[0] : '') : ''
  return { fp: p['first-paint'], fcp: p['first-contentful-paint'], lcp: l ? l.startTime : undefined, lcpElement: what, cls: window.__cls || 0 }
})()`
const WATCH_SHIFTS = `window.__cls = 0
new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
new PerformanceObserver((l) => { const all = l.getEntries(); window.__lcp = all[all.length - 1] }).observe({ type: 'largest-contentful-paint', buffered: true })`

async function run(ctx, path, ready) {
  const context = await ctx.browser.newContext(ctx.device)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: WATCH_SHIFTS })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpu })
    await page.goto(ctx.web + path, { waitUntil: 'commit', timeout: 60_000 })
    await page.waitForFunction(() => performance.getEntriesByType('paint').length >= 2, null, { timeout: 60_000 })
    // the shift is counted until the page has drawn what it shows for good
    await page.locator(ready).first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    return await page.evaluate(READ)
  } finally {
    await context.close()
  }
}

/** medians of `runs` interleaved cold loads of the main page and of the static copy of its home page */
export async function paintFigures(ctx, progress = () => {}) {
  const raw = { app: [], copy: [] }
  for (let i = 0; i < ctx.runs; i++) {
    raw.app.push(await run(ctx, '/index.html', '.card'))
    raw.copy.push(await run(ctx, '/static-home-lean.html', '.card'))
    progress()
  }
  const fig = (k) => ({
    fp: median(raw[k].map((r) => r.fp)),
    fcp: median(raw[k].map((r) => r.fcp)),
    lcp: median(raw[k].map((r) => r.lcp)),
    lcpElements: [...new Set(raw[k].map((r) => r.lcpElement))],
    cls: median(raw[k].map((r) => r.cls)),
    runs: raw[k],
  })
  const app = fig('app'), copy = fig('copy')
  return { app, copy, fp: ratio(app.fp, copy.fp) }
}

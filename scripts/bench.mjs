// npm run bench: the app's speed beside the fastest it could be here, each figure beside its baseline in
// the same run. builds the app against the demo service, serves the build with gzip, then measures:
// lighthouse (mobile) on the home page, the promo page, a minimal vue page and a static copy of the home page;
// tap to first frame beside bare video pages; a listing of 500 cards scrolled beside a static copy of it;
// the first paint on a slow network beside the static copy of the home page; the shop tab's first visit
// beside the home tab switch.
// BENCH_RUNS (5), BENCH_ONLY (lighthouse,player,scroll,paint,shop), BENCH_PORT and BENCH_DEMO_PORT (free ones)
import { execFileSync, execSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { cpus, loadavg } from 'node:os'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, devices } from '@playwright/test'
import { startupJs } from './size.mjs'
import { serveBuild } from './bench/serve.mjs'
import { median, ratio, fmtMs, fmtX } from './bench/stats.mjs'
import { playerFigures, writeBarePage } from './bench/player.mjs'
import { CARDS, scrollFigures, writeStaticListing } from './bench/scroll.mjs'
import { SLOW, paintFigures } from './bench/paint.mjs'
import { shopFigures } from './bench/shop.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'dist-bench')
const RUNS = Number(process.env.BENCH_RUNS || 5)
const ONLY = new Set((process.env.BENCH_ONLY || 'lighthouse,player,scroll,paint,shop').split(',').map((s) => s.trim()))
// the phone the figures are taken on: its screen, and a processor four times slower than this machine's
const CPU = 4
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 }
delete PHONE.defaultBrowserType

function chromePath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execSync(`command -v ${n}`, { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('no Chromium on PATH: install it or set CHROMIUM_PATH')
}
const load = () => `load ${loadavg().map((x) => x.toFixed(1)).join(' ')} on ${cpus().length} cores`
const loads = [load()]

// 1. the demo service, in this process
const { buildServer } = await import(join(ROOT, 'demo/server.ts'))
const demo = await buildServer()
await demo.listen({ port: Number(process.env.BENCH_DEMO_PORT || 0), host: '127.0.0.1' })
const DEMO = `http://127.0.0.1:${demo.server.address().port}`
const API = DEMO + '/api'

// 2. the app built against it, and a minimal vue page built beside it
rmSync(OUT, { recursive: true, force: true })
const vite = join(ROOT, 'node_modules/.bin/vite')
execFileSync(vite, ['build', '--outDir', OUT, '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, SITE_ORIGIN: DEMO } })
const mini = join(OUT, '.minimal-src')
mkdirSync(mini, { recursive: true })
writeFileSync(join(mini, 'index.html'), '<!doctype html><html lang="ug" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>minimal</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>\n')
writeFileSync(join(mini, 'vite.config.mjs'), 'export default {}\n')
writeFileSync(join(mini, 'main.js'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('main', [h('h1', 'Zarvek'), h('p', 'a minimal vue page')]) }).mount('#app')\n")
execFileSync(vite, ['build', mini, '--outDir', join(OUT, 'minimal'), '--base', './', '--logLevel', 'warn', '--config', join(mini, 'vite.config.mjs')], { cwd: ROOT, stdio: 'inherit' })
rmSync(mini, { recursive: true, force: true })
writeBarePage(OUT, ROOT)

// 3. a gzip server for the build
const server = await serveBuild(OUT, Number(process.env.BENCH_PORT || 0))
const WEB = server.origin

// 4. the static copy: the home page as rendered, its scripts removed, saved beside the build; and a lean
// copy without the style sheets the page had fetched ahead for its other screens by then (which hold up
// the copy's first paint), the baseline of the first paint on a slow line
const browser = await chromium.launch({ executablePath: chromePath() })
{
  const own = [...readFileSync(join(OUT, 'index.html'), 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  const page = await browser.newPage({ viewport: { width: 412, height: 823 } })
  await page.goto(WEB + '/index.html')
  await page.locator('.card').first().waitFor()
  await page.waitForTimeout(1500)
  const copy = (lean) => page.evaluate(([sheets, lean]) => {
    const doc = document.documentElement.cloneNode(true)
    for (const s of doc.querySelectorAll('script, link[rel=modulepreload]')) s.remove()
    if (lean) for (const l of doc.querySelectorAll('link[rel=stylesheet]')) if (!sheets.includes(l.getAttribute('href'))) l.remove()
    return '<!doctype html>\n' + doc.outerHTML
  }, [own, lean])
  writeFileSync(join(OUT, 'static-home.html'), await copy(false))
  writeFileSync(join(OUT, 'static-home-lean.html'), await copy(true))
  await page.close()
}

const ctx = { browser, device: PHONE, web: WEB, api: API, demo: DEMO, root: ROOT, out: OUT, cpu: CPU, runs: RUNS }
const dot = () => process.stdout.write('.')
const report = { targets: [] }
const target = (text, ok) => report.targets.push([text, ok])

// 5. lighthouse, runs interleaved
if (ONLY.has('lighthouse')) {
  const PAGES = [['home', '/index.html'], ['promo', '/promo.html'], ['minimal', '/minimal/index.html'], ['static copy', '/static-home.html'], ['lean copy', '/static-home-lean.html']]
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  const results = Object.fromEntries(PAGES.map(([n]) => [n, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const [name, path] of PAGES) {
      const r = await lighthouse(WEB + path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const a = r.lhr.audits
      results[name].push({
        perf: Math.round(r.lhr.categories.performance.score * 100),
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
      })
      dot()
    }
  }
  await chrome.kill()
  loads.push(load())
  const med = (name, k) => median(results[name].map((r) => r[k]))
  const lines = ['page          perf    LCP ms   TBT ms    CLS']
  for (const [name] of PAGES) {
    lines.push(`${name.padEnd(12)} ${String(med(name, 'perf')).padStart(5)} ${med(name, 'lcp').toFixed(0).padStart(8)} ${med(name, 'tbt').toFixed(0).padStart(8)} ${med(name, 'cls').toFixed(3).padStart(7)}`)
  }
  const lcp = ratio(med('home', 'lcp'), med('static copy', 'lcp'))
  lines.push(`home LCP / static copy LCP: ${fmtX(lcp)}`)
  lines.push(`home LCP / lean copy LCP: ${fmtX(ratio(med('home', 'lcp'), med('lean copy', 'lcp')))} (for the record: the copy without the style sheets of other screens)`)
  report.lighthouse = { title: `lighthouse mobile, medians of ${RUNS} runs`, lines }
  target('home performance >= 98', med('home', 'perf') >= 98)
  target('home TBT <= 40 ms', med('home', 'tbt') <= 40)
  target('home LCP <= 1.2 x static copy', lcp <= 1.2)
  target('home CLS <= 0.02', med('home', 'cls') <= 0.02)
  target('promo performance 100', med('promo', 'perf') === 100)
}

// 6. tap to first frame
if (ONLY.has('player')) {
  const rows = await playerFigures(ctx, dot)
  loads.push(load())
  const lines = ['what                  opening   app ms   fair bare ms   ratio   address-given bare ms   ratio']
  for (const r of rows) {
    lines.push(`${r.kind.padEnd(21)} ${r.opening.padEnd(8)} ${fmtMs(r.app).padStart(7)} ${fmtMs(r.fair).padStart(14)} ${fmtX(r.toFair).padStart(7)} ${fmtMs(r.bare).padStart(23)} ${fmtX(r.toBare).padStart(7)}`)
    target(`tap to first frame, ${r.kind}, ${r.opening} opening <= 1.5 x the fair bare page`, r.toFair <= 1.5)
  }
  report.player = { title: `tap to first frame, medians of ${RUNS} runs (CPU ${CPU}x slower; the fair bare page makes the play and related calls first)`, lines }
  report.playerRuns = rows
}

// 7. the first paint on a slow network
if (ONLY.has('paint')) {
  const f = await paintFigures(ctx, dot)
  loads.push(load())
  const row = (name, r) => `${name.padEnd(14)} ${fmtMs(r.fp).padStart(8)} ${fmtMs(r.fcp).padStart(8)} ${fmtMs(r.lcp).padStart(8)} ${r.cls.toFixed(3).padStart(8)}   ${r.lcpElements.join(', ')}`
  report.paint = {
    title: `first paint, cold, on a slow line (${SLOW.latency} ms round trip, ${SLOW.downloadThroughput / 1024} KB/s; CPU ${CPU}x slower), medians of ${RUNS} runs`,
    lines: ['page           FP ms   FCP ms   LCP ms      CLS   largest paint', row('home', f.app), row('lean copy', f.copy), `home FP / lean copy FP: ${fmtX(f.fp)}`],
  }
  report.paintRuns = { app: f.app.runs, copy: f.copy.runs }
  target('first paint on the slow line <= 1.2 x the static copy (lean)', f.fp <= 1.2)
  target('the first paint shows the page (FCP within 50 ms of FP)', f.app.fcp - f.app.fp <= 50)
  target('home CLS on the slow line <= 0.02', f.app.cls <= 0.02)
}

// 8. a long listing scrolled; its titles come from the demo's long-listing setting, taken away after
if (ONLY.has('scroll')) {
  const post = (path, body) => fetch(DEMO + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await post('/demo/titles', { count: CARDS })
  await writeStaticListing(ctx)
  const f = await scrollFigures(ctx, dot)
  await post('/demo/reset', {})
  loads.push(load())
  report.scroll = {
    title: `${CARDS} cards on the full list, scrolled ${f.app.frames} frames from top to end, ${RUNS} runs: the p95 of all their frames, the median long-task time (CPU ${CPU}x slower)`,
    lines: [
      'page                                frame p95 ms   long tasks ms',
      `app                                 ${fmtMs(f.app.p95).padStart(12)} ${fmtMs(f.app.long).padStart(15)}`,
      `static copy                         ${fmtMs(f.copy.p95).padStart(12)} ${fmtMs(f.copy.long).padStart(15)}`,
      `app / static copy                   ${fmtX(f.p95).padStart(12)} ${fmtX(f.long).padStart(15)}`,
      `static copy, every card drawn in full ${fmtMs(f.full.p95).padStart(10)} ${fmtMs(f.full.long).padStart(15)}  (for the record)`,
    ],
  }
  report.scrollRuns = { app: f.app, copy: f.copy, full: f.full }
  target('listing scroll frame p95 <= 1.2 x static copy', f.p95 <= 1.2)
  target('listing scroll long-task time <= 3 x static copy', f.long <= 3)
}

// 9. the shop's first visit beside the home tab switch
if (ONLY.has('shop')) {
  // the shop's runs are short and its figure moves the most from run to run: twice the runs, and one more
  const f = await shopFigures({ ...ctx, runs: ctx.runs * 2 + 1 }, dot)
  loads.push(load())
  report.shop = {
    title: `tab press to the frame drawn, medians of ${f.runs.length} runs (CPU ${CPU}x slower); the ratio is the median of each run's own`,
    lines: [
      'what                                   ms    ÷ home tab switch',
      `shop, first visit: the goods grid  ${fmtMs(f.grid).padStart(6)} ${fmtX(f.toHome).padStart(10)}   (ratio of the medians ${fmtX(f.ofMedians)})`,
      `shop, first visit: every part      ${fmtMs(f.whole).padStart(6)} ${fmtX(f.wholeToHome).padStart(10)}   (for the record)`,
      `home tab switch                    ${fmtMs(f.home).padStart(6)}`,
    ],
  }
  report.shopRuns = f.runs
  target('shop tab first visit <= 2 x the home tab switch', f.toHome <= 2)
}

await browser.close()
await server.close()
await demo.close()

// 10. the figures and the targets
process.stdout.write('\n')
const js = startupJs(OUT)
console.log(`\nstart-up JavaScript of the main page ${(js / 1024).toFixed(1)} KB gzip; machine ${loads.join(', then ')}`)
for (const k of ['lighthouse', 'player', 'paint', 'scroll', 'shop']) {
  if (!report[k]) continue
  console.log(`\n${report[k].title}\n${report[k].lines.join('\n')}`)
}
console.log('')
for (const [t, ok] of report.targets) console.log(`${ok ? 'met    ' : 'NOT MET'}  ${t}`)
mkdirSync(join(ROOT, 'reports'), { recursive: true })
writeFileSync(join(ROOT, 'reports/bench.json'), JSON.stringify({ loads, ...report }, null, 2))
rmSync(OUT, { recursive: true, force: true })

// npm run bench: the home page's speed beside the fastest it could be here.
// builds the app against the demo service, serves the build with gzip, and runs lighthouse (mobile)
// on the home page, the promo page, a minimal vue page and a static copy of the home page
import { execFileSync, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from '@playwright/test'
import { startupJs } from './size.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'dist-bench')
const RUNS = Number(process.env.BENCH_RUNS || 3)
const DEMO_PORT = Number(process.env.BENCH_DEMO_PORT || 8790)
const WEB_PORT = Number(process.env.BENCH_PORT || 4290)
const DEMO = `http://127.0.0.1:${DEMO_PORT}`
const WEB = `http://127.0.0.1:${WEB_PORT}`

function chromePath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execSync(`command -v ${n}`, { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('no Chromium on PATH: install it or set CHROMIUM_PATH')
}

// 1. the demo service, in this process
const { buildServer } = await import(join(ROOT, 'demo/server.ts'))
const demo = await buildServer()
await demo.listen({ port: DEMO_PORT, host: '127.0.0.1' })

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

// 3. a gzip server for the build
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png', '.json': 'application/json', '.ico': 'image/x-icon' }
const zipped = new Map()
const web = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, WEB).pathname)).replace(/^(\.\.[/\\])+/, '')
  let file = join(OUT, path)
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
  if (!file.startsWith(OUT) || !existsSync(file)) { res.writeHead(404); res.end(); return }
  const type = TYPES[extname(file)] || 'application/octet-stream'
  const headers = { 'content-type': type, 'cache-control': 'no-cache' }
  let body
  if (/text|javascript|json|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] || '')) {
    // read and compressed once, as a static server keeps its files: doing it on every request would
    // hold up the demo service's replies, which share this process
    if (!zipped.has(file)) zipped.set(file, gzipSync(readFileSync(file)))
    body = zipped.get(file)
    headers['content-encoding'] = 'gzip'
  } else body = readFileSync(file)
  res.writeHead(200, headers)
  res.end(body)
})
await new Promise((f) => web.listen(WEB_PORT, '127.0.0.1', f))

// 4. the static copy: the home page as rendered, its scripts removed, saved beside the build
const browser = await chromium.launch({ executablePath: chromePath() })
const page = await browser.newPage({ viewport: { width: 412, height: 823 } })
await page.goto(WEB + '/index.html')
await page.locator('.card').first().waitFor()
await page.waitForTimeout(1500)
const html = await page.evaluate(() => {
  for (const s of document.querySelectorAll('script, link[rel=modulepreload]')) s.remove()
  return '<!doctype html>\n' + document.documentElement.outerHTML
})
await browser.close()
writeFileSync(join(OUT, 'static-home.html'), html)

// 5. lighthouse, runs interleaved
const PAGES = [['home', '/index.html'], ['promo', '/promo.html'], ['minimal', '/minimal/index.html'], ['static copy', '/static-home.html']]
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
    process.stdout.write('.')
  }
}
process.stdout.write('\n')
await chrome.kill()
web.close()
await demo.close()

// 6. medians, the start-up javascript and the targets
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
const med = (name, k) => median(results[name].map((r) => r[k]))
const js = startupJs(OUT)
console.log(`\nmedians of ${RUNS} runs (lighthouse mobile), start-up JavaScript of the main page ${(js / 1024).toFixed(1)} KB gzip\n`)
console.log('page          perf    LCP ms   TBT ms    CLS')
for (const [name] of PAGES) {
  console.log(`${name.padEnd(12)} ${String(med(name, 'perf')).padStart(5)} ${med(name, 'lcp').toFixed(0).padStart(8)} ${med(name, 'tbt').toFixed(0).padStart(8)} ${med(name, 'cls').toFixed(3).padStart(7)}`)
}
const ratio = med('home', 'lcp') / med('static copy', 'lcp')
console.log(`\nhome LCP / static copy LCP: ${ratio.toFixed(2)}`)
const targets = [
  ['home performance >= 98', med('home', 'perf') >= 98],
  ['home CLS <= 0.02', med('home', 'cls') <= 0.02],
  ['home TBT <= 50 ms', med('home', 'tbt') <= 50],
  ['home LCP <= 1.3 x static copy', ratio <= 1.3],
  ['promo performance 100', med('promo', 'perf') === 100],
]
for (const [t, ok] of targets) console.log(`${ok ? 'met    ' : 'NOT MET'}  ${t}`)
rmSync(OUT, { recursive: true, force: true })

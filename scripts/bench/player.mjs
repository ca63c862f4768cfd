// tap to first frame: the app beside two bare pages, for the file, the playlist on the browser's own player
// and the playlist through the streaming library, at the first and the second opening
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { median, ratio } from './stats.mjs'

export const KINDS = [
  // title ids of the demo: odd ones play the playlist, even ones the file
  { name: 'MP4', id: 58, library: false },
  { name: 'HLS, browser', id: 59, library: false },
  { name: 'HLS, hls.js', id: 59, library: true },
]

// every page: the time of the tap (the finger down on a card or the button), and the first frame of each
// new video element, which is started (muted) as soon as it begins to load, so what is timed is the way to
// a picture, not a wait for a press; the first frame resolves the promise the bench waits on
const MEASURE = `(() => {
  const w = window
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('.card, #tap')) w.__tapAt = performance.now()
  }, true)
  new MutationObserver(() => {
    for (const v of document.querySelectorAll('video')) {
      if (v.dataset.timed) continue
      v.dataset.timed = '1'
      v.addEventListener('loadstart', () => {
        v.muted = true
        v.play().catch(() => {})
        v.requestVideoFrameCallback(() => { w.__frame?.(performance.now() - w.__tapAt); w.__frame = undefined })
      })
    }
  }).observe(document, { childList: true, subtree: true })
})()`

// the library's own answer "" for the playlist type, as in a browser without its own HLS player
const NO_NATIVE_HLS = `(() => {
  const own = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (t) { return /mpegurl/i.test(t) ? '' : own.call(this, t) }
})()`

/**
 * the bare page: a video element and a button. Given the address (?url=) it sets the source at the tap;
 * fair (?fair) it first makes the app's two calls, the play call and then the related list, as the app
 * must, and sets the source the play reply names. The library is loaded with the page, its worker beside it
 */
const BARE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;background:#000}video{display:block;width:100%;aspect-ratio:16/9}#tap{display:block;width:100%;height:200px}</style></head>
<body><video preload="metadata" playsinline controls></video><button id="tap" type="button">play</button><button id="reset" type="button">reset</button>
<script type="module">
const q = new URLSearchParams(location.search)
const api = q.get('api')
const headers = { 'Content-Type': 'application/json' }
const Hls = q.has('library') ? (await import('./hls.light.min.mjs')).default : null
let v = document.querySelector('video')
let h = null
document.querySelector('#tap').addEventListener('click', async () => {
  let url = q.get('url')
  if (q.has('fair')) {
    const play = await (await fetch(api + '/movie/play/' + q.get('id'), { headers })).json()
    url = new URL(play.data.play_url, api).href
    await (await fetch(api + '/movie/list?limit=8', { headers })).json()
  }
  if (Hls && !v.canPlayType('application/vnd.apple.mpegurl')) {
    h = new Hls({ workerPath: './hls.worker.js' })
    h.loadSource(url)
    h.attachMedia(v)
  } else v.src = url
})
document.querySelector('#reset').addEventListener('click', () => {
  h?.destroy(); h = null
  v.pause(); v.removeAttribute('src'); v.load()
  // a new element for each opening, as the app's play screen has
  const n = v.cloneNode(); delete n.dataset.timed; v.replaceWith(n); v = n
})
window.ready = true
</script></body></html>
`

/** writes the bare page and the library it loads into the build folder */
export function writeBarePage(out, root) {
  const dir = join(out, 'bench')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'bare-player.html'), BARE)
  for (const f of ['hls.light.min.mjs', 'hls.worker.js']) copyFileSync(join(root, 'node_modules/hls.js/dist', f), join(dir, f))
}

const names = (root) => Object.fromEntries(
  JSON.parse(readFileSync(join(root, 'demo/fixtures/titles.json'), 'utf8')).titles.map((t) => [t.id, t.title_ug || t.title]),
)

// the viewer looks at the page a moment before tapping
const settle = (page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(800))

/** taps the middle of `locator` with the mouse alone (no checks of the page between the press and the
 * frame, which would take the page's thread) and resolves to the time from the press to the first frame */
async function frameAfterTap(page, locator) {
  await locator.scrollIntoViewIfNeeded()
  await settle(page)
  const box = await locator.boundingBox()
  const frame = page.evaluate(() => new Promise((resolve, reject) => {
    window.__frame = resolve
    setTimeout(() => reject(new Error('no first frame in 20 s')), 20_000)
  }))
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return frame
}

/** one page load, two openings; each in a new context, so the first opening finds nothing cached */
async function openTwice(ctx, kind, open) {
  const context = await ctx.browser.newContext(ctx.device)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: MEASURE })
    if (kind.library) await page.addInitScript({ content: NO_NATIVE_HLS })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpu })
    return await open(page)
  } finally {
    await context.close()
  }
}


function appRun(ctx, kind) {
  const name = names(ctx.root)[kind.id]
  return openTwice(ctx, kind, async (page) => {
    await page.goto(ctx.web + '/index.html')
    const card = page.getByRole('button', { name }).first()
    await card.waitFor()
    const first = await frameAfterTap(page, card)
    await page.getByRole('button', { name: '‹' }).click()
    await page.locator('.tabbar').waitFor()
    const second = await frameAfterTap(page, card)
    return [first, second]
  })
}

function bareRun(ctx, kind, fair, url) {
  const q = new URLSearchParams({ api: ctx.api, id: String(kind.id) })
  if (fair) q.set('fair', '')
  else q.set('url', url)
  if (kind.library) q.set('library', '')
  return openTwice(ctx, kind, async (page) => {
    await page.goto(ctx.web + '/bench/bare-player.html?' + q)
    await page.waitForFunction(() => window.ready === true)
    const first = await frameAfterTap(page, page.locator('#tap'))
    await page.locator('#reset').click()
    const second = await frameAfterTap(page, page.locator('#tap'))
    return [first, second]
  })
}

/**
 * medians of `runs` runs, interleaved: for each kind and opening, the app, the fair bare page and the bare
 * page given the address. ctx: browser, device, web, api, root, cpu, runs
 */
export async function playerFigures(ctx, progress = () => {}) {
  const urls = {}
  for (const k of KINDS) {
    const r = await (await fetch(ctx.api + '/movie/play/' + k.id)).json()
    urls[k.name] = new URL(r.data.play_url, ctx.api).href
  }
  const raw = Object.fromEntries(KINDS.map((k) => [k.name, { app: [[], []], fair: [[], []], bare: [[], []] }]))
  for (let i = 0; i < ctx.runs; i++) {
    for (const k of KINDS) {
      const r = raw[k.name]
      const add = (to, [a, b]) => { to[0].push(a); to[1].push(b) }
      add(r.app, await appRun(ctx, k))
      add(r.fair, await bareRun(ctx, k, true))
      add(r.bare, await bareRun(ctx, k, false, urls[k.name]))
      progress()
    }
  }
  return KINDS.flatMap((k) => [0, 1].map((o) => {
    const r = raw[k.name]
    const app = median(r.app[o]), fair = median(r.fair[o]), bare = median(r.bare[o])
    return { kind: k.name, opening: o ? 'second' : 'first', app, fair, bare, toFair: ratio(app, fair), toBare: ratio(app, bare), runs: r }
  }))
}

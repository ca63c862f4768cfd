// seeded sessions against the build with the service's replies mutated on the way; each session drives a few
// taps and fails on a page error, an error logged by the app, a dialog, a navigation or request to another
// scheme, injected markup or a blank page. FUZZ_SEED=<n> replays a run
import type { Page, Route } from '@playwright/test'
import { test, expect, SITE } from './fixtures'
import { tokenOf } from '../demo/routes/account'

const BASE_SEED = Number.isInteger(Number(process.env.FUZZ_SEED)) && process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : 20261223
const GROUPS = 8
const SHELL_GROUPS = 2
const PER_GROUP = 4

/** a small seeded generator (mulberry32) */
function rng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const hash = (s: string) => { let h = 2166136261; for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619); return h >>> 0 }

const HOSTILE: unknown[] = [
  { toString: 1, valueOf: 1 }, null, [], {}, true, -1, 1e308, '', '0', 'a'.repeat(100_000), 'ب '.repeat(30_000),
  'javascript:window.__pwned=1', 'intent://x#Intent;end', 'file:///etc/passwd', 'weixin://dl/x', 'data:text/html,<b>x</b>',
  '<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=1</script>', '"><svg onload="window.__pwned=1">',
]

const ID_KEYS = new Set(['id', 'category_id', 'ref_id', 'pid', 'key', 'type'])

/** the reply with some of its values swapped for hostile ones, or a broken reply; same seed and call, same result */
function mutate(body: string, rand: () => number): { body: string; status: number } | 'abort' {
  const r = rand()
  if (r < 0.04) return 'abort'
  if (r < 0.08) return { body: '<html><body>502 Bad Gateway</body></html>', status: 502 }
  if (r < 0.1) return { body: '', status: 200 }
  let json: unknown
  try { json = JSON.parse(body) } catch { return { body, status: 200 } }
  const walk = (v: unknown, depth: number): unknown => {
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1))
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) {
        const r = rand()
        if (k === 'code') out[k] = x
        // ids and keys are where a record that cannot become text does most harm
        else if (ID_KEYS.has(k) && r < 0.06) out[k] = HOSTILE[0]
        else if (r < 0.12) out[k] = HOSTILE[Math.floor(rand() * HOSTILE.length)]
        else out[k] = walk(x, depth + 1)
      }
      return out
    }
    return v
  }
  return { body: JSON.stringify(walk(json, 0)), status: 200 }
}

interface Trouble { kind: string; text: string }

function watch(page: Page, trouble: Trouble[]) {
  page.on('pageerror', (e) => trouble.push({ kind: 'page error', text: e.message }))
  page.on('console', (m) => {
    // failed loads are the network's words, not the app's
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) trouble.push({ kind: 'console error', text: m.text() })
  })
  page.on('dialog', (d) => { trouble.push({ kind: 'dialog', text: d.message() }); void d.dismiss() })
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !/^https?:/.test(f.url())) trouble.push({ kind: 'navigation', text: f.url() })
  })
  page.on('request', (r) => { if (!/^(https?|data|blob):/.test(r.url())) trouble.push({ kind: 'request', text: r.url() }) })
}

interface Tally { replies: number; changed: number }

async function session(page: Page, demoOrigin: string, seed: number, loggedIn: boolean, trouble: Trouble[], tally: Tally): Promise<void> {
  const seen = new Map<string, number>()
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  // nothing leaves the machine: other hosts fail as unreachable
  await page.route((u) => u.origin !== SITE && !u.host.startsWith('127.0.0.1'), (route) => route.abort())
  await page.route((u) => u.origin === SITE && u.pathname.startsWith('/api/'), async (route: Route) => {
    const req = route.request()
    const key = req.method() + ' ' + new URL(req.url()).pathname
    const n = (seen.get(key) ?? 0) + 1
    seen.set(key, n)
    const rand = rng(seed ^ hash(key + '#' + n))
    const res = await route.fetch({
      url: demoOrigin + req.url().slice(SITE.length),
      headers: { ...(await req.allHeaders()), 'x-forwarded-host': new URL(SITE).host },
    })
    // the preflight passes as the service answered it
    if (req.method() === 'OPTIONS') return route.fulfill({ response: res })
    const body = await res.text()
    const m = mutate(body, rand)
    tally.replies++
    if (m === 'abort' || m.body !== body || m.status !== 200) tally.changed++
    if (m === 'abort') return route.abort()
    return route.fulfill({ response: res, status: m.status, body: m.body })
  })
  await page.goto('/index.html')
  await page.evaluate(([t]) => { localStorage.clear(); if (t) localStorage.setItem('tx_mpvw_udemt', t) }, [loggedIn ? tokenOf(1) ?? '' : ''])
  await page.reload()
  await page.waitForTimeout(400)

  const rand = rng(seed)
  const tapSome = async (selector: string) => {
    const all = page.locator(selector)
    const n = await all.count()
    if (!n) return
    await all.nth(Math.floor(rand() * n)).click({ timeout: 2000, trial: false }).catch(() => {})
    await page.waitForTimeout(250)
  }
  for (let step = 0; step < 5; step++) {
    const r = rand()
    if (r < 0.35) await tapSome('main .card')
    else if (r < 0.6) await tapSome('nav.tabbar .tab')
    else if (r < 0.75) await tapSome('main .chip')
    // the app's own back: the browser's would leave the page at the first entry
    else if (r < 0.85) await tapSome('button.back, .sheet button[aria-label]')
    else await tapSome('main button')
  }
  await page.waitForTimeout(300)

  // the page's own first script sits in the head; anything drawn from a reply lands in the body
  const state = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned !== undefined,
    injected: document.querySelectorAll('body script:not([src]), [onerror], [onload], iframe, object, embed').length,
    failedSections: [...document.querySelectorAll('[data-section-failed]')].map((e) => e.getAttribute('data-section-failed')),
    text: (document.querySelector('#app') as HTMLElement | null)?.innerText.trim().length ?? 0,
    main: !!document.querySelector('main'),
  }))
  if (state.pwned) trouble.push({ kind: 'injected script ran', text: '' })
  if (state.injected) trouble.push({ kind: 'injected element', text: String(state.injected) })
  if (state.failedSections.length) trouble.push({ kind: 'sections that failed to draw', text: state.failedSections.join('; ') })
  if (!state.main || state.text === 0) trouble.push({ kind: 'blank page', text: page.url() })
}

test.describe('fuzzed service replies', () => {
  for (let g = 0; g < GROUPS; g++) {
    // the last groups run inside the simulated native shell
    const where = g >= GROUPS - SHELL_GROUPS ? ' @shell' : ''
    test(`sessions ${g * PER_GROUP + 1}-${(g + 1) * PER_GROUP} of ${GROUPS * PER_GROUP}${where}`, async ({ page, demo }) => {
      test.setTimeout(90_000)
      const troubles: string[] = []
      const current: Trouble[] = []
      const tally: Tally = { replies: 0, changed: 0 }
      watch(page, current)
      for (let s = 0; s < PER_GROUP; s++) {
        const seed = BASE_SEED + g * PER_GROUP + s
        await session(page, demo.origin, seed, s % 2 === 1, current, tally)
        for (const x of current.splice(0)) troubles.push(`seed ${seed}: ${x.kind} ${x.text.slice(0, 200)}`)
      }
      console.info(`[fuzz] seeds ${BASE_SEED + g * PER_GROUP}..${BASE_SEED + (g + 1) * PER_GROUP - 1}: ${tally.replies} replies, ` +
        `${tally.changed} of them mutated (FUZZ_SEED=${BASE_SEED} replays)`)
      expect(troubles).toEqual([])
    })
  }
})

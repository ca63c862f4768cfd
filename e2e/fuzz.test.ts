// seeded sessions against the build with the service's replies mutated on the way; each session drives a few
// taps and fails on a page error, an error logged by the app, an alert, an address of another scheme or host
// opened, a request to another scheme, injected markup or a blank page. FUZZ_SEED=<n> replays a run.
// the newer screens have their own tours in fuzzScreens.test.ts
import type { Page, Route } from '@playwright/test'
import { test, expect, SITE } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { BASE_SEED, hash, mutate, originsNamed, rng, watch, type Watch } from './fuzzKit'

const GROUPS = 8
const SHELL_GROUPS = 2
const PER_GROUP = 4

interface Tally { replies: number; changed: number }

async function session(page: Page, demoOrigin: string, seed: number, loggedIn: boolean, w: Watch, tally: Tally): Promise<void> {
  const trouble = w.trouble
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
    originsNamed(body, w.origins)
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
    test(`sessions ${g * PER_GROUP + 1}-${(g + 1) * PER_GROUP} of ${GROUPS * PER_GROUP}${where}`, async ({ page, context, demo, baseURL }) => {
      test.setTimeout(90_000)
      const troubles: string[] = []
      const w = watch(page, context, new URL(baseURL!).origin)
      const current = w.trouble
      const tally: Tally = { replies: 0, changed: 0 }
      for (let s = 0; s < PER_GROUP; s++) {
        const seed = BASE_SEED + g * PER_GROUP + s
        await session(page, demo.origin, seed, s % 2 === 1, w, tally)
        for (const x of current.splice(0)) troubles.push(`seed ${seed}: ${x.kind} ${x.text.slice(0, 200)}`)
      }
      console.info(`[fuzz] seeds ${BASE_SEED + g * PER_GROUP}..${BASE_SEED + (g + 1) * PER_GROUP - 1}: ${tally.replies} replies, ` +
        `${tally.changed} of them mutated (FUZZ_SEED=${BASE_SEED} replays)`)
      expect(troubles).toEqual([])
    })
  }
})

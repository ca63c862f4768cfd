// the pieces both browser fuzz suites share: a seeded generator, hostile values, the reply mutation and
// the watch on what the page does
import type { BrowserContext, Page } from '@playwright/test'
import { SITE } from './fixtures'
import { addressFault } from '../src/test/fuzzReaders'

/** the run's base seed: FUZZ_SEED when given, so a failure replays */
export const BASE_SEED = Number.isInteger(Number(process.env.FUZZ_SEED)) && process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : 20261223

/** a small seeded generator (mulberry32) */
export function rng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
export type Rand = ReturnType<typeof rng>
export const hash = (s: string) => { let h = 2166136261; for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619); return h >>> 0 }
export const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]

export const HOSTILE: unknown[] = [
  { toString: 1, valueOf: 1 }, null, [], {}, true, -1, 1e308, '', '0', 'a'.repeat(100_000), 'ب '.repeat(30_000),
  'javascript:window.__pwned=1', 'intent://x#Intent;end', 'file:///etc/passwd', 'weixin://dl/x', 'data:text/html,<b>x</b>',
  '<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=1</script>', '"><svg onload="window.__pwned=1">',
]

export const ID_KEYS = new Set(['id', 'category_id', 'ref_id', 'pid', 'key', 'type'])

/** walks a parsed reply, swapping values for hostile ones where `swap` says so; `code` stays */
export function walkReply(json: unknown, rand: Rand, swap: (key: string, r: number) => unknown | typeof KEEP): unknown {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) {
        const r = rand()
        const s = k === 'code' ? KEEP : swap(k, r)
        out[k] = s === KEEP ? walk(x) : s
      }
      return out
    }
    return v
  }
  return walk(json)
}
export const KEEP = Symbol('keep')

/** the reply with some of its values swapped for hostile ones, or a broken reply; same seed and call, same result */
export function mutate(body: string, rand: Rand): { body: string; status: number } | 'abort' {
  const r = rand()
  if (r < 0.04) return 'abort'
  if (r < 0.08) return { body: '<html><body>502 Bad Gateway</body></html>', status: 502 }
  if (r < 0.1) return { body: '', status: 200 }
  let json: unknown
  try { json = JSON.parse(body) } catch { return { body, status: 200 } }
  const out = walkReply(json, rand, (k, r) => {
    // ids and keys are where a record that cannot become text does most harm
    if (ID_KEYS.has(k) && r < 0.06) return HOSTILE[0]
    if (r < 0.12) return HOSTILE[Math.floor(rand() * HOSTILE.length)]
    return KEEP
  })
  return { body: JSON.stringify(out), status: 200 }
}

export interface Trouble { kind: string; text: string }

/** the web addresses a reply names, as origins: the service may send the user there */
export function originsNamed(body: string, into: Set<string>): void {
  for (const m of body.matchAll(/https?:\/\/[^\s"'<>\\]+/g)) {
    try { into.add(new URL(m[0]).origin) } catch { /* not an address after all */ }
  }
}

export interface Watch {
  trouble: Trouble[]
  /** origins the app may open: its own, the service's and those the service named */
  origins: Set<string>
  /** the app's own questions it may ask (confirm), and how to answer the next one */
  answerConfirm: () => boolean
  confirms: number
  popups: number
}

/**
 * records what the page does that it must not: a page error, an error logged by the app, an alert or
 * prompt, an address of another scheme or host opened (in the page or a new window), a request to
 * another scheme. confirmations are the app's own questions and are answered
 */
export function watch(page: Page, context: BrowserContext, appOrigin: string): Watch {
  // the app's own outside link: the footer's registration notice
  const w: Watch = { trouble: [], origins: new Set([appOrigin, SITE, 'https://beian.miit.gov.cn']), answerConfirm: () => false, confirms: 0, popups: 0 }
  const opened = (how: string, url: string) => {
    const fault = addressFault(url, [...w.origins])
    if (fault) w.trouble.push({ kind: 'unsafe navigation', text: `${how} ${fault}: ${url.slice(0, 120)}` })
  }
  page.on('pageerror', (e) => w.trouble.push({ kind: 'page error', text: e.message }))
  page.on('console', (m) => {
    // failed loads are the network's words, not the app's
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) w.trouble.push({ kind: 'console error', text: m.text() })
  })
  page.on('dialog', (d) => {
    if (d.type() === 'confirm') { w.confirms++; void (w.answerConfirm() ? d.accept() : d.dismiss()); return }
    w.trouble.push({ kind: 'dialog', text: d.type() + ' ' + d.message() })
    void d.dismiss()
  })
  // the page's own address is checked as it is asked for: a load that fails ends on the browser's error page
  page.on('framenavigated', (f) => { if (f === page.mainFrame() && !f.url().startsWith('chrome-error:')) opened('page', f.url()) })
  page.on('request', (r) => {
    if (!/^(https?|data|blob):/.test(r.url())) w.trouble.push({ kind: 'request', text: r.url() })
    else if (r.isNavigationRequest() && r.frame() === page.mainFrame()) opened('page', r.url())
  })
  // a new window (the payment page, an ad): where it goes is checked, then it is closed
  // the address it is sent to, as asked for: a load that fails ends on the browser's error page
  context.on('request', (r) => {
    if (!r.isNavigationRequest()) return
    let frame
    // a new window's first load comes before its frame
    try { frame = r.frame() } catch { opened('new window', r.url()); return }
    if (frame.page() !== page && frame === frame.page().mainFrame()) opened('new window', r.url())
  })
  context.on('page', (p) => {
    w.popups++
    setTimeout(() => { void p.close().catch(() => {}) }, 300)
  })
  return w
}

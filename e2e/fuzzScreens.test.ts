// seeded tours of the screens behind the first page (player, VIP and its payment methods, shop and orders,
// points, invitations and poster, wallet, share, the shell's update notice) with the service's replies
// mutated, broken or never answered, and in the shell the plugins' answers too. each tour goes to its screen
// as a person would, taps and types there, then lets the page's clock run on: it fails on what the
// catalogue fuzz fails on, on a section that hid itself, on an address opened outside the app and the
// service, and on a screen still busy past its limit. FUZZ_SEED=<n> replays a run; FUZZ_ROUNDS=<n> runs n
// times as many sessions
import type { Page, Route } from '@playwright/test'
import { test, expect, shell, SITE, type ShellAnswer } from './fixtures'
import { withApp } from './appObject'
import { BASE_SEED, hash, HOSTILE, ID_KEYS, KEEP, originsNamed, pick, rng, walkReply, watch, type Rand, type Trouble, type Watch } from './fuzzKit'
import { TOURS, type Tour, type Where } from './fuzzTours'
import { tokenOf } from '../demo/routes/account'
import { announce } from '../demo/routes/update'
import { busyLimit, busyMarks, CONFIRM_MS, overdue, packageFault, screensIn, SCREENS, UPDATE_MS, type ScreenName, type Snapshot } from '../src/test/fuzzReaders'
import { T as AT } from '../src/account/texts'
import { T as BT } from '../src/bazaar/texts'
import { T as PT } from '../src/payments/texts'
import { T as RT } from '../src/rewards/texts'
import { T as UT } from '../src/update/texts'

const ROUNDS = Math.max(1, Math.floor(Number(process.env.FUZZ_ROUNDS) || 1))
const BROWSER_GROUPS = 6 * ROUNDS
const SHELL_GROUPS = 3 * ROUNDS
const SESSIONS = 2
const TOURS_PER_SESSION = 3
const ACTIONS = 6
// demo users: an ordinary member, the annual member, a VIP, one with no name or phone, an expired VIP
const USERS = [1, 9, 7, 42, 8]

/**
 * known faults the tours find, each until its mend lands: a trouble that matches is reported, not failed.
 * remove an entry once its mend is in; an entry that matches nothing any more costs nothing
 */
const KNOWN: { why: string; match: (t: Trouble, tour: string) => boolean }[] = []

const limitOf = busyLimit
const POLL_MS = CONFIRM_MS
const BUSY_TEXTS = [PT.BUSY, RT.BUSY, AT.WX_BUSY, AT.POSTER_BUSY, AT.SAVING, AT.SENDING, BT.SENDING, BT.PAYING, RT.SENDING, RT.CASHING, RT.POSTER_MAKING, UT.DOWNLOADING]

// an update package's address, as a hostile announcement might name it
const PACKAGE_URLS = ['http://evil.invalid/other.apk', 'https://evil.invalid/other.apk', 'javascript:window.__pwned=1', 'file:///sdcard/x.apk', '//evil.invalid/x.apk', '']
// what a person might type into a field
const TYPED = ['1', '5', '10', '100', '0.01', '0', '-1', '1e9', '13912345678', 'ئەركىن', 'ABC123', ' ', 'a'.repeat(300),
  '<img src=x onerror="window.__pwned=1">', 'javascript:window.__pwned=1']

interface Tally {
  sessions: number; tours: number; replies: number; changed: number; aborted: number; broken: number; hung: number
  plugins: number; taps: number; typed: number; opened: number
  /** tours that showed the screen */
  reached: Partial<Record<ScreenName, number>>
  /** tours that never showed their screen (a reply kept it shut, or a person logged out cannot go there) */
  missed: Record<string, number>
}
const tally = (): Tally => ({
  sessions: 0, tours: 0, replies: 0, changed: 0, aborted: 0, broken: 0, hung: 0, plugins: 0, taps: 0, typed: 0, opened: 0, reached: {}, missed: {},
})

interface Run {
  page: Page; w: Watch; t: Tally; seed: number; where: Where; rand: Rand
  /** the app's own origin */
  app: string
  /** the service's replies are mutated a little at the start, more on the way to a screen, most on it;
   *  in some sessions some never come */
  phase: 'start' | 'walk' | 'tour'; hangs: boolean
  /** from this action of the tour on, no call answers at all */
  stallAt: number; stalled: boolean
  /** calls that never answered, for release at the end of the tour */
  held: Route[]
  /** calls on their way to the service and back now: the page's clock waits for them */
  inflight: number
  /** what this session did and what the service's replies became, shown with a fault */
  trace: string[]
  /** marks already found set past their limit in this session */
  late: Set<string>
  /** sections found hidden in this session: they stay hidden until the page loads again */
  hidden: Set<string>
}

/** one reply's fate: what the service said, broken, mutated or held back */
function decide(run: Run, key: string, body: string, rand: Rand): { body: string; status: number } | 'abort' | 'hang' {
  const r = rand()
  const tour = run.phase === 'tour'
  // dropped, a gateway's page, an empty body, values swapped: each up to its share
  const [drop, gate, empty, swap] = tour ? [0.16, 0.19, 0.21, 0.5] : run.phase === 'walk' ? [0.05, 0.07, 0.08, 0.3] : [0.02, 0.03, 0.04, 0.1]
  if (run.phase !== 'start' && (run.stalled || (run.hangs && r < (tour ? 0.12 : 0.06)))) return 'hang'
  if (r < drop) return 'abort'
  if (r < gate) return { body: '<html><body>502 Bad Gateway</body></html>', status: 502 }
  if (r < empty) return { body: '', status: 200 }
  if (r > swap) return { body, status: 200 }
  let json: unknown
  try { json = JSON.parse(body) } catch { return { body, status: 200 } }
  const update = key.endsWith('/app/update')
  const swapped: string[] = []
  const out = walkReply(json, rand, (k, x) => {
    let v: unknown = KEEP
    if (update && k === 'url' && x < 0.5) v = pick(rand, PACKAGE_URLS)
    // a record that cannot become text or a number is what breaks drawing most: it comes more often
    else if (x < (ID_KEYS.has(k) ? 0.06 : 0.03)) v = HOSTILE[0]
    else if (x < 0.1) v = pick(rand, HOSTILE)
    if (v !== KEEP) swapped.push(k + '=' + shortly(v))
    return v
  })
  if (swapped.length) run.trace.push(`${key}: ${swapped.join(', ')}`)
  return { body: JSON.stringify(out), status: 200 }
}

const shortly = (v: unknown) => {
  const t = typeof v === 'string' ? JSON.stringify(v.length > 24 ? v.slice(0, 12) + `…(${v.length})` : v) : v && typeof v === 'object' && 'toString' in v ? '{toString:1}' : JSON.stringify(v)
  return t ?? String(v)
}

async function serve(run: Run, demoOrigin: string): Promise<void> {
  const { page } = run
  const seen = new Map<string, number>()
  // the handlers still at work finish first: a call they let go would reach the next handler as well
  await page.unrouteAll({ behavior: 'wait' })
  // nothing leaves the machine: other hosts fail as unreachable
  await page.route((u) => u.origin !== SITE && !u.host.startsWith('127.0.0.1'), (route) => route.abort())
  await page.route((u) => u.origin === SITE && u.pathname.startsWith('/api/'), async (route: Route) => {
    run.inflight++
    try { await answer(run, demoOrigin, seen, route) } finally { run.inflight-- }
  })
}

async function answer(run: Run, demoOrigin: string, seen: Map<string, number>, route: Route): Promise<void> {
  const req = route.request()
  const key = req.method() + ' ' + new URL(req.url()).pathname
  const n = (seen.get(key) ?? 0) + 1
  seen.set(key, n)
  const rand = rng(run.seed ^ hash(key + '#' + n))
  let res
  try {
    res = await route.fetch({
      url: demoOrigin + req.url().slice(SITE.length),
      headers: { ...(await req.allHeaders()), 'x-forwarded-host': new URL(SITE).host },
    })
  } catch {
    return route.abort().catch(() => {})
  }
  // the preflight passes as the service answered it
  if (req.method() === 'OPTIONS') return route.fulfill({ response: res }).catch(() => {})
  let body: string
  try { body = await res.text() } catch { return route.abort().catch(() => {}) }
  originsNamed(body, run.w.origins)
  const m = decide(run, key, body, rand)
  run.t.replies++
  if (m === 'hang') { run.t.hung++; run.t.changed++; run.held.push(route); run.trace.push(key + ': never answered'); return }
  if (m === 'abort') { run.t.aborted++; run.t.changed++; run.trace.push(key + ': dropped'); return route.abort().catch(() => {}) }
  if (m.status !== 200 || m.body === '') run.trace.push(`${key}: ${m.status} ${m.body ? 'page' : 'empty'}`)
  if (m.status !== 200 || m.body === '') run.t.broken++
  if (m.body !== body || m.status !== 200) run.t.changed++
  return route.fulfill({ response: res, status: m.status, body: m.body }).catch(() => {})
}

// how the shell's plugins answer in a session: mostly as the shell does, else failing, oddly or never
function pluginAnswers(rand: Rand): [string, string, ShellAnswer][] {
  const odd = () => pick(rand, HOSTILE.filter((h) => typeof h !== 'string' || h.length < 200))
  const out: [string, string, ShellAnswer][] = []
  const maybe = (plugin: string, method: string, choices: ShellAnswer[]) => { if (rand() < 0.4) out.push([plugin, method, pick(rand, choices)]) }
  maybe('ApkUpdate', 'download', [{ fail: 'apk_bad_url' }, { fail: '' }, 'never', { ok: odd() }, { ok: { id: odd() } }])
  maybe('ApkUpdate', 'status', ['never', { fail: 'no_task' }, { ok: odd() }, { ok: { state: 'running', progress: odd(), downloaded: odd(), total: odd() } },
    { ok: { state: odd(), reason: odd() } }, { ok: { state: 'running', progress: 10, total: 1000 } }, { ok: { state: 'paused' } }])
  maybe('ApkUpdate', 'open', [{ ok: { status: 'needs_permission' } }, { fail: 'apk_invalid: bad' }, { fail: 'apk_lower' }, { ok: odd() }])
  const oddText = () => pick(rand, HOSTILE.filter((h): h is string => typeof h === 'string' && h.length < 200))
  maybe('WechatSdk', 'share', [{ fail: 'wx_not_installed' }, { fail: '' }, { fail: oddText() }])
  maybe('WechatSdk', 'pay', [{ fail: 'cancel' }, { fail: 'wx_not_installed' }, { fail: '' }, { ok: odd() }])
  maybe('Share', 'share', [{ fail: 'Share canceled' }, { ok: odd() }])
  maybe('Browser', 'open', [{ fail: 'no browser' }])
  return out
}

// the app's values the fuzz reads, copied out in one step: installed in the page before it starts
function installSnapshot(busyTexts: string[]) {
  const w = window as unknown as { __fuzzSnapshot: () => Record<string, unknown> }
  w.__fuzzSnapshot = () => {
    const el = document.querySelector('#app') as unknown as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } } | null
    const provides = el?.__vue_app__?._context.provides
    const key = provides && Object.getOwnPropertySymbols(provides).find((k) => k.description === 'app')
    const app = (key ? provides[key] : null) as Record<string, unknown> | null
    if (!app) return {}
    const s: Record<string, unknown> = {}
    for (const k of Object.keys(app)) {
      try {
        const v = app[k]
        if (typeof v === 'boolean' || typeof v === 'number' || k === 'page' || k === 'toast') s[k] = v
      } catch { /* a derived value that cannot be read now */ }
    }
    s['updDl.phase'] = (app.updDl as { phase?: unknown } | undefined)?.phase
    s['paySheet.show'] = (app.paySheet as { show?: unknown } | undefined)?.show
    const dom: string[] = []
    for (const b of document.querySelectorAll('button')) {
      const t = (b.textContent ?? '').trim()
      if (busyTexts.includes(t)) dom.push('button "' + t + '"')
    }
    for (const e of document.querySelectorAll('[aria-busy="true"]')) dom.push('aria-busy ' + (e.getAttribute('class') || e.tagName))
    s.dom = dom
    s.failed = [...document.querySelectorAll('[data-section-failed]')].map((e) => e.getAttribute('data-section-failed') ?? '')
    return s
  }
}
const snapshot = (page: Page): Promise<Snapshot> =>
  page.evaluate(() => (window as unknown as { __fuzzSnapshot?: () => Snapshot }).__fuzzSnapshot?.() ?? {}).catch(() => ({}))

/**
 * picks a seeded element of the screen in front (the top sheet, else the page) that a tap would reach now,
 * scrolls it into view and marks it; '' when there is none
 */
function choose(page: Page, what: 'button' | 'field', r: number) {
  return page.evaluate(([what, r]) => {
    const shown = (e: Element) => { const b = e.getBoundingClientRect(); return b.width > 0 && b.height > 0 }
    const z = (e: Element) => {
      let n = 0
      for (let x: Element | null = e; x; x = x.parentElement) { const v = parseInt(getComputedStyle(x).zIndex, 10); if (v > n) n = v }
      return n
    }
    const dialogs = [...document.querySelectorAll('[role=dialog]')].filter(shown).sort((a, b) => z(b) - z(a))
    const scope = dialogs[0] ?? document.querySelector('main')
    document.querySelector('[data-fuzz-pick]')?.removeAttribute('data-fuzz-pick')
    if (!scope) return ''
    const sel = what === 'button' ? 'button:not([disabled]), a[href]' : 'input:not([type=hidden]):not([type=file]):not([readonly]), textarea'
    const all = [...scope.querySelectorAll(sel)].filter(shown)
    const start = Math.floor(Number(r) * all.length)
    // the seeded one, else the next that is not covered (by the tab bar, a toast, a sheet sliding away)
    for (let i = 0; i < all.length; i++) {
      const el = all[(start + i) % all.length]
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const b = el.getBoundingClientRect()
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
      if (!hit || !(el === hit || el.contains(hit))) continue
      el.setAttribute('data-fuzz-pick', '')
      const text = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40)
      return what === 'button' ? `"${text}"` : (el.getAttribute('type') ?? el.tagName.toLowerCase())
    }
    return ''
  }, [what, r] as const).catch(() => '')
}

async function act(run: Run): Promise<void> {
  const { page, rand } = run
  const r = rand()
  const picked = page.locator('[data-fuzz-pick]')
  if (r < 0.2) {
    const type = await choose(page, 'field', rand())
    if (type) {
      run.t.typed++
      const text = pick(rand, TYPED)
      run.trace.push(`type ${shortly(text)} into ${type}`)
      await picked.fill(text, { timeout: 1000 }).catch(() => {})
      if (rand() < 0.5) await picked.press('Enter', { timeout: 1000 }).catch(() => {})
      return
    }
  }
  if (r > 0.9 && run.where === 'shell') {
    // away and back, as after the payment app or the installer's settings
    run.trace.push('away and back')
    await shell.background(page).catch(() => {})
    await shell.foreground(page).catch(() => {})
    return
  }
  if (r > 0.84) {
    await page.waitForTimeout(500)
    return
  }
  const label = await choose(page, 'button', rand())
  if (label) {
    run.t.taps++
    run.trace.push('tap ' + label)
    await picked.click({ timeout: 1000 }).catch(() => {})
  }
}

async function tour(run: Run, t: Tour, troubles: string[]): Promise<void> {
  const { page } = run
  const where = `seed ${run.seed} (${run.where}) ${t.name}`
  const seen = new Set<ScreenName>()
  const look = async () => {
    const s = await snapshot(page)
    const open = screensIn(s)
    for (const n of open) seen.add(n)
    if (t.shows?.(s)) seen.add(t.target[0])
    // a section that hid itself, with the screens that showed when it did
    for (const f of Array.isArray(s.failed) ? (s.failed as string[]) : []) {
      if (run.hidden.has(f)) continue
      run.hidden.add(f)
      report(troubles, where, { kind: 'hidden section', text: `${f} (showing: ${open.join(', ') || 'page ' + String(s.page)})` })
    }
    return s
  }
  run.phase = 'walk'
  run.t.tours++
  run.trace.push('— ' + t.name)
  // now and then the screen's own loads never answer: it must not wait for ever
  if (run.hangs && run.rand() < 0.15) { run.stalled = true; run.trace.push('from here no call answers') }
  const before = troubles.length
  const clock = Date.now()
  const took: string[] = []
  const lap = (what: string) => took.push(`${what} ${Date.now() - clock}`)
  await t.walk(page, run.rand)
  await page.waitForTimeout(150)
  await look()
  if (!t.target.some((n) => seen.has(n))) {
    run.t.opened++
    run.trace.push('opened by the app\'s operation')
    await t.open(page, run.rand).catch(() => {})
    await page.waitForTimeout(300)
    await look()
  }
  lap('walk')
  run.phase = 'tour'
  run.stallAt = run.hangs && !run.stalled && run.rand() < 0.5 ? Math.floor(run.rand() * ACTIONS) : -1
  for (let i = 0; i < ACTIONS; i++) {
    if (i === run.stallAt) { run.stalled = true; run.trace.push('from here no call answers') }
    await act(run)
    await page.waitForTimeout(150)
    await look()
  }
  lap('actions')

  // the clock runs on: every call that never answers must have freed its screen by its limit
  const samples: { at: number; marks: string[] }[] = []
  const updating = t.name === 'update' || (seen.has('update') && ![...run.late].some((m) => m.startsWith('updDl.')))
  const longest = updating ? UPDATE_MS + 10_000 : POLL_MS + 6_000
  const step = updating ? 4000 : 2000
  let quiet = 0
  for (let at = 0; at <= longest; at += step) {
    // the clock moves on only while no answered call is on its way: a slow machine makes no call late
    for (let i = 0; i < 50 && run.inflight > 0; i++) await page.waitForTimeout(10)
    if (at) await page.clock.runFor(step).catch(() => {})
    await page.waitForTimeout(at ? 15 : 0)
    const s = await look()
    const marks = busyMarks(s)
    samples.push({ at, marks })
    // nothing under way for a while (but what was found late already), and nothing held back: done
    quiet = marks.some((m) => !run.late.has(m)) ? 0 : quiet + 1
    if (quiet >= 3 && !run.held.length) break
  }
  lap('settle')
  for (const { mark, ms } of overdue(samples, limitOf)) {
    // a wait that outlives the tour is the same fault in the tours after it
    if (run.late.has(mark)) continue
    run.late.add(mark)
    report(troubles, where, { kind: 'busy past its limit', text: `${mark} for ${Math.round(ms / 1000)} s (limit ${limitOf(mark) / 1000} s)` })
  }
  for (const r of run.held.splice(0)) await r.abort().catch(() => {})

  // an address the service named may take the page away (a shop banner's link): the tour ends there
  const away = !page.url().startsWith(run.app + '/')
  if (away) {
    run.trace.push('left the app for ' + page.url().slice(0, 100))
    await page.goto('/index.html').catch(() => {})
    await page.locator('nav.tabbar').waitFor({ timeout: 3000 }).catch(() => {})
    run.hidden.clear()
  }
  // the page's first script sits in the head; anything drawn from a reply lands in the body
  const state = away ? null : await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned !== undefined,
    injected: document.querySelectorAll('body script:not([src]), [onerror], [onload], iframe, object, embed').length,
    main: !!document.querySelector('main'),
  })).catch(() => null)
  if (state?.pwned) report(troubles, where, { kind: 'injected script ran', text: '' })
  if (state?.injected) report(troubles, where, { kind: 'injected element', text: String(state.injected) })
  if (state && !state.main) report(troubles, where, { kind: 'blank page', text: page.url() })
  if (run.where === 'shell') {
    // a package comes only from https or from the service itself
    for (const c of await shell.calls(page, 'ApkUpdate', 'download').catch(() => [])) {
      const fault = packageFault(String(c.options?.url ?? ''), SITE)
      if (fault) report(troubles, where, { kind: 'unsafe navigation', text: `package download ${fault}: ${String(c.options?.url).slice(0, 100)}` })
    }
    for (const c of await shell.calls(page, 'Browser', 'open').catch(() => [])) {
      const url = String(c.options?.url ?? '')
      const u = (() => { try { return new URL(url) } catch { return null } })()
      if (!u || !/^https?:$/.test(u.protocol) || !run.w.origins.has(u.origin)) report(troubles, where, { kind: 'unsafe navigation', text: 'in-app browser ' + url.slice(0, 100) })
    }
    await shell.clearCalls(page).catch(() => {})
  }
  for (const x of run.w.trouble.splice(0)) report(troubles, where, x)
  for (const n of seen) run.t.reached[n] = (run.t.reached[n] ?? 0) + 1
  if (!t.target.some((n) => seen.has(n))) run.t.missed[t.name] = (run.t.missed[t.name] ?? 0) + 1

  if (troubles.length > before || process.env.FUZZ_TRACE) console.info(`[fuzz screens] ${where}, what happened:\n  ` + run.trace.join('\n  '))
  if (process.env.FUZZ_TIME) console.info(`[fuzz screens] ${where} ms: ${took.join(', ')}`)

  run.stalled = false

  // back to the first page for the next tour
  run.phase = 'start'
  // a notice that may be put off is, with the back key
  if (run.where === 'shell' && (await snapshot(page)).updShow) await shell.pressBack(page).catch(() => {})
  // every sheet shut, as a person would shut it
  await withApp(page, (app) => {
    if (app.page === 'play') app.goBackPlay()
    if (app.posterShow) app.closePoster()
    if (app.showGoodsDone) app.closeGoodsDone()
    if (app.showGoodsPay) app.laterGoodsPay()
    if (app.showShipNotice) app.closeShipNotice()
    if (app.shareGuide) app.closeShareGuide()
    if (app.vipPrompt) app.closeVipPrompt()
    if (app.paySheet.show) app.closePaySheet()
    for (const f of ['wxShareShow', 'showMyFb', 'showAbout', 'showAgreement', 'showPrivacy']) app[f] = false
    app.goTab('home')
  }).catch(() => {})
  await page.waitForTimeout(150)
}

const known: string[] = []
function report(troubles: string[], where: string, x: Trouble) {
  const line = `${where}: ${x.kind} ${x.text.slice(0, 240)}`
  const k = KNOWN.find((e) => e.match(x, where))
  if (k) known.push(`${line} [known: ${k.why}]`)
  else troubles.push(line)
}

async function session(run: Run, demo: { origin: string; store: { reset(): void } }, tours: Tour[], user: number | null, troubles: string[]) {
  const { page, rand } = run
  run.t.sessions++
  demo.store.reset()
  if (tours.some((t) => t.name === 'update')) {
    announce({ enabled: true, version_code: 101 + Math.floor(rand() * 50), force: rand() < 0.25, url: rand() < 0.3 ? pick(rand, PACKAGE_URLS.filter(Boolean)) : '/download/zarvek-demo.apk' })
  }
  run.phase = 'start'
  run.hangs = rand() < 0.5
  run.trace.push((user === null ? 'logged out' : 'logged in as ' + user) + (run.hangs ? ', some calls never answer' : ''))
  await serve(run, demo.origin)
  // a page that is still going somewhere (back from a payment page) may cut the first load short
  await page.goto('/index.html').catch(() => page.waitForTimeout(300).then(() => page.goto('/index.html')))
  await page.evaluate(([t]) => { localStorage.clear(); if (t) localStorage.setItem('tx_mpvw_udemt', t) }, [user === null ? '' : tokenOf(user) ?? ''])
  await page.reload()
  run.hidden.clear()
  if (run.where === 'shell') {
    for (const [p, m, a] of pluginAnswers(rand)) {
      run.t.plugins++
      run.trace.push(`${p}.${m} answers ${a === 'never' ? 'never' : JSON.stringify(a).slice(0, 80)}`)
      await shell.answer(page, p, m, a)
    }
  }
  await page.locator('nav.tabbar').waitFor({ timeout: 3000 }).catch(() => {})
  for (const t of tours) await tour(run, t, troubles)
}

function summary(label: string, t: Tally): string {
  const reached = (Object.keys(SCREENS) as ScreenName[]).map((n) => `${n} ${t.reached[n] ?? 0}`).join(', ')
  const missed = Object.entries(t.missed).map(([n, c]) => `${n} ${c}`).join(', ')
  return `[fuzz screens] ${label}: ${t.sessions} sessions, ${t.tours} tours, ${t.replies} replies, ${t.changed} mutated ` +
    `(${t.aborted} dropped, ${t.broken} broken, ${t.hung} never answered), ${t.plugins} plugin answers changed, ${t.taps} taps, ` +
    `${t.typed} fields typed, ${t.opened} opened by the app's operation; reached (tours): ${reached}` +
    (missed ? `; not reached: ${missed}` : '') + ` (FUZZ_SEED=${BASE_SEED} replays)`
}

function groups(where: Where, count: number) {
  // the update notice comes first in every shell session: it shows at the start
  const update = TOURS.find((t) => t.name === 'update')!
  const rota = TOURS.filter((t) => !t.shellOnly)
  for (let g = 0; g < count; g++) {
    const tag = where === 'shell' ? ' @shell' : ''
    // seeds of the two kinds of groups never meet
    const first = BASE_SEED + 100_000 + (where === 'shell' ? 50_000 : 0) + g * SESSIONS
    test(`screen tours ${g + 1} of ${count}${tag}`, async ({ page, context, demo, baseURL }) => {
      test.setTimeout(120_000)
      await page.clock.install()
      await page.addInitScript(installSnapshot, BUSY_TEXTS)
      const troubles: string[] = []
      const w = watch(page, context, new URL(baseURL!).origin)
      const t = tally()
      for (let s = 0; s < SESSIONS; s++) {
        const seed = first + s
        const rand = rng(seed)
        const run: Run = { page, w, t, seed, where, rand, app: new URL(baseURL!).origin, phase: 'start', hangs: false, stallAt: -1, stalled: false, held: [], inflight: 0, trace: [], late: new Set(), hidden: new Set() }
        const yes = rng(seed ^ 0x5eed)
        w.answerConfirm = () => yes() < 0.7
        // every tour comes round in turn, each time round logged in or out another way; a member's screens
        // mostly logged in, the rest as often out as in
        const i = g * SESSIONS + s
        const k = i * TOURS_PER_SESSION
        const lap = Math.floor(k / rota.length)
        const tours = Array.from({ length: TOURS_PER_SESSION }, (_, j) => rota[(k + j) % rota.length])
        if (where === 'shell') tours.unshift(update)
        const out = tours.some((x) => x.member) ? (i + lap) % 6 === 5 : (i + lap) % 2 === 1
        const user = out ? null : pick(rand, tours.find((x) => x.users)?.users ?? USERS)
        await session(run, demo, tours, user, troubles)
      }
      console.info(summary(`seeds ${first}..${first + SESSIONS - 1} ${where}`, t))
      for (const k of known.splice(0)) console.info('[fuzz screens] ' + k)
      expect(troubles).toEqual([])
    })
  }
}

test.describe('fuzzed screens in the plain browser', () => {
  groups('browser', BROWSER_GROUPS)
})

test.describe('fuzzed screens in the shell', () => {
  test.use({ shellConfig: { apkMs: 3000 } })
  groups('shell', SHELL_GROUPS)
})

// property tests: whatever the service answers, no operation throws, nothing rejects unhandled, the state keeps
// its types and every screen still draws. FUZZ_SEED=<n> replays a run
import fc from 'fast-check'
import { nextTick } from 'vue'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { fakeHost, fakeShell, memoryStorage } from './testEnv'
import { mountScreen, unmountScreens } from './testMount'
import { answer, fuzzSeed, record, type Answer } from './replies'
import { createApp, type App } from '../shell/app'
import type { Env } from '../shell/env'
import type { PageId } from '../shell/navigation'
import Root from '../shell/Root.vue'
import { onDrawingError } from '../ui/drawingError'

const SEED = fuzzSeed(20261223)
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const RUNS = 60

/** a fetch that gives the answers in turn, over and over */
function scripted(answers: Answer[]) {
  let i = 0
  const urls: string[] = []
  const fn = async (input: RequestInfo | URL) => {
    urls.push(String(input))
    const a = answers[i++ % answers.length]
    if ('fail' in a) throw new TypeError('Failed to fetch')
    return new Response(a.body, { status: a.status })
  }
  return Object.assign(fn as typeof fetch, { urls })
}

type Op = [name: string, run: (app: App) => unknown]
const PAGES: PageId[] = ['home', 'cats', 'all', 'series', 'detail', 'me', 'play', 'vip', 'bazaar']
// lists may be empty: the first member, if any
const at = <T>(list: T[]): T | undefined => list[0] as T | undefined
const first = (app: App) => at(app.homeList) ?? at(app.movieList) ?? { id: 1 }

const OPS: Op[] = [
  ['loadHome', (a) => a.loadHome()],
  ['loadHomeList', (a) => a.loadHomeList()],
  ['reloadList', (a) => a.reloadList()],
  ['loadMore', (a) => a.loadMore()],
  ['loadSeriesList', (a) => a.loadSeriesList()],
  ['loadVipList', (a) => a.loadVipList()],
  ['goDetail', (a) => a.goDetail(first(a).id)],
  ['goPlay', (a) => a.goPlay(first(a))],
  ['refreshUser', (a) => a.refreshUser()],
  ['restoreToken', (a) => a.restoreToken()],
  ['applyTokenLogin', (a) => a.applyTokenLogin('tk-fuzz')],
  ['openMyFeedback', (a) => a.openMyFeedback()],
  ['submitFeedback', (a) => { a.fbText = 'text'; return a.submitFeedback() }],
  ['saveProfile', (a) => { a.pfNick = 'n'; return a.saveProfile() }],
  ['goCategory', (a) => a.goCategory(at(a.data.categories)?.id ?? 1)],
  ['pickCat', (a) => { const g = at(a.catGroups); const c = g && at(g.children); if (g && c) a.pickCat(g, c) }],
  ['bannerClick', (a) => { const b = at(a.data.banners); if (b) a.bannerClick(b) }],
  ['adClick', (a) => { const x = at(a.data.ads); if (x) a.adClick(x) }],
  ['toggleFav', (a) => { a.playing = first(a); a.toggleFav() }],
  ...PAGES.map((p): Op => ['goTab ' + p, (a) => a.goTab(p)]),
]

// the loads and checks of every feature, found by name, so features added later are covered too
function featureOps(app: App): Op[] {
  const known = new Set(OPS.map(([n]) => n))
  return Object.keys(app)
    .filter((k) => /^(load|check)[A-Z]/.test(k) && !known.has(k) && typeof (app as unknown as Record<string, unknown>)[k] === 'function')
    .map((k): Op => [k, (a) => (a as unknown as Record<string, () => unknown>)[k]()])
}

function world(answers: Answer[], stored: Record<string, string>) {
  const fetch = scripted(answers)
  const env: Env = { fetch, storage: memoryStorage(stored), host: fakeHost(), shell: fakeShell() }
  return { app: createApp(env), fetch }
}

const isList = (v: unknown) => Array.isArray(v)
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

function typedState(app: App): string[] {
  const bad: string[] = []
  const lists: [string, unknown][] = [
    ['movieList', app.movieList], ['homeList', app.homeList], ['seriesList', app.seriesList], ['vipList', app.vipList],
    ['favs', app.favs], ['favMovies', app.favMovies], ['quickCats', app.quickCats], ['catSections', app.catSections],
    ['catGroups', app.catGroups], ['myFeedbacks', app.myFeedbacks],
    ...(['banners', 'ads', 'categories', 'hot', 'latest', 'catMovies'] as const).map((k): [string, unknown] => ['data.' + k, app.data[k]]),
  ]
  for (const [n, v] of lists) if (!isList(v)) bad.push(n + ' is no list')
  for (const [n, v] of [['listTotal', app.listTotal], ['listPage', app.listPage], ['bannerIdx', app.bannerIdx]] as const) {
    if (!finite(v)) bad.push(n + ' is not a finite number')
  }
  if (app.listTotal < 0 || !Number.isInteger(app.listTotal)) bad.push('listTotal is no count')
  // the types promise these; the replies may not have kept the promise
  const loose = app as unknown as Record<string, unknown>
  const site: unknown = app.data.site
  if (typeof loose.token !== 'string') bad.push('token is no text')
  if (typeof loose.toast !== 'string' || app.toast.length > 400) bad.push('toast is no short text')
  if (site === null || typeof site !== 'object') bad.push('site is no record')
  return bad
}

const seeds: string[] = []
afterEach(unmountScreens)
afterAll(() => { console.info(`[fuzz] seed ${SEED}: ${seeds.join(', ')} (FUZZ_SEED=${SEED} replays)`) })

describe('the app object under hostile replies', () => {
  it('no operation throws or leaves a rejection, and the state keeps its types', async () => {
    seeds.push(`${RUNS} operation runs`)
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => { unhandled.push(e) }
    process.on('unhandledRejection', onUnhandled)
    try {
      await fc.assert(fc.asyncProperty(
        fc.array(answer, { minLength: 1, maxLength: 12 }),
        fc.array(fc.nat(OPS.length + 8), { minLength: 3, maxLength: 12 }),
        fc.boolean(),
        async (answers, picks, loggedIn) => {
          const { app, fetch } = world(answers, loggedIn ? { tx_mpvw_udemt: 'tk-fuzz' } : {})
          const ops = [...OPS, ...featureOps(app)]
          // an operation may wait on a timer (the player waits for its video): each gets a moment, and
          // what it throws later still counts
          const thrown: string[] = []
          const pending: Promise<unknown>[] = []
          for (const p of picks) {
            const [name, run] = ops[p % ops.length]
            const done = Promise.resolve().then(() => run(app)).catch((e: unknown) => { thrown.push(`${name} threw: ${String(e)}`) })
            pending.push(done)
            await Promise.race([done, pause(30)])
          }
          await Promise.race([Promise.all(pending), pause(200)])
          expect(thrown).toEqual([])
          await new Promise((r) => setTimeout(r, 0))
          expect(typedState(app)).toEqual([])
          expect(fetch.urls.filter((u) => u.includes('tk-fuzz'))).toEqual([])
        },
      ), { seed: SEED, numRuns: RUNS, endOnFailure: true })
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
  }, 60_000)

  it('every page and sheet draws whatever the home aggregate and the lists hold', async () => {
    seeds.push(`${RUNS} drawing runs`)
    const errors: unknown[] = []
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { errors.push(a) })
    // a section that could not draw hides itself: that counts as a failure here
    const off = onDrawingError((e) => { errors.push(String(e)) })
    try {
      await fc.assert(fc.asyncProperty(record, fc.array(record, { maxLength: 4 }), record, fc.constantFrom(...PAGES),
        async (home, titles, user, page) => {
          // the replies go through the app's own loads, as they would from the service
          const reply = (path: string): unknown => {
            if (path.endsWith('/site/home')) return home
            if (path.endsWith('/user/profile')) return user
            if (path.includes('/movie/detail/')) return titles[0] ?? {}
            return { list: titles, total: titles.length }
          }
          const fetch = (async (input: RequestInfo | URL) =>
            new Response(JSON.stringify({ code: 0, msg: '', data: reply(new URL(String(input)).pathname) }))) as typeof globalThis.fetch
          const env: Env = { fetch, storage: memoryStorage({ tx_mpvw_udemt: 'tk-fuzz' }), host: fakeHost(), shell: fakeShell() }
          const app = createApp(env)
          await Promise.all([app.loadHome(), app.loadHomeList(), app.reloadList(), app.loadSeriesList(), app.loadVipList(), app.refreshUser()])
          await app.goDetail(1)
          await app.openMyFeedback()
          app.page = page
          const el = await mountScreen(Root, app)
          app.showMyFb = true
          app.showAbout = true
          // pages and sheets other than home load on demand
          for (let i = 0; i < 6; i++) { await new Promise((r) => setTimeout(r, 0)); await nextTick() }
          expect(errors).toEqual([])
          expect(el.querySelector('main')).not.toBeNull()
          const unsafe = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').filter((s) => /^\s*(javascript|intent|file|weixin|data:text)/i.test(s))
          expect(unsafe).toEqual([])
          expect(el.querySelector('script, svg[onload], [onerror]')).toBeNull()
          unmountScreens()
        },
      ), { seed: SEED, numRuns: RUNS, endOnFailure: true })
    } finally {
      off()
      spy.mockRestore()
    }
  }, 60_000)
})

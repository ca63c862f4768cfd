/*
 * Checks that loads which failed while the connection was away run again once it is back, and that
 * nothing else does. world gives an app whose routes fail or answer, loadEverything runs the
 * screens' loads, and up() makes the routes answer. Tests then note the length of the call log,
 * trigger the reload and compare the calls made after that point. The first group works on flags
 * alone with a stubbed operation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type TestWorld } from '../test/testEnv'
import { TOKEN_KEY } from '../account/tokenKey'
import { mountScreen, unmountScreens } from '../test/testMount'
import { reloadFailed } from './reconnect'
import PageEdge from './PageEdge.vue'

afterEach(unmountScreens)

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const LOST = 'تور ئۈزۈلدى'

// every call the screens load with, each answered once the connection is back
const GOOD: Record<string, unknown> = {
  'GET /site/home': ok({ banners: [] }),
  'GET /movie/list': ok({ list: [{ id: 1, title: 'a' }], total: 1 }),
  'GET /movie/detail/9': ok({ id: 9, title: 'nine' }),
  'GET /goods/list': ok({ list: [{ id: 2 }], total: 1 }),
  'GET /user/profile': ok({ id: 5, nickname: 'n' }),
  'GET /feedback/mine': ok({ list: [] }),
}

/** a world whose service is up or down for the paths given, with a login */
function world(down: string[]) {
  // The login is needed: the retries of the profile and the points are skipped without a token.
  const w = makeApp({ stored: { [TOKEN_KEY]: 'tk' } })
  // Routes are replaced in place, so up() changes what the same app gets from its next call on,
  // while its failed flags stay as they were.
  const set = (up: boolean) => {
    for (const [k, v] of Object.entries(GOOD)) w.fetch.routes[k] = up || !down.includes(k) ? v : new Error('offline')
  }
  set(false)
  return { w, up: () => set(true) }
}

// each screen's loads, as the app runs them; the series list is a listing call of its own
async function loadEverything(w: TestWorld, opts: { detail?: boolean; myFb?: boolean } = {}) {
  const a = w.app
  await Promise.all([a.loadHome(), a.loadHomeList(), a.reloadList(), a.loadSeriesList(), a.loadGoods(true), a.refreshUser()])
  if (opts.myFb) await a.openMyFeedback()
  // goDetail comes last and leaves the app on the detail page, which the retry of a failed title
  // requires.
  if (opts.detail) await a.goDetail(9)
  else a.page = 'home'
}

/** calls made after `from`, by path (the listing's query apart: the home list, the listing and the series) */
const callsSince = (w: TestWorld, from: number) => w.fetch.calls.slice(from).map((c) =>
  c.path === '/movie/list' ? (c.query.get('series') ? 'series' : c.query.get('limit') === '12' ? 'home list' : 'listing') : c.path)

describe('when the connection is back', () => {
  it.each<[string, Record<string, boolean>, string]>([
    ['the VIP plans', { plansFailed: true }, 'loadPlans'],
    ['the VIP orders, while their sheet is open', { showOrders: true, ordersFailed: true }, 'openOrdersModal'],
    ['the points', { ptsFailed: true }, 'loadPoints'],
    ['the points log, while its sheet is open', { showPtsLogs: true, ptsLogsFailed: true }, 'openPtsLogs'],
    ['the wallet, while its sheet is open', { showWallet: true, walFailed: true }, 'loadWalletInfo'],
    ['the wallet log, while its sheet is open', { showWallet: true, walLogsFailed: true }, 'loadWalletLogs'],
  ])('%s load again once, and not while a load is on its way or the sheet is shut', (_n, state, op) => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'tk' } })
    const a = w.app as unknown as Record<string, unknown>
    const run = vi.fn(async () => {})
    // The stub never clears the failed flag, so the entry still reads as failed after its first
    // run. What holds back the later runs is then the loading flag or the shut sheet, not a
    // success.
    a[op] = run
    Object.assign(a, state)
    reloadFailed(w.app)
    expect(run).toHaveBeenCalledTimes(1)
    // The loading flag's name comes from the failed one: walLogsFailed gives walLogsLoading.
    const busy = Object.keys(state).find((k) => k.endsWith('Failed'))!.replace('Failed', 'Loading')
    a[busy] = true
    reloadFailed(w.app)
    expect(run).toHaveBeenCalledTimes(1)
    a[busy] = false
    // The plans and the points have no sheet in their state, so this last step is skipped for
    // them.
    const sheet = Object.keys(state).find((k) => k.startsWith('show'))
    if (sheet) {
      a[sheet] = false
      reloadFailed(w.app)
      expect(run).toHaveBeenCalledTimes(1)
    }
  })

  it('every load that failed runs once, and nothing that loaded runs again', async () => {
    const { w, up } = world(Object.keys(GOOD))
    await loadEverything(w, { detail: true, myFb: true })
    const a = w.app
    // Without this check the test could pass with loads that never failed. gError is a text, so it
    // is turned into a boolean.
    expect([a.homeFailed, a.homeListFailed, a.listFailed, a.seriesFailed, a.movieFailed, !!a.gError, a.userFailed, a.myFbFailed])
      .toEqual([true, true, true, true, true, true, true, true])
    up()
    const from = w.fetch.calls.length
    reloadFailed(a)
    await flush(50)
    await vi.waitFor(() => expect(a.gError).toBe(''))
    // the listing once, though both the home retry and the listing's own would run it
    expect(callsSince(w, from).sort()).toEqual(
      ['/feedback/mine', '/goods/list', '/movie/detail/9', '/site/home', '/user/profile', 'home list', 'listing', 'series'].sort())
    expect([a.homeFailed, a.homeListFailed, a.listFailed, a.seriesFailed, a.movieFailed, a.userFailed, a.myFbFailed])
      .toEqual([false, false, false, false, false, false, false])
    // nothing failed any more: the next time asks for nothing
    const after = w.fetch.calls.length
    reloadFailed(a)
    await flush(50)
    expect(w.fetch.calls.length).toBe(after)
  })

  // GET /movie/list serves three loads, so one path down brings three back. /site/home is not
  // among them: the home retry must leave alone the part that loaded.
  it.each<[string, string[], string[]]>([
    ['only the listing calls failed', ['GET /movie/list'], ['home list', 'listing', 'series']],
    ['only the shop failed', ['GET /goods/list'], ['/goods/list']],
    ['only the user failed', ['GET /user/profile'], ['/user/profile']],
    ['nothing failed', [], []],
  ])('%s: only that runs again', async (_n, down, again) => {
    const { w, up } = world(down)
    await loadEverything(w)
    up()
    const from = w.fetch.calls.length
    reloadFailed(w.app)
    await flush(50)
    // Sorted, because the order in which the retries send their calls is not part of the rule.
    expect(callsSince(w, from).sort()).toEqual(again)
  })

  it('a failed title or feedback list loads again only while its screen is shown: their retry would open it', async () => {
    const { w, up } = world(['GET /movie/detail/9', 'GET /feedback/mine'])
    await loadEverything(w, { detail: true, myFb: true })
    // Both failed flags stay set; only the sheet is shut and the page left, so these two
    // conditions alone must hold the retries back.
    w.app.showMyFb = false
    w.app.page = 'home'
    up()
    const from = w.fetch.calls.length
    reloadFailed(w.app)
    await flush(50)
    expect(callsSince(w, from)).toEqual([])
    expect([w.app.page, w.app.showMyFb]).toEqual(['home', false])
  })

  it('a load already on its way again is not started a second time', async () => {
    const { w, up } = world(['GET /movie/list'])
    await loadEverything(w)
    up()
    // Started before `from` is taken, so its own call is not counted; a 'series' in the result
    // would be a second one.
    void w.app.loadSeriesList()
    const from = w.fetch.calls.length
    reloadFailed(w.app)
    await flush(50)
    expect(callsSince(w, from).sort()).toEqual(['home list', 'listing'])
  })
})

describe('the connection bar', () => {
  it('follows the web view, and its going loads again what failed meanwhile', async () => {
    const { w, up } = world(['GET /movie/list'])
    await loadEverything(w)
    const el = await mountScreen(PageEdge, w.app)
    expect(el.textContent).not.toContain(LOST)
    w.host.setOnline(false)
    await flush()
    expect(w.app.netLost).toBe(true)
    expect(el.querySelector('[role=status]')?.textContent).toBe(LOST)
    // The routes must answer before the online event, as the retries start with it and would
    // otherwise fail again.
    up()
    const from = w.fetch.calls.length
    // reloadFailed is not called by hand here: the event itself has to lead to the reload while
    // PageEdge is mounted.
    w.host.setOnline(true)
    await flush(50)
    expect(el.textContent).not.toContain(LOST)
    expect(callsSince(w, from).sort()).toEqual(['home list', 'listing', 'series'])
    expect([w.app.listFailed, w.app.seriesFailed]).toEqual([false, false])
  })

  it('shows from the start when the web view starts without a connection', () => {
    // No offline event comes in this case, so netLost has to be read from the host when the app is
    // built.
    expect(makeApp({ offline: true }).app.netLost).toBe(true)
    expect(makeApp().app.netLost).toBe(false)
  })
})

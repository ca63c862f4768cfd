/*
 * Drives the app against a fake host whose history entries can be read, and checks what a step
 * back closes, which page it lands on and what it does to the entries. `on` builds the app and
 * reaches a page by a tab switch, which adds one entry after the first; `press` then steps back in
 * one of three ways. Page changes reach the history only after a tick, so tests wait for
 * `nextTick` before reading pages and entries. Later groups cover fragment changes, a reload,
 * `navBack` and the double press of the back key on home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { built, fakeFetch, fakeHost, fakeShell, makeApp, memoryStorage, type TestWorld } from '../test/testEnv'
import { createApp } from './app'
import { RUN_START } from './history'
import { T } from './texts'
import type { PageId } from './navigation'
// the steps back, as the sheets and pages with a way back bring them
import './historyOps'

type Press = 'uiBack' | 'backKey' | 'popstate'

/** the app on `page`, reached from home with one tab switch, as a user would */
async function on(page: PageId, opts: Parameters<typeof makeApp>[0] = {}): Promise<TestWorld> {
  const w = makeApp(opts)
  // Replaced before the tab switch, so that a page asking for its list loads nothing.
  Object.assign(w.app, { reloadList: vi.fn(async () => {}) })
  // Home is where the app starts, so no switch is made and the history keeps its single entry; on
  // other pages there are two.
  if (page !== 'home') {
    w.app.goTab(page)
    await nextTick()
  }
  return w
}

/** a player in landscape full screen that leaves it when asked */
function fullScreen(w: TestWorld) {
  // Lowers the flag itself. The call count shows that the operation was used; the flag alone would
  // not, since full screen also ends without one.
  const exitFs = vi.fn(() => { w.app.plFs = false })
  Object.assign(w.app, { plFs: true, exitFs })
  return exitFs
}

async function press(w: TestWorld, how: Press) {
  // Goes through the host's history, so the current entry has already moved when the app hears of
  // it; the other two start in the app.
  if (how === 'popstate') w.host.history.back()
  else w.app[how]()
  await nextTick()
}

const ALL: Press[] = ['uiBack', 'backKey', 'popstate']

describe('back handling', () => {
  // Vue's `nextTick` rests on promises and not on timers, so it still settles under the fake
  // clock.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each(ALL)('%s: full screen is left first, and nothing else closes', async (how) => {
    const w = await on('cats')
    const exitFs = fullScreen(w)
    // Everything here could take the step, so these flags show that full screen alone used it up.
    Object.assign(w.app, { vipPrompt: true, paySheet: { show: true } })
    w.app.showFavs = true
    await press(w, how)
    expect(exitFs).toHaveBeenCalledTimes(1)
    expect(w.app.plFs).toBe(false)
    expect([w.app.vipPrompt, w.app.paySheet.show, w.app.showFavs, w.app.page]).toEqual([true, true, true, 'cats'])
    // the history handler puts back the entry the back move used up
    expect(w.host.entries.length).toBe(2)
    expect(w.host.index()).toBe(1)
    expect(w.host.history.state()).toEqual({ skPage: 'cats' })
  })

  it('full screen without a leave operation still ends', async () => {
    const w = await on('cats')
    Object.assign(w.app, { plFs: true })
    // Read without a tick in between: full screen has to end within the call itself.
    w.app.uiBack()
    expect(w.app.plFs).toBe(false)
    expect(w.app.page).toBe('cats')
  })

  it.each([
    // press, vipPrompt after, paySheet after, page after
    ['uiBack', false, true, 'cats'],
    ['backKey', true, false, 'cats'],
    ['popstate', true, true, 'home'],
  ] as const)('VIP prompt and payment sheet both open, %s', async (how, vip, pay, page) => {
    const w = await on('cats')
    Object.assign(w.app, { vipPrompt: true, paySheet: { show: true } })
    await press(w, how)
    // The same state has three outcomes: `uiBack` closes the prompt, the back key closes the
    // sheet, and a history step closes neither and moves from `cats` to home.
    expect([w.app.vipPrompt, w.app.paySheet.show, w.app.page]).toEqual([vip, pay, page])
  })

  it.each(ALL)('%s: two overlays close in back-list order, not in opening order', async (how) => {
    const w = await on('me')
    w.app.wxShareShow = true
    w.app.updShow = true // opened last, closed first: it comes first in the list
    await press(w, how)
    expect([w.app.updShow, w.app.wxShareShow]).toEqual([false, true])
    await press(w, how)
    // Each step is used up by the overlay it closes, so after two of them the page is still `me`.
    expect([w.app.updShow, w.app.wxShareShow, w.app.page]).toEqual([false, false, 'me'])
    w.app.showCashEx = true
    w.app.showOrders = true
    await press(w, how)
    expect([w.app.showOrders, w.app.showCashEx]).toEqual([false, true])
  })

  it.each(ALL)('%s: a forced update notice stays open and the page goes back', async (how) => {
    const w = await on('cats')
    w.app.updShow = true
    // The flag makes the step pass over the notice; without it the notice would close and the page
    // would stay.
    w.app.updForce = true
    await press(w, how)
    expect(w.app.updShow).toBe(true)
    expect(w.app.page).toBe('home')
  })

  it.each(ALL)('%s: an overlay outside the back list stays open and the page goes back', async (how) => {
    const w = await on('cats')
    w.app.showShipNotice = true
    await press(w, how)
    expect(w.app.showShipNotice).toBe(true)
    expect(w.app.page).toBe('home')
  })

  it.each(ALL)('%s from the category page lands on home: the first entry carries no page', async (how) => {
    const w = await on('cats')
    // The tab switch added the second entry. The step goes from index 1 to 0, where the state
    // names no page and is read as home.
    expect(w.host.entries.map((e) => e.state)).toEqual([RUN_START, { skPage: 'cats' }])
    await press(w, how)
    expect(w.app.page).toBe('home')
    expect(w.host.index()).toBe(0)
    // the move back added no entry of its own
    expect(w.host.entries.length).toBe(2)
  })

  it('back through several pages returns to each in turn, then home', async () => {
    const w = await on('cats')
    w.app.goTab('bazaar'); await nextTick()
    w.app.goTab('me'); await nextTick()
    const seen: string[] = []
    // The entries are the first one, `cats`, `bazaar` and `me`. Three steps go through indexes 2,
    // 1 and 0, and the length stays 4 because moving back removes nothing.
    for (let i = 0; i < 3; i++) { w.app.uiBack(); await nextTick(); seen.push(w.app.page) }
    expect(seen).toEqual(['bazaar', 'cats', 'home'])
    expect(w.host.entries.length).toBe(4)
  })
})

describe('the history handler', () => {
  it('moves to the page of the entry without goTab: sheets stay and nothing loads', async () => {
    const w = await on('cats')
    w.app.goTab('vip'); await nextTick()
    const loadPlans = vi.fn(async () => {})
    const reloadList = vi.fn(async () => {})
    // Set after the switch to `vip`, so the mocks see only what the step back itself calls.
    Object.assign(w.app, { loadPlans, reloadList })
    // No step back closes this sheet, so it does not use up the step and can show whether the page
    // move shut it.
    w.app.showMyFb = true
    w.host.history.back()
    await nextTick()
    expect(w.app.page).toBe('cats')
    expect(w.app.showMyFb).toBe(true)
    expect(reloadList).not.toHaveBeenCalled()
    expect(w.host.entries.length).toBe(3)
  })

  it.each([
    ['an entry of the page shown', { skPage: 'home' }, 'home'],
    ['the first entry on home', RUN_START, 'home'],
    ['an entry with a page the app does not know', { skPage: 'nowhere' }, 'home'],
  ] as const)('does nothing for %s', async (_t, state, page) => {
    const w = await on('home')
    // Called directly with the state a history step would bring, while the host stays where it is,
    // so whatever changes is the app's doing.
    w.app.historyBack(state)
    await nextTick()
    expect(w.app.page).toBe(page)
    expect(w.host.entries.length).toBe(1)
  })
})

describe('a fragment change', () => {
  it('is no step back: an open sheet stays, the page stays, and only the new entry is added', async () => {
    const w = await on('cats')
    w.app.showFavs = true
    w.host.navigateFragment('#x')
    await nextTick()
    expect([w.app.page, w.app.showFavs]).toEqual(['cats', true])
    // The entry of the new fragment is marked with the page shown, so `cats` stands there twice
    // and the history still knows the page at each entry.
    expect(w.host.entries.map((e) => e.state)).toEqual([RUN_START, { skPage: 'cats' }, { skPage: 'cats' }])
    w.host.navigateFragment('#y')
    await nextTick()
    expect([w.app.page, w.app.showFavs, w.host.entries.length]).toEqual(['cats', true, 4])
    // a real step back still closes the sheet first, then walks the pages
    w.host.goBack(); await nextTick()
    expect([w.app.page, w.app.showFavs]).toEqual(['cats', false])
  })

  it('to a title opens it; back returns to the page the change was made on', async () => {
    const w = await on('cats')
    // Only changes the page, so no title is fetched and the history sees the same move.
    Object.assign(w.app, { goDetail: vi.fn(async () => { w.app.page = 'detail' }) })
    w.host.navigateFragment('#detail=5')
    await nextTick()
    expect(w.app.page).toBe('detail')
    w.host.goBack(); await nextTick()
    expect(w.app.page).toBe('cats')
  })
})

describe('a reload', () => {
  it('the entry it lands on starts the run: its old page is dropped, so back from an inner page goes home', async () => {
    // the web view kept the state of the entry the last run left on
    const host = fakeHost('https://app.test/index.html#detail=5')
    // Has to be set before the app is created, because by the time it is built the state of the
    // entry it starts on has been replaced. `createApp` is called directly so that this host is
    // the one used.
    host.entries[0].state = { skPage: 'detail' }
    const app = built(createApp({ fetch: fakeFetch(), storage: memoryStorage(), host, shell: fakeShell() }))
    expect(host.history.state()).toEqual(RUN_START)
    app.page = 'detail'
    await nextTick()
    // The move to `detail` added an entry, so this step lands on index 0. Had that entry kept its
    // old state, it would name `detail` again and the step would lead nowhere.
    app.uiBack()
    await nextTick()
    expect(app.page).toBe('home')
    expect(host.index()).toBe(0)
  })
})

describe('navBack', () => {
  it('adds no entry and makes the current entry stand for the page moved to', async () => {
    const w = await on('cats')
    // The entry of `cats` is rewritten to `all`, so the count stays at 2. The lock must be down
    // after the tick, or the switch to `me` below would not add its entry.
    w.app.navBack(() => { w.app.page = 'all' })
    await nextTick()
    expect(w.app.navLock).toBe(false)
    expect(w.host.entries.map((e) => e.state)).toEqual([RUN_START, { skPage: 'all' }])
    w.app.goTab('me'); await nextTick()
    expect(w.host.entries.length).toBe(3)
  })

  it('a move that leaves the page as it is keeps no lock for the next change', async () => {
    const w = await on('home')
    // Home to home is no page change, so nothing that waits for one can release the lock. Left up,
    // it would swallow the entry of the next switch.
    w.app.navBack(() => w.app.goTab('home'))
    await nextTick()
    w.app.goTab('cats'); await nextTick()
    // The first entry reads `home` and no longer `RUN_START`, since `navBack` makes the current
    // entry name the page even when the page did not change.
    expect(w.host.entries.map((e) => e.state)).toEqual([{ skPage: 'home' }, { skPage: 'cats' }])
  })

  it('uiBack without a page entry goes home through navBack, also when the web view refuses history', async () => {
    const w = await on('home')
    // From here on no entry can be added, so the move to `detail` leaves a single entry and
    // `uiBack` has none to return to.
    w.host.history.push = () => { throw new Error('refused') }
    const goDetail = () => { w.app.page = 'detail' }
    goDetail(); await nextTick()
    // An open overlay still takes the first step; only the second `uiBack` reaches the page.
    w.app.showAbout = true
    w.app.uiBack()
    expect(w.app.showAbout).toBe(false)
    w.app.uiBack(); await nextTick()
    expect(w.app.page).toBe('home')
    // Only adding was refused: the one entry there is can still be rewritten.
    expect(w.host.entries.map((e) => e.state)).toEqual([{ skPage: 'home' }])
  })
})

describe('the back key on the home page', () => {
  // With the fake clock the gap between two presses is exact, and advancing it also lets a toast
  // run out.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // Keeps the listener the app registers, so `key` makes a press as the shell would. `hasPlugin`
  // has to say yes to 'App', or no listener is registered and `key` has nothing to call.
  const shellWorld = async () => {
    let key: (() => void) | undefined
    const exitApp = vi.fn(async () => true)
    const w = await on('home', {
      shell: { hasPlugin: (n: string) => n === 'App', exitApp, onBackButton: async (fn) => { key = fn; return null } },
    })
    return { w, exitApp, key: () => { key!() } }
  }

  // The limit itself is outside the window: 1999 ms still exits, 2000 ms does not.
  it.each([
    // gap between the presses, exits
    [500, true],
    [1999, true],
    [2000, false],
    [5000, false],
  ])('a second press %i ms later exits: %s', async (gap, exits) => {
    const { w, exitApp, key } = await shellWorld()
    key()
    expect(w.app.toast).toBe(T.EXIT_AGAIN)
    expect(exitApp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(gap)
    key()
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
    // A press that comes too late counts as a first one, so the notice is shown again.
    if (!exits) expect(w.app.toast).toBe(T.EXIT_AGAIN)
  })

  it('after a late press the 2000 ms count from that press', async () => {
    const { w, exitApp, key } = await shellWorld()
    key()
    vi.advanceTimersByTime(2500)
    expect(w.app.toast).toBe('')
    key() // late: toast again, and the window starts here
    expect(w.app.toast).toBe(T.EXIT_AGAIN)
    // The next press comes 1500 ms after the late one but 4000 ms after the first, so it can exit
    // only if the window was started anew.
    vi.advanceTimersByTime(1500)
    key()
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('presses that close something do not count toward the exit', async () => {
    const { w, exitApp, key } = await shellWorld()
    w.app.showFavs = true
    key()
    expect(w.app.showFavs).toBe(false)
    expect(w.app.toast).toBe('')
    // The first press that counts: the one before was used up by the sheet, so this one shows the
    // notice and does not exit, though no time has passed.
    key()
    expect(exitApp).not.toHaveBeenCalled()
    expect(w.app.toast).toBe(T.EXIT_AGAIN)
  })

  it('a forced update notice does not stop the double press', async () => {
    const { w, exitApp, key } = await shellWorld()
    w.app.updShow = true
    w.app.updForce = true
    // A forced notice does not use up a press, so both of them, 300 ms apart, count toward the
    // exit.
    key()
    vi.advanceTimersByTime(300)
    key()
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(w.app.updShow).toBe(true)
  })

  it('a shell that cannot exit leaves the press at that', async () => {
    const exitApp = vi.fn(async () => { throw new Error('not_available') })
    const w = await on('home', { shell: { exitApp } })
    // On the fake clock no time passes between the two presses, so the second one reaches the
    // failing exit.
    w.app.backKey()
    w.app.backKey()
    // Lets the rejection be delivered before the app is checked.
    await Promise.resolve()
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(w.app.page).toBe('home')
  })

  it('is not listened for without the app plugin of the shell', async () => {
    const onBackButton = vi.fn(async () => null)
    await on('home', { shell: { onBackButton } })
    expect(onBackButton).not.toHaveBeenCalled()
  })
})

describe('the back step over the page (Escape in a dialog)', () => {
  type Setup = (w: TestWorld) => void
  // Each row gives the case, the state to set up and the one flag that must fall; the other three
  // must keep their values, a forced notice included.
  const OPEN: [string, Setup, string][] = [
    ['the payment-method sheet before the VIP prompt', (w) => { Object.assign(w.app, { vipPrompt: true, paySheet: { show: true } }) }, 'paySheet'],
    ['the VIP prompt', (w) => { w.app.vipPrompt = true }, 'vipPrompt'],
    ['the update notice before the share sheet', (w) => { w.app.wxShareShow = true; w.app.updShow = true }, 'updShow'],
    ['the share sheet under a forced update notice', (w) => { w.app.wxShareShow = true; w.app.updShow = true; w.app.updForce = true }, 'wxShareShow'],
  ]
  // Reads all four flags at once, so the comparison also fails when a second overlay closes along
  // with the expected one.
  const shown = (w: TestWorld) => ({
    paySheet: w.app.paySheet.show, vipPrompt: w.app.vipPrompt, updShow: w.app.updShow, wxShareShow: w.app.wxShareShow,
  })

  it.each(OPEN)('closes what the back key closes: %s', async (_n, setup, closed) => {
    const w = await on('cats')
    setup(w)
    const before = shown(w)
    expect(w.app.backOverlay()).toBe(true)
    expect(shown(w)).toEqual({ ...before, [closed]: false })
    // the back key on the same state closes the same one
    const k = await on('cats')
    // A second world gets the same state, because the first has already had its overlay closed.
    setup(k)
    k.app.backKey()
    expect(shown(k)).toEqual(shown(w))
    expect(w.app.page).toBe('cats')
  })

  it.each(['home', 'cats'] as const)('with nothing over the page (%s) does nothing: no page change, no exit notice', async (page) => {
    const exitApp = vi.fn(async () => true)
    const w = await on(page, { shell: { exitApp } })
    // Open, yet not something a step back closes, so `backOverlay` answers false and leaves it up.
    w.app.showMyFb = true
    // Taken beforehand because it differs by page: 1 entry on home, 2 on `cats`.
    const depth = w.host.entries.length
    expect(w.app.backOverlay()).toBe(false)
    await nextTick()
    expect([w.app.page, w.app.showMyFb, w.app.toast, w.host.entries.length]).toEqual([page, true, '', depth])
    expect(exitApp).not.toHaveBeenCalled()
  })
})

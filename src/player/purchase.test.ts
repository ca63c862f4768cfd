/*
 * Runs the purchase flow on an app built over fake routes, a fake video and a fixed clock, and
 * reads the outcome from the toast, the waiting purchase, the payment sheet and the recorded
 * requests. `world` puts the app in the state of an ended preview; a test then changes what its
 * case needs and calls one entry point. `goPlay` is replaced by an empty spy, so its arguments
 * show where a title would continue; two tests restore it to run the real opening. The top-up
 * tests enter through `checkPendingPay` and pass through the same purchase as a direct tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type Reply } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import type { Playing } from './record'
import { PENDING_KEY } from '../payments/pending'
import { T } from '../payments/texts'
import { T as SERVICE_T } from '../service/texts'

const TOKEN_KEY = 'tx_mpvw_udemt'
const NOW = 1_750_000_000_000
/**
 * The id must match the route paths ending in /7 and the id in `pendingMovieBuy`, otherwise the
 * purchase and the waiting title no longer meet.
 */
const TITLE = { id: 7, title: 't', price: 6 } as unknown as Playing

/** a preview that has ended on the play page, over the given service routes */
function world(routes: Record<string, Reply> = {}, o: { vip?: boolean; pending?: object } = {}) {
  const stored: Record<string, string> = { [TOKEN_KEY]: 'tk' }
  if (o.pending) stored[PENDING_KEY] = JSON.stringify(o.pending)
  // The given routes are spread last, so a test can replace a default reply by using the same key.
  const w = makeApp({
    routes: {
      'GET /user/profile': { code: 0, data: { id: 1, vip_expire_at: o.vip ? '2099-01-01 00:00:00' : '' } },
      'GET /movie/list': { code: 0, data: { list: [] } },
      'GET /movie/play/7': { code: 0, data: { id: 7, play_url: '/m.mp4', price: 6, trial: false } },
      ...routes,
    },
    stored,
  })
  const { app } = w
  const video = fakeVideo()
  // These values pass the checks of `resumeAfterPay`: play page, a title with an id, ended
  // preview. A stop at 19.7 s less the 0.5 s step back gives the 19.2 s expected in several tests.
  Object.assign(app, { playing: TITLE, page: 'play', trialSec: 20, trialEnd: true, moviePrice: 6, plResumeAt: 19.7, videoEl: video })
  // Set on the app as well as in the profile route, so the membership holds without a profile
  // request first.
  if (o.vip) app.user = { id: 1, vip_expire_at: '2099-01-01 00:00:00' }
  const goPlay = vi.spyOn(app, 'goPlay').mockImplementation(async () => {})
  return { ...w, video, goPlay }
}
/**
 * Matches by prefix, so a request for a wrong title id is counted too.
 */
const buys = (f: { calls: { path: string }[] }) => f.calls.filter((c) => c.path.startsWith('/movie/buy/'))

beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW) })
afterEach(() => { vi.useRealTimers() })

describe('resumeAfterPay', () => {
  // The three rows follow max(0, stop - 0.5): 19.7 gives 19.2, 1.2 gives 0.7, and 0.3 would give
  // -0.2 and is held at 0. `closeTo` absorbs the rounding of decimal fractions.
  it.each([
    [19.7, 19.2],
    [1.2, 0.7],
    [0.3, 0],
  ])('a stop at %s s reopens the title at %s s', async (stop, at) => {
    const w = world()
    w.app.plResumeAt = stop
    await w.app.resumeAfterPay()
    // `goPlay` is a stub here, so the cleared mark comes from `resumeAfterPay` itself, which
    // clears it before reopening the title.
    expect(w.app.trialEnd).toBe(false)
    expect(w.goPlay).toHaveBeenCalledWith(TITLE, { resumeAt: expect.closeTo(at, 5) })
    expect(w.video.calls).toContain('play')
  })

  it('a series goes on in the episode that was playing, half a second before the stop', async () => {
    const eps = [1, 2, 3].map((n) => ({ id: n, episode_no: n, play_url: `/ep${n}.mp4` }))
    // The reply names episode 1 while the app is in episode 3, so a source ending in /ep3.mp4
    // proves that the current episode was handed on to `goPlay`.
    const w = world({ 'GET /movie/play/7': { code: 0, data: { id: 7, play_url: '/ep1.mp4', episode_no: 1, episodes: eps, trial: false } } })
    w.goPlay.mockRestore()
    const seek = vi.spyOn(w.app, 'seekAfterReady')
    Object.assign(w.app, { curEp: 3, plResumeAt: 19.7 })
    await w.app.resumeAfterPay()
    expect([w.app.curEp, w.video.getAttribute('src')]).toEqual([3, expect.stringMatching(/\/ep3\.mp4$/)])
    expect(seek).toHaveBeenCalledWith(expect.closeTo(19.2, 5))
  })

  // `resumeAfterPay` still asks for 0.7 s here; the real `goPlay` is what must leave so small a
  // value without a jump.
  it('a resume point of 1.2 s starts the title from the beginning: no jump is made', async () => {
    const w = world()
    w.goPlay.mockRestore()
    const seek = vi.spyOn(w.app, 'seekAfterReady')
    w.app.plResumeAt = 1.2
    await w.app.resumeAfterPay()
    expect(seek).not.toHaveBeenCalled()
  })

  // Each row breaks one condition of the guard in `resumeAfterPay` and leaves the others met.
  it.each([
    ['another page is shown', { page: 'vip' }],
    ['the preview has not ended', { trialEnd: false }],
    ['nothing plays', { playing: null }],
  ])('does nothing when %s', async (_n, state) => {
    const w = world()
    Object.assign(w.app, state)
    await w.app.resumeAfterPay()
    expect(w.goPlay).not.toHaveBeenCalled()
  })
})

describe('buyMovie', () => {
  it('with enough balance: bought, the success text, and the film continues from the stop', async () => {
    const w = world({ 'POST /movie/buy/7': { code: 0, data: { paid: true } } })
    // Filled beforehand to show that a successful purchase clears it.
    w.app.pendingMovieBuy = { id: 7, price: 6, need: 1 }
    await w.app.buyMovie()
    expect(w.app.toast).toBe(T.MOVIE_BOUGHT)
    expect(w.app.pendingMovieBuy).toBeNull()
    expect(w.goPlay).toHaveBeenCalledWith(TITLE, { resumeAt: expect.closeTo(19.2, 5) })
  })

  it('bought before the preview ended: the title opens again from the start', async () => {
    const w = world({ 'POST /movie/buy/7': { code: 0, data: { paid: true } } })
    // `resumeAfterPay` returns at once without an ended preview, so the purchase has to reopen the
    // title another way, with no resume options.
    w.app.trialEnd = false
    await w.app.buyMovie()
    expect(w.goPlay).toHaveBeenCalledWith(TITLE)
  })

  it('a shortfall keeps the purchase waiting and opens the sheet for the missing amount', async () => {
    // The shortfall arrives as text and must be stored as the number 2.5. The sheet asks for that
    // missing amount, not for the price of 6.
    const w = world({ 'POST /movie/buy/7': { code: 403, msg: 'short', data: { need_amount: '2.5' } } })
    await w.app.buyMovie()
    expect(w.app.pendingMovieBuy).toEqual({ id: 7, price: 6, need: 2.5 })
    expect(w.app.paySheet).toMatchObject({ show: true, plan: null, target: 'wallet', amount: 2.5 })
    expect(w.app.toast).toBe(T.MOVIE_SHORT)
  })

  // A 403 counts as a shortfall only with an amount above zero, so the first row is treated as a
  // plain refusal. The last two rows separate an error with empty text from the TypeError that
  // fetch raises when no reply comes.
  it.each([
    ['a 403 without a shortfall', { code: 403, msg: 'refused', data: { need_amount: 0 } }, 'refused'],
    ['another failure', { code: 500, msg: 'boom' }, 'boom'],
    ['a failure without text', new Error(''), T.MOVIE_BUY_FAILED],
    ['no reply: the network text, not the browser\'s', new TypeError('Failed to fetch'), SERVICE_T.NET_ERROR],
  ])('%s shows its message and waits for nothing', async (_n, reply, want) => {
    const w = world({ 'POST /movie/buy/7': reply })
    await w.app.buyMovie()
    expect(w.app.toast).toBe(want)
    expect(w.app.pendingMovieBuy).toBeNull()
    expect(w.app.paySheet.show).toBe(false)
  })

  // The texts '0' and 'false' are truthy in JavaScript, so a plain truth test on `paid` would take
  // them for a purchase.
  it.each([['0'], ['false'], [0], [null]])('a reply with paid %s buys nothing: no success text, the film does not go on', async (paid) => {
    const w = world({ 'POST /movie/buy/7': { code: 0, data: { paid } } })
    await w.app.buyMovie()
    expect(w.app.toast).toBe('')
    expect(w.goPlay).not.toHaveBeenCalled()
    expect(w.app.trialEnd).toBe(true)
  })

  // The second row removes the price in both places, since the record's own price would otherwise
  // stand in for a `moviePrice` of 0.
  it.each([
    ['a member', { vip: true }, {}, T.MOVIE_VIP_FREE],
    ['a title not for sale', {}, { moviePrice: 0, playing: { id: 7 } }, T.MOVIE_NOT_FOR_SALE],
  ])('%s: only a message, no call', async (_n, o, state, want) => {
    const w = world({}, o)
    Object.assign(w.app, state)
    await w.app.buyMovie()
    expect(w.app.toast).toBe(want)
    expect(buys(w.fetch)).toHaveLength(0)
  })

  it('the record\'s price counts when the play reply gave none', async () => {
    const w = world({ 'POST /movie/buy/7': { code: 0, data: { paid: true } } })
    w.app.moviePrice = 0
    await w.app.buyMovie()
    expect(buys(w.fetch)).toHaveLength(1)
  })

  it('a second tap while the purchase is on its way sends nothing more', async () => {
    let release!: () => void
    // The route holds its reply until `release` is called, which keeps the first purchase open
    // while the second tap happens.
    const w = world({ 'POST /movie/buy/7': () => new Promise((r) => { release = () => r({ code: 0, data: { paid: true } }) }) })
    const first = w.app.buyMovie()
    // Lets the first call reach the route; until then `release` is unassigned and calling it would
    // throw.
    await flush()
    expect(w.app.movieBuying).toBe(true)
    // Awaited before the release, so the ignored tap must return by itself; if it waited for the
    // first purchase, the test would hang.
    await w.app.buyMovie()
    release()
    await first
    expect(buys(w.fetch)).toHaveLength(1)
    expect(w.app.movieBuying).toBe(false)
  })

  it('busy from the tap: a double tap while the payment code is still on its way buys once', async () => {
    const w = world({ 'POST /movie/buy/7': { code: 0, data: { paid: true } } })
    const first = w.app.buyMovie()
    // Read with no await after the call: the mark must be set synchronously, before the lazily
    // imported payment code arrives, or the second tap would slip through.
    expect(w.app.movieBuying).toBe(true)
    const second = w.app.buyMovie()
    await Promise.all([first, second])
    expect(buys(w.fetch)).toHaveLength(1)
    expect(w.app.movieBuying).toBe(false)
  })

  // These paths end without a request, yet must still clear the mark, as a mark left set would
  // block later purchases.
  it.each([
    ['a member', { vip: true }, {}],
    ['a title not for sale', {}, { moviePrice: 0, playing: { id: 7 } }],
  ])('%s: the busy mark clears again', async (_n, o, state) => {
    const w = world({}, o)
    Object.assign(w.app, state)
    await w.app.buyMovie()
    expect(w.app.movieBuying).toBe(false)
  })
})

describe('the end of a preview', () => {
  it('loads the plans for the membership card while there are none, and only then', async () => {
    const w = world({ 'GET /vip/plans': { code: 0, data: { list: [{ id: 1, name: 'month', price: 15 }] } } })
    // the preview ends on the play page, whose operations are there
    await w.app.plOpsReady()
    w.app.trialEnd = false
    w.app.endTrial()
    await flush()
    expect(w.app.plans).toHaveLength(1)
    // The preview ends a second time with the plans already loaded, so the request count below
    // must stay at one.
    w.app.trialEnd = false
    w.app.endTrial()
    await flush()
    expect(w.fetch.calls.filter((c) => c.path === '/vip/plans')).toHaveLength(1)
  })
})

describe('the trial-end sheet\'s membership card', () => {
  it('opens the payment-method sheet for the first plan, or the VIP page without one', async () => {
    const w = world()
    // the sheet shows at a preview's end, on the play page, whose operations are there
    await w.app.plOpsReady()
    w.app.trialBuy({ id: 1, name: 'month', price: 15 })
    expect(w.app.paySheet).toMatchObject({ show: true, plan: { id: 1 }, amount: 15 })
    w.app.paySheet.show = false
    // With no plan `trialBuy` goes on to `trialGoVip`, which leaves full screen before changing
    // the tab. The ended-preview mark survives the move.
    w.app.plFs = true
    w.app.trialBuy(null)
    expect([w.app.page, w.app.plFs, w.app.trialEnd]).toEqual(['vip', false, true])
  })
})

describe('a confirmed wallet top-up while a purchase waits', () => {
  const routes = {
    'GET /wallet/recharge-status/W1': { code: 0, data: { paid: 1 } },
    'POST /movie/buy/7': { code: 0, data: { paid: true } },
  }
  // The confirmed top-up leads to `buyPendingMovie`, which finds id 7 both waiting and open, buys
  // it and resumes at 19.7 - 0.5 = 19.2 s.
  it('buys the waiting title and continues it', async () => {
    const w = world(routes, { pending: { no: 'W1', kind: 'wallet', at: NOW } })
    w.app.pendingMovieBuy = { id: 7, price: 6, need: 2 }
    await w.app.checkPendingPay()
    expect(w.app.toast).toBe(T.MOVIE_BOUGHT)
    expect(buys(w.fetch)).toHaveLength(1)
    expect(w.goPlay).toHaveBeenCalledWith(TITLE, { resumeAt: expect.closeTo(19.2, 5) })
  })

  it('another title open by then: the waiting purchase is dropped and the money stays', async () => {
    const w = world(routes, { pending: { no: 'W1', kind: 'wallet', at: NOW } })
    // Id 9 waits while title 7 is open. The waiting entry is set to null without a request, so a
    // later top-up cannot buy it either.
    w.app.pendingMovieBuy = { id: 9, price: 6, need: 2 }
    await w.app.checkPendingPay()
    expect(w.app.toast).toBe(T.PENDING_WALLET_OK)
    expect(buys(w.fetch)).toHaveLength(0)
    expect(w.app.pendingMovieBuy).toBeNull()
  })

  it('after "later" the title is still bought and opens from the start', async () => {
    const w = world(routes, { pending: { no: 'W1', kind: 'wallet', at: NOW } })
    w.app.pendingMovieBuy = { id: 7, price: 6, need: 2 }
    // The page has changed but `playing` still holds title 7, so the ids match and the purchase
    // goes through; with no ended preview there is no stop to resume from.
    Object.assign(w.app, { trialEnd: false, trialSec: 0, page: 'home' })
    await w.app.checkPendingPay()
    expect(buys(w.fetch)).toHaveLength(1)
    expect(w.goPlay).toHaveBeenCalledWith(TITLE)
  })

})

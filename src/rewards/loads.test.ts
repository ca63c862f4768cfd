/*
 * Puts four loads, two of points and two of the wallet, through the same cases from one table. A
 * row names the stubbed route, a good reply, how to run and retry the load, its two flags and what
 * the screens show of it. The cases vary when and how the reply comes: dropped, refused, overtaken
 * by a later load, or arriving after the login changed. The last group checks the loaded marks,
 * which tell real zeros from values never received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type Reply } from '../test/testEnv'
import { TOKEN_KEY } from '../account/session'
import type { App } from '../shell/app'
import { retryPoints, retryPtsLogs, retryWallet, retryWalletLogs } from './retry'

const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * A function, so that each use gets a fresh error; handed over as a reply, it stands for a call
 * that got no answer.
 */
const DROPPED = () => new TypeError('Failed to fetch')

function world(routes: Record<string, Reply>) {
  const w = makeApp({ stored: { [TOKEN_KEY]: 'tk' }, routes: { 'GET /user/profile': ok({ id: 1 }), ...routes } })
  w.app.token = 'tk'
  return w
}

/** a reply that waits until the test answers it */
function later() {
  let answer: (v: unknown) => void = () => {}
  // The promise exists before any request, and reply hands out this same one each time, so the
  // test alone decides when the load goes on.
  const reply = new Promise<unknown>((r) => { answer = r })
  return { reply: () => reply, answer }
}

type Flag = 'ptsLoading' | 'ptsFailed' | 'ptsLogsLoading' | 'ptsLogsFailed' | 'walLoading' | 'walFailed' | 'walLogsLoading' | 'walLogsFailed'
interface Load {
  route: string
  reply: unknown
  run: (a: App) => Promise<void>
  retry: (a: App) => void
  loading: Flag
  failed: Flag
  /** what the screens draw from it */
  shown: (a: App) => unknown
}

/**
 * Each good reply differs from the state before any load, as the tests compare what is shown
 * before and after.
 */
const LOADS: [string, Load][] = [
  ['the points', {
    route: 'GET /points/info', reply: ok({ stat: { points: 40, invite_count: 2 } }), run: (a) => a.loadPoints(), retry: retryPoints,
    loading: 'ptsLoading', failed: 'ptsFailed', shown: (a) => [a.ptsStat.points, a.invStat.invite_count],
  }],
  ['the points log', {
    route: 'GET /points/logs', reply: ok({ list: [{ id: 1, type: 'checkin', change: 1 }] }), run: (a) => a.openPtsLogs(), retry: retryPtsLogs,
    loading: 'ptsLogsLoading', failed: 'ptsLogsFailed', shown: (a) => a.ptsLogs.length,
  }],
  ['the wallet', {
    route: 'GET /wallet/info', reply: ok({ balance: 10, points: 40 }), run: (a) => a.loadWalletInfo(), retry: retryWallet,
    loading: 'walLoading', failed: 'walFailed', shown: (a) => [a.wal.balance, a.wal.points],
  }],
  ['the wallet log', {
    route: 'GET /wallet/logs', reply: ok({ list: [{ id: 1, type: 'deposit', change: 10 }] }), run: (a) => a.loadWalletLogs(), retry: retryWalletLogs,
    loading: 'walLogsLoading', failed: 'walLogsFailed', shown: (a) => a.walLogs.length,
  }],
]

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('each load of points and wallet keeps its own running and failed flags', () => {
  it.each(LOADS)('%s: a dropped load is failed; a success afterwards clears it', async (_n, l) => {
    // The route reads this variable at each request, so changing it between two runs changes the
    // answer.
    let reply: unknown = DROPPED()
    const { app } = world({ [l.route]: () => reply })
    const before = l.shown(app)
    await l.run(app)
    expect([app[l.loading], app[l.failed]]).toEqual([false, true])
    // nothing was learnt: what the screens draw is as it was
    expect(l.shown(app)).toEqual(before)
    reply = l.reply
    await l.run(app)
    expect([app[l.loading], app[l.failed]]).toEqual([false, false])
    expect(l.shown(app)).not.toEqual(before)
  })

  it.each(LOADS)('%s: a refusal of the service is a failed load too', async (_n, l) => {
    const { app } = world({ [l.route]: { code: 500, msg: 'busy' } })
    await l.run(app)
    expect(app[l.failed]).toBe(true)
  })

  it.each(LOADS)('%s: an earlier load that fails after a later one answered changes nothing', async (_n, l) => {
    const first = later()
    let n = 0
    // Only the first request waits; the second is answered at once, so the older load is the last
    // to end.
    const { app } = world({ [l.route]: () => (++n === 1 ? first.reply() : l.reply) })
    const p1 = l.run(app)
    await flush()
    await l.run(app)
    first.answer(DROPPED())
    // The overtaken load still resolves: a failed load is told by its flag, not by a rejected
    // promise.
    await p1
    expect([app[l.loading], app[l.failed]]).toEqual([false, false])
  })

  it.each(LOADS)('%s: a failure that comes after the login changed says nothing to the next login', async (_n, l) => {
    const held = later()
    const { app } = world({ [l.route]: held.reply })
    const before = l.shown(app)
    const p = l.run(app)
    await flush()
    // The token is swapped while the request is out, which makes the reply belong to a login that
    // is gone.
    app.token = 'someone-else'
    held.answer(DROPPED())
    await p
    // undefined, not false: neither success nor failure is left recorded for the new login. The
    // loading flag must still come down.
    expect([app[l.loading], app[l.failed]]).toEqual([false, undefined])
    expect(l.shown(app)).toEqual(before)
  })

  it.each(LOADS)('%s: a reply that comes after the login changed is not taken', async (_n, l) => {
    const held = later()
    const { app } = world({ [l.route]: held.reply })
    const before = l.shown(app)
    const p = l.run(app)
    await flush()
    app.token = 'someone-else'
    held.answer(l.reply)
    await p
    expect(l.shown(app)).toEqual(before)
  })

  it.each(LOADS)('%s: the retry is running from the tap; a second tap asks nothing more', async (_n, l) => {
    let n = 0
    // the first load fails; the retry's never answers
    const w = world({ [l.route]: () => (++n === 1 ? DROPPED() : new Promise(() => {})) })
    await l.run(w.app)
    expect(w.app[l.failed]).toBe(true)
    l.retry(w.app)
    // Read with no await in between, so the flag has to be set during the tap itself.
    expect(w.app[l.loading]).toBe(true)
    l.retry(w.app)
    await flush()
    // One failed load and one retry make 2; a request from the second tap would make 3.
    expect(n).toBe(2)
  })
})

describe('the points and the wallet say when they hold the service\'s values', () => {
  it.each([
    ['the points', 'GET /points/info', ok({ stat: { points: 0 } }), (a: App) => a.loadPoints(), (a: App) => a.ptsLoaded],
    ['the wallet', 'GET /wallet/info', ok({ balance: 0 }), (a: App) => a.loadWalletInfo(), (a: App) => a.walLoaded],
  ] as const)('%s: not after a failed load, and after a reply even of zeros', async (_n, route, reply, run, loaded) => {
    let r: unknown = DROPPED()
    const { app } = world({ [route]: () => r })
    await run(app)
    expect(loaded(app)).toBeFalsy()
    r = reply
    await run(app)
    // The reply holds only a zero, so the mark cannot be derived from the amount.
    expect(loaded(app)).toBe(true)
  })

  it('a retry of the points without a login marks nothing running', () => {
    const { app } = world({})
    app.token = ''
    retryPoints(app)
    expect(app.ptsLoading).toBeFalsy()
  })
})

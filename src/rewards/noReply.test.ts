/*
 * Runs four account actions against a service that drops the connection, never answers or refuses,
 * and checks which text the toast ends on. Each case builds a fresh app whose routes answer well
 * except the one under test, then runs one caller from the shared table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, type Reply } from '../test/testEnv'
import { TOKEN_KEY } from '../account/session'
import type { App } from '../shell/app'
import { T as ST } from '../service/texts'

const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })

/**
 * The route under test is spread in last, so its reply replaces a good one under the same key.
 */
function world(route: string, reply: Reply) {
  const w = makeApp({
    stored: { [TOKEN_KEY]: 'tk' },
    routes: {
      'GET /points/info': ok({ stat: { points: 5 } }), 'GET /wallet/info': ok({ balance: 1 }), 'GET /user/profile': ok({ id: 1 }),
      [route]: reply,
    },
  })
  w.app.token = 'tk'
  return w
}

const CALLERS: [string, string, (a: App) => Promise<void>][] = [
  ['the check-in', 'POST /points/checkin', (a) => a.doCheckin()],
  ['the points info', 'GET /points/info', (a) => a.loadPoints()],
  ['the wallet info', 'GET /wallet/info', (a) => a.loadWalletInfo()],
  ['the top-up', 'POST /wallet/recharge', (a) => { a.walAmount = '20'; return a.doRecharge() }],
]

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('a call that got no reply says so', () => {
  it.each(CALLERS)('%s over a dropped connection: the network text', async (_n, route, run) => {
    const w = world(route, new TypeError('Failed to fetch'))
    await run(w.app)
    expect(w.app.toast).toBe(ST.NET_ERROR)
  })

  it.each(CALLERS)('%s that never answers: the network text when its time is up', async (_n, route, run) => {
    const w = world(route, () => new Promise(() => {}))
    const p = run(w.app)
    // The run has to be started before the clock moves and awaited after it: awaiting first would
    // hang on a promise that never settles.
    await vi.advanceTimersByTimeAsync(15_000)
    await p
    expect(w.app.toast).toBe(ST.NET_ERROR)
  })

  it.each(CALLERS)('%s refused by the service: its own message, once', async (_n, route, run) => {
    const w = world(route, { code: 400, msg: 'not today' })
    const shown: string[] = []
    const notify = w.app.notify
    // The toast holds just the latest text, so each message is recorded to catch a network text
    // shown and then overwritten.
    w.app.notify = (m: string) => { shown.push(m); notify(m) }
    await run(w.app)
    expect(w.app.toast).toBe('not today')
    expect(shown.filter((m) => m === ST.NET_ERROR)).toEqual([])
  })
})

/*
 * Exercises the guard that runs a load under its running and failed flags, first alone on a bare
 * object, then through the app's plans and order history over stubbed routes. Replies held back by
 * later() let a test start a second load or change the token while the first is still waiting. The
 * expected results separate two questions the guard asks when a load ends: whether it is still the
 * latest, and whether the login is the one it was sent for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type Reply } from '../test/testEnv'
import type { App } from '../shell/app'
import { tracked } from './tracked'

const TOKEN_KEY = 'tx_mpvw_udemt'
const PLANS = { code: 0, data: { list: [{ id: 1, name: 'month', days: 30, price: 15 }], pay_ready: 1 } }
const ORDERS = { code: 0, data: { list: [{ order_no: 'A1', pay_status: 0 }] } }
/**
 * A function, so that each use gets its own error; a TypeError is what fetch rejects with when the
 * network fails.
 */
const DROPPED = () => new TypeError('Failed to fetch')

/** a reply that waits until the test answers it */
function later() {
  // The no-op only gives the variable a value to start with: a promise runs its executor at once,
  // so answer is the real resolver before later() returns.
  let answer: (v: unknown) => void = () => {}
  // Resolving with a rejected promise adopts its failure, so answer(Promise.reject(e)) makes the
  // load fail through the same handle.
  const reply = new Promise<unknown>((r) => { answer = r })
  return { reply: () => reply, answer }
}

function world(routes: Record<string, Reply>) {
  const w = makeApp({ stored: { [TOKEN_KEY]: 'tk' }, routes })
  w.app.token = 'tk'
  return w
}

// Promises are left real, so awaiting a load needs no clock to be advanced.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('one load under its flags', () => {
  // The guard reads only token and writes only the two flags, so this much of an app is enough.
  // Starting them as undefined tells "never written" apart from a false written by a success.
  const app = () => ({ token: 'tk', plansLoading: undefined, plansFailed: undefined } as unknown as App)

  it.each([
    ['a reply', async (): Promise<string> => 'r', { applied: ['r'], failed: false, told: 0 }],
    ['a dropped connection', async (): Promise<string> => { throw DROPPED() }, { applied: [], failed: true, told: 1 }],
    ['an apply that throws on a hostile reply', async (): Promise<string> => 'bad', { applied: ['bad'], failed: true, told: 1 }],
  ] as const)('%s: running until it ends, then failed or not', async (_n, ask, want) => {
    const a = app()
    const run = tracked(a, 'plans')
    const applied: unknown[] = []
    let told = 0
    // For 'bad' the reply is recorded before the throw, so applied holds it although the load ends
    // as failed.
    const p = run(ask, (r) => { applied.push(r); if (r === 'bad') throw new Error('bad') }, () => { told++ })
    // set at the call, before its first wait
    expect(a.plansLoading).toBe(true)
    await p
    expect({ applied, failed: a.plansFailed, told, running: a.plansLoading }).toEqual({ ...want, running: false })
  })

  it('a success clears an earlier failure', async () => {
    const a = app()
    const run = tracked(a, 'plans')
    await run(async () => { throw DROPPED() }, () => {})
    expect(a.plansFailed).toBe(true)
    await run(async () => 'r', () => {})
    expect(a.plansFailed).toBe(false)
  })

  it.each([
    ['fails', (l: ReturnType<typeof later>) => l.answer(Promise.reject(DROPPED()))],
    ['answers', (l: ReturnType<typeof later>) => l.answer('old')],
  ])('an outdated load that %s after the latest ended changes nothing, nor ends the latest', async (_n, end) => {
    const a = app()
    const run = tracked(a, 'plans')
    const applied: unknown[] = []
    const first = later()
    const p1 = run(first.reply, (r) => applied.push(r))
    const second = later()
    const p2 = run(second.reply, (r) => applied.push(r))
    end(first)
    await p1
    // The first load is no longer the latest, so neither its result nor its end may touch the
    // flags: still running, failure never written.
    expect([a.plansLoading, a.plansFailed, applied]).toEqual([true, undefined, []])
    second.answer('new')
    await p2
    expect([a.plansLoading, a.plansFailed, applied]).toEqual([false, false, ['new']])
  })

  it.each([
    ['per login: dropped', true, { applied: [], failed: undefined }],
    ['the same for every login: taken', false, { applied: ['r'], failed: false }],
  ] as const)('a reply that comes after the login changed, %s', async (_n, perLogin, want) => {
    const a = app()
    const run = tracked(a, 'plans', perLogin)
    const applied: unknown[] = []
    const l = later()
    const p = run(l.reply, (r) => applied.push(r))
    // The load was sent with 'tk'; the token differs by the time the reply comes.
    a.token = 'other'
    l.answer('r')
    await p
    expect({ applied, failed: a.plansFailed }).toEqual(want)
    // The end of the run depends on being the latest, not on the login; otherwise a dropped reply
    // would leave the screen loading forever.
    expect(a.plansLoading).toBe(false)
  })

  it('a failure that comes after the logout says nothing about the next login', async () => {
    const a = app()
    const run = tracked(a, 'plans')
    let told = 0
    const l = later()
    const p = run(l.reply, () => {}, () => { told++ })
    // An empty token differs from 'tk' like any other, so the failure callback is skipped along
    // with the flag.
    a.token = ''
    l.answer(Promise.reject(DROPPED()))
    await p
    expect([a.plansFailed, told]).toEqual([undefined, 0])
  })
})

describe('the plans and the order history', () => {
  const LOADS = [
    ['the plans', 'GET /vip/plans', PLANS, (a: App) => a.loadPlans(), 'plansLoading', 'plansFailed', (a: App) => a.plans.length],
    ['the order history', 'GET /order/list', ORDERS, (a: App) => a.openOrdersModal(), 'ordersLoading', 'ordersFailed', (a: App) => a.orders.length],
  ] as const

  it.each(LOADS)('%s: a dropped load is failed and keeps what was there; the next success clears it', async (_n, route, ok, run, loading, failed, count) => {
    let reply: unknown = ok
    // The route is a function so that each request reads the current value of reply, which the
    // test swaps between loads.
    const { app } = world({ [route]: () => reply })
    await run(app)
    expect([app[failed], count(app)]).toEqual([false, 1])
    reply = DROPPED()
    const p = run(app)
    expect(app[loading]).toBe(true)
    await p
    // The count stays 1 because a failed request never reaches the step that applies a reply.
    expect([app[loading], app[failed], count(app)]).toEqual([false, true, 1])
    reply = ok
    await run(app)
    expect([app[loading], app[failed]]).toEqual([false, false])
  })

  it.each(LOADS)('%s: a refusal of the service is a failed load too', async (_n, route, _ok, run, _l, failed) => {
    const { app } = world({ [route]: { code: 500, msg: 'busy' } })
    await run(app)
    expect(app[failed]).toBe(true)
  })

  it('the history of a login that ended is not taken for the next one', async () => {
    const l = later()
    const { app } = world({ 'GET /order/list': l.reply })
    const p = app.openOrdersModal()
    app.token = 'someone-else'
    l.answer(ORDERS)
    await p
    await flush()
    // Undefined, not false: the dropped reply counts neither as a success nor as a failure.
    expect([app.orders, app.ordersFailed, app.ordersLoading]).toEqual([[], undefined, false])
  })
})

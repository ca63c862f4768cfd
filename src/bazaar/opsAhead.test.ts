import { describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import type * as Lazy from '../shell/lazy'
import type * as Ops from './ops'

// what the slices hand to the fetching ahead, as the page's idle time would run it
const early = vi.hoisted(() => [] as (() => Promise<unknown>)[])
vi.mock('../shell/lazy', async (own) => ({ ...(await own<typeof Lazy>()), fetchAhead: (load: () => Promise<unknown>) => { early.push(load) } }))
// the shop's operations, counted as they are set up
const made = vi.hoisted(() => ({ n: 0 }))
vi.mock('./ops', async (own) => {
  const m = await own<typeof Ops>()
  return { ...m, bazaarOps: (...a: Parameters<typeof m.bazaarOps>) => { made.n++; return m.bazaarOps(...a) } }
})

const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('the shop\'s operations', () => {
  it('are fetched and set up ahead, so the first visit\'s calls go out at the tap', async () => {
    early.length = 0
    const w = makeApp({ routes: { 'GET /goods/home': ok({}), 'GET /goods/list': ok({ list: [] }) } })
    expect(made.n).toBe(0)
    await Promise.all(early.map((l) => l().catch(() => {})))
    expect(made.n).toBe(1)
    w.app.goTab('bazaar')
    // no task in between: only the promise steps of the call itself
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(w.fetch.calls.map((c) => c.path).sort()).toEqual(['/goods/home', '/goods/list', '/goods/list'])
    expect(made.n).toBe(1)
  })
})

/*
 * Checks two rules of the app object: no name comes from two slices, and `stopApp` ends the
 * reactions and timers. The first group runs the functions of `SLICES` by hand, without
 * `createApp`; the second builds whole apps on fake surroundings and counts the calls that reach
 * two stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { SLICES, createApp, stopApp, type App } from './app'
import { fakeFetch, fakeHost, fakeShell, memoryStorage } from '../test/testEnv'

describe('the app object', () => {
  it('no two slices return the same name: a later one would silently replace the earlier', () => {
    const env = { fetch: fakeFetch(), storage: memoryStorage(), host: fakeHost(), shell: fakeShell() }
    const owner = new Map<string, string>()
    const twice: string[] = []
    effectScope().run(() => {
      // Nothing is assigned to this `app`, so a slice that reads another's value while setting
      // itself up finds it undefined here.
      const app = reactive({}) as App
      for (const slice of SLICES) {
        for (const name of Object.keys(slice(app, env))) {
          if (owner.has(name)) twice.push(`${name}: ${owner.get(name)} and ${slice.name}`)
          else owner.set(name, slice.name)
        }
      }
    })
    expect(twice).toEqual([])
  })

  it('sees every slice', () => {
    const names = SLICES.map((s) => s.name)
    for (const s of ['player', 'payments', 'bazaar', 'rewards', 'share', 'update']) expect(names).toContain(s)
  })
})

describe('the app object\'s scope', () => {
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['runs while the app lives', false, 1],
    ['ends with stopApp', true, 0],
  ])('every reaction and timer %s', async (_, stop, want) => {
    vi.useFakeTimers()
    const app = createApp({ fetch: fakeFetch(), storage: memoryStorage(), host: fakeHost(), shell: fakeShell() })
    const checks = vi.fn(async () => {})
    const banners = vi.fn()
    // The stubs go in after `createApp`, so they count only because the reactions look both names
    // up on `app` when they fire.
    Object.assign(app, { checkUpdate: checks, restartBannerTimer: banners })
    if (stop) stopApp(app)
    app.data.banners = [{ id: 1 } as never]
    await nextTick()
    vi.advanceTimersByTime(30 * 60 * 1000)
    expect([checks.mock.calls.length, banners.mock.calls.length]).toEqual([want, want])
    stopApp(app)
  })
})

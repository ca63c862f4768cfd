/*
 * Holds the app to its own time limit when the service stays silent. Each test routes a call to a
 * promise that never settles, starts an action without awaiting it, moves the fake clock past
 * CALL_MS and then checks that the waiting flags are released. Awaiting the action any earlier
 * would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from './testEnv'
import { CALL_MS } from '../service/timeout'

// a service that takes every call and never answers
const never = () => new Promise<never>(() => {})

// Set before makeApp runs, so the timers the app starts are on the fake clock.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('calls that never answer', () => {
  it('the home aggregate gives up after the time limit, so the page leaves its placeholders', async () => {
    const w = makeApp({ routes: { 'GET /site/home': never, 'GET /movie/list': never } })
    void w.app.loadHome()
    void w.app.loadHomeList()
    // Stops 100 ms short of the limit; the next step of 200 ms ends 100 ms past it, which brackets
    // the moment of giving up.
    await vi.advanceTimersByTimeAsync(CALL_MS - 100)
    expect([w.app.homeLoaded, w.app.homeListLoaded]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(200)
    expect([w.app.homeLoaded, w.app.homeListLoaded]).toEqual([true, true])
  })

  it('a profile save frees its button', async () => {
    const w = makeApp({ stored: { tx_mpvw_udemt: 'tk' }, routes: { 'POST /user/update': never } })
    w.app.pfNick = 'Alim'
    const save = w.app.saveProfile()
    // the save's code loads first
    await vi.waitFor(() => expect(w.fetch.calls).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.app.pfBusy).toBe(true)
    await vi.advanceTimersByTimeAsync(CALL_MS)
    await save
    expect(w.app.pfBusy).toBe(false)
  })

  it('a native WeChat login frees its button and says it failed', async () => {
    const w = makeApp({
      routes: { 'POST /auth/wxopen/login': never },
      shell: { isNativeApp: () => true, hasPlugin: (n) => n === 'WechatLogin', wechatLogin: async () => ({ code: 'C' }) },
    })
    w.app.data.site = { login: { wxapp: 1, wxapp_appid: 'wxAPP' } }
    const login = w.app.wxNativeLogin()
    await vi.waitFor(() => expect(w.fetch.calls).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(CALL_MS + 100)
    await login
    expect(w.app.wxLogging).toBe(false)
    expect(w.app.token).toBe('')
    expect(w.app.toast).not.toBe('')
  })
})

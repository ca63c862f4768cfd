/*
 * Pins down the order of start-up: which steps are waited for, which merely start, and what
 * depends on a token. rig swaps the steps for recorders that write their names to `order`; the
 * waited ones hang until a test releases them, so a test can stop start-up at any of them and see
 * how far it got. The shipping check is also followed over time with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush } from '../test/testEnv'

/** replaces the start-up steps with recorders; the waited steps resolve only when released */
function rig(token = '') {
  const w = makeApp()
  const order: string[] = []
  const gates = new Map<string, () => void>()
  // The promise stays open and its resolver is kept under the step's name; a step called again
  // would replace it.
  const waited = (name: string) => () => {
    order.push(name)
    return new Promise<void>((res) => gates.set(name, res))
  }
  const plain = (name: string) => () => { order.push(name) }
  Object.assign(w.app, {
    token,
    bindFsChange: plain('bindFsChange'),
    initDeepLink: plain('initDeepLink'),
    handleAppTokenLogin: waited('handleAppTokenLogin'),
    restoreToken: waited('restoreToken'),
    loadHome: waited('loadHome'),
    refreshUser: waited('refreshUser'),
    loadHomeList: plain('loadHomeList'),
    reloadList: plain('reloadList'),
    loadVipList: plain('loadVipList'),
    handleHashRoute: plain('handleHashRoute'),
    checkUpdate: plain('checkUpdate'),
    checkPendingPay: plain('checkPendingPay'),
    initWxSdk: plain('initWxSdk'),
    captureInviteCode: plain('captureInviteCode'),
    bindStoredInvite: plain('bindStoredInvite'),
    checkShipNotices: plain('checkShipNotices'),
  })
  // The first flush lets start-up reach the step, as its gate exists only after the call; the
  // second lets it go on to the next. Releasing a step that was not reached does nothing.
  const release = async (name: string) => { await flush(); gates.get(name)?.(); await flush() }
  return { ...w, order, release }
}

describe('start-up', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('waits for each of the first steps, then starts the rest side by side', async () => {
    const r = rig('tk')
    // Not awaited: start-up hangs at the first gate, so waiting here would never end.
    void r.app.start()
    await flush()
    expect(r.order).toEqual(['bindFsChange', 'initDeepLink', 'handleAppTokenLogin'])
    await r.release('handleAppTokenLogin')
    expect(r.order.at(-1)).toBe('restoreToken')
    await r.release('restoreToken')
    expect(r.order.at(-1)).toBe('loadHome')
    await r.release('loadHome')
    expect(r.order.at(-1)).toBe('refreshUser')
    await r.release('refreshUser')
    // The first six names are the two listeners and the four waited steps, so the rest begins at
    // index 6.
    expect(r.order.slice(6)).toEqual(['loadHomeList', 'reloadList', 'loadVipList', 'handleHashRoute', 'checkUpdate',
      'checkPendingPay', 'initWxSdk', 'captureInviteCode', 'bindStoredInvite', 'checkShipNotices'])
  })

  it('skips the profile and shipping checks without a token, and the timer calls nothing until one exists', async () => {
    const r = rig('')
    void r.app.start()
    for (const s of ['handleAppTokenLogin', 'restoreToken', 'loadHome']) await r.release(s)
    expect(r.order).not.toContain('refreshUser')
    expect(r.order).not.toContain('checkShipNotices')
    vi.advanceTimersByTime(60000)
    expect(r.order).not.toContain('checkShipNotices')
    // The token is set on the running app, with no second start: the timer must look at it on each
    // tick.
    r.app.token = 'later'
    vi.advanceTimersByTime(60000)
    expect(r.order.filter((x) => x === 'checkShipNotices')).toHaveLength(1)
    // not while the notice is shown; and when the page becomes visible
    r.app.showShipNotice = true
    // A minute passes and the page becomes visible, yet the count stays at 1, so the open notice
    // holds back both triggers.
    vi.advanceTimersByTime(60000)
    r.host.fireVisibility()
    expect(r.order.filter((x) => x === 'checkShipNotices')).toHaveLength(1)
    r.app.showShipNotice = false
    r.host.fireVisibility()
    expect(r.order.filter((x) => x === 'checkShipNotices')).toHaveLength(2)
  })

  it('does not wait for the full-screen and deep-link listeners', async () => {
    const r = rig('')
    // These promises never settle, so if start-up waited for either, handleAppTokenLogin would not
    // appear.
    const never = (name: string) => () => { r.order.push(name); return new Promise<void>(() => {}) }
    Object.assign(r.app, { bindFsChange: never('bindFsChange'), initDeepLink: never('initDeepLink') })
    void r.app.start()
    await flush()
    expect(r.order).toEqual(['bindFsChange', 'initDeepLink', 'handleAppTokenLogin'])
  })

  it('goes on when a waited step fails', async () => {
    const r = rig('')
    // Fails as soon as it is called, so no release is needed; loadHome coming next shows the
    // failure did not end start-up.
    Object.assign(r.app, { restoreToken: () => { r.order.push('restoreToken'); return Promise.reject(new Error('x')) } })
    void r.app.start()
    await r.release('handleAppTokenLogin')
    await flush()
    expect(r.order.at(-1)).toBe('loadHome')
  })
})

/*
 * Checks how full screen is entered and left, with the platform replaced by fakes that log the
 * calls they get. The world helper builds the app for a browser, a shell with the orientation
 * plugin or a shell without it, gives it a video at 4 s of 40 s, and hands back the logs. The
 * first tests enter, leave and compare the order of calls; a later group holds one platform step
 * open and leaves meanwhile, and the last checks that the page's modes are not asked for before
 * the first entering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp } from '../test/testEnv'
import type { Bridge } from '../bridge/types'
import { fakeVideo } from '../test/fakeVideo'
// the steps back, as the sheets and pages with a way back bring them
import '../shell/historyOps'

/** the app in a browser, or in the shell with its orientation plugin */
function world(where: 'browser' | 'shell' | 'shell without the plugin') {
  const locks: string[] = []
  // Without the plugin it is still a native app, but hasPlugin answers false, so fsOps takes the
  // browser's path.
  const shell: Partial<Bridge> = where === 'browser' ? {} : {
    isNativeApp: () => true,
    hasPlugin: (name: string) => where === 'shell' && name === 'ScreenOrientation',
    lockOrientation: async (o) => { locks.push(o); return true },
  }
  const w = makeApp({ shell })
  const page: string[] = []
  let fsEl: unknown = null
  let change = () => {}
  w.host.fullscreen = {
    request: async (el) => { page.push('request'); fsEl = el; return true },
    exit: async () => { page.push('exit'); fsEl = null; return true },
    element: () => fsEl as Element | null,
    onChange: (fn) => { change = fn; return () => {} },
  }
  w.host.orientation = { lock: async (o) => { page.push('lock ' + o); return true }, unlock: () => { page.push('unlock') } }
  const video = fakeVideo({ currentTime: 4, duration: 40 })
  w.app.videoEl = video
  w.app.bindFsChange()
  // The element is cleared before the listener runs: the handler in fsOps acts only when element()
  // is already null and plFs is still set.
  return { ...w, video, locks, page, leaveBySystem: () => { fsEl = null; change() } }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('landscape full screen', () => {
  it('in a browser: the whole page in full-screen mode, then the orientation lock; leaving undoes both', async () => {
    const w = world('browser')
    // the play page is up, with its controls
    await w.app.plOpsReady()
    await w.app.enterFs()
    expect([w.app.plFs, w.app.plCur, w.app.plDur]).toEqual([true, 4, 40])
    expect(w.page).toEqual(['request', 'lock landscape'])
    expect(w.host.fullscreen.element()).toBe(w.video.ownerDocument.documentElement)
    w.app.exitFs()
    expect(w.page).toEqual(['request', 'lock landscape', 'exit', 'unlock'])
    expect([w.app.plFs, w.app.plCtrlShow]).toEqual([false, true])
  })

  it('in the shell: the plugin turns the screen and the page mode is never asked', async () => {
    const w = world('shell')
    await w.app.enterFs()
    w.app.exitFs()
    await flush()
    expect(w.locks).toEqual(['landscape', 'portrait'])
    expect(w.page).toEqual([])
  })

  it('a shell without the plugin uses the page mode', async () => {
    const w = world('shell without the plugin')
    await w.app.enterFs()
    expect(w.page).toEqual(['request', 'lock landscape'])
  })

  it('a refused request keeps the covering view', async () => {
    const w = world('browser')
    // A refusal is an answer of false, not a throw; enterFs does not read it, so plFs stays true.
    w.host.fullscreen.request = async () => false
    w.host.orientation.lock = async () => false
    await w.app.enterFs()
    expect(w.app.plFs).toBe(true)
  })

  it('does nothing without a video element', async () => {
    const w = world('browser')
    w.app.videoEl = null
    await w.app.enterFs()
    expect([w.app.plFs, w.page]).toEqual([false, []])
  })

  it('follows the system leaving the page mode in a browser', async () => {
    const w = world('browser')
    await w.app.enterFs()
    w.app.plCtrlShow = false
    w.leaveBySystem()
    expect([w.app.plFs, w.app.plCtrlShow]).toEqual([false, true])
  })

  it('leaving cancels the pending hide', async () => {
    const w = world('browser')
    w.app.plPlaying = true
    await w.app.enterFs()
    w.app.exitFs()
    vi.advanceTimersByTime(5000)
    expect(w.app.plCtrlShow).toBe(true)
  })

  it('the back key leaves full screen first and does nothing else', async () => {
    const w = world('browser')
    w.app.page = 'play'
    await w.app.enterFs()
    w.app.uiBack()
    expect([w.app.plFs, w.app.page]).toEqual([false, 'play'])
  })
})

describe('full screen left while entering it', () => {
  /** a platform step that answers only when the test says so */
  const later = () => {
    let done!: (v: boolean) => void
    const p = new Promise<boolean>((r) => { done = r })
    return { p, done }
  }

  it('in the shell: a landscape lock that takes effect late is followed by portrait', async () => {
    const w = world('shell')
    // the play page is up, with the player's operations
    await w.app.plOpsReady()
    const lock = later()
    // the screen turns when the plugin has done its work
    let screen = 'portrait'
    ;(w.shell as { lockOrientation: Bridge['lockOrientation'] }).lockOrientation = async (o) => {
      // Only landscape waits, so the turns finish out of order: portrait from the first exitFs,
      // then the late landscape, then portrait again, because enterFs finds plFs false after its
      // wait and calls exitFs once more.
      if (o === 'landscape') await lock.p
      screen = o
      return true
    }
    const entering = w.app.enterFs()
    w.app.exitFs()
    await flush()
    lock.done(true)
    await entering
    await flush()
    expect([w.app.plFs, screen]).toEqual([false, 'portrait'])
  })

  it.each([
    ['the full-screen request', 'request'],
    ['the orientation lock', 'lock'],
  ])('in a browser, during %s: the page leaves full-screen mode and the orientation is unlocked', async (_n, step) => {
    const w = world('browser')
    const wait = later()
    const { exit } = w.host.fullscreen
    let fsEl: unknown = null
    w.host.fullscreen.element = () => fsEl as Element | null
    w.host.fullscreen.request = async (el) => { if (step === 'request') await wait.p; w.page.push('request'); fsEl = el; return true }
    w.host.fullscreen.exit = async () => { fsEl = null; return exit() }
    w.host.orientation.lock = async (o) => { if (step === 'lock') await wait.p; w.page.push('lock ' + o); return true }
    const entering = w.app.enterFs()
    // Lets enterFs get as far as the step that is held open, so exitFs falls in the middle of it.
    await flush()
    w.app.exitFs()
    wait.done(true)
    await entering
    expect(w.app.plFs).toBe(false)
    expect(w.host.fullscreen.element()).toBeNull()
    expect(w.page.at(-1)).toBe('unlock')
    // Held at the request, the log is unlock, request, exit, unlock: plFs is off after the wait,
    // so no lock is asked for. Held at the lock it is request, exit, unlock, lock landscape,
    // unlock: the lock was already under way, and the second exitFs releases it.
    expect(w.page.filter((x) => x === 'lock landscape').length).toBe(step === 'lock' ? 1 : 0)
  })
})

describe('the page\'s modes wait for the player', () => {
  it('start-up asks for none; the first full screen brings them, and the system\'s way out is watched from then on', async () => {
    const w = makeApp()
    const asked = vi.spyOn(w.host, 'screenModes')
    let change: (() => void) | null = null
    w.host.fullscreen.onChange = (fn) => { change = fn; return () => {} }
    w.app.bindFsChange()
    w.app.exitFs()
    // Before the player's operations are loaded, exitFs just sets plFs to false and no listener is
    // bound.
    expect([asked.mock.calls.length, change, w.app.plFs]).toEqual([0, null, false])
    w.app.videoEl = fakeVideo()
    await w.app.enterFs()
    // Building fsOps asks for the modes once and binds the listener when they arrive, so change is
    // set without another bindFsChange.
    expect([asked.mock.calls.length, w.app.plFs]).toEqual([1, true])
    change!()
    expect(w.app.plFs).toBe(false)
  })
})

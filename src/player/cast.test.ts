/*
 * Checks casting at three levels: the watch over one element's remote playback, the button state
 * derived from it, and the play page that shows both. A fake remote stands in for the browser; the
 * test makes it report devices, change connection or answer late. Where a watch ends, the tests
 * look at the ids it cancelled and at the listeners left, since a leftover of either would keep an
 * old element reporting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { makeApp } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import { mountScreen, unmountScreens } from '../test/testMount'
import { buildPlaying } from './record'
import { remoteOf, useCast, watchCast, type CastState } from './cast'
import { T } from './texts'
import PlayPage from './PlayPage.vue'

/** the element's remote playback as a browser would offer it, driven by the test */
function fakeRemote(how: { watch?: 'ok' | 'reject' | 'throw' | 'late'; state?: CastState } = {}) {
  // A set per event type, so that listening() can count what is still attached; 0 after an end
  // means that nothing was left behind.
  const listeners = new Map<string, Set<() => void>>()
  let report: ((a: boolean) => void) | null = null
  let settle: (() => void) | null = null
  const r = {
    state: how.state ?? 'disconnected' as string,
    cancelled: [] as (number | undefined)[],
    prompts: 0,
    promptAnswer: Promise.resolve() as Promise<void>,
    watchAvailability(fn: (a: boolean) => void): Promise<number> {
      // Kept before the failure cases below, so devices() has a callback to call however the watch
      // itself ends.
      report = fn
      if (how.watch === 'throw') throw new DOMException('no', 'NotSupportedError')
      if (how.watch === 'reject') return Promise.reject(new DOMException('no', 'NotSupportedError'))
      // Stays pending until answer() is called, then gives the same id 7 as the normal case.
      if (how.watch === 'late') return new Promise((res) => { settle = () => res(7) })
      return Promise.resolve(7)
    },
    cancelWatchAvailability(id?: number) { r.cancelled.push(id); return Promise.resolve() },
    prompt() { r.prompts++; return r.promptAnswer },
    addEventListener(t: string, fn: () => void) { if (!listeners.has(t)) listeners.set(t, new Set()); listeners.get(t)!.add(fn) },
    removeEventListener(t: string, fn: () => void) { listeners.get(t)?.delete(fn) },
    /** the browser reports devices */
    devices(a: boolean) { report?.(a) },
    /** the connection moves on, with its event */
    to(state: CastState) {
      // The state has to change before the listeners run, because they read it from the remote,
      // not from the event.
      r.state = state
      // Event names differ from state names: 'connected' fires 'connect' and 'disconnected' fires
      // 'disconnect'.
      for (const fn of listeners.get(state === 'connected' ? 'connect' : state === 'connecting' ? 'connecting' : 'disconnect') ?? []) fn()
    },
    answer() { settle?.() },
    listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  }
  return r
}
type FakeRemote = ReturnType<typeof fakeRemote>

/**
 * A few microtask turns, enough for the watch's answer or refusal to pass through its chained
 * handlers; no timer is involved.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

/** useCast over a video ref, in a scope the test can end */
function casting(v: HTMLVideoElement | null) {
  const video = ref<HTMLVideoElement | null>(v)
  const scope = effectScope()
  // The scope stands in for a component: stopping it runs the cleanup that useCast registers on
  // disposal.
  const c = scope.run(() => useCast(video))!
  return { ...c, video, end: () => scope.stop() }
}
const withRemote = (r: FakeRemote | object | undefined) => fakeVideo({ remote: r })

afterEach(() => { unmountScreens(); vi.restoreAllMocks() })

describe('the element\'s remote playback', () => {
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['without a watch of devices', { prompt: () => Promise.resolve() }, false],
    ['with its watch and prompt', fakeRemote(), true],
  ])('%s: usable %s', (_n, remote, ok) => {
    // Without a watch of devices the button could never know when to show, so a remote that has
    // only a prompt is treated as absent.
    expect(remoteOf(withRemote(remote as never)) !== null).toBe(ok)
    expect(remoteOf(null)).toBeNull()
  })
})

describe('the cast button\'s rules', () => {
  it('shows only while a device is reported, and hides when it goes', async () => {
    const r = fakeRemote()
    const c = casting(withRemote(r))
    await flush()
    // The watch has been granted by now, but a granted watch is not yet a device.
    expect(c.shown.value).toBe(false)
    r.devices(true)
    expect(c.shown.value).toBe(true)
    r.devices(false)
    expect(c.shown.value).toBe(false)
    c.end()
  })

  it.each<[string, 'reject' | 'throw' | 'late' | undefined]>([
    ['availability is never reported', 'late'],
    ['the watch is refused (NotSupportedError)', 'reject'],
    ['the watch throws at once', 'throw'],
  ])('stays hidden, with no error, where %s', async (_n, watch) => {
    const r = fakeRemote({ watch })
    const c = casting(withRemote(r))
    await flush()
    expect(c.shown.value).toBe(false)
    c.end()
  })

  it('stays hidden where the element has no remote playback', async () => {
    const c = casting(fakeVideo())
    await flush()
    expect(c.shown.value).toBe(false)
    // With no remote there is nothing to ask; the call has to return without throwing.
    await c.prompt()
    c.end()
  })

  it.each<[CastState, boolean]>([['connecting', true], ['connected', true], ['disconnected', false]])(
    'follows the connection: %s', async (state, shown) => {
      const r = fakeRemote()
      const c = casting(withRemote(r))
      await flush()
      // No device was reported here, so the connection alone shows the button; it must stay
      // reachable while casting.
      r.to(state)
      expect([c.state.value, c.shown.value]).toEqual([state, shown])
      c.end()
    })

  it('reads the connection already made when the element comes', async () => {
    const c = casting(withRemote(fakeRemote({ state: 'connected' })))
    // No flush is needed: the state is read at once when the element is taken, before the browser
    // answers about devices.
    expect(c.state.value).toBe('connected')
    c.end()
  })

  it('a tap asks the browser for its device list once at a time; a list closed without a choice changes nothing', async () => {
    const r = fakeRemote()
    let close!: (e: Error) => void
    // A prompt left pending stands for an open device list; rejecting it is how a closed one ends.
    r.promptAnswer = new Promise((_res, rej) => { close = rej })
    const c = casting(withRemote(r))
    await flush()
    r.devices(true)
    const first = c.prompt()
    expect(c.asking.value).toBe(true)
    // Not awaited: it returns early because the first prompt is still open, which leaves the count
    // at 1.
    void c.prompt()
    expect(r.prompts).toBe(1)
    close(new DOMException('closed', 'NotAllowedError'))
    await first
    // The button stays shown because the earlier device report still holds; only the asking flag
    // is cleared.
    expect([c.asking.value, c.state.value, c.shown.value]).toEqual([false, 'disconnected', true])
    r.promptAnswer = Promise.resolve()
    await c.prompt()
    expect(r.prompts).toBe(2)
    c.end()
  })

  it('ends the watch when the element goes, and follows the new one', async () => {
    const r1 = fakeRemote()
    const c = casting(withRemote(r1))
    await flush()
    r1.devices(true)
    const r2 = fakeRemote()
    c.video.value = withRemote(r2)
    // The watcher on the ref runs with Vue's next flush, not at the assignment.
    await nextTick()
    // Hidden again although the old element had a device: what was reported for one element does
    // not carry over to the next.
    expect([r1.cancelled, r1.listening(), c.shown.value]).toEqual([[7], 0, false])
    // a late report of the old element changes nothing
    r1.devices(true)
    expect(c.shown.value).toBe(false)
    r2.devices(true)
    expect(c.shown.value).toBe(true)
    c.end()
    await flush()
    expect([r2.cancelled, r2.listening()]).toEqual([[7], 0])
  })

  it('a watch the browser answers after the element went is ended at once', async () => {
    const r = fakeRemote({ watch: 'late' })
    const stop = watchCast(r, () => {})
    stop()
    // There is no id to cancel yet, so stopping can only mark the watch as over; the cancel
    // follows once the browser hands out 7.
    expect(r.cancelled).toEqual([])
    r.answer()
    await flush()
    expect(r.cancelled).toEqual([7])
  })
})

describe('the preview while casting', () => {
  it('still ends at its limit: the checks run on the element\'s position', async () => {
    const { app } = makeApp()
    const r = fakeRemote({ state: 'connected' })
    const v = withRemote(r)
    Object.assign(app, { videoEl: v, trialSec: 30, plPlaying: true })
    await app.plOpsReady()
    const c = casting(v)
    expect(c.state.value).toBe('connected')
    // The preview ends 0.3 s before its limit, so at 29.7 of 30 s; position 29.8 is past that.
    Object.assign(v, { paused: false, currentTime: 29.8 })
    app.plTick()
    // The position is kept as the place to resume from once the preview has been lifted.
    expect([app.trialEnd, v.paused, app.plResumeAt]).toEqual([true, true, 29.8])
    c.end()
  })
})

describe('the play screen with a device nearby', () => {
  const proto = HTMLVideoElement.prototype as unknown as { remote?: unknown }
  let remote: FakeRemote
  const mountWith = async (over: Record<string, unknown> = {}) => {
    remote = fakeRemote()
    // Defined on the prototype because the page creates the video element itself; the getter
    // returns the remote of the current mount. It must be configurable so the cleanup can delete
    // it.
    Object.defineProperty(HTMLVideoElement.prototype, 'remote', { configurable: true, get: () => remote })
    const { app } = makeApp()
    Object.assign(app, { page: 'play', playing: buildPlaying({ id: 1, title: 'One' }, {}), ...over })
    const el = await mountScreen(PlayPage, app)
    // the buttons over the picture draw once the first picture has come
    el.querySelector('video')?.dispatchEvent(new Event('loadeddata'))
    // Lets the watch's answer arrive and the redraw after the first picture finish before a test
    // looks for the button.
    await flush()
    return { app, el, button: () => el.querySelector<HTMLButtonElement>(`button[aria-label="${T.CAST}"]`) }
  }
  afterEach(() => { delete proto.remote })

  it('shows the button once a device is reported; a tap prompts; casting says so; the watch ends with the screen', async () => {
    const { el, button } = await mountWith()
    // The other buttons may be drawn by now, but this one still waits for a device.
    expect(button()).toBeNull()
    remote.devices(true)
    await nextTick()
    button()!.click()
    expect(remote.prompts).toBe(1)
    remote.to('connecting')
    await nextTick()
    expect(el.querySelector('.cast-line')?.textContent).toContain(T.CAST_WAIT)
    remote.to('connected')
    await nextTick()
    expect(el.querySelector('.cast-line')?.textContent).toContain(T.CAST_ON)
    remote.to('disconnected')
    await nextTick()
    expect(el.querySelector('.cast-line')).toBeNull()
    unmountScreens()
    // Unmounting alone has to release both the device watch and the three event listeners.
    expect([remote.cancelled, remote.listening()]).toEqual([[7], 0])
  })

  it('offers no button after the preview\'s end', async () => {
    // A device is nearby in this case too, so it is the ended preview that keeps the button away.
    const { button } = await mountWith({ trialSec: 30, trialEnd: true })
    remote.devices(true)
    await nextTick()
    expect(button()).toBeNull()
  })
})

/*
 * Drives the play page's controls on an app with a fake video element and checks the state they
 * leave on both. The tables hold the edges of each rule: rounding and limits of the zoom, clamping
 * of volume, and the margins before a preview's limit. The overlay and the release of the seek bar
 * depend on timers, so the clock is fake and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import { barValue, zoomOf } from './controlOps'

// the controls come with the play page's operations
async function world() {
  const w = makeApp()
  const video = fakeVideo()
  w.app.videoEl = video
  // The operations have to be in place before a test calls them, so every test waits here first.
  await w.app.plOpsReady()
  return { ...w, video }
}
/**
 * The shape of an input event as far as the bar reads it, so a test can pass strings and junk as
 * well as numbers.
 */
const bar = (value: unknown) => ({ target: { value } })

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('zoom', () => {
  // 105 becomes 10.5 tens, which rounds up to 11 and gives 110; 310 rounds to itself and is then
  // cut to 300. NaN keeps the current zoom, 120 here.
  it.each([
    [100, 100], [104, 100], [105, 110], [310, 300], [1000, 300], [40, 50], [-20, 50], [155, 160], [NaN, 120],
  ])('zoomOf(%s) = %s', (v, want) => {
    expect(zoomOf(v, 120)).toBe(want)
  })

  it('steps by 10 and stops at both ends; the percentage resets to 100', async () => {
    const { app } = await world()
    app.plZoom = 300
    app.plZoomIn()
    expect(app.plZoom).toBe(300)
    app.plZoom = 50
    app.plZoomOut()
    expect(app.plZoom).toBe(50)
    app.plZoomIn()
    expect(app.plZoom).toBe(60)
    app.plZoomReset()
    expect(app.plZoom).toBe(100)
    expect(app.plZoomStyle).toEqual({ transform: 'scale(1)' })
    // 146 rounds to 150 first, so the scale is 1.5 and not 1.46.
    app.plZoomSet(146)
    expect(app.plZoomStyle.transform).toBe('scale(1.5)')
  })
})

describe('volume and mute', () => {
  it.each([
    ['unmuting at volume 0 sets 0.6', { muted: true, volume: 0 }, false, 0.6],
    ['unmuting keeps a volume that is set', { muted: true, volume: 0.3 }, false, 0.3],
    ['muting keeps the volume', { muted: false, volume: 0.8 }, true, 0.8],
  ])('%s', async (_n, state, muted, volume) => {
    const { app, video } = await world()
    Object.assign(video, state)
    app.plToggleMute()
    expect([video.muted, video.volume, app.plMuted, app.plVol]).toEqual([muted, volume, muted, volume])
  })

  // Values outside 0 to 1 are clamped, and text that is no number counts as 0; a result of 0 also
  // mutes.
  it.each([
    [0, 0, true], [0.4, 0.4, false], ['0.75', 0.75, false], [1.7, 1, false], [-1, 0, true], ['x', 0, true],
  ])('the volume bar at %s sets %s, muted %s', async (v, vol, muted) => {
    const { app, video } = await world()
    // Starts from the opposite of what is expected, so a match shows that the bar set it.
    video.muted = !muted
    app.plSetVol(bar(v))
    expect([video.volume, video.muted, app.plVol, app.plMuted]).toEqual([vol, muted, vol, muted])
  })
})

describe('plTick', () => {
  it('copies the video state; a duration that is not finite shows as 0', async () => {
    const { app, video } = await world()
    // A live stream reports an infinite duration, which the bar could not use as its end.
    Object.assign(video, { currentTime: 12.5, duration: Infinity, volume: 0.5, muted: true })
    app.plTick()
    expect([app.plCur, app.plSeekVal, app.plDur, app.plVol, app.plMuted]).toEqual([12.5, 12.5, 0, 0.5, true])
    Object.assign(video, { duration: 40 })
    app.plTick()
    expect(app.plDur).toBe(40)
  })

  it('leaves the position alone while the bar is dragged', async () => {
    const { app, video } = await world()
    app.plSeekDrag()
    video.currentTime = 30
    app.plTick()
    // The video is at 30, but following it would pull the bar away from the finger.
    expect([app.plCur, app.plSeekVal]).toEqual([0, 0])
  })

  // The check ends 0.3 s early: 300 - 0.3 = 299.7, so 299.69 plays on. A limit of 0 means no
  // preview, whatever the position.
  it.each([
    [300, 299.69, false], [300, 299.7, true], [300, 301, true], [0, 5000, false],
  ])('with a limit of %s s, position %s ends the preview: %s', async (limit, at, ends) => {
    const { app, video } = await world()
    const end = vi.spyOn(app, 'endTrial')
    app.trialSec = limit
    video.currentTime = at
    app.plTick()
    expect(end).toHaveBeenCalledTimes(ends ? 1 : 0)
  })

  it('no check once the preview has ended', async () => {
    const { app, video } = await world()
    const end = vi.spyOn(app, 'endTrial')
    Object.assign(app, { trialSec: 300, trialEnd: true })
    video.currentTime = 310
    app.plTick()
    expect(end).not.toHaveBeenCalled()
  })

  it('does nothing without a video element', async () => {
    const { app } = await world()
    app.videoEl = null
    app.plCur = 7
    app.plTick()
    expect(app.plCur).toBe(7)
  })
})

describe('plSeek', () => {
  // From 0.5 s before the limit on, a seek lands 1 s before it: 299.5 gives 299, while 299.4 is
  // kept. With a limit of 0.8 that would be -0.2, so it stops at 0.
  it.each([
    [300, 299.5, 299], [300, 299.6, 299], [300, 299.4, 299.4], [300, 400, 299], [0.8, 0.5, 0], [0, 500, 500],
    [300, 'x', 0],
  ])('with a limit of %s s, a drag to %s lands at %s', async (limit, to, at) => {
    const { app, video } = await world()
    app.trialSec = limit
    app.plSeek(bar(to))
    expect([video.currentTime, app.plCur, app.plSeekVal]).toEqual([at, at, at])
  })

  it('is not clamped once the preview has ended', async () => {
    const { app, video } = await world()
    Object.assign(app, { trialSec: 300, trialEnd: true })
    app.plSeek(bar(350))
    expect(video.currentTime).toBe(350)
  })

  // A null target or an event without one reads as 0 instead of throwing.
  it('reads a value given directly', () => {
    expect([barValue(12), barValue('3.5'), barValue({ target: null }), barValue(new Event('input'))]).toEqual([12, 3.5, 0, 0])
  })

  it('releases the bar 150 ms after the finger, without cancelling an earlier release', async () => {
    const { app } = await world()
    app.plSeekDrag()
    app.plSeekEnd()
    vi.advanceTimersByTime(149)
    expect(app.plSeeking).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.plSeeking).toBe(false)
  })
})

describe('the overlay', () => {
  it('hides 3200 ms after the last touch while playing, never while paused', async () => {
    const { app } = await world()
    app.plPlaying = false
    app.plWake()
    vi.advanceTimersByTime(10000)
    expect(app.plCtrlShow).toBe(true)
    app.plPlaying = true
    app.plWake()
    vi.advanceTimersByTime(3000)
    // Restarts the wait: the first timer was due 200 ms from here, so the overlay surviving 3199
    // ms more shows that it was cancelled.
    app.plWake()
    vi.advanceTimersByTime(3199)
    expect(app.plCtrlShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.plCtrlShow).toBe(false)
  })

  it('stays with the stay flag, and a later wake keeps one timer only', async () => {
    const { app } = await world()
    // A baseline, as other parts of the app may have timers of their own.
    const timers = vi.getTimerCount()
    app.plPlaying = true
    app.plWake()
    app.plWake()
    expect(vi.getTimerCount()).toBe(timers + 1)
    // The stay flag still cancels the pending hide, but starts no new one.
    app.plWake(true)
    expect(vi.getTimerCount()).toBe(timers)
    vi.advanceTimersByTime(5000)
    expect(app.plCtrlShow).toBe(true)
  })

  it('a tap does nothing outside full screen; in it, it hides and shows', async () => {
    const { app } = await world()
    app.plTap()
    expect(app.plCtrlShow).toBe(true)
    app.plFs = true
    app.plTap()
    expect(app.plCtrlShow).toBe(false)
    app.plTap()
    expect(app.plCtrlShow).toBe(true)
  })

  it('play/pause starts or stops the video and wakes the overlay; a refused start is ignored', async () => {
    const { app, video } = await world()
    // Browsers refuse to start playback by rejecting the promise; left unhandled, that rejection
    // would fail the run.
    video.play = vi.fn(() => Promise.reject(new Error('NotAllowedError')))
    app.plCtrlShow = false
    app.plTogglePlay()
    expect(video.play).toHaveBeenCalled()
    expect(app.plCtrlShow).toBe(true)
    // The replaced play never changes the element, so the playing state is set by hand for the
    // second toggle to pause.
    Object.assign(video, { paused: false })
    app.plTogglePlay()
    expect(video.calls).toContain('pause')
  })
})

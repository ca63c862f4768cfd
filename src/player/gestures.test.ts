/*
 * Checks the taps, jumps, holds and speeds of the picture against a fake video at 100 s of 400 s.
 * The world helper sets full screen and playing as plain flags, then waits for the player's
 * operations. Fake timers stand in for the clock, so the limits for double taps and holds are
 * reached without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import { DOUBLE_TAP_MS, HOLD_MS, RATES, thirdOf } from './gestureOps'

async function world(fs = true) {
  const w = makeApp()
  const video = fakeVideo({ currentTime: 100, duration: 400, readyState: 4 })
  w.app.videoEl = video
  w.app.plFs = fs
  w.app.plPlaying = true
  await w.app.plOpsReady()
  return { ...w, video }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('taps on the picture in full screen', () => {
  // For a width of 300 the limits are 100 and 200, and both comparisons are strict: 100 itself is
  // still the middle.
  it.each([[10, -1], [150, 0], [290, 1], [99, -1], [100, 0], [201, 1]])('x %s of 300 is in third %s', (x, t) => {
    expect(thirdOf(x, 300)).toBe(t)
  })

  it.each([
    ['right', 280, 110], ['left', 20, 90],
  ])('a second tap on the %s within 300 ms jumps 10 s; the first keeps its own rule', async (_n, x, to) => {
    const { app, video } = await world()
    app.plTapAt(x, 300)
    expect(app.plCtrlShow).toBe(false)
    // This is 290 ms after the first tap; the jump then keeps the overlay hidden, as that tap left
    // it.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 10)
    app.plTapAt(x, 300)
    expect([video.currentTime, app.plJumpShow]).toEqual([to, to - 100])
    expect(app.plCtrlShow).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(app.plJumpShow).toBe(0)
  })

  it.each([
    ['too late', 280, 280, DOUBLE_TAP_MS + 1],
    ['on the other side', 20, 280, 100],
    ['in the middle', 150, 150, 100],
  ])('two taps %s are two plain taps', async (_n, x1, x2, gap) => {
    const { app, video } = await world()
    app.plTapAt(x1, 300)
    vi.advanceTimersByTime(gap)
    app.plTapAt(x2, 300)
    // The first tap hides the overlay and the second shows it again, which tells two plain taps
    // from a jump.
    expect([video.currentTime, app.plCtrlShow]).toEqual([100, true])
  })

  it('outside full screen a double tap does nothing', async () => {
    const { app, video } = await world(false)
    app.plTapAt(280, 300)
    app.plTapAt(280, 300)
    expect([video.currentTime, app.plCtrlShow]).toEqual([100, true])
  })

  it('a jump keeps the preview limit through the seek bar rule', async () => {
    const { app, video } = await world()
    // The jump asks for 100 + 10 = 110, which plSeek holds to 104, one second short of the limit.
    app.trialSec = 105
    app.plJump(10)
    expect(video.currentTime).toBe(104)
  })
})

describe('speed', () => {
  it('holding plays at 2x while held and then goes back to the chosen speed', async () => {
    const { app, video } = await world()
    app.plSetRate(1.25)
    app.plHoldStart()
    vi.advanceTimersByTime(HOLD_MS)
    expect([app.plHolding, video.playbackRate]).toEqual([true, 2])
    expect(app.plHoldEnd()).toBe(true)
    expect([app.plHolding, video.playbackRate]).toEqual([false, 1.25])
  })

  it('a short press is no hold', async () => {
    const { app, video } = await world()
    app.plHoldStart()
    vi.advanceTimersByTime(HOLD_MS - 1)
    expect(app.plHoldEnd()).toBe(false)
    // plHoldEnd has cleared the timer at 499 ms, so running on past 500 must not start the fast
    // speed.
    vi.advanceTimersByTime(1000)
    expect(video.playbackRate).not.toBe(2)
  })

  it.each(RATES.map((r) => [r]))('offers %s', async (r) => {
    const { app, video } = await world()
    app.plSetRate(r)
    expect([app.plRate, video.playbackRate]).toEqual([r, r])
  })

  it('refuses a speed it does not offer', async () => {
    const { app } = await world()
    app.plSetRate(3)
    expect(app.plRate).toBe(1)
  })

  it('holds across sources and goes back to 1 when the player is left', async () => {
    const { app, video } = await world()
    app.plSetRate(1.5)
    // applyRate sets defaultPlaybackRate too, which a media element takes up when it loads a new
    // source.
    await app.startPlayback('https://cdn.test/a.mp4')
    expect(video.playbackRate).toBe(1.5)
    app.goBackPlay()
    expect(app.plRate).toBe(1)
  })
})

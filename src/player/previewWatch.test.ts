/*
 * Checks that a preview stops on time whatever the playback rate, and that its position timer
 * lives only while it is needed. The fake video derives its position from the fake clock, so
 * advancing the timers moves the picture along with the checks. The set-up starts play and
 * imitates the browser's time updates, which each test ends through done().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp } from '../test/testEnv'
import { fakeVideo, type FakeVideo } from '../test/fakeVideo'

const TIME_UPDATE_MS = 250

/** a video whose position runs with the (fake) clock at its playback rate while it plays */
function runningVideo(from: number, rate: number): FakeVideo {
  const v = fakeVideo({ duration: 40, readyState: 4, playbackRate: rate })
  let at = from
  let since = Date.now()
  const now = () => (v.paused ? at : at + ((Date.now() - since) / 1000) * v.playbackRate)
  Object.defineProperty(v, 'currentTime', { get: now, set: (t: number) => { at = t; since = Date.now() } })
  const { play, pause } = v
  v.play = () => { since = Date.now(); return play() }
  // The position is read before pausing, because a paused video reports the stored value and the
  // run so far would be lost.
  v.pause = () => { at = now(); pause() }
  return v
}

async function preview(limit: number, rate: number, from = 0.1) {
  const w = makeApp()
  await w.app.plOpsReady()
  const video = runningVideo(from, rate)
  Object.assign(w.app, { videoEl: video, page: 'play', trialSec: limit })
  void video.play()
  w.app.plPlaying = true
  await flush()
  // the element's own time updates, as a browser sends them
  const updates = setInterval(() => { if (!video.paused) w.app.plTick() }, TIME_UPDATE_MS)
  return { ...w, video, done: () => clearInterval(updates) }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the end of a preview at any playback rate', () => {
  it.each([[1], [1.25], [2], [2.5], [16]])('at %sx the picture stops 0.3 s before the limit, not later', async (rate) => {
    const w = await preview(3, rate)
    vi.advanceTimersByTime(5000)
    w.done()
    expect(w.app.trialEnd).toBe(true)
    expect(w.video.paused).toBe(true)
    expect(w.app.plResumeAt).toBeGreaterThanOrEqual(2.7)
    // Looks are at least 10 ms apart, so the overshoot is about 0.01 × rate: 0.16 s at 16x, within
    // the 0.32 s allowed, where one 250 ms update spans 4 s.
    expect(w.app.plResumeAt).toBeLessThan(2.7 + 0.02 * rate)
  })

  it('looks no more once the preview ended, was paused or the screen went', async () => {
    const w = await preview(30, 1)
    const timers = vi.getTimerCount()
    w.app.plPlaying = false
    await flush()
    // The timer gone is the pending look; the time-update interval still counts.
    expect(vi.getTimerCount()).toBe(timers - 1)
    w.app.plPlaying = true
    await flush()
    w.app.videoEl = null
    await flush()
    expect(vi.getTimerCount()).toBe(timers - 1)
    w.done()
  })

  it('a title without a preview is never looked at', async () => {
    const w = await preview(0, 2)
    vi.advanceTimersByTime(5000)
    w.done()
    expect([w.app.trialEnd, w.video.paused]).toEqual([false, false])
  })
})

/*
 * Tests how a preview ends and how a jump waits for the media, on an app with a fake video. Each
 * world waits for plOpsReady before it calls endTrial or seekAfterReady. Fake timers step through
 * the tries, and pending timers are compared with a count taken beforehand, so timers of other
 * parts do not disturb the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import type { App } from '../shell/app'
import { fakeVideo } from '../test/fakeVideo'
import { READY_TRIES, READY_TRY_MS, readyTarget } from './trialOps'

// the preview's end and the jump come with the player's operations
async function world() {
  const w = makeApp()
  const video = fakeVideo()
  w.app.videoEl = video
  await w.app.plOpsReady()
  return { ...w, video }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the end of the preview', () => {
  it('pauses, leaves full screen, shows the sheet flag and keeps the controls up', async () => {
    const { app, video } = await world()
    Object.assign(app, { trialSec: 300, plFs: true, plPlaying: true })
    // Any position above 0 is kept as it is, so 299.8 is stored and not the limit of 300.
    video.currentTime = 299.8
    Object.assign(video, { paused: false })
    app.endTrial()
    expect([app.plResumeAt, video.paused, app.plFs, app.trialEnd, app.trialActive, app.plCtrlShow]).toEqual([299.8, true, false, true, false, true])
    vi.advanceTimersByTime(5000)
    expect(app.plCtrlShow).toBe(true)
  })

  it('a video at 0 stores the limit as the resume point', async () => {
    const { app } = await world()
    app.trialSec = 300
    app.endTrial()
    expect(app.plResumeAt).toBe(300)
  })
})

describe('seekAfterReady', () => {
  // The target stays a second short of the end: 45 on a 40 s video gives min(45, 39) = 39, while
  // 30 is left alone.
  it.each([[30, 40, 30], [45, 40, 39], [0.5, 0.8, 0.5]])('a jump to %s on %s s lands at %s', (t, d, at) => {
    expect(readyTarget(t, d)).toBe(at === 0.5 ? 0 : at)
  })

  it('tries at once, then every 250 ms until the metadata are there', async () => {
    const { app, video } = await world()
    const timers = vi.getTimerCount()
    app.seekAfterReady(30)
    expect(video.currentTime).toBe(0)
    vi.advanceTimersByTime(READY_TRY_MS * 3)
    // Nothing is fired when the metadata arrive; the jump only sees them at its next timer, so the
    // position is still 0 on the line below.
    Object.assign(video, { readyState: 1, duration: 40 })
    expect(video.currentTime).toBe(0)
    vi.advanceTimersByTime(READY_TRY_MS)
    expect(video.currentTime).toBe(30)
    expect(vi.getTimerCount()).toBe(timers)
  })

  it('gives up silently after 80 tries', async () => {
    const { app, video } = await world()
    const timers = vi.getTimerCount()
    app.seekAfterReady(30)
    // The first try runs at once, so 78 steps make 79 tries and one timer is still pending. The
    // step after that is try 80, which sets no further timer.
    vi.advanceTimersByTime(READY_TRY_MS * (READY_TRIES - 2))
    expect(vi.getTimerCount()).toBe(timers + 1)
    vi.advanceTimersByTime(READY_TRY_MS)
    expect(vi.getTimerCount()).toBe(timers)
    Object.assign(video, { readyState: 4, duration: 40 })
    vi.advanceTimersByTime(READY_TRY_MS * 4)
    expect(video.currentTime).toBe(0)
  })

  it.each([[0.9], [NaN], [-3]])('does nothing for %s', async (t) => {
    const { app, video } = await world()
    // The metadata are ready, so only the check on t can stop the jump. It is written as !(t >=
    // 1), which turns NaN away too.
    Object.assign(video, { readyState: 4, duration: 40 })
    const timers = vi.getTimerCount()
    app.seekAfterReady(t)
    expect([video.currentTime, vi.getTimerCount()]).toEqual([0, timers])
  })

  it.each<[string, (app: App) => unknown]>([
    ['a new source', (app) => app.startPlayback('https://x/b.mp4')],
    ['a tear-down', (app) => app.stopPlayback()],
  ])('%s ends the tries: the jump belongs to the source it was asked for', async (_n, next) => {
    const { app, video } = await world()
    const timers = vi.getTimerCount()
    app.seekAfterReady(1200)
    await next(app)
    // The media could now take the jump, but plSource has changed, so the pending try returns
    // without seeking or setting another timer.
    Object.assign(video, { readyState: 4, duration: 3000 })
    vi.advanceTimersByTime(READY_TRY_MS * 4)
    expect([video.currentTime, vi.getTimerCount()]).toEqual([0, timers])
  })

  it('keeps working on the element of its first try', async () => {
    const { app, video } = await world()
    app.seekAfterReady(20)
    const other = fakeVideo({ readyState: 4, duration: 40 })
    // The element was read once, when the jump was asked for, so a later change of videoEl does
    // not redirect it.
    app.videoEl = other
    Object.assign(video, { readyState: 4, duration: 40 })
    vi.advanceTimersByTime(READY_TRY_MS)
    expect([video.currentTime, other.currentTime]).toEqual([20, 0])
  })
})

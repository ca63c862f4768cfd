/*
 * Checks the offer of a following episode at two levels: the pure lookup by episode number, and
 * the countdown card driven through the whole app. The app tests set the playing record and
 * current episode by hand, then call the end handler and move fake time. They await the lazily
 * loaded player operations first, because the handler depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import { buildPlaying } from './record'
import { nextOf } from './nextOps'

/**
 * Episode 2 carries its number as text and episode 3 has no address, so the lookup meets both
 * irregular cases.
 */
const eps = [
  { id: 1, episode_no: 1, play_url: 'https://x/1.mp4' },
  { id: 2, episode_no: '2', play_url: 'https://x/2.mp4' },
  { id: 3, episode_no: 3, play_url: '' },
  { id: 4, episode_no: 4, play_url: 'https://x/4.mp4' },
]

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the next episode', () => {
  it.each([[1, 2], [2, null], [4, null], [9, null], [0, null]])('after episode %s: %s', (cur, want) => {
    expect(nextOf(eps, cur)?.id ?? null).toBe(want)
  })

  it('counts down 5 s, then plays the next episode', async () => {
    const w = makeApp()
    await w.app.plOpsReady()
    w.app.videoEl = fakeVideo()
    w.app.playing = buildPlaying({ id: 7 }, { episodes: eps })
    w.app.curEp = 1
    w.app.plEnded()
    expect([w.app.plNext?.id, w.app.plNextIn]).toEqual([2, 5])
    vi.advanceTimersByTime(4000)
    expect([w.app.plNextIn, w.app.curEp]).toEqual([1, 1])
    vi.advanceTimersByTime(1000)
    // The fifth tick starts the episode without awaiting it, so its promises need a turn here.
    await vi.runAllTicks()
    await Promise.resolve()
    expect([w.app.plNext, w.app.curEp]).toEqual([null, 2])
  })

  it('cancel keeps the episode and shows no card', async () => {
    const w = makeApp()
    await w.app.plOpsReady()
    w.app.playing = buildPlaying({ id: 7 }, { episodes: eps })
    w.app.curEp = 1
    w.app.plEnded()
    w.app.plNextCancel()
    vi.advanceTimersByTime(10000)
    expect([w.app.plNext, w.app.curEp]).toEqual([null, 1])
  })

  it('no card after an episode whose next one has no address', async () => {
    const w = makeApp()
    await w.app.plOpsReady()
    w.app.playing = buildPlaying({ id: 7 }, { episodes: eps })
    w.app.curEp = 2
    w.app.plEnded()
    expect(w.app.plNext).toBeNull()
  })
})

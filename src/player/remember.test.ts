/*
 * Checks how positions are written to storage during playback and used again when a title opens.
 * The tests open a title through the real `goPlay`, move the fake video's `currentTime`, and then
 * trigger a write or watch the seek that follows. Stored text is read back from the fake storage,
 * so the saved form is tested and not just the list in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import { RESUME_KEY, type ResumeEntry } from './resume'

vi.mock('./hls', () => ({ loadHls: vi.fn(async () => null) }))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const MP4 = 'https://cdn.test/a.mp4'
const EP2 = 'https://cdn.test/ep2.mp4'
/**
 * Fills in the fields a row leaves out; titles and cover may stay absent, since reading the list
 * turns them into empty texts.
 */
const stored = (list: Partial<ResumeEntry>[]) => ({ [RESUME_KEY]: JSON.stringify(list.map((e) => ({ at: 0, dur: 100, ep: 0, t: 1, ...e }))) })

function world(play: Record<string, unknown> = {}, store: Record<string, string> = {}) {
  const w = makeApp({ routes: { 'GET /movie/play/7': ok({ play_url: MP4, ...play }), 'GET /movie/list': ok({ list: [] }) }, stored: store })
  const video = fakeVideo({ duration: 100 })
  w.app.videoEl = video
  return { ...w, video }
}
const saved = (w: ReturnType<typeof world>) => JSON.parse(w.storage.data.get(RESUME_KEY) ?? '[]') as ResumeEntry[]

// Only `Date` is faked: the write interval is measured with `Date.now()`, while real timers keep
// running.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('remembering the position', () => {
  // The first write stores 30. After 4000 ms the tick is skipped; at exactly 5000 ms the
  // difference is no longer below the limit, so 33 is stored. Leaving writes 34 with no time
  // passed.
  it('writes at most every 5 s while playing, and at once on leaving', async () => {
    const w = world({ cover: 'c.jpg' })
    await w.app.plOpsReady()
    await w.app.goPlay({ id: 7, title: 'Seven' })
    w.video.currentTime = 30
    w.app.plTick()
    expect(saved(w)).toMatchObject([{ id: 7, at: 30, dur: 100, title: 'Seven', cover: 'c.jpg' }])
    w.video.currentTime = 33
    vi.setSystemTime(Date.now() + 4000)
    w.app.plTick()
    expect(saved(w)[0].at).toBe(30)
    vi.setSystemTime(Date.now() + 1000)
    w.app.plTick()
    expect(saved(w)[0].at).toBe(33)
    w.video.currentTime = 34
    w.app.goBackPlay()
    expect(saved(w)[0].at).toBe(34)
  })

  it('replaces an unreadable stored value at the next write', async () => {
    const w = world({}, { [RESUME_KEY]: 'not json' })
    expect(w.app.plResumeList).toEqual([])
    await w.app.goPlay({ id: 7 })
    w.video.currentTime = 20
    w.app.plRemember(true)
    expect(saved(w).map((e) => e.id)).toEqual([7])
  })

  // With a duration of 100 the watched part begins at 95, so 96 removes title 7 and leaves title 8
  // alone.
  it('forgets a title watched to its last 5 %', async () => {
    const w = world({}, stored([{ id: 7, at: 50 }, { id: 8, at: 50 }]))
    await w.app.goPlay({ id: 7 })
    w.video.currentTime = 96
    w.app.plRemember(true)
    expect(saved(w).map((e) => e.id)).toEqual([8])
  })

  // A write records the current `curEp`, so it has to happen before the switch changes it;
  // afterwards 40 s would be filed under episode 2.
  it('an episode switch keeps the place of the episode it leaves', async () => {
    const w = world({ episode_no: 1, episodes: [{ id: 1, episode_no: 1, play_url: MP4 }, { id: 2, episode_no: 2, play_url: EP2 }] })
    await w.app.goPlay({ id: 7 })
    w.video.currentTime = 40
    await w.app.playEpisode({ id: 2, episode_no: 2, play_url: EP2 })
    expect(saved(w)[0]).toMatchObject({ ep: 1, at: 40 })
  })
})

describe('opening a remembered title', () => {
  // The duration is 100. In a 20 s preview 42 is cut to 20 - 1 = 19; 8 lies within 10 s of the
  // start and 95 within 10 s of the end. Null means that no seek is expected.
  it.each([
    ['starts where it was left', {}, { at: 42 }, 42],
    ['a preview starts no later than its limit less 1 s', { trial: true, trial_sec: 20 }, { at: 42 }, 19],
    ['near the start begins at 0', {}, { at: 8 }, null],
    ['near the end begins at 0', {}, { at: 95 }, null],
  ])('%s', async (_n, play, left, seek) => {
    const w = world(play, stored([{ id: 7, ...left }]))
    const s = vi.spyOn(w.app, 'seekAfterReady').mockImplementation(() => {})
    await w.app.goPlay({ id: 7 })
    expect(s.mock.calls).toEqual(seek === null ? [] : [[seek]])
  })

  it('a series opens the remembered episode', async () => {
    // The reply names episode 1 and gives the second number as text, so the remembered 2 must win
    // and be compared as a number.
    const w = world({ episode_no: 1, episodes: [{ id: 1, episode_no: 1, play_url: MP4 }, { id: 2, episode_no: '2', play_url: EP2 }] },
      stored([{ id: 7, at: 30, ep: 2 }]))
    const s = vi.spyOn(w.app, 'seekAfterReady').mockImplementation(() => {})
    await w.app.goPlay({ id: 7 })
    expect([w.app.curEp, w.video.src, s.mock.calls]).toEqual([2, EP2, [[30]]])
  })

  it('an asked position wins over the remembered one', async () => {
    const w = world({}, stored([{ id: 7, at: 42 }]))
    const s = vi.spyOn(w.app, 'seekAfterReady').mockImplementation(() => {})
    await w.app.goPlay({ id: 7 }, { resumeAt: 12 })
    expect(s.mock.calls).toEqual([[12]])
  })
})

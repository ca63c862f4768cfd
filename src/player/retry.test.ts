/*
 * Tests the mark for a source that failed and the second try that follows. A world puts an app on
 * the play page with a fake video that records the calls made on it; dies gives that video an
 * error, and app.plDead and the toast follow from it. retrySource is first called directly, then
 * reached through the button of the mounted play page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { fakeVideo, type FakeVideo } from '../test/fakeVideo'
import { mountScreen, unmountScreens } from '../test/testMount'
import { buildPlaying } from './record'
import { retrySource, sourceNow } from './retry'
import { T } from './texts'
import { T as UT } from '../ui/texts'
import PlayPage from './PlayPage.vue'

const MP4 = 'https://cdn.test/a.mp4'
const EP2 = 'https://cdn.test/ep2.mp4'
/**
 * Episode 2 carries its number as a string and is still found by curEp 2, since sourceNow compares
 * epNo(e) and not the raw field.
 */
const series = { play_url: MP4, episodes: [{ id: 1, episode_no: 1, play_url: MP4 }, { id: 2, episode_no: '2', play_url: EP2 }, { id: 3, episode_no: 3, play_url: '' }] }

function world(reply: Record<string, unknown> = { play_url: MP4 }) {
  const w = makeApp()
  const video = fakeVideo()
  Object.assign(w.app, { page: 'play', videoEl: video, playing: buildPlaying({ id: 1, title: 'One' }, reply) })
  return { ...w, video }
}
const dies = (v: FakeVideo) => { (v as { error: unknown }).error = { code: 4 }; v.fire('error') }

afterEach(() => { unmountScreens(); vi.useRealTimers(); vi.restoreAllMocks() })

describe('the dead-source mark', () => {
  it('is set by the element error with a source and cleared by the next hand-over', async () => {
    const { app, video } = world()
    await app.startPlayback(MP4)
    expect(app.plDead).toBe(false)
    dies(video)
    expect(app.plDead).toBe(true)
    await vi.waitFor(() => expect(app.toast).toBe(T.DEAD_SOURCE))
    await app.startPlayback(MP4)
    expect(app.plDead).toBe(false)
  })

  it('stays clear for an error after the source was taken away', async () => {
    const { app, video } = world()
    await app.startPlayback(MP4)
    app.stopPlayback()
    dies(video)
    expect(app.plDead).toBe(false)
  })
})

describe('the address tried again', () => {
  // With curEp 0 no episode is looked for. Episode 3 is passed over because its address does not
  // count, so the title's own play_url answers.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a film: its own address', { play_url: MP4 }, 0, MP4],
    ['the episode being played', series, 2, EP2],
    ['an episode without an address: the title\'s', series, 3, MP4],
    ['no address at all', {}, 0, ''],
  ])('%s', (_n, reply, ep, url) => {
    const { app } = world(reply)
    app.curEp = ep
    expect(sourceNow(app)).toBe(url)
  })

  it('sets the source again, plays it and goes back to where it stopped; the preview still holds', async () => {
    vi.useFakeTimers()
    const { app, video } = world(series)
    Object.assign(app, { curEp: 2, trialSec: 60, plCur: 42.5 })
    await app.startPlayback(EP2)
    dies(video)
    // retrySource reads plCur before it hands the source over, so the position has to stand here
    // before the call.
    app.plCur = 42.5
    video.calls.length = 0
    await retrySource(app)
    expect(video.calls).toEqual(['pause', 'remove src', 'load', 'src ' + EP2, 'play'])
    expect([app.plDead, app.trialSec]).toEqual([false, 60])
    // The jump's first try found no metadata. The next one comes after 250 ms, within the 300
    // below, and min(42.5, 99) leaves 42.5.
    Object.assign(video, { readyState: 1, duration: 100 })
    vi.advanceTimersByTime(300)
    expect(video.currentTime).toBe(42.5)
  })

  it('a newer source handed over while it waits is left alone', async () => {
    const { app, video } = world()
    Object.assign(app, { plCur: 20 })
    // Taken before the spy replaces the method, or the mock would call itself.
    const own = app.startPlayback.bind(app)
    // The extra stopPlayback moves plSource past the number retrySource expects, so it returns
    // before play and the jump.
    vi.spyOn(app, 'startPlayback').mockImplementation(async (u) => { await own(u); app.stopPlayback() })
    const seek = vi.spyOn(app, 'seekAfterReady')
    video.calls.length = 0
    await retrySource(app)
    expect(video.calls).not.toContain('play')
    expect(seek).not.toHaveBeenCalled()
  })

  it('does nothing without an address', async () => {
    const { app, video } = world({})
    await retrySource(app)
    expect(video.calls).toEqual([])
  })
})

describe('the play screen with a dead source', () => {
  it('shows the message in the player with a retry that sets the source again', async () => {
    const { app } = world()
    await mountScreen(PlayPage, app)
    const el = document.querySelector('.play-page')!
    expect(el.querySelector('[role="alert"]')).toBeNull()
    // Spied on only after mounting, so a start made by the screen itself is not counted. The stub
    // leaves plDead true, which ends retrySource right after its await.
    const start = vi.spyOn(app, 'startPlayback').mockResolvedValue()
    app.plDead = true
    await vi.waitFor(() => expect(el.querySelector('.frame [role="alert"]')?.textContent).toContain(T.DEAD_SOURCE))
    const retry = [...el.querySelectorAll('button')].find((b) => b.textContent.trim() === UT.RETRY)!
    retry.click()
    expect(start).toHaveBeenCalledWith(MP4)
  })
})

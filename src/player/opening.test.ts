/*
 * Exercises the opening of a title when its steps overlap, fail or are overtaken. An opening asks
 * for the play reply, then for the related list, and sets the source after that, so a newer
 * opening, a page change or an episode choice can come in between. Replies held back by the tests
 * make each such order repeatable. The assertions then read the app's state, the fake element's
 * call log and the list of requests, to show that a stale opening leaves no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type Reply } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import { CallTimeout } from '../service/timeout'
import type { App } from '../shell/app'
import { buildPlaying } from './record'
import { loadHls } from './hls'

// With no library by default, a playlist could play only through the element; the one test that
// needs a library puts in its own.
vi.mock('./hls', () => ({ loadHls: vi.fn(async () => null) }))

const NET_ERROR = 'تور خاتالىقى'
const ok = (data: unknown) => ({ code: 0, msg: '', data })
const A = 'https://cdn.test/a.mp4'
const B = 'https://cdn.test/b.mp4'
const HLS = 'https://cdn.test/a.m3u8'
const series = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, episode_no: i + 1, play_url: `https://cdn.test/ep${i + 1}.mp4` }))

/** replies the test lets go one by one, in the order it chooses */
function held() {
  // The resolvers queue up in the order of the calls, so release(1, v) answers the second call
  // even while the first still waits.
  const waiting: ((v: unknown) => void)[] = []
  const reply: Reply = () => new Promise((r) => { waiting.push(r) })
  return { reply, waiting, release: (i: number, v: unknown) => waiting[i](v) }
}

/**
 * The caller's routes are spread after the default empty related list and so replace it. The
 * element is set from the start, which spares these openings the wait for a play screen to be
 * built.
 */
function world(routes: Record<string, Reply> = {}, stored: Record<string, string> = {}) {
  const w = makeApp({ routes: { 'GET /movie/list': ok({ list: [] }), ...routes }, stored })
  const video = fakeVideo()
  w.app.videoEl = video
  return { ...w, video }
}
/** the open title's id, read afresh */
const openId = (w: { app: App }) => w.app.playing?.id
const playCalls = (w: ReturnType<typeof world>) => w.fetch.calls.filter((c) => c.path.startsWith('/movie/play/'))

afterEach(() => { vi.useRealTimers() })

describe('a title without a usable address', () => {
  // An empty address, a script address and a missing one must all end the same way: the element
  // emptied, yet the new record and its preview limit in place.
  it.each([[''], ['javascript:alert(1)'], [undefined]])('(%j) takes the old media down and keeps its own preview', async (url) => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: A }), 'GET /movie/play/2': ok({ play_url: url, trial: true, trial_sec: 3 }) })
    await w.app.goPlay({ id: 1 })
    // Emptied so that the log below holds the second opening's calls alone.
    w.video.calls.length = 0
    await w.app.goPlay({ id: 2 })
    expect(w.video.calls).toEqual(['pause', 'remove src', 'load'])
    expect(w.video.getAttribute('src')).toBeNull()
    expect([w.app.playing?.id, w.app.trialSec, w.app.trialEnd]).toEqual([2, 3, false])
  })

  it('lets go of the streaming library too', async () => {
    const destroy = vi.fn()
    // Just enough of the library for a playlist to be attached and let go; the shared destroy mock
    // counts tear-downs over all instances.
    class Hls {
      static isSupported = () => true
      static Events = { ERROR: 'e' }
      loadSource() {}
      attachMedia() {}
      on() {}
      destroy = destroy
    }
    // the library may also be asked for ahead of the source, while the play reply is on its way
    vi.mocked(loadHls).mockResolvedValue(Hls as never)
    try {
      const w = world({ 'GET /movie/play/1': ok({ play_url: HLS }), 'GET /movie/play/2': ok({ play_url: '' }) })
      // An empty answer to the playlist type means the element cannot play it, which sends the
      // source to the library.
      w.video.hlsAnswer = ''
      await w.app.goPlay({ id: 1 })
      expect(w.app.hlsInst).not.toBeNull()
      await w.app.goPlay({ id: 2 })
      expect([destroy.mock.calls.length, w.app.hlsInst]).toEqual([1, null])
    } finally {
      // The module mock outlives this test, so the default is put back even when an assertion
      // above throws.
      vi.mocked(loadHls).mockResolvedValue(null)
    }
  })
})

describe('only the latest opening applies its steps', () => {
  it('an older play reply that arrives last changes nothing', async () => {
    const one = held()
    const w = world({
      'GET /movie/play/1': one.reply,
      'GET /movie/play/2': ok({ play_url: B, trial: true, trial_sec: 20, price: 6 }),
    })
    const first = w.app.goPlay({ id: 1, title: 'One' })
    await w.app.goPlay({ id: 2, title: 'Two' })
    // Title 1 answers after title 2 has fully opened. Had its steps still run, the price would
    // fall from 6 to 0 and the source would change from B to A.
    one.release(0, ok({ play_url: A, price: 0 }))
    await first
    expect([w.app.playing?.title, w.app.trialSec, w.app.moviePrice, w.video.src]).toEqual(['Two', 20, 6, B])
  })

  it('an older opening whose related list comes last sets no source', async () => {
    const related = held()
    const w = world({
      'GET /movie/play/1': ok({ play_url: A }),
      'GET /movie/play/2': ok({ play_url: B, trial: true, trial_sec: 20 }),
      'GET /movie/list': related.reply,
    })
    const first = w.app.goPlay({ id: 1, title: 'One' })
    // Waiting for the first list request before the second tap fixes the order of the queue: index
    // 0 belongs to title 1 and index 1 to title 2.
    await vi.waitFor(() => expect(related.waiting).toHaveLength(1))
    const second = w.app.goPlay({ id: 2, title: 'Two' })
    await vi.waitFor(() => expect(related.waiting).toHaveLength(2))
    related.release(1, ok({ list: [{ id: 5 }] }))
    await second
    // By now the older opening has its play reply and is past that step, so it has to check again
    // after the list that it is still the latest.
    related.release(0, ok({ list: [{ id: 9 }] }))
    await first
    expect([w.app.playing?.title, w.app.trialSec, w.video.src, w.app.related.map((t) => t.id)]).toEqual(['Two', 20, B, [5]])
  })

  it('a late 402 of the older opening neither prices nor prompts over the newer title', async () => {
    const one = held()
    const w = world({ 'GET /movie/play/1': one.reply, 'GET /movie/play/2': ok({ play_url: B, price: 6 }) })
    // The spy is needed beside the state check, as a prompt that opened and closed again would
    // leave vipPrompt false.
    const prompt = vi.spyOn(w.app, 'showVipPrompt')
    const first = w.app.goPlay({ id: 1, price: 30 })
    await w.app.goPlay({ id: 2 })
    one.release(0, { code: 402, msg: 'pay', data: { price: 30 } })
    await first
    expect([w.app.moviePrice, w.app.playing?.id, w.app.vipPrompt]).toEqual([6, 2, false])
    expect(prompt).not.toHaveBeenCalled()
  })

  it('a reply that comes after the viewer went to another page leaves them there', async () => {
    const one = held()
    const w = world({ 'GET /movie/play/1': one.reply })
    const p = w.app.goPlay({ id: 1 })
    // The page changes while the play request is in flight. The late reply must neither bring the
    // play page back nor touch the element, hence the empty call log.
    w.app.goTab('cats')
    await vi.waitFor(() => expect(one.waiting).toHaveLength(1))
    one.release(0, ok({ play_url: A }))
    await p
    expect([w.app.page, w.app.playing, w.video.calls]).toEqual(['cats', null, []])
  })

  it('an opening by id that is overtaken by a card tap opens nothing', async () => {
    const detail = held()
    const w = world({
      'GET /movie/detail/1': detail.reply,
      'GET /movie/play/1': ok({ play_url: A }),
      'GET /movie/play/2': ok({ play_url: B }),
    })
    // Opening by id has one more wait in front, the detail request, and the tap on title 2
    // overtakes it there.
    const byId = w.app.goPlayById(1)
    await w.app.goPlay({ id: 2, title: 'Two' })
    detail.release(0, ok({ id: 1, title: 'One' }))
    await byId
    await flush()
    expect([w.app.playing?.title, w.video.src]).toEqual(['Two', B])
    // The state alone could not show a wasted request; the older title must not even reach its
    // play call.
    expect(playCalls(w).map((c) => c.path)).toEqual(['/movie/play/2'])
  })
})

describe('an episode picked while the opening waits', () => {
  it('wins over the opening\'s own source', async () => {
    const related = held()
    const w = world({
      'GET /movie/play/4': ok({ play_url: series(3)[0].play_url, episode_no: 1, episodes: series(3) }),
      'GET /movie/list': related.reply,
    })
    const p = w.app.goPlay({ id: 4 })
    // Once the list is asked for, the play reply has been applied, so the record already holds the
    // three episodes to pick from.
    await vi.waitFor(() => expect(related.waiting).toHaveLength(1))
    await w.app.playEpisode(w.app.playing!.episodes![2])
    related.release(0, ok({ list: [] }))
    await p
    // The opening would set episode 1's address when its list arrives; the viewer's choice of
    // episode 3 has to outlast that.
    expect([w.app.curEp, w.video.src]).toEqual([3, series(3)[2].play_url])
  })

  it('an episode of the old title picked before the reply does not stop the new title\'s source', async () => {
    const one = held()
    const w = world({ 'GET /movie/play/2': one.reply })
    w.app.playing = buildPlaying({ id: 4 }, { episodes: series(3) })
    const p = w.app.goPlay({ id: 2 })
    // This pick belongs to title 4, still on screen while title 2 waits for its reply. It must not
    // count as a choice made within title 2, or B would never be set.
    await w.app.playEpisode(series(3)[1])
    one.release(0, ok({ play_url: B }))
    await p
    expect([openId(w), w.video.src]).toEqual([2, B])
  })
})

describe('what belonged to the previous title ends when another opens', () => {
  // The fake clock has to be in place before a countdown or a seek starts its timer, otherwise
  // advancing time would not reach it.
  beforeEach(() => { vi.useFakeTimers() })

  it('the next-episode countdown', async () => {
    const w = world({ 'GET /movie/play/2': ok({ play_url: B }) })
    // The end handler works only once the play operations are loaded; without this wait there
    // would be no countdown to cancel.
    await w.app.plOpsReady()
    w.app.page = 'play'
    w.app.playing = buildPlaying({ id: 4 }, { episodes: series(3) })
    w.app.curEp = 1
    w.app.plEnded()
    expect(w.app.plNext).not.toBeNull()
    await w.app.goPlay({ id: 2 })
    expect(w.app.plNext).toBeNull()
    // Six seconds go past the five of the countdown, so a timer left running would have switched
    // to episode 2 by now.
    vi.advanceTimersByTime(6000)
    await flush()
    // The play reply names no episode, which makes the current one 0 and not the 1 of the title
    // before.
    expect([openId(w), w.app.curEp, w.video.src]).toEqual([2, 0, B])
  })

  it('the countdown ends with a tear-down too', async () => {
    const w = world()
    await w.app.plOpsReady()
    w.app.playing = buildPlaying({ id: 4 }, { episodes: series(3) })
    w.app.curEp = 1
    w.app.plEnded()
    w.app.stopPlayback()
    vi.advanceTimersByTime(6000)
    await flush()
    // The log may hold the tear-down's own calls, so only a start of playback is ruled out.
    expect([w.app.plNext, w.app.curEp, w.video.calls.includes('play')]).toEqual([null, 1, false])
  })

  it('a pending jump to where the last title was', async () => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: A }), 'GET /movie/play/2': ok({ play_url: B, trial: true, trial_sec: 20 }) })
    // The fake element is not ready yet, so the jump to 1200 stays pending when the next title
    // opens.
    await w.app.goPlay({ id: 1 }, { resumeAt: 1200 })
    await w.app.goPlay({ id: 2 })
    // Now the element looks ready and long enough for 1200. A leftover jump would land there, far
    // beyond title 2's limit of 20 seconds, and could end its preview at once.
    Object.assign(w.video, { readyState: 4, duration: 3000 })
    vi.advanceTimersByTime(1000)
    expect([w.video.currentTime, w.app.trialEnd]).toEqual([0, false])
  })
})

describe('the play call', () => {
  // Signed out matters here: a refusal by the service then leads to the login, but a connection
  // that failed says nothing about the session.
  it.each([
    ['a dropped connection, signed out', new TypeError('Failed to fetch'), false],
    ['a dropped connection, signed in', new TypeError('Failed to fetch'), true],
    ['a call out of time', new CallTimeout(), true],
  ])('%s says the network failed, and nothing else', async (_n, err, signedIn) => {
    const w = world({ 'GET /movie/play/3': err, 'GET /user/profile': ok({ id: 1 }) }, signedIn ? { tx_mpvw_udemt: 'tk' } : {})
    const login = vi.spyOn(w.app, 'wxLogin').mockResolvedValue()
    await w.app.goPlay({ id: 3 })
    await flush()
    expect([w.app.toast, w.app.page]).toEqual([NET_ERROR, 'home'])
    expect(login).not.toHaveBeenCalled()
  })

  it('is shown as under way until its reply, and a second tap still opens', async () => {
    const play = held()
    const w = world({ 'GET /movie/play/1': play.reply })
    expect(w.app.plOpening).toBe(false)
    const first = w.app.goPlay({ id: 1 })
    // Read without any await in between: the busy mark has to be set in the same turn as the tap.
    expect(w.app.plOpening).toBe(true)
    const second = w.app.goPlay({ id: 1 })
    await vi.waitFor(() => expect(play.waiting).toHaveLength(2))
    play.release(0, ok({ play_url: A }))
    await first
    // The first opening is finished but no longer the latest, so it must leave the mark to the
    // second one, whose reply is still out.
    expect(w.app.plOpening).toBe(true)
    play.release(1, ok({ play_url: A }))
    await second
    expect([w.app.plOpening, w.app.page, w.video.src]).toEqual([false, 'play', A])
  })

  it('sets the source only after the related list, and before the related cards are drawn', async () => {
    const related = held()
    const w = world({ 'GET /movie/play/1': ok({ play_url: A }), 'GET /movie/list': related.reply })
    const opening = w.app.goPlay({ id: 1 })
    await vi.waitFor(() => expect(related.waiting).toHaveLength(1))
    expect(w.video.src).toBe('')
    // what the screen holds at the moment the source is set
    let cardsAtSource: number | undefined
    // The fake's own accessor is wrapped, not replaced, so the element goes on logging and storing
    // its source. The ??= keeps the count seen at the first assignment even if another follows.
    const own = Object.getOwnPropertyDescriptor(w.video, 'src')!
    Object.defineProperty(w.video, 'src', { get: own.get, set(u: string) { cardsAtSource ??= w.app.related.length; own.set!.call(this, u) } })
    related.release(0, ok({ list: [{ id: 5 }, { id: 6 }] }))
    await opening
    // Zero cards at the source and two afterwards prove the order: the list has arrived, but it is
    // put on screen only once the element has its address.
    expect([w.video.src, cardsAtSource, w.app.related.map((t) => t.id)]).toEqual([A, 0, [5, 6]])
  })

  it('a failed call ends the busy look too', async () => {
    // The stored token keeps the failure from taking the signed-out path to the login.
    const w = world({ 'GET /movie/play/1': { code: 500, msg: 'no' } }, { tx_mpvw_udemt: 'tk' })
    await w.app.goPlay({ id: 1 })
    expect(w.app.plOpening).toBe(false)
  })

  // Both ways in must turn these ids down before any request, and without leaving the busy mark
  // on.
  it.each([['an id of 65 characters', 'x'.repeat(65)], ['a record', { a: 1 }], ['no id', undefined]])(
    '%s is not asked for', async (_n, id) => {
      const w = world()
      await w.app.goPlay({ id } as never)
      await w.app.goPlayById(id as never)
      expect([w.fetch.calls.length, w.app.page, w.app.plOpening]).toEqual([0, 'home', false])
    })
})

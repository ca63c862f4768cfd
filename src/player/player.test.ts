/*
 * Runs the player's main paths through the whole app: opening a title by card or by id, giving the
 * element or the streaming library a source, switching episodes, tearing down and going back.
 * Faked service routes supply the replies, while a fake element and a fake library log what is
 * done to them. An opening turns the reply into app state first and hands the source over later,
 * so the tests check both sides. Logs are often emptied halfway, to separate the setup from the
 * step in question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type Reply } from '../test/testEnv'
import type { PageId } from '../shell/navigation'
import type { App } from '../shell/app'
import { fakeVideo, type FakeVideo } from '../test/fakeVideo'
import { loadHls, type HlsInstance } from './hls'
import { T } from './texts'

vi.mock('./hls', () => ({ loadHls: vi.fn() }))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const fail = (code: number, msg = 'no', data?: unknown) => ({ code, msg, data })
const MP4 = 'https://cdn.test/a.mp4'
const HLS = 'https://cdn.test/a.m3u8'
const list = (ids: number[]) => ok({ list: ids.map((id) => ({ id, title: 't' + id })) })

/** the app with a play screen: a video element exists while the page is "play" */
function world(routes: Record<string, Reply> = {}, opts: { token?: string } = {}) {
  // The default related list lets an opening run to its end without each test naming that route; a
  // route passed in replaces it. A stored token makes the session a signed-in one.
  const w = makeApp({
    routes: { 'GET /movie/list': list([1, 2, 3]), ...routes },
    stored: opts.token ? { tx_mpvw_udemt: opts.token } : {},
  })
  const video = fakeVideo()
  w.app.videoEl = video
  return { ...w, video }
}

/** a stand-in for the streaming library */
function library(supported = true) {
  // Each instance adds itself here on construction, so an empty list proves that the library was
  // never used. The kept handlers let a test raise library errors by hand.
  const made: (HlsInstance & { handlers: Map<string, (e: string, d: { fatal?: boolean }) => void>; calls: string[] })[] = []
  class Hls {
    static isSupported = () => supported
    static Events = { ERROR: 'hlsError' }
    handlers = new Map<string, (e: string, d: { fatal?: boolean }) => void>()
    calls: string[] = []
    constructor() { made.push(this as never) }
    loadSource(u: string) { this.calls.push('load ' + u) }
    attachMedia() { this.calls.push('attach') }
    on(ev: string, fn: (e: string, d: { fatal?: boolean }) => void) { this.handlers.set(ev, fn) }
    destroy() { this.calls.push('destroy') }
  }
  // From here on the mocked loader yields this class, until the reset before the next test.
  vi.mocked(loadHls).mockResolvedValue(Hls as never)
  return made
}

// A full reset drops both the recorded calls and any library a test installed; the default of null
// stands for a library that could not be loaded.
beforeEach(() => { vi.mocked(loadHls).mockReset().mockResolvedValue(null) })
afterEach(() => { vi.useRealTimers() })

describe('goPlay', () => {
  it('opens the player: page, origin, record, source, related without the title', async () => {
    const w = world({
      'GET /movie/play/5': ok({ id: 5, play_url: MP4, title: 'R', duration: 90 }),
      'GET /movie/list': list([1, 5, 2, 3, 4, 6, 7, 8]),
    })
    // Page and zoom start at values an opening has to deal with: the page is remembered as the
    // origin, and the zoom goes back to 100.
    w.app.page = 'series'
    w.app.plZoom = 150
    await w.app.goPlay({ id: 5, title: 'Card', title_ug: 'كارتا' })
    expect([w.app.page, w.app.playFrom, w.app.plZoom, w.app.playing?.title_ug, w.app.playing?.duration])
      .toEqual(['play', 'series', 100, 'كارتا', 90])
    // Eight titles are asked for. Taking out title 5 leaves seven, and the cut to six drops title
    // 8.
    expect(w.app.related.map((t) => t.id)).toEqual([1, 2, 3, 4, 6, 7])
    expect(w.video.src).toBe(MP4)
    // An opening only sets the source; starting it is left to the viewer.
    expect(w.video.calls).not.toContain('play')
    expect(w.fetch.calls.find((c) => c.path === '/movie/list')?.query.toString()).toBe('limit=8')
  })

  it('puts the title on WeChat\'s menu card when playback opens', async () => {
    const w = world({ 'GET /movie/play/5': ok({ id: 5, play_url: MP4 }) })
    const set = vi.spyOn(w.app, 'setWxShare')
    await w.app.goPlay({ id: 5, title: 'Card' })
    expect(set).toHaveBeenCalledTimes(1)
    expect(set.mock.calls[0][0]).toMatchObject({ id: 5, title: 'Card' })
  })

  // The limit counts only when the trial flag is exactly true, so the text 'true' gives 0. Numeric
  // text such as '120' is accepted, while a negative or unreadable limit becomes 0.
  it.each([
    ['trial with a limit', { trial: true, trial_sec: 300 }, 300],
    ['trial without a limit', { trial: true, trial_sec: 0 }, 0],
    ['trial with no limit given', { trial: true }, 0],
    ['a limit without trial', { trial: false, trial_sec: 300 }, 0],
    ['a limit as text', { trial: true, trial_sec: '120' }, 120],
    ['a negative limit', { trial: true, trial_sec: -5 }, 0],
    ['a limit that is no number', { trial: true, trial_sec: 'soon' }, 0],
    ['a trial flag as text', { trial: 'true', trial_sec: 60 }, 0],
  ])('%s sets trialSec %s', async (_n, reply, want) => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: MP4, ...reply }) })
    // Left over from an earlier preview; the opening has to clear it, or the new title would begin
    // as already ended.
    w.app.trialEnd = true
    await w.app.goPlay({ id: 1 })
    expect([w.app.trialSec, w.app.trialEnd]).toEqual([want, false])
  })

  // The reply's price goes before the card's, but a 0 counts as no price: a reply of 0 with a card
  // of 3 gives 3.
  it.each([
    ['the reply price', { price: 6 }, { price: 3 }, 6],
    ['the card price when the reply has 0', { price: 0 }, { price: 3 }, 3],
    ['the card price as text', {}, { price: '4.5' }, 4.5],
    ['0 when neither has one', {}, {}, 0],
  ])('moviePrice is %s', async (_n, reply, card, want) => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: MP4, ...reply }) })
    await w.app.goPlay({ id: 1, ...card })
    expect(w.app.moviePrice).toBe(want)
  })

  it.each([[{ episode_no: '3' }, 3], [{ episode_no: 2 }, 2], [{}, 0], [{ episode_no: null }, 0]])(
    'curEp from %j is %s', async (reply, want) => {
      const w = world({ 'GET /movie/play/1': ok({ play_url: MP4, ...reply }) })
      // A stale number that no row expects, so a reply without an episode shows that it is set to
      // 0 and not just left alone.
      w.app.curEp = 9
      await w.app.goPlay({ id: 1 })
      expect(w.app.curEp).toBe(want)
    })

  // A 402 asks for payment and does not mean a lost session: the price is set for the prompt, the
  // page and record stay as they were, and no login starts.
  it.each([
    ['a 402 with a price', fail(402, 'pay', { price: 8 }), { price: 3 }, 8],
    ['a 402 without a price', fail(402, 'pay'), { price: 3 }, 3],
    ['a 402 with price 0 and no card price', fail(402, 'pay', { price: 0 }), {}, 0],
  ])('%s opens the VIP prompt and keeps the session', async (_n, reply, card, price) => {
    const w = world({ 'GET /movie/play/2': reply })
    const prompt = vi.spyOn(w.app, 'showVipPrompt').mockImplementation(() => {})
    const login = vi.spyOn(w.app, 'wxLogin')
    w.app.page = 'home'
    await w.app.goPlay({ id: 2, ...card })
    expect([w.app.moviePrice, w.app.page, w.app.playing]).toEqual([price, 'home', null])
    // An empty argument list is part of the check; the price reaches the prompt through the app's
    // state.
    expect(prompt).toHaveBeenCalledWith()
    expect(login).not.toHaveBeenCalled()
  })

  // The same 500 leads to two outcomes. Without a token the viewer is told to log in and the login
  // starts; with one, the service's own message is shown.
  it('another failure without a session asks for the login; with one only the service speaks', async () => {
    const anon = world({ 'GET /movie/play/3': fail(500, 'broken') })
    const login = vi.spyOn(anon.app, 'wxLogin').mockResolvedValue()
    await anon.app.goPlay({ id: 3 })
    expect([anon.app.toast, anon.app.page]).toEqual([T.LOGIN_FIRST, 'home'])
    expect(login).toHaveBeenCalled()

    const member = world({ 'GET /movie/play/3': fail(500, 'broken'), 'GET /user/info': ok({ id: 1 }) }, { token: 'tk' })
    const login2 = vi.spyOn(member.app, 'wxLogin').mockResolvedValue()
    await member.app.goPlay({ id: 3 })
    expect(member.app.toast).toBe('broken')
    expect(login2).not.toHaveBeenCalled()
  })

  it('a failed related call keeps the old list', async () => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: MP4 }), 'GET /movie/list': fail(500) })
    // A recognisable old entry, so that a list emptied by the failed call would show up.
    w.app.related = [{ id: 9 }]
    await w.app.goPlay({ id: 1 })
    expect(w.app.related).toEqual([{ id: 9 }])
  })

  // The position must be above 1 second for a seek: 1 is ignored and 1.5 is passed on unchanged.
  it.each([[1, false], [1.5, true], [0, false], [undefined, false]])('resumeAt %s seeks: %s', async (at, seeks) => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: MP4 }) })
    const seek = vi.spyOn(w.app, 'seekAfterReady').mockImplementation(() => {})
    await w.app.goPlay({ id: 1 }, { resumeAt: at })
    expect(seek.mock.calls).toEqual(seeks ? [[at]] : [])
  })

  it('waits for the play screen when it is not built yet', async () => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: MP4 }) })
    const v = w.video
    // Stands for a play screen that has not been drawn yet. The opening must switch the page
    // first, since that is what brings the element, and then wait for it.
    w.app.videoEl = null
    const p = w.app.goPlay({ id: 1 })
    await vi.waitFor(() => expect(w.fetch.calls.some((c) => c.path === '/movie/list')).toBe(true))
    await flush()
    expect(w.app.page).toBe('play')
    // The element appears only now, and the opening still under way has to notice it and set the
    // source.
    w.app.videoEl = v
    await p
    expect(v.src).toBe(MP4)
  })

  // Each odd value is turned into a harmless one by itself: the script address gives no source,
  // the object an empty episode list and the text limit 0, while the page still opens.
  it('a reply with odd values still opens what it can', async () => {
    const w = world({ 'GET /movie/play/1': ok({ play_url: 'javascript:alert(1)', episodes: { a: 1 }, trial: true, trial_sec: 'x' }) })
    await w.app.goPlay({ id: 1, title: 'A' })
    expect([w.app.page, w.app.playing?.episodes, w.app.trialSec, w.video.src]).toEqual(['play', [], 0, ''])
  })
})

describe('goPlayById', () => {
  it('loads the title, sets it as the detail record and opens it', async () => {
    const w = world({ 'GET /movie/detail/4': ok({ id: 4, title: 'Four', title_ug: 'تۆت' }), 'GET /movie/play/4': ok({ play_url: MP4 }) })
    // One call goes through two requests, the detail record and then the play reply. The local
    // title comes from the detail, as the play reply has none.
    await w.app.goPlayById(4)
    await flush()
    expect([w.app.movie?.title, w.app.page, w.app.playing?.title_ug]).toEqual(['Four', 'play', 'تۆت'])
  })

  // A failed lookup ends before the play call, so the page stays home and the detail record stays
  // empty.
  it('does nothing more when the title is not found', async () => {
    const w = world({ 'GET /movie/detail/4': fail(404, 'gone') })
    await w.app.goPlayById(4)
    expect([w.app.page, w.app.movie, w.app.toast]).toEqual(['home', null, 'gone'])
  })
})

describe('startPlayback', () => {
  it('gives a file to the element directly and never starts it', async () => {
    const w = world()
    await w.app.startPlayback(MP4)
    // The old media is taken down before the new address is set. The log has no 'play' in it, as
    // starting is a separate step.
    expect(w.video.calls).toEqual(['pause', 'remove src', 'load', 'src ' + MP4])
  })

  it.each([[''], ['ftp://x/a.mp4'], ['javascript:void(0)'], [null]])('never hands over the source %j, but takes the old one down', async (url) => {
    const w = world()
    // A nonzero limit shows that this tear-down, unlike stopPlayback, leaves the trial alone.
    w.app.trialSec = 3
    await w.app.startPlayback(url)
    expect(w.video.calls).toEqual(['pause', 'remove src', 'load'])
    expect(w.app.trialSec).toBe(3)
  })

  it('does nothing without a video element', async () => {
    const w = world()
    w.app.videoEl = null
    // The missing element is checked before anything else, so even an existing library instance is
    // left as it is.
    w.app.hlsInst = { destroy: vi.fn() } as never
    await w.app.startPlayback('')
    expect(w.app.hlsInst).not.toBeNull()
  })

  // The element's own support comes first; the library is not even asked for when the element
  // answers for the type.
  it('plays a playlist through the element when it answers for the type', async () => {
    const w = world()
    const made = library()
    await w.app.startPlayback(HLS)
    expect([w.video.src, w.app.hlsInst, made.length]).toEqual([HLS, null, 0])
    expect(loadHls).not.toHaveBeenCalled()
  })

  it('plays a playlist through the library when the element cannot', async () => {
    const w = world()
    w.video.hlsAnswer = ''
    const made = library()
    await w.app.startPlayback(HLS)
    expect(made).toHaveLength(1)
    expect(made[0].calls).toEqual(['load ' + HLS, 'attach'])
    expect(w.app.hlsInst).toBe(made[0])
    // The library recovers from lesser errors itself, so only a fatal one may reach the viewer as
    // a message.
    made[0].handlers.get('hlsError')!('hlsError', { fatal: false })
    expect(w.app.toast).toBe('')
    made[0].handlers.get('hlsError')!('hlsError', { fatal: true })
    await vi.waitFor(() => expect(w.app.toast).toBe(T.DEAD_SOURCE))
  })

  // Loading is one obstacle and support another, and both end alike: no source, no instance and no
  // message.
  it.each([['the library does not support the web view', true], ['the library fails to load', false]])(
    'plays nothing, silently, when %s', async (_n, loads) => {
      const w = world()
      w.video.hlsAnswer = ''
      if (loads) library(false)
      await w.app.startPlayback(HLS)
      expect([w.video.src, w.app.hlsInst, w.app.toast]).toEqual(['', null, ''])
    })

  // Starting a source first takes the old one down. Because the opening sets the trial before that
  // point, the tear-down must not wipe it, or a preview would lose its limit.
  it('keeps the trial values over its own tear-down', async () => {
    const w = world()
    w.app.trialSec = 300
    w.app.trialEnd = true
    await w.app.startPlayback(MP4)
    expect([w.app.trialSec, w.app.trialEnd]).toEqual([300, true])
  })

  it.each<[string, (w: ReturnType<typeof world>) => void]>([
    ['the player was left', (w) => w.app.stopPlayback()],
    ['the play screen went with its element', (w) => { w.app.videoEl = null }],
  ])('a library that arrives after %s attaches nothing', async (_n, meanwhile) => {
    const w = world()
    // the player is open, so its code is there
    await w.app.plOpsReady()
    w.video.hlsAnswer = ''
    const made = library()
    const p = w.app.startPlayback(HLS)
    // Runs between the request for the library and its arrival. What was true before the wait may
    // no longer hold, so the code has to look again before it builds an instance.
    meanwhile(w)
    await p
    expect([made.length, w.app.hlsInst]).toEqual([0, null])
  })
})

describe('stopPlayback and the dead-source message', () => {
  it('destroys the instance, lets go of the media, clears the trial and leaves full screen', async () => {
    const w = world()
    w.video.hlsAnswer = ''
    const made = library()
    await w.app.startPlayback(HLS)
    // Emptied so that only the tear-down's own calls are compared below.
    w.video.calls.length = 0
    w.app.trialSec = 60
    w.app.plFs = true
    const exit = vi.spyOn(w.app, 'exitFs')
    w.app.stopPlayback()
    expect(made[0].calls).toContain('destroy')
    expect(w.video.calls).toEqual(['pause', 'remove src', 'load'])
    expect([w.app.hlsInst, w.app.trialSec, w.app.trialEnd]).toEqual([null, 0, false])
    expect(exit).toHaveBeenCalled()
  })

  it('ignores a failing tear-down', async () => {
    const w = world()
    await w.app.plOpsReady()
    // Both halves of the tear-down fail here, the library and the element. Neither may stop the
    // rest, and the instance has to be forgotten all the same.
    w.app.hlsInst = { destroy() { throw new Error('x') } } as never
    w.video.pause = () => { throw new Error('x') }
    expect(() => w.app.stopPlayback()).not.toThrow()
    expect(w.app.hlsInst).toBeNull()
  })

  // Removing a source can itself make an element report an error. The message therefore depends on
  // a source being set, and the same event after the tear-down shows nothing.
  it('toasts once per error while a source is set, and stays silent after the source is gone', async () => {
    const w = world()
    await w.app.startPlayback(MP4)
    await w.app.startPlayback(MP4)
    ;(w.video as { error: unknown }).error = { code: 4 }
    w.video.fire('error')
    await vi.waitFor(() => expect(w.app.toast).toBe(T.DEAD_SOURCE))
    // Clears the first message, so that the empty toast at the end can only mean that no second
    // one came.
    w.app.notify('')
    w.app.stopPlayback()
    w.video.fire('error')
    expect(w.app.toast).toBe('')
  })

  // The error listener belongs to an element, not to the app. When the play screen is built again
  // the new element needs one too, or its dead source would go unnoticed.
  it('a new element gets its own listener', async () => {
    const w = world()
    await w.app.startPlayback(MP4)
    const v2: FakeVideo = fakeVideo()
    w.app.videoEl = v2
    await w.app.startPlayback(MP4)
    ;(v2 as { error: unknown }).error = { code: 4 }
    v2.fire('error')
    await vi.waitFor(() => expect(w.app.toast).toBe(T.DEAD_SOURCE))
  })
})

describe('playEpisode', () => {
  it('switches the source and starts it, keeping the record and the trial', async () => {
    // The second episode has its number as text and a playlist as its address; the current episode
    // must still come out as the number 2.
    const w = world({ 'GET /movie/play/1': ok({ play_url: MP4, trial: true, trial_sec: 30, episode_no: 1, episodes: [{ id: 1, episode_no: 1, play_url: MP4 }, { id: 2, episode_no: '2', play_url: HLS }] }) })
    await w.app.goPlay({ id: 1 })
    const rec = w.app.playing
    w.app.plZoom = 200
    w.app.plPlaying = true
    await w.app.playEpisode(w.app.playing!.episodes![1])
    // The zoom goes from 200 back to 100, while the limit of 30 stays: a preview covers the title,
    // not a single episode.
    expect([w.app.curEp, w.app.plZoom, w.video.src, w.app.trialSec, w.app.playing]).toEqual([2, 100, HLS, 30, rec])
    // Picking an episode is the viewer's own act, so here, unlike at an opening, playback is
    // started as the last step.
    expect(w.video.calls.at(-1)).toBe('play')
    expect(w.app.plCtrlShow).toBe(true)
  })

  // The address is checked before any change, so the current episode stays 1 and the element is
  // not touched.
  it('an episode without an address only says so', async () => {
    const w = world()
    w.app.curEp = 1
    await w.app.playEpisode({ id: 3, episode_no: 3, play_url: '' })
    expect([w.app.toast, w.app.curEp, w.video.calls]).toEqual([T.NO_EPISODE_URL, 1, []])
  })

  // A browser may refuse to start media without a gesture, and then play() rejects. That must not
  // become a failure of the switch itself.
  it('a refused start is ignored', async () => {
    const w = world()
    w.video.play = () => Promise.reject(new Error('NotAllowedError'))
    await expect(w.app.playEpisode({ episode_no: 1, play_url: MP4 })).resolves.toBeUndefined()
  })
})

describe('goBackPlay', () => {
  // The page is set before the opening, because the opening records it as the place to go back to.
  // The detail route is there for the case that reloads the title.
  const open = async (from: PageId, w = world({ 'GET /movie/play/8': ok({ play_url: MP4 }), 'GET /movie/detail/8': ok({ id: 8 }) })) => {
    w.app.page = from
    await w.app.goPlay({ id: 8 })
    return w
  }

  // Most pages lead back to themselves. The player cannot be its own way back and 'bazaar' is not
  // returned to, so both fall back to home.
  it.each<[PageId, PageId]>([
    ['home', 'home'], ['cats', 'cats'], ['series', 'series'], ['all', 'all'], ['vip', 'vip'], ['me', 'me'],
    ['play', 'home'], ['bazaar', 'home'], ['detail', 'detail'],
  ])('opened from %s leads to %s', async (from, to) => {
    const w = await open(from)
    w.app.goBackPlay()
    await flush()
    expect(w.app.page).toBe(to)
  })

  it('from the detail page reloads the playing title, adds no history entry and tears down first', async () => {
    const w = await open('detail')
    // Counted after the opening, so that the comparison at the end covers the way back alone.
    const entries = w.host.entries.length
    w.app.trialSec = 20
    w.app.goBackPlay()
    // Checked before any await: the media has to be let go in the same turn as the tap, not after
    // the detail reply.
    expect(w.video.calls.slice(-3)).toEqual(['pause', 'remove src', 'load'])
    await flush()
    expect(w.fetch.calls.filter((c) => c.path === '/movie/detail/8')).toHaveLength(1)
    expect([w.app.trialSec, w.host.entries.length, w.host.history.state()]).toEqual([0, entries, { skPage: 'detail' }])
  })

  it('a related title opened from the player goes home', async () => {
    const w = await open('series')
    // The second opening starts from the play page and overwrites the origin 'series' with 'play',
    // which leads home.
    await w.app.goPlay({ id: 8 })
    w.app.goBackPlay()
    expect(w.app.page).toBe('home')
  })

  it('leaves full screen first', async () => {
    const w = await open('home')
    // Full screen has to be truly entered first; otherwise plFs would be false from the start and
    // the last check would prove nothing.
    await w.app.enterFs()
    const exit = vi.spyOn(w.app as App, 'exitFs')
    w.app.goBackPlay()
    expect(exit).toHaveBeenCalled()
    expect(w.app.plFs).toBe(false)
  })
})

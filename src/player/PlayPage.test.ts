/*
 * Mounts the play page on a prepared app and checks two moments of its life: what it does to the
 * streaming instance and the video element when it goes away, and when it draws its heavier parts.
 * Those parts wait for the first picture, but an error or a time limit also releases them. Each
 * test drives the element by dispatching its events and then waits a tick for the redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import { buildPlaying } from './record'
import type { HlsInstance } from './hls'
import PlayPage from './PlayPage.vue'
import { PICTURE_WAIT_MS } from './pictureFirst'

afterEach(unmountScreens)

/** a streaming-library instance that records what it is told */
const instance = () => {
  // Calls are kept in order, since a test checks that loading stops before the element is
  // detached.
  const calls: string[] = []
  const h: HlsInstance = {
    loadSource: (u) => { calls.push('load ' + u) },
    attachMedia: () => { calls.push('attach') },
    on: () => {},
    stopLoad: () => { calls.push('stopLoad') },
    detachMedia: () => { calls.push('detach') },
    destroy: () => { calls.push('destroy') },
  }
  return { h, calls }
}

describe('the play screen going away', () => {
  it('the streaming library stops loading and lets go of the element, and stays until the next source', async () => {
    const { app } = makeApp()
    Object.assign(app, { page: 'play', playing: buildPlaying({ id: 1, title: 'One' }, {}) })
    await mountScreen(PlayPage, app)
    expect(app.videoEl).not.toBeNull()
    const { h, calls } = instance()
    app.hlsInst = h
    unmountScreens()
    // No 'destroy' here: the instance outlives the screen and stays on the app, while the element
    // reference is cleared.
    expect(calls).toEqual(['stopLoad', 'detach'])
    expect([app.hlsInst, app.videoEl]).toEqual([h, null])
  })

  it('a failing instance does not stop the screen from going', async () => {
    const { app } = makeApp()
    Object.assign(app, { page: 'play', playing: buildPlaying({ id: 1 }, {}) })
    await mountScreen(PlayPage, app)
    // The throw comes from the first teardown step, so a cleared videoEl shows that the rest of
    // the teardown still ran.
    app.hlsInst = { ...instance().h, stopLoad: () => { throw new Error('gone') } }
    unmountScreens()
    expect(app.videoEl).toBeNull()
  })
})

describe('the play screen draws its heavier parts once the picture has come', () => {
  const RELATED_HEAD = 'مۇناسىۋەتلىك فىلىملەر'
  const open = async () => {
    const { app } = makeApp()
    Object.assign(app, { page: 'play', playing: buildPlaying({ id: 1, title: 'One' }, {}), related: [{ id: 2, title: 'Two' }] })
    const el = await mountScreen(PlayPage, app)
    const video = el.querySelector('video')!
    // Read afresh at each call, in a fixed order: native controls, full-screen button, related
    // heading.
    const drawn = () => [video.controls, !!el.querySelector('.fs-btn'), el.textContent!.includes(RELATED_HEAD)]
    return { app, el, video, drawn }
  }

  it('the element\'s own controls, the buttons over the picture and the related list wait for the first picture', async () => {
    const s = await open()
    expect(s.drawn()).toEqual([false, false, false])
    // The element is paused, so loaded data alone counts as the picture having come.
    s.video.dispatchEvent(new Event('loadeddata'))
    await nextTick()
    expect(s.drawn()).toEqual([true, true, true])
  })

  it('a video started at once draws first, then they come', async () => {
    const s = await open()
    let frame: (() => void) | undefined
    // The callback is held, not run, so the test decides when the first frame is presented.
    Object.assign(s.video, { requestVideoFrameCallback: (fn: () => void) => { frame = fn; return 1 } })
    // A media element's paused has no setter, so a plain assignment could not change it; an own
    // property shadows it.
    Object.defineProperty(s.video, 'paused', { value: false })
    s.video.dispatchEvent(new Event('loadeddata'))
    await nextTick()
    expect(s.drawn()).toEqual([false, false, false])
    frame!()
    await nextTick()
    expect(s.drawn()).toEqual([true, true, true])
  })

  it.each([['a failed source', (v: HTMLVideoElement) => { v.dispatchEvent(new Event('error')) }], ['no picture in a moment', () => { vi.advanceTimersByTime(PICTURE_WAIT_MS) }]])('%s does not hold them back', async (_n, happen) => {
    // Must come before the screen is mounted, so that a wait started there runs on the fake clock
    // the second case advances.
    vi.useFakeTimers()
    const s = await open()
    happen(s.video)
    await nextTick()
    expect(s.drawn()).toEqual([true, true, true])
    vi.useRealTimers()
  })
})

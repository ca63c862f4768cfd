/*
 * Follows an opening's calls to its warm-up, with the warm-up replaced by a recorder. One log
 * takes every call in order, so the tests can tell that warming starts at the play reply and the
 * hand-over comes just before the source is set. Each test opens the title once beforehand, then
 * clears the log and opens it again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type Reply } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'

// what the opening asks of its warm-up, in order
const steps: string[] = []
vi.mock('./playAhead', () => ({
  ahead: () => ({
    warm: (url: string) => { steps.push('warm ' + url) },
    // Noting the source attribute at the moment of the call is what shows the order; a check
    // afterwards could not.
    handOver: (v: { getAttribute(k: string): string | null }) => { steps.push('hand over, source ' + v.getAttribute('src')) },
  }),
}))
vi.mock('./hls', () => ({ loadHls: vi.fn(async () => null) }))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const FILE = 'https://cdn.test/a.mp4'

describe('an opening fetches its source ahead', () => {
  it('from the play reply on, while the related list is on its way, and hands it to the element that takes the source', async () => {
    let related: ((v: unknown) => void) | null = null
    let hold = false
    const w = makeApp({ routes: {
      'GET /movie/play/1': ok({ play_url: FILE }),
      'GET /movie/list': (() => (hold ? new Promise((r) => { related = r }) : ok({ list: [] }))) as Reply,
    } })
    const video = fakeVideo()
    w.app.videoEl = video
    // an opening before, as the code is fetched ahead while the page is idle
    await w.app.goPlay({ id: 1 })
    await flush()
    // Removes the first opening's source, so a later null means the second has not set one yet.
    video.removeAttribute('src')
    hold = true
    steps.length = 0
    const opening = w.app.goPlay({ id: 1 })
    await flush()
    expect(w.app.page).toBe('play')
    expect(steps).toEqual(['warm ' + FILE])
    expect(video.getAttribute('src')).toBeNull()
    related!(ok({ list: [] }))
    await opening
    // handed over before the element takes the source, so that what it fetched is there for it
    expect(steps).toEqual(['warm ' + FILE, 'hand over, source null'])
    expect(video.calls.slice(-1)).toEqual(['src ' + FILE])
    expect(video.getAttribute('src')).toBe(FILE)
  })

  it('a reply without a usable source warms nothing', async () => {
    const w = makeApp({ routes: { 'GET /movie/play/1': ok({ play_url: 'javascript:x' }), 'GET /movie/list': ok({ list: [] }) } })
    w.app.videoEl = fakeVideo()
    await w.app.goPlay({ id: 1 })
    await flush()
    steps.length = 0
    await w.app.goPlay({ id: 1 })
    // The empty address is still passed on, since warming also drops whatever was warm before.
    expect(steps).toEqual(['warm '])
  })
})

/*
 * Covers fetching a source's first bytes early and letting them go at the right moment. The first
 * group calls the fetch alone and compares the requests with what the later reader would send. The
 * second drives the whole life of a warm-up: started by a play reply, handed to the playing
 * element, and dropped by that element's events, by a newer source or by leaving the page. A
 * source attribute back at null is the sign that a probe was let go.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { App } from '../shell/app'
import { fakeVideo, type FakeVideo } from '../test/fakeVideo'
import { loadHls } from './hls'
import { ahead, warmMedia } from './playAhead'

vi.mock('./hls', () => ({ loadHls: vi.fn(async () => null) }))

const FILE = 'https://cdn.test/a.mp4'
const LIST = 'https://cdn.test/a.m3u8'

/** a page whose video elements answer `hls` for the playlist type; the elements it made, and the requests */
function page(hls: string) {
  // Every element created through the fake document is kept, as the code under test gives no
  // access to its probes.
  const made: FakeVideo[] = []
  const doc = { createElement: () => { const v = fakeVideo({ hlsAnswer: hls }); made.push(v); return v } } as unknown as Document
  const get = vi.fn(async () => new Response(''))
  return { doc, made, get }
}

describe('the first bytes of a source, fetched ahead as the player will fetch them', () => {
  it.each([
    ['a file, by an element of its own that is never shown', FILE, 'maybe', true, []],
    ['a playlist the element plays itself, as the element asks for it', LIST, 'maybe', false, [[LIST, { mode: 'no-cors', credentials: 'include' }]]],
    ['a playlist for the streaming library, by a plain request as the library makes', LIST, '', false, [[LIST, {}]]],
  ])('%s', (_n, url, hls, probe, requests) => {
    const p = page(hls)
    const drop = warmMedia(url, p.doc, p.get)
    expect(p.get.mock.calls).toEqual(requests)
    expect(p.made[0].getAttribute('src')).toBe(probe ? url : null)
    if (probe) expect([p.made[0].preload, p.made[0].muted]).toEqual(['metadata', true])
    drop()
    // the element lets go of what it fetched
    expect(p.made[0].getAttribute('src')).toBeNull()
    // Only a file occupies a probe; for a playlist the returned function has nothing to undo.
    expect(p.made[0].calls.includes('load')).toBe(probe)
  })
})

describe('a warm-up, from the play reply to the element that takes the source', () => {
  const world = (hls = 'maybe') => {
    // The app must be reactive, or the watcher on the page would not notice the player being left.
    const app = reactive({ page: 'play', plOpsReady: vi.fn(async () => {}) }) as unknown as App
    const p = page(hls)
    return { app, ...p, a: ahead(app, p.doc, p.get) }
  }
  // The first element made only answers the playlist question, so the latest one is the probe of
  // the last warm-up.
  const probeSrc = (w: ReturnType<typeof world>) => w.made.at(-1)!.getAttribute('src')

  it('sets up the play screen\'s operations; the streaming library only where the element cannot play a playlist', () => {
    vi.mocked(loadHls).mockClear()
    expect(world('maybe').app.plOpsReady).toHaveBeenCalledOnce()
    expect(loadHls).not.toHaveBeenCalled()
    world('')
    expect(loadHls).toHaveBeenCalledOnce()
  })

  it.each(['loadeddata', 'error'])('goes once the element fires %s', (event) => {
    const w = world()
    w.a.warm(FILE)
    const v = fakeVideo()
    w.a.handOver(v)
    v.src = FILE
    expect(probeSrc(w)).toBe(FILE)
    v.fire(event)
    expect(probeSrc(w)).toBeNull()
  })

  it('stays through the emptying of the tear-down before the source, and goes with the element emptied of it', () => {
    const w = world()
    w.a.warm(FILE)
    const v = fakeVideo()
    w.a.handOver(v)
    v.src = FILE
    v.fire('emptied')
    // The element still has a source, so this emptying belongs to the tear-down before it.
    expect(probeSrc(w)).toBe(FILE)
    v.removeAttribute('src')
    v.fire('emptied')
    expect(probeSrc(w)).toBeNull()
  })

  it('goes when another source is warmed, and when the player is left, handed over or not', async () => {
    const w = world()
    w.a.warm(FILE)
    const first = w.made.at(-1)!
    w.a.warm('https://cdn.test/b.mp4')
    expect(first.getAttribute('src')).toBeNull()
    w.a.handOver(fakeVideo())
    w.a.warm('https://cdn.test/c.mp4')
    const pending = w.made.at(-1)!
    w.app.page = 'home'
    // Watchers run after the current turn, so the drop shows only after a tick.
    await nextTick()
    // Four elements: the one asked about playlists, then a, b and c. Warming b drops a, warming c
    // drops the handed-over b, and leaving drops c.
    expect(w.made.map((v) => v.getAttribute('src'))).toEqual([null, null, null, null])
    expect(pending.calls).toContain('load')
  })
})

// what an opening does ahead of its own steps, so that none of them waits: the code the play screen needs,
// fetched while the page is idle, and the media's first bytes, fetched while the related list is on its way
import { watch } from 'vue'
import type { App } from '../shell/app'
import { loadHls } from './hls'
import { isHls } from './record'

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** whether `v` plays a playlist itself (any answer but "" to the playlist type) */
export function playsHls(v: HTMLMediaElement): boolean {
  try { return !!v.canPlayType(HLS_TYPE) } catch { return false }
}

/**
 * starts fetching the source `url` as the player will fetch it, so that its own requests find the first bytes
 * at hand; resolves to what lets the fetch go. The browser's cache keeps a media element's requests apart
 * from plain ones, so each kind is fetched as its reader fetches it: a playlist for the streaming library by a
 * plain request, as the library reads it; a playlist the element plays itself as the element asks for it; a
 * file by an element of its own that is never shown (a file may be a whole film: only an element fetches just
 * its first bytes, and the browser hands them to the next element of the page that plays the same address)
 */
export function warmMedia(url: string, doc: Document = document, get: typeof fetch = fetch): () => void {
  const probe = doc.createElement('video')
  if (isHls(url)) {
    const own = playsHls(probe)
    get(url, own ? { mode: 'no-cors', credentials: 'include' } : {}).then((r) => r.arrayBuffer()).catch(() => { /* the player asks again */ })
    return () => {}
  }
  probe.muted = true
  probe.preload = 'metadata'
  probe.src = url
  return () => {
    probe.removeAttribute('src')
    try { probe.load() } catch { /* let go all the same */ }
  }
}

export interface Ahead {
  /** warms the source a play reply named, in place of any warmed before */
  warm(url: string): void
  /** the element that now takes the source: the warm-up goes once it has data of its own, or is emptied */
  handOver(v: HTMLVideoElement): void
}

export function ahead(app: App, doc: Document = document, get: typeof fetch = fetch): Ahead {
  // the play screen's operations, set up before its first opening, and, where the browser cannot play a
  // playlist itself, the library
  void app.plOpsReady()
  if (!playsHls(doc.createElement('video'))) void loadHls()
  let pending = () => {}
  const held = new Set<() => void>()
  const dropAll = () => {
    pending()
    pending = () => {}
    for (const d of held) d()
    held.clear()
  }
  // nothing stays warm for a player that was left
  watch(() => app.page, (p) => { if (p !== 'play') dropAll() })
  return {
    warm(url) {
      dropAll()
      if (url) pending = warmMedia(url, doc, get)
    },
    handOver(v) {
      const drop = pending
      pending = () => {}
      held.add(drop)
      let done = false
      const go = () => {
        if (done) return
        done = true
        drop()
        held.delete(drop)
      }
      v.addEventListener('loadeddata', go)
      v.addEventListener('error', go)
      // the tear-down before this source empties the element too: only one left without a source let go of it
      v.addEventListener('emptied', () => { if (!v.getAttribute('src')) go() })
    },
  }
}

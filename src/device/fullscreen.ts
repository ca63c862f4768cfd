/*
 * Wraps the browser's fullscreen and orientation-lock calls so that a missing or refused one gives
 * false, or does nothing, instead of throwing. Each function returns a small object whose methods
 * look the browser feature up when called. Fullscreen tries the standard name first, then the
 * webkit one.
 */
import type { Off, ScreenModes } from './types'

// the standard names and the webkit-prefixed ones older web views still use
type FsElement = { requestFullscreen?: () => Promise<void> | void; webkitRequestFullscreen?: () => Promise<void> | void }
type FsDocument = Omit<Document, 'exitFullscreen' | 'fullscreenElement'> & {
  exitFullscreen?: () => Promise<void> | void
  fullscreenElement?: Element | null
  webkitExitFullscreen?: () => Promise<void> | void
  webkitFullscreenElement?: Element | null
}

export function fullscreen(d: Document = document): ScreenModes['fullscreen'] {
  const doc = d as FsDocument
  return {
    async request(el) {
      const e = el as unknown as FsElement
      const fn = e.requestFullscreen ?? e.webkitRequestFullscreen
      if (typeof fn !== 'function') return false
      // `call` restores the `this` lost by taking the method off its element. Where an older
      // version returns nothing, `await` passes at once and the answer is true.
      try { await fn.call(e); return true } catch { return false }
    },
    async exit() {
      const fn = doc.exitFullscreen ?? doc.webkitExitFullscreen
      if (typeof fn !== 'function') return false
      try { await fn.call(doc); return true } catch { return false }
    },
    element: () => doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null,
    // Listens under both names; the returned function must get the same `fn` to remove both
    // listeners.
    onChange(fn): Off {
      doc.addEventListener('fullscreenchange', fn)
      doc.addEventListener('webkitfullscreenchange', fn)
      return () => {
        doc.removeEventListener('fullscreenchange', fn)
        doc.removeEventListener('webkitfullscreenchange', fn)
      }
    },
  }
}

type LockableOrientation = Omit<ScreenOrientation, 'unlock'> & { lock?: (o: string) => Promise<void>; unlock?: () => void }

/**
 * The screen comes as a function so that it is read at each call, not once at creation.
 */
export function orientation(s: () => Screen | undefined = () => globalThis.screen): ScreenModes['orientation'] {
  const o = () => s()?.orientation as LockableOrientation | undefined
  return {
    async lock(to) {
      const so = o()
      if (!so || typeof so.lock !== 'function') return false
      try { await so.lock(to); return true } catch { return false }
    },
    unlock() {
      try { o()?.unlock?.() } catch { /* refused */ }
    },
  }
}

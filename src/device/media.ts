import type { Off } from './types'

export type SessionAction = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack'
export interface SessionInfo { title: string; artist: string; artwork: string }

/** picture-in-picture, the lock screen's media controls, the screen wake lock and the keyboard */
export interface MediaHost {
  pipSupported(): boolean
  pipActive(): boolean
  enterPip(v: HTMLVideoElement): Promise<boolean>
  exitPip(): Promise<boolean>
  /** the media session's metadata and actions; null clears them */
  setSession(info: SessionInfo | null, actions: Partial<Record<SessionAction, () => void>>): void
  /** keeps the screen on; resolves to the release, or null when refused */
  wakeLock(): Promise<(() => void) | null>
  onKey(fn: (e: KeyboardEvent) => void): Off
}

type PipDocument = { pictureInPictureEnabled?: boolean; pictureInPictureElement?: Element | null; exitPictureInPicture?: () => Promise<void> }
type WakeNavigator = { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> }; mediaSession?: MediaSession }
const ACTIONS: SessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'previoustrack', 'nexttrack']

// every one of these may be missing or refuse; the player goes on without them
export function mediaHost(w: Window = window): MediaHost {
  // older web views lack some of these: read them as optional
  const doc = w.document as unknown as PipDocument
  const nav = w.navigator as unknown as WakeNavigator
  return {
    pipSupported: () => !!doc.pictureInPictureEnabled,
    pipActive: () => !!doc.pictureInPictureElement,
    async enterPip(v) {
      try { await (v as HTMLVideoElement & { requestPictureInPicture(): Promise<unknown> }).requestPictureInPicture(); return true } catch { return false }
    },
    async exitPip() {
      try { if (doc.pictureInPictureElement && doc.exitPictureInPicture) await doc.exitPictureInPicture(); return true } catch { return false }
    },
    setSession(info, actions) {
      const ms = nav.mediaSession
      if (!ms) return
      try {
        ms.metadata = info && typeof MediaMetadata === 'function'
          ? new MediaMetadata({ title: info.title, artist: info.artist, album: info.artist, artwork: info.artwork ? [{ src: info.artwork }] : [] })
          : null
      } catch { /* refused */ }
      for (const a of ACTIONS) {
        try { ms.setActionHandler(a, actions[a] ?? null) } catch { /* an action this browser lacks */ }
      }
    },
    async wakeLock() {
      try {
        if (!nav.wakeLock) return null
        const lock = await nav.wakeLock.request('screen')
        return () => { lock.release().catch(() => {}) }
      } catch {
        return null
      }
    },
    onKey(fn) {
      w.addEventListener('keydown', fn)
      return () => w.removeEventListener('keydown', fn)
    },
  }
}

// what the play page's controls do: the bar, the overlay's showing and hiding, volume and zoom
import { markRaw } from 'vue'
import type { App } from '../shell/app'
import { cancelHide, type BarInput, type Controls } from './controls'
import { num } from '../service/values'

export const HIDE_MS = 3200
export const SEEK_RELEASE_MS = 150
const ZOOM_MIN = 50
const ZOOM_MAX = 300
const UNMUTE_VOLUME = 0.6

/** the bar's value as a number, 0 when it is not one */
export function barValue(e: BarInput): number {
  if (typeof e === 'number' || typeof e === 'string') return num(e)
  const t = (e as { target?: unknown }).target
  return t && typeof t === 'object' && 'value' in t ? num((t as { value: unknown }).value) : 0
}

/** a zoom on the nearest multiple of 10, from 50 to 300 */
export function zoomOf(v: number, current = 100): number {
  if (!Number.isFinite(v)) return current
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(v / 10) * 10))
}

const ignore = (fn: () => unknown) => {
  try {
    const r = fn()
    if (r instanceof Promise) r.catch(() => {})
  } catch { /* refused by the platform */ }
}

export type ControlOps = Pick<Controls, 'plTick' | 'plWake' | 'plTap' | 'plTogglePlay' | 'plSeek' | 'plSeekDrag' | 'plSeekEnd' |
  'plToggleMute' | 'plSetVol' | 'plZoomIn' | 'plZoomOut' | 'plZoomSet' | 'plZoomReset'>

export function controlOps(app: App): ControlOps {
  const cancel = () => cancelHide(app)
  const copyVolume = (v: HTMLVideoElement) => {
    app.plVol = v.volume
    app.plMuted = v.muted
  }

  return {
    plTick() {
      const v = app.videoEl
      if (!v) return
      const d = v.duration
      app.plDur = Number.isFinite(d) && d > 0 ? d : 0
      if (!app.plSeeking) {
        app.plCur = v.currentTime || 0
        app.plSeekVal = app.plCur
      }
      copyVolume(v)
      app.plRemember()
      // the preview ends a little before its limit, so no frame past it is shown
      if (app.trialActive && (v.currentTime || 0) >= app.trialSec - 0.3) app.endTrial()
    },

    plWake(stay) {
      app.plCtrlShow = true
      cancel()
      if (stay || !app.plPlaying) return
      const t = setTimeout(() => {
        app.plHideTimer = null
        app.plCtrlShow = false
      }, HIDE_MS)
      // a timer handle is a plain value, not state to observe
      app.plHideTimer = typeof t === 'object' ? markRaw(t) : t
    },

    plTap() {
      if (!app.plFs) return
      if (app.plCtrlShow) {
        cancel()
        app.plCtrlShow = false
      } else app.plWake()
    },

    plTogglePlay() {
      const v = app.videoEl
      if (!v) return
      if (v.paused) ignore(() => v.play())
      else ignore(() => v.pause())
      app.plWake()
    },

    plSeek(e) {
      const v = app.videoEl
      if (!v) return
      let t = barValue(e)
      if (app.trialActive && t >= app.trialSec - 0.5) t = Math.max(0, app.trialSec - 1)
      app.plSeekVal = t
      app.plCur = t
      ignore(() => { v.currentTime = t })
      app.plWake()
    },

    plSeekDrag() {
      app.plSeeking = true
    },

    plSeekEnd() {
      // time updates right after the jump would pull the bar back
      setTimeout(() => { app.plSeeking = false }, SEEK_RELEASE_MS)
    },

    plToggleMute() {
      const v = app.videoEl
      if (!v) return
      v.muted = !v.muted
      if (!v.muted && v.volume === 0) v.volume = UNMUTE_VOLUME
      copyVolume(v)
      app.plWake()
    },

    plSetVol(e) {
      const v = app.videoEl
      if (!v) return
      const x = Math.min(1, Math.max(0, barValue(e)))
      v.volume = x
      v.muted = x === 0
      copyVolume(v)
      app.plWake()
    },

    plZoomIn() { app.plZoomSet(app.plZoom + 10) },
    plZoomOut() { app.plZoomSet(app.plZoom - 10) },
    plZoomSet(v) {
      app.plZoom = zoomOf(v, app.plZoom)
      app.plWake()
    },
    plZoomReset() {
      app.plZoom = 100
      app.plWake()
    },

  }
}

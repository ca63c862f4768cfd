import type { App } from '../shell/app'
import { cancelHide } from './controls'

/** a second tap within this on the same side third is a jump */
export const DOUBLE_TAP_MS = 300
export const JUMP_S = 10
/** holding a finger this long on the picture plays fast */
export const HOLD_MS = 500
export const HOLD_RATE = 2
export const JUMP_SHOW_MS = 700
export const RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const

/** which third of the picture `x` falls in: -1 left, 0 middle, 1 right */
export const thirdOf = (x: number, width: number): -1 | 0 | 1 => (x < width / 3 ? -1 : x > (2 * width) / 3 ? 1 : 0)

/** the taps, holds and speed of the full-screen picture */
export function gestureOps(app: App) {
  let lastTap = { at: -Infinity, side: 0 }
  let holdTimer: ReturnType<typeof setTimeout> | null = null
  let jumpTimer: ReturnType<typeof setTimeout> | null = null
  const applyRate = (r: number) => {
    const v = app.videoEl
    if (!v) return
    try { v.defaultPlaybackRate = app.plRate; v.playbackRate = r } catch { /* refused */ }
  }

  return {
    plTapAt(x: number, width: number): void {
      const side = thirdOf(x, width)
      const now = Date.now()
      // the time runs from left to right on the seek bar: the right third goes forward
      if (app.plFs && side !== 0 && lastTap.side === side && now - lastTap.at <= DOUBLE_TAP_MS) {
        lastTap = { at: -Infinity, side: 0 }
        app.plJump(side * JUMP_S)
        return
      }
      lastTap = { at: now, side }
      app.plTap()
    },

    plJump(by: number): void {
      const v = app.videoEl
      if (!v) return
      // through the seek bar's rule, so a preview's limit holds; a hidden overlay stays hidden
      const shown = app.plCtrlShow
      app.plSeek(Math.max(0, (v.currentTime || 0) + by))
      if (!shown) { cancelHide(app); app.plCtrlShow = false }
      app.plJumpShow = by
      if (jumpTimer !== null) clearTimeout(jumpTimer)
      jumpTimer = setTimeout(() => { jumpTimer = null; app.plJumpShow = 0 }, JUMP_SHOW_MS)
    },

    plHoldStart(): void {
      if (!app.plFs || holdTimer !== null) return
      holdTimer = setTimeout(() => {
        holdTimer = null
        if (!app.plPlaying) return
        app.plHolding = true
        applyRate(HOLD_RATE)
      }, HOLD_MS)
    },

    plHoldEnd(): boolean {
      if (holdTimer !== null) { clearTimeout(holdTimer); holdTimer = null }
      if (!app.plHolding) return false
      app.plHolding = false
      applyRate(app.plRate)
      return true
    },

    plSetRate(r: number): void {
      if (!(RATES as readonly number[]).includes(r)) return
      app.plRate = r
      if (!app.plHolding) applyRate(r)
      app.plWake()
    },
  }
}

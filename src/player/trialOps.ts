// the preview's end, and the jump to a start position once the media can take it
import type { App } from '../shell/app'
import type { Trial } from './trial'

export const READY_TRY_MS = 250
export const READY_TRIES = 80

/** where a jump to `t` lands on a video of duration `d`: at most a second before the end */
export const readyTarget = (t: number, d: number): number => Math.max(0, Math.min(t, d - 1))

export type TrialOps = Pick<Trial, 'endTrial' | 'seekAfterReady'>

export function trialOps(app: App): TrialOps {
  return {
    endTrial() {
      const v = app.videoEl
      const at = v?.currentTime || 0
      app.plResumeAt = at > 0 ? at : app.trialSec
      try { v?.pause() } catch { /* refused */ }
      if (app.plFs) app.exitFs()
      app.trialEnd = true
      app.plWake(true)
      // the sheet's membership card shows the first plan
      if (!app.plans.length) void app.loadPlans()
    },

    seekAfterReady(t) {
      const v = app.videoEl
      if (!v || !(t >= 1)) return
      // the jump belongs to the source it was asked for
      const src = app.plSource
      let tries = 0
      const attempt = () => {
        if (src !== app.plSource) return
        tries++
        const d = v.duration
        // HAVE_METADATA or more, and a length to clamp against
        if (v.readyState >= 1 && Number.isFinite(d) && d > 0) {
          try { v.currentTime = readyTarget(t, d) } catch { /* the jump is dropped */ }
          return
        }
        if (tries < READY_TRIES) setTimeout(attempt, READY_TRY_MS)
      }
      attempt()
    },
  }
}

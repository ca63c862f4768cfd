import { computed } from 'vue'
import type { App } from '../shell/app'

export const READY_TRY_MS = 250
export const READY_TRIES = 80

export interface Trial {
  /** preview limit of the open title in seconds; 0 = none */
  trialSec: number
  /** the limit has been reached */
  trialEnd: boolean
  /** single-purchase price of the open title, yuan */
  moviePrice: number
  /** position at which the preview stopped (plain value) */
  plResumeAt: number
  /** the preview limit is set and not yet reached */
  readonly trialActive: boolean
  endTrial(): void
  /** the preview's end is over: its sheet goes (a purchase resumes the title) */
  leaveTrialEnd(): void
  seekAfterReady(t: number): void
}

/** where a jump to `t` lands on a video of duration `d`: at most a second before the end */
export const readyTarget = (t: number, d: number): number => Math.max(0, Math.min(t, d - 1))

export function trial(app: App): Trial {
  return {
    trialSec: 0,
    trialEnd: false,
    moviePrice: 0,
    plResumeAt: 0,
    trialActive: computed(() => app.trialSec > 0 && !app.trialEnd) as unknown as boolean,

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

    leaveTrialEnd() { app.trialEnd = false },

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

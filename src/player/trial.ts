import { computed } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { playerCode } from './playerCode'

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

// a preview and a start position come with an opening, whose operations (trialOps) bring their work
export function trial(app: App, env: Env): Trial {
  return {
    trialSec: 0,
    trialEnd: false,
    moviePrice: 0,
    plResumeAt: 0,
    trialActive: computed(() => app.trialSec > 0 && !app.trialEnd) as unknown as boolean,
    ...playerCode(app, env).player.ifReady('endTrial', 'seekAfterReady'),
    leaveTrialEnd() { app.trialEnd = false },
  }
}

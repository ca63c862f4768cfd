import type { App } from '../shell/app'
import type { Episode } from './record'

export interface NextEpisode {
  /** the episode that starts when the countdown ends; none = no card */
  plNext: Episode | null
  /** seconds left on the card */
  plNextIn: number
  /** the video ended: offer the next episode when it has an address */
  plEnded(): void
  plNextCancel(): void
}

export function nextEpisode(app: App): NextEpisode {
  return {
    plNext: null,
    plNextIn: 0,
    plEnded() { app.plOps?.ended() },
    plNextCancel() {
      if (app.plOps) app.plOps.nextCancel()
      else { app.plNext = null; app.plNextIn = 0 }
    },
  }
}

import type { App } from '../shell/app'
import { epNo, mediaUrl, type Episode } from './record'

export const NEXT_COUNTDOWN_S = 5

export interface NextEpisode {
  /** the episode that starts when the countdown ends; none = no card */
  plNext: Episode | null
  /** seconds left on the card */
  plNextIn: number
  /** the video ended: offer the next episode when it has an address */
  plEnded(): void
  plNextCancel(): void
}

/** the episode after the one playing, when it has an address */
export function nextOf(episodes: Episode[] | undefined, cur: number): Episode | null {
  const list = episodes ?? []
  const i = list.findIndex((e) => epNo(e) === cur)
  const next = i >= 0 ? list[i + 1] : undefined
  return next && mediaUrl(next.play_url) ? next : null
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

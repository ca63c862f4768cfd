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
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => { if (timer !== null) clearInterval(timer); timer = null }
  return {
    plNext: null,
    plNextIn: 0,

    plEnded() {
      stop()
      const next = nextOf(app.playing?.episodes, app.curEp)
      app.plNext = next
      if (!next) return
      app.plNextIn = NEXT_COUNTDOWN_S
      timer = setInterval(() => {
        app.plNextIn--
        if (app.plNextIn > 0) return
        stop()
        app.plNext = null
        void app.playEpisode(next)
      }, 1000)
    },

    plNextCancel() {
      stop()
      app.plNext = null
      app.plNextIn = 0
    },
  }
}

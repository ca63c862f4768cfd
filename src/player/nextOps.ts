/*
 * Picks the episode after the current one and counts down to it on a one-second interval, whose
 * handle stays private here while the card's state lives on the app.
 */
import type { App } from '../shell/app'
import { epNo, mediaUrl, type Episode } from './record'

export const NEXT_COUNTDOWN_S = 5

/** the episode after the one playing, when it has an address */
export function nextOf(episodes: Episode[] | undefined, cur: number): Episode | null {
  const list = episodes ?? []
  const i = list.findIndex((e) => epNo(e) === cur)
  // An unknown number gives -1, and without this check list[0] would be offered.
  const next = i >= 0 ? list[i + 1] : undefined
  return next && mediaUrl(next.play_url) ? next : null
}


/** the card that offers the next episode when one ends */
export function nextOps(app: App) {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => { if (timer !== null) clearInterval(timer); timer = null }
  return {
    plEnded(): void {
      // A repeated end would otherwise leave two intervals lowering one count.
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

    plNextCancel(): void {
      stop()
      app.plNext = null
      app.plNextIn = 0
    },
  }
}

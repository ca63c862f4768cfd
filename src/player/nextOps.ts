import type { App } from '../shell/app'
import { NEXT_COUNTDOWN_S, nextOf } from './nextEpisode'

/** the card that offers the next episode when one ends */
export function nextOps(app: App) {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => { if (timer !== null) clearInterval(timer); timer = null }
  return {
    ended(): void {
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

    nextCancel(): void {
      stop()
      app.plNext = null
      app.plNextIn = 0
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { PageId } from '../shell/navigation'
import { playerCode } from './playerCode'
import { fetchAhead } from '../shell/lazy'
import { idText } from '../service/values'
import type { Title } from '../catalogue/types'
import type { Episode, Playing } from './record'
import type { HlsInstance } from './hls'

export interface Player {
  /** the title open in the player; stays after the player is left */
  playing: Playing | null
  related: Title[]
  /** episode_no of the episode being played; 0 = none */
  curEp: number
  /** the page that was current when the player was last opened */
  playFrom: PageId
  /** the play screen's video element, while the screen is shown */
  videoEl: HTMLVideoElement | null
  /** the streaming-library instance serving the current playlist (not observable) */
  hlsInst: HlsInstance | null
  /** counts the tear-downs that every source hand-over begins with (plain value): what was asked for
   * one source (a library still loading, a pending jump) ends with it */
  plSource: number
  /** the latest opening's play call is on its way */
  plOpening: boolean
  /** the current source was reported dead; the next source hand-over clears it */
  plDead: boolean
  /** `ep`: the episode to open instead of the reply's own */
  goPlay(m: Title, opts?: { resumeAt?: number; ep?: number }): Promise<void>
  goPlayById(id: number | string): Promise<void>
  playEpisode(e: Episode): Promise<void>
  startPlayback(url: unknown): Promise<void>
  stopPlayback(): void
  watchVideoError(): void
  goBackPlay(): void
}

// a tap on a title opens it at once, and the play page's controls work from its first frame
fetchAhead(() => Promise.all([import('./playerOps'), import('./playOps')]))

export function player(app: App, env: Env): Player {
  const { player: ops, openings } = playerCode(app, env)
  const { openTitle, openTitleById } = ops.forward('openTitle', 'openTitleById')
  // which opening is the latest, and the page it came from, are those of the tap, not of when the code came
  const tap = () => ({ mine: ++openings.latest, from: app.page })
  // what lets no step of an opening wait (the screen's code, the media's first bytes), fetched ahead
  const loadAhead = () => import('./playAhead').then((m) => { openings.early ??= m.ahead(app) }, () => {})
  fetchAhead(loadAhead)
  return {
    playing: null,
    related: [],
    curEp: 0,
    playFrom: 'home',
    videoEl: null,
    hlsInst: null,
    plSource: 0,
    plOpening: false,
    plDead: false,

    async goPlay(m, opts) {
      if (!idText(m.id)) return
      const t = tap()
      app.plOpening = true
      void loadAhead()
      try { await openTitle(m, opts, t) } catch (e) {
        // the code did not come: the opening is over
        if (t.mine === openings.latest) app.plOpening = false
        throw e
      }
    },
    async goPlayById(id) {
      const key = idText(id)
      if (key) await openTitleById(key, tap())
    },
    ...ops.forward('playEpisode', 'startPlayback', 'goBackPlay'),
    // a source is set, and so watched and stopped, only by the operations: before they are there
    // nothing plays
    ...ops.ifReady('watchVideoError', 'stopPlayback'),
  }
}

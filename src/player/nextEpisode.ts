import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { playerCode } from './playerCode'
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

export function nextEpisode(app: App, env: Env): NextEpisode {
  const ops = playerCode(app, env).page
  return {
    plNext: null,
    plNextIn: 0,
    // no card can be up before the operations that show it are there
    ...ops.ifReady('plEnded', 'plNextCancel'),
  }
}

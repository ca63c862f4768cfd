import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { lazyOps, type LazyOps } from '../shell/feature'
import type { PlayOps } from './playOps'
import type { PlayerOps } from './playerOps'
import type { Ahead } from './playAhead'

/** the player's lazily loaded operations, shared by its slices: opening titles, and the play page's own */
export interface PlayerCode {
  /** opening a title and what follows it; loads with the first opening */
  player: LazyOps<PlayerOps>
  /** each opening counts, from its tap: only the latest applies its steps; `early` warms the media the
   *  play reply names and hands it to the element, once its code has come */
  openings: Openings
  /** gestures, the next episode, the lock screen, PiP and keys; load with the play page */
  page: LazyOps<PlayOps>
}

export interface Openings { latest: number; early: Ahead | null }

const loaded = new WeakMap<App, PlayerCode>()

export function playerCode(app: App, env: Env): PlayerCode {
  let c = loaded.get(app)
  if (!c) {
    const openings: Openings = { latest: 0, early: null }
    c = {
      openings,
      player: lazyOps(() => import('./playerOps').then((m) => m.playerOps(app, env, openings))),
      page: lazyOps(() => Promise.all([import('./playOps'), env.host.media()]).then(([m, host]) =>
        m.playOps(app, host, env.shell.isNativeApp(), env.host.isVisible, env.host.onVisibilityChange))),
    }
    loaded.set(app, c)
  }
  return c
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { lazyOps, type LazyOps } from '../shell/feature'
import type { PlayOps } from './playOps'
import type { PlayerOps } from './playerOps'

/** the player's lazily loaded operations, shared by its slices: opening titles, and the play page's own */
export interface PlayerCode {
  /** opening a title and what follows it; loads with the first opening */
  player: LazyOps<PlayerOps>
  /** each opening counts, from its tap: only the latest applies its steps */
  openings: { latest: number }
  /** gestures, the next episode, the lock screen, PiP and keys; load with the play page */
  page: LazyOps<PlayOps>
}

const loaded = new WeakMap<App, PlayerCode>()

export function playerCode(app: App, env: Env): PlayerCode {
  let c = loaded.get(app)
  if (!c) {
    const openings = { latest: 0 }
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

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { lazyOps, type LazyOps } from '../shell/feature'
import type { PlayOps } from './playOps'

const loaded = new WeakMap<App, LazyOps<PlayOps>>()

/** the play page's operations of this app, shared by the player's slices; they load with the play page */
export function pageOps(app: App, env: Env): LazyOps<PlayOps> {
  let ops = loaded.get(app)
  if (!ops) {
    ops = lazyOps(() => Promise.all([import('./playOps'), env.host.media()]).then(([m, host]) =>
      m.playOps(app, host, env.shell.isNativeApp(), env.host.isVisible, env.host.onVisibilityChange)))
    loaded.set(app, ops)
  }
  return ops
}

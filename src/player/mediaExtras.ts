import { markRaw } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { PlayOps } from './playOps'

export interface MediaExtras {
  /** the play page's operations once loaded (plain value): gestures, next episode, lock screen, PiP, keys */
  plOps: PlayOps | null
  /** this browser has picture-in-picture (known once the play page has shown) */
  plPipAble: boolean
  /** loads the play page's operations; the play page asks for them when it is built */
  plOpsReady(): Promise<void>
}

export function mediaExtras(app: App, env: Env): MediaExtras {
  // their code stays out of the start-up script: it loads with the play page
  let loading: Promise<void> | null = null
  const load = () => (loading ??= Promise.all([import('./playOps'), env.host.media()]).then(([mod, host]) => {
    app.plOps = markRaw(mod.playOps(app, host, env.shell.isNativeApp(), env.host.isVisible, env.host.onVisibilityChange))
  }).catch(() => { loading = null }))
  return { plOps: null, plPipAble: false, plOpsReady: load }
}

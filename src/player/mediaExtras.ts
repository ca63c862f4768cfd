import { markRaw, watch } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { PlayOps } from './playOps'

export interface MediaExtras {
  /** the play page's operations once loaded (plain value): gestures, next episode, lock screen, PiP, keys */
  plOps: PlayOps | null
  /** this browser has picture-in-picture (known once the play page has shown) */
  plPipAble: boolean
  /** loads the play page's operations; done when the play page first shows */
  plOpsReady(): Promise<void>
}

export function mediaExtras(app: App, env: Env): MediaExtras {
  // their code stays out of the start-up script: it loads with the play page
  let loading: Promise<void> | null = null
  const load = () => (loading ??= Promise.all([import('./playOps'), env.host.media()]).then(([mod, host]) => {
    app.plOps = markRaw(mod.playOps(app, host, env.shell.isNativeApp(), () => env.host.isVisible(), (fn) => { env.host.onVisibilityChange(fn) }))
  }).catch(() => { loading = null }))
  watch(() => app.page === 'play', (on) => { if (on) void load() })
  return { plOps: null, plPipAble: false, plOpsReady: load }
}

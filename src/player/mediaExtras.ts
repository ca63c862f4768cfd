import { computed, markRaw, watch } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { PlayOps } from './playOps'

export interface MediaExtras {
  /** the play page's operations once loaded (plain value) */
  plOps: PlayOps | null
  /** this browser has picture-in-picture (known once the play page has shown) */
  plPipAble: boolean
  /** picture-in-picture can be offered: not in WeChat's browser, not while the preview has ended */
  readonly plPipOk: boolean
  plTogglePip(): Promise<void>
  /** loads the play page's operations; done when the play page first shows */
  plOpsReady(): Promise<void>
}

export function mediaExtras(app: App, env: Env): MediaExtras {
  // their code stays out of the start-up script: it loads with the play page
  let loading: Promise<PlayOps> | null = null
  const load = () => (loading ??= Promise.all([import('./playOps'), env.host.media()]).then(([mod, host]) => {
    const ops = markRaw(mod.playOps(app, host, env.shell.isNativeApp(), () => env.host.isVisible(), (fn) => { env.host.onVisibilityChange(fn) }))
    app.plOps = ops
    return ops
  }).catch((e: unknown) => { loading = null; throw e }))
  watch(() => app.page === 'play', (on) => { if (on) void load().catch(() => {}) })

  return {
    plOps: null,
    plPipAble: false,
    plPipOk: computed(() => app.plPipAble && !app.wxEnv && !app.trialEnd && !!app.videoEl) as unknown as boolean,
    async plTogglePip() {
      try { await (await load()).togglePip() } catch { /* silent */ }
    },
    async plOpsReady() {
      await load()
    },
  }
}

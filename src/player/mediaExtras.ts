import { computed, watch } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { MediaOps } from './mediaOps'

export interface MediaExtras {
  /** this browser has picture-in-picture (known once the play page has shown) */
  plPipAble: boolean
  /** picture-in-picture can be offered: not in WeChat's browser, not while the preview has ended */
  readonly plPipOk: boolean
  plTogglePip(): Promise<void>
  /** loads the lock screen, wake lock and key handling; done when the play page first shows */
  plMediaReady(): Promise<void>
}

export function mediaExtras(app: App, env: Env): MediaExtras {
  // their code stays out of the start-up script: it loads with the play page
  let ops: Promise<MediaOps> | null = null
  const load = () => (ops ??= Promise.all([import('./mediaOps'), env.host.media()]).then(([mod, host]) =>
    mod.mediaOps(app, host, env.shell.isNativeApp(), () => env.host.isVisible(), (fn) => { env.host.onVisibilityChange(fn) }),
  ).catch((e: unknown) => { ops = null; throw e }))
  watch(() => app.page === 'play', (on) => { if (on) void load().catch(() => {}) })

  return {
    plPipAble: false,
    plPipOk: computed(() => app.plPipAble && !app.wxEnv && !app.trialEnd && !!app.videoEl) as unknown as boolean,
    async plTogglePip() {
      try { await (await load()).togglePip() } catch { /* silent */ }
    },
    async plMediaReady() {
      await load()
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Title } from '../catalogue/types'
import { lazyOps } from '../shell/feature'

export interface WxSdk {
  /** the page runs inside WeChat's browser; fixed for the page's life */
  readonly wxEnv: boolean
  /** the JS-SDK is configured and ready */
  wxReady: boolean
  initWxSdk(): Promise<void>
  /** puts title `m` on WeChat's own share card */
  setWxShare(m: Title | null): void
}

export function wxSdk(app: App, env: Env): WxSdk {
  // the set-up loads only inside WeChat; it is ready (and so loaded) before a card can be set
  const ops = lazyOps(() => import('./wxSdkOps').then((m) => m.wxSdkOps(app, env)))
  const { initWxSdk } = ops.forward('initWxSdk')
  const { setWxShare } = ops.ifReady('setWxShare')
  return {
    wxEnv: /micromessenger/i.test(env.host.userAgent()),
    wxReady: false,
    // a set-up that could not load leaves WeChat's default card, as a failed one does
    initWxSdk: async () => { if (app.wxEnv) await initWxSdk().catch(() => {}) },
    setWxShare(m) { if (app.wxEnv) setWxShare(m) },
  }
}

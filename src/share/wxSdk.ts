import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Title } from '../catalogue/types'
import { API, SITE_ORIGIN } from '../service/origin'
import { asText, isRecord } from '../service/values'
import { menuCard } from './links'
import { JSSDK_SRC } from './jssdk'

const JS_APIS = ['updateAppMessageShareData', 'updateTimelineShareData']

export interface WxSdk {
  /** the page runs inside WeChat's browser; fixed for the page's life */
  readonly wxEnv: boolean
  /** the JS-SDK is configured and ready */
  wxReady: boolean
  initWxSdk(): Promise<void>
  /** puts title `m` on WeChat's own share card */
  setWxShare(m: Title | null): void
}

/** the service may send the time as a number or as text */
const stamp = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : asText(v))

export function wxSdk(app: App, env: Env): WxSdk {
  // an error ends readiness for the page's life
  let failed = false
  return {
    wxEnv: /micromessenger/i.test(env.host.userAgent()),
    wxReady: false,

    async initWxSdk() {
      if (!app.wxEnv) return
      try {
        if (!env.host.wxSdk()) await app.loadScript(JSSDK_SRC)
        const sdk = env.host.wxSdk()
        if (!sdk) return
        const url = env.host.location().href.split('#')[0]
        const r = await app.http<Record<string, unknown>>('GET', API + '/auth/wechat/jssign?url=' + encodeURIComponent(url))
        const d = isRecord(r.data) ? r.data : {}
        sdk.config({
          debug: false, appId: asText(d.appId), timestamp: stamp(d.timestamp), nonceStr: asText(d.nonceStr),
          signature: asText(d.signature), jsApiList: [...JS_APIS],
        })
        sdk.ready(() => { if (!failed) app.wxReady = true })
        sdk.error(() => { failed = true; app.wxReady = false })
      } catch {
        // WeChat's default share card stays
      }
    },

    setWxShare(m) {
      const sdk = env.host.wxSdk()
      if (!app.wxEnv || !app.wxReady || !sdk) return
      const c = menuCard(m, SITE_ORIGIN)
      try {
        sdk.updateAppMessageShareData({ title: c.title, desc: c.desc, link: c.link, imgUrl: c.imgUrl })
        sdk.updateTimelineShareData({ title: c.title, link: c.link, imgUrl: c.imgUrl })
      } catch {
        // the menu keeps its last card
      }
    },
  }
}

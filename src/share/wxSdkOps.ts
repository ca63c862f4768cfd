import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Title } from '../catalogue/types'
import { API, SITE_ORIGIN } from '../service/origin'
import { asText, isRecord } from '../service/values'
import { menuCard } from './links'
import { JSSDK_SRC } from './jssdk'

const JS_APIS = ['updateAppMessageShareData', 'updateTimelineShareData']

/** the service may send the time as a number or as text */
const stamp = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : asText(v))

/** the JS-SDK's set-up and WeChat's own share card; loaded only inside WeChat's browser */
export function wxSdkOps(app: App, env: Env) {
  // an error ends readiness for the page's life
  let failed = false
  return {
    async initWxSdk() {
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

    setWxShare(m: Title | null) {
      const sdk = env.host.wxSdk()
      if (!app.wxReady || !sdk) return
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

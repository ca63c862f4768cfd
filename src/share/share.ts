import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Title } from '../catalogue/types'
import { SITE_ORIGIN } from '../service/origin'
import { errText } from '../service/envelope'
import { asText } from '../service/values'
import { absCover, shareDesc, shareName, shareUrl } from './links'
import { T } from './startTexts'

export type ShareScene = 'session' | 'timeline'

/** the card the WeChat card share sheet sends */
export interface WxShareCtx { title: string; desc: string; url: string; imgurl: string; type: 'webpage'; text: string }

export interface Share {
  wxShareBusy: boolean
  wxShareCtx: WxShareCtx
  /** the host name the card preview shows as its last line */
  readonly shareHost: string
  shareUrl(movie: Title | null): string
  absCover(u: string): string
  shareMovie(): void
  wxShare(scene: ShareScene): Promise<void>
  copyShareLink(): void
  closeShareGuide(): void
  copyText(t: string): boolean
  loadScript(src: string): Promise<void>
}

/** what the user reads when the plugin's share failed */
export function wxShareFailText(message: string): string {
  if (message === 'wx_not_installed') return T.WX_NOT_INSTALLED
  return message || T.SHARE_FAILED
}

const hostOf = (origin: string) => {
  try { return new URL(origin).hostname } catch { return '' }
}

export function share(app: App, env: Env): Share {
  return {
    wxShareBusy: false,
    wxShareCtx: { title: '', desc: '', url: '', imgurl: '', type: 'webpage', text: '' },
    shareHost: hostOf(SITE_ORIGIN),

    // the invite code is the logged-in user's: after a logout a link binds nobody to the former user
    shareUrl: (movie) => shareUrl(movie, SITE_ORIGIN, app.token ? asText(app.invStat.invite_code) : ''),
    absCover: (u) => absCover(u, SITE_ORIGIN),

    shareMovie() {
      const m = app.playing
      const name = shareName(m)
      const link = app.shareUrl(m)
      app.setWxShare(m)
      if (env.shell.hasPlugin('WechatSdk', 'share')) {
        app.wxShareCtx = {
          title: name, desc: m ? shareDesc(m) : T.DEFAULT_CARD_DESC, url: link,
          imgurl: m ? app.absCover(asText(m.cover)) : '', type: 'webpage', text: '',
        }
        app.wxShareShow = true
        return
      }
      if (env.shell.hasPlugin('Share', 'share')) {
        void env.shell.shareSheet({ title: name, text: name + T.SHARE_TEXT_TAIL, url: link, dialogTitle: T.SHARE })
        return
      }
      if (app.wxEnv) { app.shareGuide = true; return }
      if (env.host.canShare()) { void env.host.share({ title: name, url: link }); return }
      // copyText falls back to the copy command where the clipboard api is missing; only a copy that threw says so
      app.notify(app.copyText(link) ? T.LINK_COPIED : T.COPY_FAILED)
    },

    async wxShare(scene) {
      if (app.wxShareBusy) return
      if (!env.shell.hasPlugin('WechatSdk', 'share')) { app.notify(T.WX_NO_PLUGIN); return }
      const appid = asText(app.data.site.login?.wxapp_appid)
      if (!appid) { app.notify(T.WX_NO_APPID); return }
      app.wxShareBusy = true
      try {
        const c = app.wxShareCtx
        await env.shell.wechatShare({
          appid, url: c.url, title: c.title, desc: c.desc, imgurl: c.imgurl || '', scene, type: 'webpage', text: c.text || '',
        })
        app.wxShareShow = false
        app.notify(scene === 'timeline' ? T.SENT_MOMENTS : T.SENT_FRIEND)
      } catch (e) {
        // the sheet stays open for another try
        app.notify(wxShareFailText(errText(e)))
      } finally {
        app.wxShareBusy = false
      }
    },

    copyShareLink() {
      app.notify(app.copyText(app.wxShareCtx.url) ? T.LINK_COPIED : T.COPY_FAILED)
      app.wxShareShow = false
    },

    closeShareGuide() { app.shareGuide = false },

    copyText: (t) => env.host.copyText(t),
    loadScript: (src) => env.host.loadScript(src),
  }
}

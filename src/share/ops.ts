import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { errText } from '../service/envelope'
import { asText } from '../service/values'
import { shareDesc, shareName } from './links'
import type { ShareScene } from './share'
import { T } from './texts'

/** what the user reads when the plugin's share failed */
export function wxShareFailText(message: string): string {
  if (message === 'wx_not_installed') return T.WX_NOT_INSTALLED
  return message || T.SHARE_FAILED
}

/** sharing a title, the WeChat card share and its copy button; loaded on first use */
export function shareOps(app: App, env: Env) {
  return {
    shareMovie() {
      const m = app.playing
      const name = shareName(m)
      const link = app.shareUrl(m)
      app.setWxShare(m)
      if (env.shell.hasPlugin('WechatSdk', 'share')) {
        app.setShareCard({
          title: name, desc: m ? shareDesc(m) : T.DEFAULT_CARD_DESC, url: link,
          imgurl: m ? app.absCover(asText(m.cover)) : '', type: 'webpage', text: '',
        })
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

    // the busy flag is up from the call (its forwarder's guard) and comes down with it
    async wxShare(scene: ShareScene) {
      if (!env.shell.hasPlugin('WechatSdk', 'share')) { app.notify(T.WX_NO_PLUGIN); return }
      const appid = asText(app.data.site.login?.wxapp_appid)
      if (!appid) { app.notify(T.WX_NO_APPID); return }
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
      }
    },

    copyShareLink() {
      app.notify(app.copyText(app.wxShareCtx.url) ? T.LINK_COPIED : T.COPY_FAILED)
      app.wxShareShow = false
    },
  }
}

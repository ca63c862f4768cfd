import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { SITE_ORIGIN } from '../service/origin'
import { asText } from '../service/values'
import { perFriend } from './rules'
import { POSTER_H, POSTER_W, drawPoster } from './posterDraw'
import { T } from './texts'

export interface PosterState {
  posterImg: string
  posterBusy: boolean
}

export interface PosterOps {
  shareInvitePoster(): Promise<void>
  buildInvitePoster(): Promise<string>
  downloadPoster(): Promise<void>
}

type QrModule = { toDataURL(text: string, o: { errorCorrectionLevel: 'M'; scale: number; margin: number }): Promise<string> }
const loadQr = async (): Promise<QrModule> => (await import('qrcode')) as unknown as QrModule

/** the QR code of `text` as a picture address; empty when the generator is missing or fails */
export async function qrDataUrl(text: string, scale = 8, margin = 2, load: () => Promise<QrModule> = loadQr): Promise<string> {
  try {
    const qr = await load()
    return await qr.toDataURL(text, { errorCorrectionLevel: 'M', scale, margin })
  } catch {
    return ''
  }
}

export function posterOps(app: App, env: Env): PosterOps {
  return {
    async buildInvitePoster() {
      const code = app.invStat.invite_code
      if (!code) { app.notify(T.CODE_NOT_READY); return '' }
      const link = app.inviteUrl()
      const qrSrc = await qrDataUrl(link, 10, 2)
      if (!qrSrc) { app.notify(T.QR_FAILED); return '' }
      const s = env.host.surface(POSTER_W, POSTER_H)
      if (!s) return ''
      const [logo, qr] = await Promise.all([
        env.host.loadImage(SITE_ORIGIN + '/download/icon.png'),
        env.host.loadImage(qrSrc),
      ])
      try {
        drawPoster(s.g, { siteName: asText(app.data.site.name), code, link, perFriend: perFriend(app.invStat.rules), logo, qr })
        return s.toJpeg(0.92)
      } catch {
        // a picture without cross-origin permission taints the surface
        return ''
      }
    },

    async shareInvitePoster() {
      if (app.posterBusy) return
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.posterBusy = true
      try {
        if (!app.invStat.invite_code) await app.loadPoints()
        const img = await app.buildInvitePoster()
        if (!img) return
        app.posterImg = img
        const appid = asText(app.data.site.login?.wxapp_appid)
        if (app.isNativeApp && env.shell.hasPlugin('WechatSdk') && appid) {
          try {
            await env.shell.wechatShare({ appid, type: 'image', image: img, scene: 'timeline' })
            app.notify(T.POSTER_SHARED)
            return
          } catch { /* the sheet offers saving instead */ }
        }
        app.posterShow = true
      } finally {
        app.posterBusy = false
      }
    },

    async downloadPoster() {
      if (!app.posterImg) return
      app.notify(env.host.saveFile(app.posterImg, 'invite-poster.jpg') ? T.POSTER_SAVED : T.POSTER_SAVE_FAILED)
    },
  }
}

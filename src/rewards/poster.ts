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

// a poster not made and shared by then is given up, so its buttons free even when a picture, the QR
// generator or WeChat never answers; what the attempt given up finds later changes nothing
export const POSTER_MS = 18_000

export function posterOps(app: App, env: Env): PosterOps {
  let attempt = 0

  /** the poster as a JPEG address, or empty; `current` says whether what it finds still counts */
  async function draw(current: () => boolean): Promise<string> {
    const code = app.invStat.invite_code
    if (!code) { app.notify(T.CODE_NOT_READY); return '' }
    const link = app.inviteUrl()
    const qrSrc = await qrDataUrl(link, 10, 2)
    if (!current()) return ''
    if (!qrSrc) { app.notify(T.QR_FAILED); return '' }
    const s = env.host.surface(POSTER_W, POSTER_H)
    if (!s) return ''
    const [logo, qr] = await Promise.all([
      env.host.loadImage(SITE_ORIGIN + '/download/icon.png'),
      env.host.loadImage(qrSrc),
    ])
    if (!current()) return ''
    try {
      drawPoster(s.g, { siteName: asText(app.data.site.name), code, link, perFriend: perFriend(app.invStat.rules), logo, qr })
      return s.toJpeg(0.92)
    } catch {
      // a picture without cross-origin permission taints the surface
      return ''
    }
  }

  async function makeAndShare(current: () => boolean) {
    if (!app.invStat.invite_code) await app.loadPoints()
    if (!current()) return
    const img = await draw(current)
    if (!img || !current()) return
    app.posterImg = img
    const appid = asText(app.data.site.login?.wxapp_appid)
    if (app.isNativeApp && env.shell.hasPlugin('WechatSdk') && appid) {
      try {
        await env.shell.wechatShare({ appid, type: 'image', image: img, scene: 'timeline' })
        if (current()) app.notify(T.POSTER_SHARED)
        return
      } catch { /* the sheet offers saving instead */ }
    }
    if (current()) app.posterShow = true
  }

  return {
    buildInvitePoster: () => draw(() => true),

    async shareInvitePoster() {
      if (app.posterBusy) return
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.posterBusy = true
      const mine = ++attempt
      let timer: ReturnType<typeof setTimeout> | undefined
      const givenUp = new Promise<void>((r) => { timer = setTimeout(r, POSTER_MS) })
      try {
        await Promise.race([makeAndShare(() => mine === attempt), givenUp])
      } finally {
        clearTimeout(timer)
        // whatever this attempt still waits for no longer counts
        attempt++
        app.posterBusy = false
      }
    },

    async downloadPoster() {
      if (!app.posterImg) return
      app.notify(env.host.saveFile(app.posterImg, 'invite-poster.jpg') ? T.POSTER_SAVED : T.POSTER_SAVE_FAILED)
    },
  }
}

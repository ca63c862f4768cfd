import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API, SITE_ORIGIN } from '../service/origin'
import { ServiceError } from '../service/envelope'
import { RULES_EMPTY } from './rules'
import { CODE_MIN, cleanCode, codeFromAddress } from './inviteCode'
import type { InvStat, InvitedUser } from './types'
import { T } from './texts'

export const INVITE_KEY = 'sk_invite'

export interface Invitations {
  invStat: InvStat
  invited: InvitedUser[]
  bindCode: string
  bindBusy: boolean
  openInvite(): Promise<void>
  inviteUrl(): string
  inviteDlUrl(): string
  shareInvite(): Promise<void>
  shareInviteTo(scene: 'session' | 'timeline'): Promise<void>
  doBindInvite(): Promise<void>
  captureInviteCode(): void
  bindStoredInvite(): Promise<void>
}

export const emptyInvStat = (): InvStat => ({
  invite_code: '', invite_count: 0, inviter_id: 0, earn_points: 0, earn_balance: 0, rules: { ...RULES_EMPTY },
})

/** the download page with the code; a code is letters and digits, anything else is kept out of the address's structure */
export const inviteLink = (origin: string, code: string): string => origin + '/download/?invite=' + encodeURIComponent(code)

export function invitations(app: App, env: Env): Invitations {
  const wechatSdk = () => app.isNativeApp && env.shell.hasPlugin('WechatSdk')

  // the card the WeChat share sheet sends
  const fillCard = () => {
    const code = app.invStat.invite_code
    app.wxShareCtx = {
      title: T.SHARE_TITLE, desc: T.SHARE_DESC(code), url: app.inviteUrl(),
      imgurl: SITE_ORIGIN + '/download/icon.png', type: 'webpage', text: '',
    }
  }

  return {
    invStat: emptyInvStat(),
    invited: [],
    bindCode: '',
    bindBusy: false,

    async openInvite() {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showInvite')
      app.showInvite = true
      if (!app.invStat.invite_code) await app.loadPoints()
    },

    inviteUrl: () => inviteLink(SITE_ORIGIN, app.invStat.invite_code),
    inviteDlUrl: () => app.inviteUrl(),

    async shareInvite() {
      if (wechatSdk()) {
        fillCard()
        app.wxShareShow = true
        return
      }
      const link = app.inviteUrl()
      const copied = app.copyText(link)
      if (env.host.canShare()) {
        // a cancelled share is no failure
        await env.host.share({ title: T.SITE_NAME, text: T.SHARE_TEXT(app.invStat.invite_code), url: link })
        return
      }
      app.notify(copied ? T.LINK_COPIED : T.COPY_FAILED)
    },

    async shareInviteTo(scene) {
      if (!app.token) { void app.ensureAnonLogin(); return }
      if (scene === 'timeline') { await app.shareInvitePoster(); return }
      if (wechatSdk()) {
        fillCard()
        await app.wxShare(scene)
        return
      }
      await app.shareInvite()
    },

    async doBindInvite() {
      if (app.bindBusy) return
      if (app.invStat.inviter_id > 0) { app.notify(T.ALREADY_BOUND); return }
      const code = cleanCode(app.bindCode)
      if (!code) { app.notify(T.CODE_EMPTY); return }
      if (code.length < CODE_MIN) { app.notify(T.CODE_SHORT); return }
      if (code === app.invStat.invite_code.toUpperCase()) { app.notify(T.CODE_OWN); return }
      app.bindBusy = true
      try {
        const r = await app.http('POST', API + '/points/bind-invite', { code })
        app.notify(r.msg || T.BOUND_OK)
        app.bindCode = ''
        await app.loadPoints()
        await app.refreshUser()
      } catch { /* refused: the service's message is shown and the code stays */ } finally {
        app.bindBusy = false
      }
    },

    captureInviteCode() {
      try {
        const loc = env.host.location()
        const code = codeFromAddress(loc.search, loc.hash)
        if (code) env.storage.set(INVITE_KEY, code)
      } catch { /* an unreadable address carries no code */ }
    },

    async bindStoredInvite() {
      const code = env.storage.get(INVITE_KEY)
      if (!code || !app.token) return
      try {
        const r = await app.http('POST', API + '/points/bind-invite', { code })
        env.storage.remove(INVITE_KEY)
        app.notify(r.msg || T.BOUND_OK)
        void app.loadPoints()
      } catch (e) {
        // a refusal is final; a reply that never came leaves the code for the next start
        if (e instanceof ServiceError && typeof e.code === 'number' && e.code !== -1) env.storage.remove(INVITE_KEY)
      }
    },
  }
}

/*
 * Provides the operations around a friend's code: showing the own code, sharing its link, and
 * binding a code that was typed or kept in device storage. They keep no state of their own; values
 * live on app, and one operation reaches another through app. The own code and the inviter come
 * with loadPoints, so links and refusals are only as fresh as the last load.
 */
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API, SITE_ORIGIN } from '../service/origin'
import { ServiceError } from '../service/envelope'
import { readStoredText } from '../device/storage'
import { CODE_MIN, CODE_STORED_MAX, INVITE_KEY, cleanCode } from './inviteCode'
import type { InvStat, InvitedUser } from './types'
import { T } from './texts'

export interface InvitationsState {
  invStat: InvStat
  invited: InvitedUser[]
  bindCode: string
  bindBusy: boolean
}

export interface InvitationsOps {
  openInvite(): Promise<void>
  shareInvite(): Promise<void>
  shareInviteTo(scene: 'session' | 'timeline'): Promise<void>
  doBindInvite(): Promise<void>
  bindStoredInvite(): Promise<void>
}

export function invitationsOps(app: App, env: Env): InvitationsOps {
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
    async openInvite() {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showInvite')
      app.showInvite = true
      // The sheet is shown before this load, so it does not wait for the reply; a later opening
      // with the code present asks nothing.
      if (!app.invStat.invite_code) await app.loadPoints()
    },

    async shareInvite() {
      if (wechatSdk()) {
        fillCard()
        app.wxShareShow = true
        return
      }
      const link = app.inviteUrl()
      // The copy is made even when a share sheet follows, so a user who cancels there can still
      // paste the link.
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
      // The timeline gets a poster with or without the WeChat plugin, so this comes before the
      // look for it.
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
      // An own code that is still empty cannot match, since an empty typed code was refused above.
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

    async bindStoredInvite() {
      // Without a login the code stays in storage for a later call.
      if (!app.token) return
      // read back as the native login reads it: an oversized or garbled value is dropped, never posted
      const code = readStoredText(env.storage, INVITE_KEY, CODE_STORED_MAX)
      if (!code) return
      try {
        const r = await app.http('POST', API + '/points/bind-invite', { code })
        // Removed only after the service accepted it; the next start then finds no code and posts
        // nothing.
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

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { failText } from '../service/envelope'
import { T } from './startTexts'
import { asText } from '../service/values'
import { within } from '../service/timeout'

export interface Profile {
  pfNick: string
  pfAvatar: string
  pfBusy: boolean
  /** the hidden picture chooser of the profile sheet, set by the sheet */
  avatarInput: HTMLInputElement | null
  openProfileEdit(): void
  /** the order history: its list is asked for and the sheet shows at once, with the previous list until the reply */
  openOrders(): void
  pickAvatar(): void
  uploadAvatar(ev: Event): Promise<void>
  saveProfile(): Promise<void>
}


export function profile(app: App, env: Env): Profile {
  // the upload is a multipart form, so it goes past the json service client
  const sendAvatar = async (file: Blob): Promise<string> => {
    const form = new FormData()
    form.append('file', file)
    const headers: Record<string, string> = {}
    if (app.token) headers.Authorization = 'Bearer ' + app.token
    const reply = await within(async (signal) =>
      (await env.fetch(API + '/user/avatar', { method: 'POST', headers, body: form, signal })).json() as
        Promise<{ code?: unknown; msg?: unknown; data?: { avatar?: unknown } } | null>)
    if (!reply || reply.code !== 0) throw new Error(asText(reply?.msg) || T.UPLOAD_FAILED)
    // an answer without the picture's address is no upload: the next save would erase the stored avatar
    const avatar = asText(reply.data?.avatar).trim()
    if (!avatar) throw new Error(T.UPLOAD_FAILED)
    return avatar
  }

  return {
    pfNick: '',
    pfAvatar: '',
    pfBusy: false,
    avatarInput: null,

    openOrders() {
      void app.openOrdersModal().catch(() => { /* the list stays */ })
      app.showOrders = true
    },

    openProfileEdit() {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showProfile')
      const u = app.user
      app.pfNick = asText(u?.nickname) || asText(u?.username)
      app.pfAvatar = asText(u?.avatar)
      app.showProfile = true
    },

    pickAvatar() {
      app.avatarInput?.click()
    },

    async uploadAvatar(ev: Event) {
      const target = ev.target as HTMLInputElement | null
      const input = target && 'files' in target ? target : app.avatarInput
      const file = input?.files?.[0]
      if (!file) return
      app.pfBusy = true
      try {
        app.pfAvatar = await sendAvatar(file)
        // the picture is saved with the upload, so "updated" holds even when the sheet closes unsaved;
        // the name sent is the stored one, not an edit the user has not saved
        const u = app.user
        const nickname = asText(u?.nickname).trim() || asText(u?.username).trim() || app.pfNick.trim()
        // without any name the service takes no save: the picture waits for the sheet's save, and the user is asked for a name
        if (!nickname) { app.notify(T.NICK_REQUIRED); return }
        await app.http('POST', API + '/user/update', { nickname, avatar: app.pfAvatar })
        app.notify(T.PHOTO_UPDATED)
        void app.refreshUser()
      } catch (e) {
        app.notify(failText(e) || T.UPLOAD_FAILED)
      } finally {
        app.pfBusy = false
        // so the same picture can be chosen again
        input.value = ''
      }
    },

    async saveProfile() {
      if (app.pfBusy) return
      const nickname = app.pfNick.trim()
      if (!nickname) { app.notify(T.NICK_REQUIRED); return }
      app.pfBusy = true
      try {
        await app.http('POST', API + '/user/update', { nickname, avatar: app.pfAvatar })
        app.notify(T.SAVED)
        app.showProfile = false
        void app.refreshUser()
      } catch {
        // the service client has shown its message; the sheet stays open
      } finally {
        app.pfBusy = false
      }
    },
  }
}

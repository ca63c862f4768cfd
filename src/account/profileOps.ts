import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { failText } from '../service/envelope'
import { asText } from '../service/values'
import { within } from '../service/timeout'
import { T } from './texts'

/** the picture upload and the save of the profile sheet; loaded on first use. `pfBusy` is up from the
 * call (the forwarders' guards) and comes down with it */
export function profileOps(app: App, env: Env) {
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
    /** uploads the file of `input`, which its guard found there */
    async uploadAvatar(input: HTMLInputElement, file: Blob) {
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
        // so the same picture can be chosen again
        input.value = ''
      }
    },

    async saveProfile() {
      const nickname = app.pfNick.trim()
      if (!nickname) { app.notify(T.NICK_REQUIRED); return }
      try {
        await app.http('POST', API + '/user/update', { nickname, avatar: app.pfAvatar })
        app.notify(T.SAVED)
        app.showProfile = false
        void app.refreshUser()
      } catch (e) {
        // a refusal's message again, or the network's when no reply came; the sheet stays open with the edit
        const m = failText(e)
        if (m) app.notify(m)
      }
    },
  }
}

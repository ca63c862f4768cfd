// the shell's WeChat login: the plugin's code, its exchange for a token and its failure texts
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { ServiceError, errText } from '../service/envelope'
import { asTextOrNumber, asToken, isRecord } from '../service/values'
import type { User } from './types'
import { readStoredText } from '../device/storage'
import { T } from './texts'

// the invite code waiting to be bound belongs to the invitations feature; the native login hands it over
const INVITE_KEY = 'sk_invite'
// a code longer than this was not captured by the app
const INVITE_MAX = 64

/**
 * the toast for a failed native login: the plugin's own texts mapped, the service's message as it is; any other
 * text is technical (a lost connection, an unknown plugin text) and reads as a network failure
 */
export function wxLoginFailText(e: unknown): string {
  let text = errText(e)
  if (!text && e && typeof e === 'object') {
    const data = (e as { data?: unknown }).data
    const m = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
    if (typeof m === 'string') text = m
  }
  if (text === 'wx_not_installed') return T.WX_NOT_INSTALLED
  if (text.startsWith('wx_err_')) return T.WX_CANCELLED
  if (!text) return T.LOGIN_FAILED
  return e instanceof ServiceError ? text : T.NET_ERROR
}

export function wxLoginOps(app: App, env: Env, setToken: (t: string) => void) {
  return {
    /** true once logged in; a failure has been told */
    async nativeLogin(): Promise<boolean> {
      try {
        const appid = asTextOrNumber(app.data.site.login?.wxapp_appid)
        const got = await env.shell.wechatLogin({ appid, state: 'sk' + Date.now() })
        const r = await app.http<{ token?: unknown; user?: unknown }>('POST', API + '/auth/wxopen/login', {
          code: got?.code, invite_code: readStoredText(env.storage, INVITE_KEY, INVITE_MAX) ?? '',
        })
        const t = asToken(r.data?.token)
        // a reply without a token that can be sent is no login
        if (!t) throw new Error('')
        setToken(t)
        app.user = isRecord(r.data?.user) ? (r.data.user as User) : null
        app.notify(T.LOGIN_OK)
        return true
      } catch (e) {
        app.notify(wxLoginFailText(e))
      }
      return false
    },
  }
}

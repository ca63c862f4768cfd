import { derived } from '../shell/derived'
import { lazyOps, type Guard } from '../shell/feature'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { ServiceError } from '../service/envelope'
import { asTextOrNumber, asToken, isRecord as isAnyRecord } from '../service/values'
import type { User } from './types'
import { T } from './startTexts'
import { annualFlag, readDateTime, vipActive } from './vip'
import { coarseClock } from './clock'

import { TOKEN_KEY } from './tokenKey'

export { TOKEN_KEY }

export interface Session {
  token: string
  user: User | null
  /** the last refresh for the token held could not bring the user record (no reply, or none in it) */
  userFailed: boolean
  /** another reply says the user is an annual member: the user record says so too */
  markAnnualVip(): void
  wxLogging: boolean
  readonly isVipUser: boolean
  readonly isAnnualVip: boolean
  /** fixed for the life of the page */
  readonly isNativeApp: boolean
  readonly wxAppEnabled: boolean
  wxNativeLogin(): Promise<void>
  wxLogin(): Promise<void>
  applyTokenLogin(t: string): Promise<boolean>
  handleAppTokenLogin(): Promise<boolean>
  initDeepLink(): void
  restoreToken(): Promise<boolean>
  ensureAnonLogin(): Promise<boolean>
  refreshUser(): Promise<void>
  logout(): void
}

/** the token of the app's own login link, sorvinkino://login?sk_token=…; any other address carries none */
export function deepLinkToken(url: string): string {
  let u: URL
  try { u = new URL(url) } catch { return '' }
  if (u.protocol !== 'sorvinkino:' || u.host.toLowerCase() !== 'login' || (u.pathname !== '' && u.pathname !== '/')) return ''
  return u.searchParams.get('sk_token') ?? ''
}

export type Refreshed = 'none' | 'ok' | 'rejected' | 'unreachable' | 'stale'

/** why the shell's WeChat login cannot start here ('apk': not in the app with its plugin, 'off': not enabled), or '' */
export const nativeLoginBar = (app: App, env: Env): '' | 'apk' | 'off' =>
  (!app.isNativeApp || !env.shell.hasPlugin('WechatLogin') ? 'apk' : app.wxAppEnabled ? '' : 'off')

const isRecord = (v: unknown): v is User => isAnyRecord(v)

/** the stored token; one that could never be sent is removed, as after a logout */
export function storedToken(env: Env): string {
  const raw = env.storage.get(TOKEN_KEY)
  if (!raw) return ''
  const t = asToken(raw)
  if (!t) env.storage.remove(TOKEN_KEY)
  return t
}

export function session(app: App, env: Env): Session {
  const setToken = (t: string) => {
    app.token = t
    app.userFailed = false
    env.storage.set(TOKEN_KEY, t)
  }

  // only a readable refusal from the service ends the login; a lost or garbled reply keeps it.
  // a body without a numeric code (a gateway's own json error) is no refusal of the service.
  // a reply speaks only for the token it was sent with: a login or logout meanwhile wins
  const refresh = async (): Promise<Refreshed> => {
    const sent = app.token
    if (!sent) return 'none'
    try {
      const r = await app.http<User>('GET', API + '/user/profile')
      if (app.token !== sent) return 'stale'
      app.user = isRecord(r.data) ? r.data : null
      app.userFailed = !app.user
      return 'ok'
    } catch (e) {
      if (app.token !== sent) return 'stale'
      if (e instanceof ServiceError && typeof e.code === 'number' && e.code !== -1) {
        app.logout()
        return 'rejected'
      }
      app.userFailed = true
      return 'unreachable'
    }
  }

  // the login flows and their texts load with the first login or its tap
  const ops = lazyOps(() => import('./loginOps').then((m) => m.loginOps(app, env, setToken)))
  // a login that can start is marked running from the tap; one that cannot only says why, from the flows' code
  const logging: Guard = () => {
    if (app.wxLogging) return null
    if (nativeLoginBar(app, env)) return () => {}
    app.wxLogging = true
    return () => { app.wxLogging = false }
  }
  const nativeLogin = ops.guarded('wxNativeLogin', logging)

  // a membership ends while the app is open
  const clock = coarseClock(() => readDateTime(app.user?.vip_expire_at))

  return {
    token: storedToken(env),
    user: null,
    userFailed: false,
    wxLogging: false,
    isVipUser: derived(() => !!app.user && vipActive(app.user.vip_expire_at, clock.now())),
    isAnnualVip: derived(() => !!app.user && annualFlag(app.user.is_annual_vip)),
    markAnnualVip() { if (app.user) app.user.is_annual_vip = 1 },
    isNativeApp: env.shell.isNativeApp(),
    wxAppEnabled: derived(() => {
      const login = app.data.site.login
      return !!login && typeof login === 'object' && !!login.wxapp && asTextOrNumber(login.wxapp_appid) !== ''
    }),

    // code that did not come is a login without a reply
    wxNativeLogin: () => nativeLogin().then(() => {}, () => { app.notify(T.NET_ERROR) }),
    ...ops.forward('wxLogin'),

    async applyTokenLogin(given: string) {
      if (!given) return false
      // a token that cannot go into a header would make every later call fail: never store it
      const t = asToken(given)
      if (t) setToken(t)
      // the refresh goes out at once, for the token just set; what it means is told once the flows are in
      const outcome = t ? refresh() : null
      await ops.load().then((o) => o.tokenLogin(outcome), () => {})
      return true
    },

    async handleAppTokenLogin() {
      const loc = env.host.location()
      const query = new URLSearchParams(loc.search)
      const t = query.get('sk_token')
      if (!t) return false
      // the token leaves the address (and so the history) before anything else reads it; an invite code and a
      // fragment that came with it stay for the steps that read them
      query.delete('sk_token')
      const rest = query.toString()
      const h = env.host.history
      h.replace(h.state(), loc.pathname + (rest ? '?' + rest : '') + loc.hash)
      return app.applyTokenLogin(t)
    },

    initDeepLink() {
      if (!app.isNativeApp || !env.shell.hasPlugin('App')) return
      void env.shell.onAppUrlOpen((url) => {
        const t = deepLinkToken(url)
        if (!t) return
        void app.applyTokenLogin(t)
        void env.shell.closeInApp().catch(() => false)
      }).catch(() => null)
    },

    async restoreToken() {
      if (app.token) return true
      const t = storedToken(env)
      if (!t) return false
      app.token = t
      await refresh()
      return !!app.token
    },

    async ensureAnonLogin() {
      if (await app.restoreToken()) return true
      app.notify(T.GATE_LOGIN)
      if (app.isNativeApp && app.wxAppEnabled) await app.wxNativeLogin()
      else app.goTab('me')
      return false
    },

    async refreshUser() {
      await refresh()
    },

    logout() {
      app.token = ''
      app.user = null
      app.userFailed = false
      env.storage.remove(TOKEN_KEY)
      app.notify(T.LOGGED_OUT)
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { lazyOps } from '../shell/feature'
import { nativeLoginBar, type Refreshed } from './session'
import { T } from './texts'

/** what follows a login: its toasts, the invite's binding and the points; loaded with the first login or its tap */
export function loginOps(app: App, env: Env, setToken: (t: string) => void) {
  // the plugin's login and its exchange for a token load with the first one (in the shell only)
  const { nativeLogin } = lazyOps(() => import('./wxLogin').then((m) => m.wxLoginOps(app, env, setToken))).forward('nativeLogin')

  // invite binding is waited for; points only started. neither undoes the login
  const afterLogin = async () => {
    try { await app.bindStoredInvite() } catch { /* reported by the invitations feature */ }
    void app.loadPoints().catch(() => {})
  }

  return {
    /** the shell's login; its guard, taken by the caller, marks it running only when it can start */
    async wxNativeLogin() {
      const bar = nativeLoginBar(app, env)
      if (bar) { app.notify(bar === 'apk' ? T.APK_ONLY : T.WX_NOT_OPEN); return }
      let loggedIn = false
      // the login's code did not come: as a login without a reply
      try { loggedIn = await nativeLogin() } catch { app.notify(T.NET_ERROR) }
      if (loggedIn) await afterLogin()
    },

    async wxLogin() {
      if (app.isNativeApp && app.wxAppEnabled) { await app.wxNativeLogin(); return }
      if (app.page === 'me') return
      app.notify(T.NEED_LOGIN)
      app.goTab('me')
    },

    /** the end of a token login: `outcome` is its refresh, started with the token; none for a token that could not be sent */
    async tokenLogin(outcome: Promise<Refreshed> | null) {
      if (!outcome) { app.notify(T.LOGIN_FAILED); return }
      const o = await outcome
      // another login or a logout came first: this one has nothing left to say
      if (o === 'stale') return
      if (!app.token) app.notify(T.LOGIN_FAILED)
      else if (o === 'unreachable') app.notify(T.NET_ERROR) // token kept, not yet confirmed
      else {
        app.notify(T.LOGIN_OK)
        await afterLogin()
      }
    },
  }
}

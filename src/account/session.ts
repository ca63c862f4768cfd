import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import type { User } from './types'

export const TOKEN_KEY = 'tx_mpvw_udemt'

export interface Session {
  token: string
  user: User | null
  wxLogging: boolean
  refreshUser(): Promise<void>
  initDeepLink(): void
  handleAppTokenLogin(): Promise<boolean>
  restoreToken(): Promise<boolean>
  ensureAnonLogin(): Promise<boolean>
}

export function session(app: App, env: Env): Session {
  return {
    token: env.storage.get(TOKEN_KEY) || '',
    user: null,
    wxLogging: false,
    async refreshUser() {
      if (!app.token) return
      try {
        const r = await app.http<User>('GET', API + '/user/profile')
        app.user = r.data ?? null
      } catch { /* handled by the session work */ }
    },
    initDeepLink() {},
    async handleAppTokenLogin() { return false },
    async restoreToken() { return !!app.token },
    async ensureAnonLogin() { return !!app.token },
  }
}

import type { App } from './app'
import type { Env } from './env'

export interface Platform {
  appBecameActive(): void
}

export function platform(app: App, _env: Env): Platform {
  return {
    appBecameActive() {
      void app.checkUpdate()
      void app.checkPendingPay()
      app.reopenInstaller()
    },
  }
}

import type { App } from './app'
import type { Env } from './env'

export interface Platform {
  /** the web view reports no connection: the bar at the top says so, and its going loads again what failed */
  netLost: boolean
  appBecameActive(): void
}

export function platform(app: App, env: Env): Platform {
  const net = () => { app.netLost = !env.host.isOnline() }
  env.host.onOffline(net)
  env.host.onOnline(net)
  return {
    netLost: !env.host.isOnline(),
    appBecameActive() {
      void app.checkUpdate()
      void app.checkPendingPay()
      app.reopenInstaller()
    },
  }
}

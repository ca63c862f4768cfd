import { onScopeDispose } from 'vue'
import type { App } from './app'
import type { Env } from './env'

const SHIP_CHECK_MS = 60000

export interface Startup {
  start(): Promise<void>
}

/** a step's failure never stops the sequence */
async function step(run: () => unknown): Promise<void> {
  try { await run() } catch { /* the step's own Part has reported it */ }
}

export function startup(app: App, env: Env): Startup {
  const shipCheck = () => {
    if (app.token && !app.showShipNotice) void step(() => app.checkShipNotices())
  }
  let every: ReturnType<typeof setInterval> | undefined
  // the check ends with the app object's scope
  onScopeDispose(() => clearInterval(every), true)
  return {
    async start() {
      // listeners only: started, not waited for
      void step(() => app.bindFsChange())
      void step(() => app.initDeepLink())
      await step(() => app.handleAppTokenLogin())
      await step(() => app.restoreToken())
      await step(() => app.loadHome())
      if (app.token) await step(() => app.refreshUser())
      // side by side from here
      void step(() => app.loadHomeList())
      void step(() => app.reloadList())
      void step(() => app.loadVipList())
      void step(() => app.handleHashRoute())
      void step(() => app.checkUpdate())
      void step(() => app.checkPendingPay())
      void step(() => app.initWxSdk())
      void step(() => app.captureInviteCode())
      void step(() => app.bindStoredInvite())
      if (app.token) void step(() => app.checkShipNotices())
      every = setInterval(shipCheck, SHIP_CHECK_MS)
      env.host.onVisibilityChange(() => { if (env.host.isVisible()) shipCheck() })
    },
  }
}

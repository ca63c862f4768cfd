import type { App } from './app'
import type { Env } from './env'

export interface History {
  navLock: boolean
  pageChanged(): void
  historyBack(state: Record<string, unknown> | null): void
  backKey(): void
  uiBack(): void
  navBack(fn: () => void): void
}

export function history(app: App, env: Env): History {
  return {
    navLock: false,
    pageChanged() {
      if (app.navLock) { app.navLock = false; return }
      env.host.history.push({ skPage: app.page })
    },
    historyBack() {},
    backKey() {},
    uiBack() {},
    navBack(fn) { app.navLock = true; fn() },
  }
}

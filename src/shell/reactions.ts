import { onScopeDispose, watch } from 'vue'
import type { App } from './app'
import type { Env } from './env'

const UPDATE_EVERY_MS = 30 * 60 * 1000

/** listeners, reactions and timers of the app object, in their documented order */
export function registerReactions(app: App, env: Env): void {
  const native = env.shell.hasPlugin('App')
  if (native) void env.shell.onAppStateChange((active) => { if (active) app.appBecameActive() })
  const every = setInterval(() => { void app.checkUpdate() }, UPDATE_EVERY_MS)
  onScopeDispose(() => clearInterval(every), true)
  env.host.onHashChange(() => app.handleHashRoute())
  watch(() => app.data.banners.length, () => app.restartBannerTimer())
  // before the screen changes, the page being left keeps its scroll position
  watch(() => app.page, (_now, before) => app.pageLeft(before), { flush: 'sync' })
  watch(() => app.page, () => app.pageChanged(), { flush: 'post' })
  env.host.history.onPop((state) => app.historyBack(state))
  if (native) void env.shell.onBackButton(() => app.backKey())
}

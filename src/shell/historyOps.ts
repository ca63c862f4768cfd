import { nextTick } from 'vue'
import type { App } from './app'
import type { Env } from './env'
import { PAGES, type PageId } from './navigation'
import { backing, isOpen, type OverlayFlag, type OverlayName } from './overlays'
import { EXIT_WINDOW_MS, provideHistoryCode } from './history'
import { T } from './texts'

/** one app object's history, as its steps back use it */
export interface HistoryAt {
  app: App
  env: Env
  /** the scroll position of each page left */
  scrolls: Map<PageId, number>
  /** when the back key was last pressed on the home page */
  exitPress: number
}

/** closed before the back list: by the in-page back, and by the back key */
const UI_FIRST = [...backing('uiFirst'), ...backing('keyFirst')]
const KEY_FIRST = [...backing('keyFirst'), ...backing('uiFirst')]

/** closes `f` */
function shut(app: App, f: OverlayName): void {
  const v = app[f]
  if (typeof v === 'object') v.show = false
  else app[f as OverlayFlag] = false
}

// history operations the web view refuses are ignored
const safe = (fn: () => void) => { try { fn() } catch { /* refused */ } }

function pageOf(state: Record<string, unknown> | null | undefined): PageId | null {
  const p = state?.skPage
  return typeof p === 'string' && (PAGES as readonly string[]).includes(p) ? (p as PageId) : null
}

const leaveFs = (app: App): boolean => {
  if (!app.plFs) return false
  app.exitFs()
  return true
}
const closeFirst = (app: App, f: OverlayName | null | undefined): boolean => {
  if (!f) return false
  shut(app, f)
  return true
}
// the overlays closed before the back list, in the order of the in-page back or of the back key
const closeEarly = (app: App, order: readonly OverlayName[]) => closeFirst(app, order.find((f) => isOpen(app, f)))
const closeFirstModal = (app: App) => closeFirst(app, app.firstOpenModal())

/** the steps back: the in-page back, the web view's, the back key's */
export const HISTORY_CODE = {
  firstOpenModal(app: App) {
    // a forced update notice does not count as open here
    return app.navModals().find((f) => app[f] && !(f === 'updShow' && app.updForce)) ?? null
  },

  uiBack({ app, env }: HistoryAt) {
    if (leaveFs(app) || closeEarly(app, UI_FIRST) || closeFirstModal(app)) return
    const h = env.host.history
    let cur: PageId | null = null
    let len = 0
    try { cur = pageOf(h.state()); len = h.length() } catch { /* refused */ }
    if (cur && len > 1) { safe(() => h.back()); return }
    app.navBack(() => app.goTab('home'))
  },

  /** a step back to the entry of `state` (a changed fragment the slice answers itself) */
  historyBack({ app, env, scrolls }: HistoryAt, state: Record<string, unknown>) {
    // the back move used up an entry: put one back so the depth stays
    if (leaveFs(app) || closeFirstModal(app)) { safe(() => env.host.history.push({ skPage: app.page })); return }
    const target = pageOf(state) ?? (app.page !== 'home' ? 'home' : null)
    if (!target || target === app.page) return
    app.navLock = true
    app.page = target
    env.host.scrollTop()
    // back on a page seen before: where the user was, once the page is drawn
    const y = scrolls.get(target) ?? 0
    if (y > 0) void nextTick(() => safe(() => env.host.scrollToY(y)))
  },

  backOverlay: ({ app }: HistoryAt) => leaveFs(app) || closeEarly(app, KEY_FIRST) || closeFirstModal(app),

  backKey(at: HistoryAt) {
    const { app, env } = at
    if (app.backOverlay()) return
    if (app.page !== 'home') { app.uiBack(); return }
    const now = Date.now()
    if (now - at.exitPress < EXIT_WINDOW_MS) {
      // a shell that cannot exit leaves the press at that
      env.shell.exitApp().catch(() => false)
      return
    }
    at.exitPress = now
    app.notify(T.EXIT_AGAIN)
  },
}
export type HistoryCode = typeof HISTORY_CODE

// the sheets and the pages with a way back import this module: it is in before they draw
provideHistoryCode(HISTORY_CODE)

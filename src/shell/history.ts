import { nextTick } from 'vue'
import type { App } from './app'
import type { Env } from './env'
import { PAGES, type PageId } from './navigation'
import { isOpen, KEY_FIRST, shut, UI_FIRST, type OverlayFlag, type OverlayName } from './overlays'
import { T } from './startTexts'

export const EXIT_WINDOW_MS = 2000

export interface History {
  navLock: boolean
  /** the page reaction: one history entry per page change, unless locked */
  pageChanged(): void
  /** keeps the scroll position of the page being left, for a later way back to it */
  pageLeft(p: PageId): void
  /** the web view went back one entry; `state` is the entry now current */
  historyBack(state: Record<string, unknown> | null): void
  /** the native shell's back key */
  backKey(): void
  /** the back key's steps that close what lies over the page; false when none applied */
  backOverlay(): boolean
  /** one step back: the in-page back button, and the back key on inner pages */
  uiBack(): void
  /** runs `fn` as a backward page move that adds no history entry */
  navBack(fn: () => void): void
  /** the first open overlay of the back list, if any */
  firstOpenModal(): OverlayFlag | null
}

/** the state of the entry the app started on */
export const RUN_START: Readonly<Record<string, unknown>> = { skStart: 1 }

function pageOf(state: Record<string, unknown> | null | undefined): PageId | null {
  const p = state?.skPage
  return typeof p === 'string' && (PAGES as readonly string[]).includes(p) ? (p as PageId) : null
}

export function history(app: App, env: Env): History {
  const h = env.host.history
  // history operations the web view refuses are ignored
  const safe = (fn: () => void) => { try { fn() } catch { /* refused */ } }
  const pushPage = () => safe(() => h.push({ skPage: app.page }))
  let lastExitPress = 0
  const scrolls = new Map<PageId, number>()
  // a reload keeps the state of the entry it lands on: that entry now starts the run, which stands for no page.
  // every entry of the run carries a state, so an entry without one is new: a fragment change made it
  safe(() => h.replace({ ...RUN_START }))

  const leaveFs = (): boolean => {
    if (!app.plFs) return false
    app.exitFs()
    return true
  }
  const closeFirst = (f: OverlayName | null | undefined): boolean => {
    if (!f) return false
    shut(app, f)
    return true
  }
  // the overlays closed before the back list, in the order of the in-page back or of the back key
  const closeEarly = (order: readonly OverlayName[]) => closeFirst(order.find((f) => isOpen(app, f)))
  const closeFirstModal = () => closeFirst(app.firstOpenModal())

  return {
    navLock: false,

    firstOpenModal() {
      // a forced update notice does not count as open here
      return app.navModals().find((f) => app[f] && !(f === 'updShow' && app.updForce)) ?? null
    },

    pageLeft(p) {
      safe(() => { scrolls.set(p, env.host.scrollY()) })
    },

    pageChanged() {
      if (app.navLock) { app.navLock = false; return }
      pushPage()
    },

    navBack(fn) {
      const before = app.page
      app.navLock = true
      fn()
      // no page change means no reaction to clear the lock: a stale lock would swallow the next entry
      if (app.page === before) app.navLock = false
      safe(() => h.replace({ skPage: app.page }))
    },

    uiBack() {
      if (leaveFs() || closeEarly(UI_FIRST) || closeFirstModal()) return
      let cur: PageId | null = null
      let len = 0
      try { cur = pageOf(h.state()); len = h.length() } catch { /* refused */ }
      if (cur && len > 1) { safe(() => h.back()); return }
      app.navBack(() => app.goTab('home'))
    },

    historyBack(state) {
      // a changed fragment, no step back: the new entry stands for the page shown, and nothing closes
      if (state === null) { safe(() => h.replace({ skPage: app.page })); return }
      // the back move used up an entry: put one back so the depth stays
      if (leaveFs() || closeFirstModal()) { pushPage(); return }
      const target = pageOf(state) ?? (app.page !== 'home' ? 'home' : null)
      if (!target || target === app.page) return
      app.navLock = true
      app.page = target
      env.host.scrollTop()
      // back on a page seen before: where the user was, once the page is drawn
      const y = scrolls.get(target) ?? 0
      if (y > 0) void nextTick(() => safe(() => env.host.scrollToY(y)))
    },

    backOverlay: () => leaveFs() || closeEarly(KEY_FIRST) || closeFirstModal(),

    backKey() {
      if (app.backOverlay()) return
      if (app.page !== 'home') { app.uiBack(); return }
      const now = Date.now()
      if (now - lastExitPress < EXIT_WINDOW_MS) {
        // a shell that cannot exit leaves the press at that
        env.shell.exitApp().catch(() => false)
        return
      }
      lastExitPress = now
      app.notify(T.EXIT_AGAIN)
    },
  }
}

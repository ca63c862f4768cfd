import type { App } from './app'
import type { Env } from './env'
import type { PageId } from './navigation'
import type { OverlayFlag } from './overlays'
import { pageCode } from './feature'
import type { HistoryAt, HistoryCode } from './historyOps'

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

// the steps back: their code comes with the sheets and the pages that have a way back, or on a first
// step back from elsewhere
const code = pageCode<HistoryCode>(() => import('./historyOps'))
/** puts the steps back in place (their module does, as it loads) */
export const provideHistoryCode = code.provide

export function history(app: App, env: Env): History {
  const h = env.host.history
  // history operations the web view refuses are ignored
  const safe = (fn: () => void) => { try { fn() } catch { /* refused */ } }
  const at: HistoryAt = { app, env, scrolls: new Map(), exitPress: 0 }
  // a reload keeps the state of the entry it lands on: that entry now starts the run, which stands for no page.
  // every entry of the run carries a state, so an entry without one is new: a fragment change made it
  safe(() => h.replace({ ...RUN_START }))

  return {
    navLock: false,

    firstOpenModal: () => code.ready?.firstOpenModal(app) ?? null,

    pageLeft(p) {
      safe(() => { at.scrolls.set(p, env.host.scrollY()) })
    },

    pageChanged() {
      if (app.navLock) { app.navLock = false; return }
      safe(() => h.push({ skPage: app.page }))
    },

    navBack(fn) {
      const before = app.page
      app.navLock = true
      fn()
      // no page change means no reaction to clear the lock: a stale lock would swallow the next entry
      if (app.page === before) app.navLock = false
      safe(() => h.replace({ skPage: app.page }))
    },

    uiBack: () => code.run((c) => c.uiBack(at)),
    historyBack(state) {
      // a changed fragment, no step back: the new entry stands for the page shown, and nothing closes. At once,
      // before the fragment's own handler moves the page on
      if (state === null) safe(() => h.replace({ skPage: app.page }))
      else code.run((c) => c.historyBack(at, state))
    },
    // asked by the sheets and dialogs, which bring the code; before it is in, no step applies
    backOverlay: () => code.ready?.backOverlay(at) ?? false,
    backKey: () => code.run((c) => c.backKey(at)),
  }
}

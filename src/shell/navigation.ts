/*
 * Moves the app between its pages. goTab closes the sheets, sets the page, scrolls to the top and
 * then starts the loads that page needs without waiting for them; showPage sets the page alone.
 * Both write app.page, so the watchers on it react to either.
 */
import type { App } from './app'
import type { Env } from './env'

export const PAGES = ['home', 'cats', 'all', 'series', 'vip', 'me', 'detail', 'play', 'bazaar'] as const
export type PageId = (typeof PAGES)[number]

export interface Navigation {
  page: PageId
  goTab(p: PageId): void
  /** shows page `p` as it stands: no sheet closes, nothing loads */
  showPage(p: PageId): void
}

/** starts a load and does not wait; its own feature reports failures */
function start(load: () => unknown): void {
  try {
    const r = load()
    if (r instanceof Promise) r.catch(() => {})
  } catch { /* reported by the load itself */ }
}

export function navigation(app: App, env: Env): Navigation {
  return {
    page: 'home',
    goTab(p: PageId) {
      app.closeSheets()
      app.page = p
      env.host.scrollTop()
      switch (p) {
        case 'home':
          app.showBanner(0)
          break
        case 'cats':
        case 'all':
          // Both tabs share one list, so a filled list is kept as it is; while it is empty, every
          // visit asks for it again.
          if (!app.movieList.length) start(() => app.reloadList())
          break
        case 'series':
          start(() => app.loadSeriesList())
          if (!app.vipList.length) start(() => app.loadVipList())
          break
        case 'vip':
          start(() => app.loadPlans())
          break
        case 'me':
          start(() => app.refreshUser())
          start(() => app.loadPoints())
          break
        case 'bazaar':
          start(() => app.loadBazaar())
          if (!app.goodsList.length) start(() => app.loadGoods())
          break
      }
    },
    showPage(p) { app.page = p },
  }
}

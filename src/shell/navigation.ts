import type { App } from './app'
import type { Env } from './env'

export const PAGES = ['home', 'cats', 'all', 'series', 'vip', 'me', 'detail', 'play', 'bazaar'] as const
export type PageId = (typeof PAGES)[number]

export interface Navigation {
  page: PageId
  goTab(p: PageId): void
}

export function navigation(app: App, env: Env): Navigation {
  return {
    page: 'home',
    goTab(p: PageId) {
      app.closeSheets()
      app.page = p
      env.host.scrollTop()
      // loads are started, not waited for; their own Parts handle failures
      switch (p) {
        case 'home':
          app.bannerIdx = 0
          break
        case 'cats':
        case 'all':
          if (!app.movieList.length) void app.reloadList()
          break
        case 'series':
          void app.loadSeriesList?.()
          if (!app.vipList.length) void app.loadVipList?.()
          break
        case 'vip':
          void app.loadPlans?.()
          break
        case 'me':
          void app.refreshUser?.()
          void app.loadPoints?.()
          break
        case 'bazaar':
          void app.loadBazaar?.()
          if (!app.goodsList?.length) void app.loadGoods?.()
          break
      }
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API, SITE_ORIGIN } from '../service/origin'
import { asList, idText, isRecord, num, webLink } from '../service/values'
import { generation } from '../service/generation'
import { pagedList } from '../service/pagedList'
import { ServiceError } from '../service/envelope'
import { gLimited, gSoldOut } from './stock'
import { T } from './texts'
import { BZ_BANNER_MS } from './goodsText'
import type { BzBanner, BzCat, Goods } from './types'
import type { BzRetry } from './bazaar'

/** the browsing operations; their state lives in the slice */
export interface ShopOps {
  loadBazaar(): Promise<void>
  pickBzCat(id: number | string): void
  togglePtsOnly(): void
  loadGoods(reset?: boolean): Promise<void>
  searchGoods(): void
  clearGoodsSearch(): void
  loadMoreGoods(): Promise<void>
  startBzBanner(): void
  bzBannerClick(b: BzBanner): void
  openGoods(g: Pick<Goods, 'id'>): Promise<void>
  bzRetry(what: BzRetry): Promise<void>
}

export function shopOps(app: App, env: Env): ShopOps {
  const opens = generation()
  let bzBannerTimer: ReturnType<typeof setInterval> | undefined
  let watchingVisibility = false
  // the goods the detail sheet asked for last, for its retry
  let asked: Pick<Goods, 'id'> = { id: 0 }

  const list = async (query: string) => {
    const r = await app.http<{ list?: unknown; total?: unknown }>('GET', API + '/goods/list?' + query)
    return { list: asList<Goods>(r.data?.list), total: num(r.data?.total) }
  }
  // the grid stays on a failed reset, with the count of its pages and the chips, filter and keyword of its
  // query, so what is shown and what the next page asks for never come from two queries
  const grid = pagedList(app, {
    keys: ['goodsList', 'goodsTotal', 'gPage', 'gReloading', 'gMoreBusy'],
    filters: ['gKw', 'bzCatId', 'bzPtsOnly'],
    fetch: (p, q) => list(app.goodsQuery(p, q)),
    ended: (failure) => {
      app.gError = !failure ? '' : failure.e instanceof ServiceError && failure.e.message ? failure.e.message : T.NET_ERROR
      app.gLoaded = true
    },
    nextTotal: true,
  })
  const regrid = () => {
    void app.loadGoods(true)
    env.host.scrollTop(true)
  }

  return {
    async loadBazaar() {
      const home = (async () => {
        try {
          const r = await app.http<{ banners?: unknown; categories?: unknown }>('GET', API + '/goods/home')
          app.bzBanners = asList<BzBanner>(r.data?.banners)
          app.bzCats = asList<BzCat>(r.data?.categories)
          app.bzBannerIdx = 0
          app.startBzBanner()
          return true
        } catch { return false /* keep the lists; the toast has spoken */ }
      })()
      const pts = (async () => {
        try {
          app.bzPtsGoods = (await list('points=1&limit=10')).list
          return true
        } catch { return false /* keep the zone */ }
      })()
      // what stays on screen from before is marked as not current
      app.bzFailed = (await Promise.all([home, pts])).includes(false)
    },

    pickBzCat(id) {
      app.bzCatId = num(id)
      app.bzPtsOnly = false
      regrid()
    },

    togglePtsOnly() {
      app.bzPtsOnly = !app.bzPtsOnly
      regrid()
    },

    loadGoods(reset = true) {
      // the next page of the grid's own query, whatever is typed in the search box meanwhile
      return reset ? grid.reload() : grid.more()
    },

    searchGoods() {
      regrid()
    },

    clearGoodsSearch() {
      app.gKw = ''
      app.searchGoods()
    },

    loadMoreGoods() {
      return app.loadGoods(false)
    },

    startBzBanner() {
      clearInterval(bzBannerTimer)
      // nobody looks at a hidden document: the carousel stands still and starts afresh when it shows
      if (!watchingVisibility) {
        watchingVisibility = true
        env.host.onVisibilityChange(() => { void app.startBzBanner() })
      }
      if (app.holdBanners()) return
      bzBannerTimer = setInterval(() => {
        const n = app.bzBanners.length
        if (n > 1) app.bzBannerIdx = (app.bzBannerIdx + 1) % n
      }, BZ_BANNER_MS)
    },

    bzBannerClick(b) {
      const id = num(b.ref_id)
      if (b.type === 'movie' && id > 0) return void app.goPlayById(id)
      if (b.type === 'vip') return app.goTab('vip')
      if (b.type === 'link' && typeof b.link === 'string' && b.link.trim()) {
        // only web addresses: a javascript: or app scheme from the service is dropped
        const url = webLink(b.link.trim(), SITE_ORIGIN + '/')
        if (url) env.host.navigate(url)
      }
    },

    async openGoods(g) {
      app.closeSheets('showGoods')
      const mine = opens.next()
      const id = idText(g.id)
      // an id that cannot be asked for opens nothing
      if (!id) return app.notify(T.OPEN_FAILED)
      asked = { id: g.id }
      // the sheet opens at the tap and says what it waits for; a sheet closed meanwhile stays closed
      app.gOpenState = 'loading'
      app.showGoods = true
      const current = () => opens.isLatest(mine) && app.showGoods
      try {
        const r = await app.http<Goods>('GET', API + '/goods/detail/' + encodeURIComponent(id))
        if (!current()) return
        if (!isRecord(r.data)) throw new Error('no goods')
        app.goods = r.data as Goods
        app.gQty = 1
        app.gOpenState = ''
        if (gSoldOut(app.goods)) app.notify(T.TOAST_SOLD_OUT)
        else if (gLimited(app.goods) && num(app.goods.stock) <= 5) app.notify(T.TOAST_LAST_N(String(num(app.goods.stock))))
      } catch {
        if (!current()) return
        app.gOpenState = 'failed'
        app.notify(T.OPEN_FAILED)
      }
    },

    async bzRetry(what) {
      if (what === 'orders') return app.openGoodsOrders()
      if (what === 'goods') return app.openGoods(asked)
      // the page: the grid when it failed, and whatever of banners, chips and points zone did not come
      await Promise.all([app.gError ? app.loadGoods(true) : null, app.bzFailed ? app.loadBazaar() : null])
    },
  }
}

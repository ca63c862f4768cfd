import { derived } from '../shell/derived'
import { pageCode } from '../shell/feature'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { T } from './startTexts'
import { asCount, asList, num } from '../service/values'
import { pagedList } from '../service/pagedList'
import type { CatChild, CatGroup, Title } from './types'
import type { ListingCode } from './listingOps'
import type { RecentSearches } from './recentSearches'

export type ListType = '' | 'hot' | 'vip'
/** the filters a listing query is made of */
export type ListQuery = Pick<Listing, 'kw' | 'listCategoryId' | 'catSelKey' | 'fArea' | 'fYear' | 'fType'>
/** what a category-page row has selected */
export interface RowSel { id: number | string; name: string }

const PAGE_SIZE = 18

export interface Listing {
  movieList: Title[]
  listTotal: number
  listPage: number
  kw: string
  listCategoryId: number
  catSelKey: string
  fArea: string
  fYear: string
  fType: ListType
  /** the full list's area chips (in with the listing pages' code) */
  readonly areas: readonly string[]
  readonly catGroups: CatGroup[]
  seriesList: Title[]
  /** the series list is being loaded */
  seriesLoading: boolean
  /** the last reload or series load got no usable reply */
  listFailed: boolean
  seriesFailed: boolean
  vipList: Title[]
  /** a reload is on its way: its reply will replace the listing */
  listReloading: boolean
  /** a next page is on its way */
  moreBusy: boolean
  /** the query for page `p`, of the filters now set or of those given */
  filterParams(p: number, s?: ListQuery): string
  reloadList(): Promise<void>
  loadMore(): Promise<void>
  resetFilters(): void
  goCategory(catId: number | string): void
  groupKeyOfCat(cid: unknown): string
  rowSel(g: CatGroup): RowSel | null
  pickCat(g: CatGroup, c: CatChild): void
  clearRow(g: CatGroup): void
  /** full-list page chips */
  setListCategory(id: number | string): void
  toggleFType(t: 'hot' | 'vip'): void
  toggleFArea(a: string): void
  toggleFYear(y: string): void
  doSearch(): void
  /** the searches made on this device, after recording `q` when given; null when their code cannot be had */
  recentSearches(q?: string): Promise<RecentSearches | null>
  loadSeriesList(): Promise<void>
  loadVipList(): Promise<void>
}

// the listing pages' filter operations: their code comes with those pages, or on a first call from elsewhere
const code = pageCode<ListingCode>(() => import('./listingOps'))
/** puts the listing pages' operations in place (their module does, as it loads) */
export const provideListingCode = code.provide

export function listing(app: App, env: Env): Listing {
  // series loads may overlap: the page is busy until the last one ends
  let seriesRuns = 0

  const list = async (query: string) => {
    const r = await app.http<{ list?: unknown; total?: unknown }>('GET', API + '/movie/list?' + query)
    return { list: asList<Title>(r.data?.list), total: asCount(r.data?.total) }
  }
  const pages = pagedList(app, {
    keys: ['movieList', 'listTotal', 'listPage', 'listReloading', 'moreBusy'],
    filters: ['kw', 'listCategoryId', 'catSelKey', 'fArea', 'fYear', 'fType'],
    fetch: (p, q) => list(app.filterParams(p, q)),
    // a failed reload keeps the list; the toast has spoken
    ended: (failure) => { app.listFailed = !!failure },
  })

  return {
    movieList: [],
    listTotal: 0,
    listPage: 1,
    kw: '',
    listCategoryId: 0,
    catSelKey: '',
    fArea: '',
    fYear: '',
    fType: '',
    areas: derived(() => code.ready?.AREAS ?? []),
    catGroups: derived(() => code.ready?.buildCatGroups(app.data.catGroups) ?? []),
    seriesList: [],
    seriesLoading: false,
    listFailed: false,
    seriesFailed: false,
    vipList: [],
    listReloading: false,
    moreBusy: false,

    filterParams(p: number, s: ListQuery = app) {
      const q = new URLSearchParams()
      q.append('page', String(p))
      q.append('limit', String(PAGE_SIZE))
      if (s.kw) q.append('keyword', s.kw)
      if (s.listCategoryId) q.append('category_id', String(s.listCategoryId))
      if (s.fArea) q.append('area', s.fArea)
      if (s.fYear) q.append('year', s.fYear)
      if (s.fType === 'vip') q.append('is_vip', '1')
      if (s.fType === 'hot') q.append('type', 'hot')
      return q.toString()
    },

    reloadList: pages.reload,
    loadMore: pages.more,

    resetFilters: () => code.run((c) => c.resetFilters(app)),

    goCategory(catId) {
      app.listCategoryId = num(catId)
      app.catSelKey = app.groupKeyOfCat(catId)
      app.fType = ''
      app.fArea = ''
      app.fYear = ''
      app.kw = ''
      // directly, not through goTab: open sheets stay open
      app.showPage('cats')
      void app.reloadList()
      env.host.scrollTop(true)
    },

    groupKeyOfCat(cid) {
      const c = app.data.categories.find((x) => num(x.id) === num(cid))
      if (!c) return ''
      const g = asList<{ id?: unknown; key?: unknown }>(app.data.catGroups).find((x) => num(x.id) === num(c.pid))
      return g && typeof g.key === 'string' ? g.key : ''
    },

    rowSel: (g) => code.ready?.rowSel(app, g) ?? null,
    pickCat: (g, c) => code.run((o) => o.pickCat(app, g, c)),
    clearRow: (g) => code.run((c) => c.clearRow(app, g)),
    setListCategory: (id) => code.run((c) => c.setListCategory(app, id)),
    toggleFType: (t) => code.run((c) => c.toggleFType(app, t)),
    toggleFArea: (a) => code.run((c) => c.toggleFArea(app, a)),
    toggleFYear: (y) => code.run((c) => c.toggleFYear(app, y)),

    doSearch() {
      const q = app.kw
      if (!q.trim()) return app.notify(T.SEARCH_EMPTY)
      // kept for the next time
      void app.recentSearches(q)
      app.showPage('cats')
      env.host.scrollTop()
      void app.reloadList()
    },

    recentSearches: (q) => import('./recentSearches').then((m) => m.recentSearches(env.storage, q), () => null),

    async loadSeriesList() {
      seriesRuns++
      app.seriesLoading = true
      try {
        app.seriesList = (await list('series=1&page=1&limit=50')).list
        app.seriesFailed = false
      } catch {
        // keep the list
        app.seriesFailed = true
      } finally {
        if (--seriesRuns === 0) app.seriesLoading = false
      }
    },

    async loadVipList() {
      try {
        app.vipList = (await list('is_vip=1&limit=' + PAGE_SIZE)).list
      } catch { /* keep the list */ }
    },
  }
}

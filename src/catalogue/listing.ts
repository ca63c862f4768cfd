import { derived } from '../shell/derived'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { T } from './startTexts'
import { asCount, asId, asTextOrNumber, asList, asNumber, idText, num } from '../service/values'
import { pagedList } from '../service/pagedList'
import type { CatChild, CatGroup, Title } from './types'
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

// non-numeric year names go last, keeping their order
const yearValue = (c: CatChild) => {
  return asNumber(c.name) ?? -Infinity
}

export function buildCatGroups(groups: unknown): CatGroup[] {
  return asList<Record<string, unknown>>(groups).map((g) => {
    const children = asList<CatChild>(g.children).slice()
    if (g.key === 'year') children.sort((a, b) => yearValue(b) - yearValue(a) || 0)
    return {
      id: asId(g.id) ?? '',
      key: asTextOrNumber(g.key),
      name: typeof g.name === 'string' ? g.name : undefined,
      children,
    }
  })
}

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
    areas: T.AREAS,
    catGroups: derived(() => buildCatGroups(app.data.catGroups)),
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

    resetFilters() {
      app.kw = ''
      app.fArea = ''
      app.fYear = ''
      app.fType = ''
      app.catSelKey = ''
      app.listCategoryId = 0
      void app.reloadList()
    },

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

    rowSel(g) {
      if (g.key === 'year') return app.fYear ? { id: app.fYear, name: app.fYear } : null
      if (g.key === 'area') return app.fArea ? { id: app.fArea, name: app.fArea } : null
      if (app.catSelKey === g.key && app.listCategoryId !== 0) {
        return { id: app.listCategoryId, name: app.catName(app.listCategoryId) || T.PICKED }
      }
      return null
    },

    pickCat(g, c) {
      const sel = app.rowSel(g)
      const same = !!sel && idText(sel.id) === idText(c.id)
      if (g.key === 'year') app.fYear = same ? '' : asTextOrNumber(c.name)
      else if (g.key === 'area') app.fArea = same ? '' : asTextOrNumber(c.name_ug) || asTextOrNumber(c.name)
      else if (same) {
        app.listCategoryId = 0
        app.catSelKey = ''
      } else {
        app.listCategoryId = num(c.id)
        app.catSelKey = g.key
      }
      void app.reloadList()
    },

    clearRow(g) {
      if (g.key === 'year') app.fYear = ''
      else if (g.key === 'area') app.fArea = ''
      else if (app.catSelKey === g.key) {
        app.listCategoryId = 0
        app.catSelKey = ''
      }
      void app.reloadList()
    },

    setListCategory(id) {
      app.listCategoryId = num(id)
      void app.reloadList()
    },
    toggleFType(t) {
      app.fType = app.fType === t ? '' : t
      void app.reloadList()
    },
    toggleFArea(a) {
      app.fArea = app.fArea === a ? '' : a
      void app.reloadList()
    },
    toggleFYear(y) {
      app.fYear = app.fYear === y ? '' : y
      void app.reloadList()
    },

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

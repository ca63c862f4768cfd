import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { asList, type Title } from './types'

export interface Listing {
  movieList: Title[]
  listTotal: number
  listPage: number
  kw: string
  listCategoryId: number
  fArea: string
  fYear: string
  fType: '' | 'hot' | 'vip'
  catSelKey: string
  vipList: Title[]
  seriesList: Title[]
  filterParams(p: number): string
  reloadList(): Promise<void>
  loadSeriesList(): Promise<void>
  loadVipList(): Promise<void>
  doSearch(): void
  goCategory(catId: number | string): void
}

export function listing(app: App, _env: Env): Listing {
  return {
    movieList: [],
    listTotal: 0,
    listPage: 1,
    kw: '',
    listCategoryId: 0,
    fArea: '',
    fYear: '',
    fType: '',
    catSelKey: '',
    vipList: [],
    seriesList: [],
    filterParams(p: number) {
      return new URLSearchParams({ page: String(p), limit: '18' }).toString()
    },
    async reloadList() {
      app.listPage = 1
      try {
        const r = await app.http<{ list?: unknown; total?: unknown }>('GET', API + '/movie/list?' + app.filterParams(1))
        app.movieList = asList<Title>(r.data?.list)
        app.listTotal = Number(r.data?.total) || 0
      } catch { /* keep the list */ }
    },
    async loadSeriesList() {},
    async loadVipList() {},
    doSearch() {},
    goCategory(_catId) {},
  }
}

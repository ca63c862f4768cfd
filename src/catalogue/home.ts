import { derived } from '../shell/derived'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API, SITE_ORIGIN } from '../service/origin'
import { HOME_PATH } from '../service/paths'
import type { PageId } from '../shell/navigation'
import { catIcon } from './catIcon'
import { TEXT_MAX, asTextOrNumber, asList, asNumber, asShort, webLink } from '../service/values'
import { T } from './startTexts'
import type { Ad, Banner, CatMovies, Category, HomeData, Title } from './types'

export const BANNER_MS = 3500
export const QUICK_BG = [
  'linear-gradient(135deg,#3b82f6,#1d4ed8)',
  'linear-gradient(135deg,#a855f7,#6d28d9)',
  'linear-gradient(135deg,#f59e0b,#b45309)',
  'linear-gradient(135deg,#ef4444,#b91c1c)',
  'linear-gradient(135deg,#06b6d4,#0e7490)',
  'linear-gradient(135deg,#22c55e,#15803d)',
]
// ad links of the form "#page" that open a page of the app
const AD_PAGES = ['home', 'all', 'series', 'vip', 'me', 'bazaar', 'play']

export interface QuickCat { id: Category['id']; name: string; icon: string; bg: string }
export interface CatSection extends CatMovies { icon: string; list: Title[] }

export interface Home {
  data: HomeData
  bannerIdx: number
  /** the document is hidden: the banner strips stand still (their progress bars too) */
  bannersHeld: boolean
  homeList: Title[]
  /** the first try of each load is over (success or not): the screen stops showing placeholders */
  homeLoaded: boolean
  homeListLoaded: boolean
  /** the last try of each load got no usable reply: the screen offers to try again */
  homeFailed: boolean
  homeListFailed: boolean
  readonly quickCats: QuickCat[]
  readonly moreAds: Ad[]
  readonly catSections: CatSection[]
  loadHome(): Promise<void>
  loadHomeList(): Promise<void>
  /** runs again each home load that failed */
  retryHome(): void
  restartBannerTimer(): void
  bannerClick(b: Banner): void
  adClick(a: Ad): void
  catIcon(c: { name_ug?: unknown; name?: unknown }): string
}


// names may come as numbers; anything else counts as missing
const text = asTextOrNumber

function emptyHome(): HomeData {
  return { banners: [], ads: [], categories: [], hot: [], latest: [], catMovies: [], site: {} }
}

// the service is outside the client: keep the shapes the screens rely on
function sane(key: string, v: unknown): unknown {
  if (key === 'site') return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  if (['banners', 'ads', 'categories', 'hot', 'latest', 'catMovies', 'catGroups'].includes(key)) return asList(v)
  return v
}

export function home(app: App, env: Env): Home {
  let timer: ReturnType<typeof setInterval> | undefined
  // nobody looks at a hidden document: the strip waits, and starts its period afresh when it shows
  // (a strip without banners has no timer to start)
  env.host.onVisibilityChange(() => app.data.banners.length && app.restartBannerTimer())
  return {
    data: emptyHome(),
    bannerIdx: 0,
    bannersHeld: false,
    homeList: [],
    homeLoaded: false,
    homeListLoaded: false,
    homeFailed: false,
    homeListFailed: false,
    quickCats: derived(() =>
      app.data.categories.slice(0, 5).map((c, i) => ({
        id: c.id,
        name: asShort(c.name_ug, TEXT_MAX.title) || asShort(c.name, TEXT_MAX.title) || T.CAT_FALLBACK,
        icon: catIcon(c),
        bg: QUICK_BG[i % QUICK_BG.length],
      })),
    ),
    moreAds: derived(() => app.data.ads.slice(1)),
    catSections: derived(() =>
      app.data.catMovies.map((s) => ({ ...s, list: asList<Title>(s.list), icon: catIcon({ name_ug: s.name, name: s.name }) })),
    ),

    async loadHome() {
      try {
        const r = await app.http<Record<string, unknown>>('GET', API + HOME_PATH)
        const d = r.data
        app.homeFailed = !d || typeof d !== 'object' || Array.isArray(d)
        if (app.homeFailed) return
        for (const [k, v] of Object.entries(d as Record<string, unknown>)) (app.data as Record<string, unknown>)[k] = sane(k, v)
      } catch {
        // defaults stay; the toast has spoken
        app.homeFailed = true
      } finally {
        app.homeLoaded = true
      }
    },

    async loadHomeList() {
      try {
        const r = await app.http<{ list?: unknown }>('GET', API + '/movie/list?page=1&limit=12')
        app.homeList = asList<Title>(r.data?.list)
        app.homeListFailed = false
      } catch {
        // keep the list
        app.homeListFailed = true
      } finally {
        app.homeListLoaded = true
      }
    },

    retryHome() {
      if (app.homeFailed) void app.loadHome()
      if (app.homeListFailed) {
        app.homeListLoaded = false
        void app.loadHomeList()
      }
      if (app.listFailed) void app.reloadList()
    },

    restartBannerTimer() {
      clearInterval(timer)
      // fewer banners than before: an index past the end would show an empty strip
      if (app.bannerIdx >= app.data.banners.length) app.bannerIdx = 0
      if ((app.bannersHeld = !env.host.isVisible())) return
      timer = setInterval(() => {
        const n = app.data.banners.length
        if (n > 1) app.bannerIdx = (app.bannerIdx + 1) % n
      }, BANNER_MS)
    },

    bannerClick(b: Banner) {
      if (b.type === 'vip') return app.goTab('vip')
      const id = asNumber(b.ref_id) ?? 0
      // the service sends 0 for "no title"
      if (b.type === 'movie' && id > 0) {
        void app.goPlayById(id)
        return
      }
      if (text(b.link).includes('movie')) app.goTab('cats')
    },

    adClick(a: Ad) {
      const link = text(a.link).trim()
      if (!link) return
      if (link.startsWith('#') && AD_PAGES.includes(link.slice(1))) {
        return app.goTab(link.slice(1) as PageId)
      }
      // never hand javascript: or other schemes to the web view; a path from the service is a path of the
      // service, "#word" one of this page
      const url = webLink(link, link.startsWith('#') ? env.host.location().href : SITE_ORIGIN + '/')
      if (url) env.host.openWindow(url)
    },

    catIcon,
  }
}

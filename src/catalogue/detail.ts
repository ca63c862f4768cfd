import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { T } from './texts'
import type { Title } from './types'

export interface Detail {
  movie: Title | null
  /** a title is being loaded */
  movieLoading: boolean
  goDetail(id: number | string): Promise<void>
  catName(cid: unknown): string
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** whole minutes of a length in seconds; null when the length is not set */
export function minutesOf(duration: unknown): number | null {
  const s = Number(duration)
  if (!isSet(duration) || !Number.isFinite(s) || s <= 0) return null
  return Math.floor(s / 60)
}

/** year · area · score ★ · minutes د, each part only when its field is set */
export function detailLine(m: Title): string {
  const parts: string[] = []
  if (isSet(m.year)) parts.push(String(m.year))
  if (isSet(m.area)) parts.push(String(m.area))
  if (isSet(m.score)) parts.push(String(m.score) + ' ★')
  const min = minutesOf(m.duration)
  if (min !== null) parts.push(String(min) + T.MINUTES)
  return parts.join(' · ')
}

export function detail(app: App, env: Env): Detail {
  // each call takes a new number; only the latest call's reply is applied
  let gen = 0
  return {
    movie: null,
    movieLoading: false,
    async goDetail(id) {
      // directly, not through goTab: open sheets stay open
      app.page = 'detail'
      env.host.scrollTop()
      const mine = ++gen
      app.movieLoading = true
      let got: Title | null = null
      try {
        const r = await app.http<Title>('GET', API + '/movie/detail/' + encodeURIComponent(String(id)))
        if (r.data && typeof r.data === 'object' && !Array.isArray(r.data)) got = r.data
      } catch { /* the toast has spoken */ }
      if (mine !== gen) return
      app.movieLoading = false
      if (got) app.movie = got
      // another title must not stand in for the one that failed; the same title reopened stays
      else if (app.movie && String(app.movie.id) !== String(id)) app.movie = null
    },
    catName(cid: unknown) {
      const c = app.data.categories.find((x) => String(x.id) === String(cid))
      return c ? c.name_ug || c.name || '' : ''
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import type { Title } from './types'
import { TEXT_MAX, asShort, idText } from '../service/values'

export interface Detail {
  movie: Title | null
  /** a title is being loaded */
  movieLoading: boolean
  /** the title asked for last could not be loaded */
  movieFailed: boolean
  /** asks again for the title that could not be loaded */
  retryDetail(): Promise<void>
  goDetail(id: number | string): Promise<void>
  /** the title the detail page shows, as another feature got it */
  setMovie(m: Title): void
  catName(cid: unknown): string
}

export function detail(app: App, env: Env): Detail {
  // each call takes a new number; only the latest call's reply is applied
  let gen = 0
  let asked: number | string = ''
  return {
    movie: null,
    movieLoading: false,
    movieFailed: false,
    async goDetail(id) {
      // a title without a usable id cannot be asked for
      if (idText(id) === '') return
      // directly, not through goTab: open sheets stay open
      app.showPage('detail')
      env.host.scrollTop()
      const mine = ++gen
      asked = id
      app.movieLoading = true
      app.movieFailed = false
      let got: Title | null = null
      try {
        const r = await app.http<Title>('GET', API + '/movie/detail/' + encodeURIComponent(idText(id)))
        if (r.data && typeof r.data === 'object' && !Array.isArray(r.data)) got = r.data
      } catch { /* the toast has spoken */ }
      if (mine !== gen) return
      app.movieLoading = false
      app.movieFailed = !got
      if (got) app.movie = got
      // another title must not stand in for the one that failed; the same title reopened stays
      else if (app.movie && idText(app.movie.id) !== idText(id)) app.movie = null
    },
    setMovie(m) { app.movie = m },
    async retryDetail() {
      if (idText(asked) !== '') await app.goDetail(asked)
    },
    catName(cid: unknown) {
      const want = idText(cid)
      if (want === '') return ''
      const c = app.data.categories.find((x) => idText(x.id) === want)
      return c ? asShort(c.name_ug, TEXT_MAX.title) || asShort(c.name, TEXT_MAX.title) : ''
    },
  }
}

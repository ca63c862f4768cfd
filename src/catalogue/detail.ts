import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import type { Title } from './types'

export interface Detail {
  movie: Title | null
  goDetail(id: number | string): Promise<void>
  catName(cid: unknown): string
}

export function detail(app: App, env: Env): Detail {
  return {
    movie: null,
    async goDetail(id) {
      app.page = 'detail'
      env.host.scrollTop()
      try {
        const r = await app.http<Title>('GET', API + '/movie/detail/' + encodeURIComponent(String(id)))
        if (r.data && typeof r.data === 'object') app.movie = r.data
      } catch { /* the previous title stays */ }
    },
    catName(cid: unknown) {
      const c = app.data.categories.find((x) => String(x.id) === String(cid))
      return c ? c.name_ug || c.name || '' : ''
    },
  }
}

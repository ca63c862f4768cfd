import { derived } from '../shell/derived'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { T } from './texts'
import type { Title } from './types'

export const FAV_KEY = 'sk_favs'

export type FavId = number | string

export interface Favourites {
  favs: FavId[]
  readonly favMovies: Title[]
  isFav(id: unknown): boolean
  toggleFav(): void
  openFavs(): void
}

/** the stored id list; missing or unreadable counts as empty */
export function readFavs(raw: string | null): FavId[] {
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(raw)
    if (!Array.isArray(v)) return []
    return v.filter((x): x is FavId => typeof x === 'number' || typeof x === 'string')
  } catch {
    return []
  }
}

export function favourites(app: App, env: Env): Favourites {
  return {
    favs: readFavs(env.storage.get(FAV_KEY)),

    // the first title with each id, looked up in the loaded lists in this order
    favMovies: derived(() => {
      const byId = new Map<string, Title>()
      for (const src of [app.data.hot, app.data.latest, app.movieList, app.vipList]) {
        for (const m of src) if (!byId.has(String(m.id))) byId.set(String(m.id), m)
      }
      return app.favs.map((id) => byId.get(String(id))).filter((m): m is Title => !!m)
    }),

    isFav(id) {
      return app.favs.some((f) => String(f) === String(id))
    },

    toggleFav() {
      const m = app.playing
      if (!m) return
      if (app.isFav(m.id)) {
        app.favs = app.favs.filter((f) => String(f) !== String(m.id))
        app.notify(T.FAV_REMOVED)
      } else {
        app.favs = [...app.favs, m.id]
        app.notify(T.FAV_ADDED)
      }
      env.storage.set(FAV_KEY, JSON.stringify(app.favs))
    },

    openFavs() {
      app.closeSheets('showFavs')
      app.showFavs = true
    },
  }
}

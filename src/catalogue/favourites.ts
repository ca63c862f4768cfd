import { derived } from '../shell/derived'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { T } from './startTexts'
import type { Title } from './types'
import { asId, idText } from '../service/values'
import { readStoredJson } from '../device/storage'
import type { DeviceStorage } from '../device/types'

export const FAV_KEY = 'sk_favs'

export type FavId = number | string

export interface Favourites {
  favs: FavId[]
  readonly favMovies: Title[]
  isFav(id: unknown): boolean
  toggleFav(): void
  openFavs(): void
}

// far more than anyone keeps; an id longer than this was not given by the service
const FAVS_MAX = 2000
const ID_MAX = 64

/** the ids of a stored list; null when it is no list */
function favIds(v: unknown): FavId[] | null {
  if (!Array.isArray(v)) return null
  return v
    .map(asId)
    .filter((x): x is FavId => x !== null && String(x).length <= ID_MAX)
    .slice(0, FAVS_MAX)
}

/** the stored id list; missing or unreadable counts as empty */
export function readFavs(raw: string | null): FavId[] {
  if (!raw) return []
  try {
    return favIds(JSON.parse(raw)) ?? []
  } catch {
    return []
  }
}

/** the stored list; one that is unreadable, of another type or far too long is removed */
export const storedFavs = (s: DeviceStorage): FavId[] => readStoredJson(s, FAV_KEY, favIds) ?? []

export function favourites(app: App, env: Env): Favourites {
  return {
    favs: storedFavs(env.storage),

    // the first title with each id, looked up in the loaded lists in this order
    favMovies: derived(() => {
      const byId = new Map<string, Title>()
      for (const src of [app.data.hot, app.data.latest, app.movieList, app.vipList]) {
        for (const m of src) {
          const id = idText(m.id)
          if (id && !byId.has(id)) byId.set(id, m)
        }
      }
      return app.favs.map((id) => byId.get(idText(id))).filter((m): m is Title => !!m)
    }),

    isFav(id) {
      const want = idText(id)
      return want !== '' && app.favs.some((f) => idText(f) === want)
    },

    toggleFav() {
      const m = app.playing
      const id = asId(m?.id)
      if (id === null) return
      if (app.isFav(id)) {
        app.favs = app.favs.filter((f) => idText(f) !== String(id))
        app.notify(T.FAV_REMOVED)
      } else {
        app.favs = [...app.favs, id]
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

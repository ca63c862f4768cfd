import { derived } from '../shell/derived'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Title } from './types'
import { asId, idText } from '../service/values'
import { pageCode } from '../shell/feature'
import { readStoredJson } from '../device/storage'
import type { DeviceStorage } from '../device/types'
import type { FavouritesCode } from './favouritesOps'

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

// the sheet's list and the favourite button: their code comes with the favourites sheet and the play page,
// or on a first call from elsewhere
const code = pageCode<FavouritesCode>(() => import('./favouritesOps'))
/** puts the favourites' code in place (its module does, as it loads) */
export const provideFavouritesCode = code.provide

export function favourites(app: App, env: Env): Favourites {
  return {
    favs: storedFavs(env.storage),

    favMovies: derived(() => code.ready?.favMovies(app) ?? []),

    isFav(id) {
      const want = idText(id)
      return want !== '' && app.favs.some((f) => idText(f) === want)
    },

    toggleFav() {
      const m = app.playing
      code.run((c) => c.toggleFav(app, env, m))
    },

    openFavs() {
      app.closeSheets('showFavs')
      app.showFavs = true
    },
  }
}

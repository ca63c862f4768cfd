import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { T } from './texts'
import type { Title } from './types'
import { asId, idText } from '../service/values'
import { FAV_KEY, provideFavouritesCode } from './favourites'

/** the favourites sheet's list and the play page's favourite button */
export const FAVOURITES_CODE = {
  // the first title with each id, looked up in the loaded lists in this order
  favMovies(app: App): Title[] {
    const byId = new Map<string, Title>()
    for (const src of [app.data.hot, app.data.latest, app.movieList, app.vipList]) {
      for (const m of src) {
        const id = idText(m.id)
        if (id && !byId.has(id)) byId.set(id, m)
      }
    }
    return app.favs.map((id) => byId.get(idText(id))).filter((m): m is Title => !!m)
  },

  /** adds or removes `m`, the title playing when the button was tapped */
  toggleFav(app: App, env: Env, m: Title | null) {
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
}
export type FavouritesCode = typeof FAVOURITES_CODE

// the favourites sheet and the play page import this module: it is in before they draw
provideFavouritesCode(FAVOURITES_CODE)

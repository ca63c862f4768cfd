import type { App } from '../shell/app'
import type { Env } from '../shell/env'

export const FAV_KEY = 'sk_favs'

export interface Favourites {
  favs: (number | string)[]
}

export function favourites(_app: App, env: Env): Favourites {
  let favs: (number | string)[] = []
  try {
    const v: unknown = JSON.parse(env.storage.get(FAV_KEY) || '[]')
    if (Array.isArray(v)) favs = v
  } catch { /* unreadable counts as empty */ }
  return { favs }
}

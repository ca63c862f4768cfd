/*
 * Opens the title the address fragment names, reading the fragment afresh from the host at each
 * call.
 */
import type { App } from './app'
import type { Env } from './env'

const ROUTE = /^(?:detail|play)=(\d+)/

/** the title id a fragment names, or null */
export function routeId(hash: string): number | null {
  const m = ROUTE.exec(hash.replace(/^#/, ''))
  return m ? Number(m[1]) : null
}

export interface HashRoute {
  handleHashRoute(): void
}

export function hashRoute(app: App, env: Env): HashRoute {
  return {
    handleHashRoute() {
      const id = routeId(env.host.location().hash)
      // Compared with null, because an id of 0 is falsy.
      if (id !== null) void app.goDetail(id)
    },
  }
}

// a load whose screens tell "running" and "failed" apart from "nothing there"
import type { App } from '../shell/app'
import { generation } from '../service/generation'

/** the loads that keep `<name>Loading` and `<name>Failed` on the app */
export type LoadName = 'plans' | 'orders' | 'pts' | 'ptsLogs' | 'wal' | 'walLogs'

export type Tracked = <R>(ask: () => Promise<R>, apply: (reply: R) => void, failed?: (e: unknown) => void) => Promise<void>

/**
 * runs each load of one kind under its flags: `…Loading` while the latest runs, `…Failed` after the latest failed,
 * cleared by a success. A reply or a failure of an outdated load, or of one asked for another login
 * (unless the values are the same for every login), changes nothing.
 */
export function tracked(app: App, name: LoadName, perLogin = true): Tracked {
  const gen = generation()
  return async (ask, apply, failed) => {
    const mine = gen.next()
    const sent = app.token
    const current = () => gen.isLatest(mine) && (!perLogin || app.token === sent)
    app[`${name}Loading`] = true
    try {
      const r = await ask()
      if (current()) {
        apply(r)
        app[`${name}Failed`] = false
      }
    } catch (e) {
      if (current()) {
        app[`${name}Failed`] = true
        failed?.(e)
      }
    } finally {
      if (gen.isLatest(mine)) app[`${name}Loading`] = false
    }
  }
}

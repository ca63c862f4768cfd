/*
 * Wires the HTTP client to the app and its environment; the token is read at call time, so a
 * changed one applies to the next request.
 */
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { createHttp, type Http } from './http'

export interface Service {
  http: Http
}

export function service(app: App, env: Env): Service {
  return { http: createHttp({ fetch: (...a) => env.fetch(...a), token: () => app.token, notify: (m) => app.notify(m) }) }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Flows } from './flows'

/** the payment flows, loaded the first time a payment needs them */
export function flowsOf(app: App, env: Env): Promise<Flows> {
  return import('./flows').then((m) => m.flowsFor(app, env))
}

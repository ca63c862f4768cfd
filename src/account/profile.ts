import type { App } from '../shell/app'
import type { Env } from '../shell/env'

export interface Profile {
  pfNick: string
  pfAvatar: string
  pfBusy: boolean
}

export function profile(_app: App, _env: Env): Profile {
  return { pfNick: '', pfAvatar: '', pfBusy: false }
}

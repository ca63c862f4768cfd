import type { App } from '../shell/app'
import type { Env } from '../shell/env'

export interface Share {
  initWxSdk(): Promise<void>
  shareMovie(): void
}

// until sharing exists there is nothing to set up or share
export function share(_app: App, _env: Env): Share {
  return {
    async initWxSdk() { /* no share card yet */ },
    shareMovie() { /* no sharing yet */ },
  }
}

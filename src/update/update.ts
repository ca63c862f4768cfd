import type { App } from '../shell/app'
import type { Env } from '../shell/env'

export interface Update {
  checkUpdate(): Promise<void>
  /** opens the downloaded package's installer again, unless one is opening */
  updReopen(force?: boolean): void
}

// until updates exist no package is announced
export function update(_app: App, _env: Env): Update {
  return {
    async checkUpdate() { /* no update check yet */ },
    updReopen() { /* nothing downloaded yet */ },
  }
}

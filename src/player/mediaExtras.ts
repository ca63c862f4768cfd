import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { playerCode } from './playerCode'

export interface MediaExtras {
  /** this browser has picture-in-picture (known once the play page has shown) */
  plPipAble: boolean
  /** loads the play page's operations (and the player's own); the play page asks for them when it is built */
  plOpsReady(): Promise<void>
  /** opens or closes picture-in-picture; nothing before the play page's operations are there */
  plTogglePip(): Promise<void>
}

export function mediaExtras(app: App, env: Env): MediaExtras {
  const { page, player } = playerCode(app, env)
  return {
    plPipAble: false,
    plOpsReady: () => Promise.all([page.load(), player.load()]).then(() => {}, () => {}),
    plTogglePip: page.whenReady('togglePip', async () => {}),
  }
}

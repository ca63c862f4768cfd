import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { playerCode } from './playerCode'

export interface FullScreen {
  /** landscape full screen is on */
  plFs: boolean
  enterFs(): Promise<void>
  exitFs(): void
  bindFsChange(): void
}

// the work comes with the player's operations (fsOps): full screen is entered through them only, so
// before they are there the platform has nothing to undo and nothing to watch
export function fullScreen(app: App, env: Env): FullScreen {
  const ops = playerCode(app, env).player
  return {
    plFs: false,
    ...ops.forward('enterFs'),
    exitFs: ops.whenReady('exitFs', () => { app.plFs = false }),
    ...ops.ifReady('bindFsChange'),
  }
}

import type { App } from '../shell/app'
import type { MediaHost } from '../device/media'
import { mediaOps } from './mediaOps'
import { gestureOps } from './gestureOps'
import { nextOps } from './nextOps'

export type PlayOps = ReturnType<typeof playOps>

/** what only the play page needs: gestures and speed, the next episode, the lock screen, wake lock, PiP and keys */
export function playOps(app: App, host: MediaHost, native: boolean, visible: () => boolean, onVisibility: (fn: () => void) => void) {
  return { ...gestureOps(app), ...nextOps(app), ...mediaOps(app, host, native, visible, onVisibility) }
}

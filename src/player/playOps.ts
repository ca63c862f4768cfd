import type { App } from '../shell/app'
import type { MediaHost } from '../device/media'
import { mediaOps } from './mediaOps'
import { gestureOps } from './gestureOps'
import { nextOps } from './nextOps'
import { previewWatch } from './previewWatch'
import { controlOps } from './controlOps'
import { plFmt } from './time'

export type PlayOps = ReturnType<typeof playOps>

/** what only the play page needs: its controls, gestures and speed, the next episode, the lock screen, wake lock, PiP and keys,
 * and the close watch on a preview's end */
export function playOps(app: App, host: MediaHost, native: boolean, visible: () => boolean, onVisibility: (fn: () => void) => void) {
  previewWatch(app)
  return { plFmt, ...controlOps(app), ...gestureOps(app), ...nextOps(app), ...mediaOps(app, host, native, visible, onVisibility) }
}

import type { App } from '../shell/app'
import type { Title } from './types'

/** a card tap: the player opens it */
export function openTitle(app: App, m: Title): void {
  void app.goPlay(m)
}

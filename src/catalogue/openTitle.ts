import type { App } from '../shell/app'
import type { Title } from './types'

/** a card tap: the player when it is there, else the detail page */
export function openTitle(app: App, m: Title): void {
  if (app.goPlay) void app.goPlay(m)
  else void app.goDetail(m.id)
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Title } from '../catalogue/types'

export interface Player {
  /** the title open in the player; stays set after the player is left */
  playing: Title | null
  /** other titles offered under the player and on the detail page */
  related: Title[]
  /** landscape full screen is on */
  plFs: boolean
  goPlay(m: Title): Promise<void>
  goPlayById(id: number): Promise<void>
  exitFs(): void
  bindFsChange(): void
}

// until playback exists a title opens on its detail page
export function player(app: App, _env: Env): Player {
  return {
    playing: null,
    related: [],
    plFs: false,
    async goPlay(m) { await app.goDetail(m.id) },
    async goPlayById(id) { await app.goDetail(id) },
    exitFs() { app.plFs = false },
    bindFsChange() { /* no full screen to follow yet */ },
  }
}

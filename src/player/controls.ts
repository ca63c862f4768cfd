import { computed } from 'vue'
import type { App } from '../shell/app'
import { playerCode } from './playerCode'
import type { Env } from '../shell/env'


/** what a bar's input hands over: its event, or the value itself */
export type BarInput = Event | { target: { value: unknown } | null } | number | string

export interface Controls {
  plPlaying: boolean
  plCtrlShow: boolean
  plCur: number
  plDur: number
  plVol: number
  plMuted: boolean
  plSeeking: boolean
  plSeekVal: number
  plZoom: number
  readonly plZoomStyle: { transform: string }
  plFmt(s: unknown): string
  plTick(): void
  plWake(stay?: boolean): void
  plTap(): void
  plTogglePlay(): void
  plSeek(e: BarInput): void
  plSeekDrag(): void
  plSeekEnd(): void
  plToggleMute(): void
  plSetVol(e: BarInput): void
  plZoomIn(): void
  plZoomOut(): void
  plZoomSet(v: number): void
  plZoomReset(): void
  /** the pending timer that hides the overlay (plain value) */
  plHideTimer: ReturnType<typeof setTimeout> | null
}

/** cancels the pending hide of the overlay */
export function cancelHide(app: Pick<App, 'plHideTimer'>): void {
  if (app.plHideTimer !== null) clearTimeout(app.plHideTimer)
  app.plHideTimer = null
}

export function controls(app: App, env: Env): Controls {
  // the controls work on the play page, whose operations they come with
  const ops = playerCode(app, env).page
  return {
    plPlaying: false,
    plCtrlShow: true,
    plCur: 0,
    plDur: 0,
    plVol: 1,
    plMuted: false,
    plSeeking: false,
    plSeekVal: 0,
    plZoom: 100,
    // the 0.18 s animation is the video's transition in the play screen's style
    plZoomStyle: computed(() => ({ transform: `scale(${app.plZoom / 100})` })) as unknown as Controls['plZoomStyle'],

    // the play screen's own parts write their times themselves
    plFmt: ops.whenReady('plFmt', () => ''),
    ...ops.ifReady('plTick', 'plWake', 'plTap', 'plTogglePlay', 'plSeek', 'plSeekDrag', 'plSeekEnd', 'plToggleMute', 'plSetVol',
      'plZoomIn', 'plZoomOut', 'plZoomSet', 'plZoomReset'),
    plHideTimer: null,
  }
}

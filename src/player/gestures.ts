import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { playerCode } from './playerCode'

export interface Gestures {
  /** the chosen speed; holds until the player is left */
  plRate: number
  /** the jump just made, shown briefly (+10 / -10); 0 = none */
  plJumpShow: number
  /** a finger is held on the picture: 2x */
  plHolding: boolean
  /** a tap on the picture at `x` of `width` (full screen: double taps on the sides jump) */
  plTapAt(x: number, width: number): void
  plJump(by: number): void
  plHoldStart(): void
  /** true when a hold was running, so the tap that ends it is no tap */
  plHoldEnd(): boolean
  plSetRate(r: number): void
}

// the work is done by the play page's operations (playOps), loaded with the play page; until they
// are there a tap is a plain tap
export function gestures(app: App, env: Env): Gestures {
  const ops = playerCode(app, env).page
  return {
    plRate: 1,
    plJumpShow: 0,
    plHolding: false,
    plTapAt: ops.whenReady('plTapAt', () => app.plTap()),
    plHoldEnd: ops.whenReady('plHoldEnd', () => false),
    ...ops.ifReady('plJump', 'plHoldStart', 'plSetRate'),
  }
}

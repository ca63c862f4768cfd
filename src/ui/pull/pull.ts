// the pull-to-refresh gesture: a finger that goes down at the top of a page and drags it further down

/** how far a finger moves before its direction counts, px */
export const PULL_SLOP = 10
/** the indicator goes this share of the finger's way */
export const PULL_RESIST = 0.5
/** and no further than this, px */
export const PULL_MAX = 96
/** from this distance of the indicator, letting go reloads, px */
export const PULL_AT = 64

/** undecided, a pull, or something else (a scroll, a sideways swipe) for the rest of the touch */
export type PullDir = '' | 'down' | 'off'
export interface PullRead { dir: PullDir; dist: number }

/** how far the indicator follows a finger `dy` px below where it went down */
export const pullDistance = (dy: number): number => Math.min(PULL_MAX, Math.max(0, dy) * PULL_RESIST)

/**
 * a finger that has moved (dx, dy) since it went down: once it is past the slop its direction is decided
 * for good, a pull only when it went down more than sideways (a banner strip takes sideways drags)
 */
export function pullMove(dir: PullDir, dx: number, dy: number): PullRead {
  if (dir === '') {
    if (Math.hypot(dx, dy) < PULL_SLOP) return { dir, dist: 0 }
    dir = dy > Math.abs(dx) ? 'down' : 'off'
  }
  return { dir, dist: dir === 'down' ? pullDistance(dy) : 0 }
}

/** letting go of this pull reloads */
export const pullFires = (r: PullRead): boolean => r.dir === 'down' && r.dist >= PULL_AT

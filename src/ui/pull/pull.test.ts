/*
 * Checks the arithmetic of the pull gesture without any DOM: how a direction is decided and kept,
 * how far the indicator goes, and when letting go reloads. Limits are mostly taken from the
 * constants, while some distances are written out for a resistance of one half.
 */
import { describe, expect, it } from 'vitest'
import { PULL_AT, PULL_MAX, pullDistance, pullFires, pullMove, type PullDir } from './pull'

describe('the pull gesture', () => {
  // Each row holds the direction so far, dx, dy and the direction after the move. (3, 6) is about
  // 6.7 px long, under the slop of 10, so it stays undecided; (12, 12) is past it, but down must
  // exceed sideways, so a tie is no pull.
  it.each<[string, PullDir, number, number, PullDir]>([
    ['within the slop nothing is decided', '', 3, 6, ''],
    ['straight down is a pull', '', 0, 12, 'down'],
    ['down and a little sideways is a pull', '', 8, 14, 'down'],
    ['sideways, as on a banner strip, is none', '', 30, 12, 'off'],
    ['right to left as well', '', -30, 12, 'off'],
    ['exactly diagonal is none', '', 12, 12, 'off'],
    ['upwards is a scroll', '', 2, -20, 'off'],
    ['once a pull, sideways later stays a pull', 'down', 80, 40, 'down'],
    ['once not a pull, down later stays none', 'off', 0, 200, 'off'],
  ])('%s', (_n, was, dx, dy, dir) => {
    expect(pullMove(was, dx, dy).dir).toBe(dir)
  })

  it('the indicator goes half the finger\'s way, never above its start and never past its end', () => {
    expect(pullDistance(40)).toBe(20)
    expect(pullDistance(100)).toBe(50)
    expect(pullDistance(-30)).toBe(0)
    expect(pullDistance(10_000)).toBe(PULL_MAX)
    expect(pullMove('down', 0, 60).dist).toBe(30)
    // a finger moved back above where it went down keeps the pull, at rest
    expect(pullMove('down', 0, -15)).toEqual({ dir: 'down', dist: 0 })
    // a sideways drag moves no indicator
    expect(pullMove('', 200, 40)).toEqual({ dir: 'off', dist: 0 })
  })

  // The last two rows pair a full distance with a direction that is no pull. pullMove gives 0 for
  // those, so they show that pullFires checks the direction by itself.
  it.each<[string, PullDir, number, boolean]>([
    ['short of the threshold', 'down', PULL_AT - 0.5, false],
    ['at the threshold', 'down', PULL_AT, true],
    ['past it', 'down', PULL_MAX, true],
    ['far, but not a pull', 'off', PULL_MAX, false],
    ['undecided', '', PULL_MAX, false],
  ])('letting go %s reloads: %s', (_n, dir, dist, fires) => {
    expect(pullFires({ dir, dist })).toBe(fires)
  })

  // With the threshold at 64, 126 px of finger gives 63 and does not fire; 128 px gives exactly 64
  // and does.
  it('the finger travels twice the threshold before letting go reloads', () => {
    expect(pullFires(pullMove('down', 0, 2 * PULL_AT - 2))).toBe(false)
    expect(pullFires(pullMove('down', 0, 2 * PULL_AT))).toBe(true)
  })
})

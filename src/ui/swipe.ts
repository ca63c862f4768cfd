/** how far a finger may wander and still make a tap, px */
export const SLOP = 8
/** the part of a banner's width a drag must pass before the strip moves on */
export const SNAP = 0.2

/**
 * what a move of (dx, dy) px from where the finger came down is: not yet anything (''), a sideways
 * drag of the strip ('x') or the page's own vertical scroll ('y')
 */
export const axis = (dx: number, dy: number): '' | 'x' | 'y' =>
  Math.max(Math.abs(dx), Math.abs(dy)) <= SLOP ? '' : Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'

/**
 * the banner a sideways drag of dx px ends on, in a strip of `count` banners each `width` px wide:
 * short of a fifth of a banner it stays, past it the nearest banner the drag reached (at least the
 * neighbour), never before the first or after the last. In a right-to-left strip the next banner waits
 * on the left, so a drag toward the right moves forward; left to right, the other way.
 */
export function swipeTo(index: number, count: number, dx: number, width: number, rtl: boolean): number {
  const d = width > 0 ? (rtl ? dx : -dx) / width : 0
  const steps = Math.abs(d) < SNAP ? 0 : Math.sign(d) * Math.max(1, Math.round(Math.abs(d)))
  return Math.max(0, Math.min(count - 1, index + steps))
}

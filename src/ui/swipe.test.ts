/*
 * Checks the two pure functions behind the banner strip: axis, which tells a tap, a sideways drag
 * and a page scroll apart, and swipeTo, which picks the banner a drag ends on. Tables of pixel
 * values cover both reading directions and the limits on each side.
 */
import { describe, expect, it } from 'vitest'
import { axis, swipeTo } from './swipe'

describe('the banner a swipe ends on', () => {
  // strips 300 px wide (a fifth of a banner is 60 px), and one with no width yet
  it.each([
    ['right to left: a drag toward the right past a fifth shows the next', 0, 3, 61, 300, true, 1],
    ['right to left: a drag toward the left past a fifth shows the one before', 2, 3, -61, 300, true, 1],
    ['right to left: a drag toward the left at the first stays', 0, 3, -200, 300, true, 0],
    ['right to left: a drag toward the right at the last stays', 2, 3, 200, 300, true, 2],
    ['short of a fifth it snaps back', 1, 3, 59, 300, true, 1],
    ['short of a fifth the other way too', 1, 3, -59, 300, true, 1],
    ['just at a fifth it moves', 1, 3, 60, 300, true, 2],
    ['a drag of almost a whole banner moves one', 0, 4, 290, 300, true, 1],
    ['a drag of two banners and a third moves to the nearest it reached', 0, 4, 700, 300, true, 2],
    ['a drag far past the last ends on the last', 0, 4, 2000, 300, true, 3],
    ['left to right: a drag toward the left shows the next', 0, 3, -100, 300, false, 1],
    ['left to right: a drag toward the right shows the one before', 1, 3, 100, 300, false, 0],
    ['one banner never moves', 0, 1, 250, 300, true, 0],
    ['a strip not laid out yet never moves', 0, 3, 250, 0, true, 0],
  ])('%s', (_, index, count, dx, width, rtl, to) => {
    // For instance, 61 of 300 px is about 0.2 of a banner, which rounds to 0 but is raised to one
    // step; 700 px is 2.33 and gives two. 2000 px would give seven steps and is held at the last
    // index, 3.
    expect(swipeTo(index, count, dx, width, rtl)).toBe(to)
  })
})

describe('what a finger\'s move is', () => {
  // The larger of the two parts is compared with the slop of 8, not the length: (-6, 7) is about
  // 9.2 px long and still a tap. A tie past the slop, as in (20, -20), goes to the page.
  it.each([
    ['still within a few pixels: a tap yet', 8, 0, ''],
    ['within a few pixels, diagonally', -6, 7, ''],
    ['sideways past them: a drag of the strip', 9, 3, 'x'],
    ['toward the left past them: a drag of the strip', -12, -11, 'x'],
    ['downward: the page scrolls', 4, 9, 'y'],
    ['as far down as sideways: the page scrolls', 20, -20, 'y'],
  ])('%s', (_, dx, dy, kind) => {
    expect(axis(dx, dy)).toBe(kind)
  })
})

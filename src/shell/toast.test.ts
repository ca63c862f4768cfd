/*
 * Checks the toast in two halves: `notify` on an app object under a mocked clock, and `fitToast`
 * as plain arithmetic on widths. The timer cases step to one millisecond before the limit and then
 * onto it, so a message that goes early fails as surely as one that lingers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { fitToast } from './toast'

describe('notify', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('shows a message for 1800 ms', () => {
    const { app } = makeApp()
    app.notify('a')
    expect(app.toast).toBe('a')
    vi.advanceTimersByTime(1799)
    expect(app.toast).toBe('a')
    vi.advanceTimersByTime(1)
    expect(app.toast).toBe('')
  })

  it('a new message replaces the old one and stays a full 1800 ms', () => {
    const { app } = makeApp()
    app.notify('a')
    vi.advanceTimersByTime(1000)
    app.notify('b')
    expect(app.toast).toBe('b')
    vi.advanceTimersByTime(1000) // the first message's timer would have fired here
    expect(app.toast).toBe('b')
    vi.advanceTimersByTime(799)
    expect(app.toast).toBe('b')
    vi.advanceTimersByTime(1)
    expect(app.toast).toBe('')
  })
})

describe('fitToast: the one line holds the whole text', () => {
  // 400 in 374 gives 56 * 374 / 400 = 52.36, cut to 52 quarters, 13 px. 700 gives 7.25 px, raised
  // to 12; the line is then 600 px wide and runs 226.
  it.each([
    ['a short text keeps its size', 200, 374, [14, 0]],
    ['a text as wide as the room', 374, 374, [14, 0]],
    ['a little too long: a smaller size', 400, 374, [13, 0]],
    ['just fits at the smallest size', 436, 374, [12, 0]],
    ['too long even at 12 px: it runs', 700, 374, [12, 226]],
    ['not laid out', 0, 0, [14, 0]],
    ['no width measured', Number.NaN, 374, [14, 0]],
  ])('%s', (_n, w, room, want) => {
    expect(fitToast(w, room)).toEqual(want)
  })

  it('never below 12 px, and what stays out of view is exactly what the line runs', () => {
    // Starts one pixel over the room, where the size is already 13.75; the sevens then walk
    // through both the shrinking and the running range.
    for (let w = 375; w < 3000; w += 7) {
      const [size, shift] = fitToast(w, 374)
      expect(size).toBeGreaterThanOrEqual(12)
      expect(size).toBeLessThanOrEqual(14)
      const drawn = (w * size) / 14
      expect(drawn).toBeLessThanOrEqual(374 + shift)
      // the largest quarter-pixel size that fits: a quarter pixel more would spill
      expect(drawn + (w * 0.25) / 14).toBeGreaterThan(374 + shift - 1)
      if (shift) expect(size).toBe(12)
    }
  })
})

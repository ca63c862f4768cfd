/*
 * Checks how expiry texts and annual flags become membership flags, first in the plain functions
 * and then through the app's derived isVipUser and isAnnualVip. The plain checks pass NOW as the
 * current time, while the app checks set the fake system clock to it, so the day of the run does
 * not matter. NOW is built in device local time, as are expiry texts without a zone, so the close
 * comparisons hold in any time zone.
 */
import { computed, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { annualFlag, readDateTime, vipActive } from './vip'
import { makeApp } from '../test/testEnv'

// a fixed local moment: 15 June 2026, 12:00 device time
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()

describe('vipActive', () => {
  // The end must lie strictly after now, so an equal moment is already over. A date alone counts
  // from its midnight. 31 February would roll over to 3 March, and the changed day number makes it
  // unreadable; month 13 fails the range check before a date is built.
  it.each([
    ['tomorrow, service form', '2026-06-16 00:00:00', true],
    ['one second ahead, local time', '2026-06-15 12:00:01', true],
    ['one second ago, local time', '2026-06-15 11:59:59', false],
    ['exactly now', '2026-06-15 12:00:00', false],
    ['ISO without zone, ahead', '2026-06-15T12:30', true],
    ['a date alone, next year', '2027-01-01', true],
    ['a date alone, today (its midnight has passed)', '2026-06-15', false],
    ['last year', '2025-06-15 12:00:00', false],
    ['ISO with zone, far ahead', '2030-01-01T00:00:00Z', true],
    ['ISO with offset, long past', '2020-01-01T08:00:00+08:00', false],
    ['empty', '', false],
    ['missing', undefined, false],
    ['a number', 1893456000, false],
    ['unreadable text', 'soon', false],
    ['an impossible day', '2026-02-31 00:00:00', false],
    ['an impossible month', '2026-13-01 00:00:00', false],
  ])('%s: %s', (_n, v, want) => {
    expect(vipActive(v, NOW)).toBe(want)
  })

  it('reads a text without a zone as device local time', () => {
    expect(readDateTime('2026-06-15 12:00:00')).toBe(NOW)
    expect(readDateTime('2026-06-15T04:00:00Z')).toBe(Date.UTC(2026, 5, 15, 4))
  })
})

describe('annualFlag', () => {
  // The comparison is strict: true and 2 do not count, though both are truthy.
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [true, false], [2, false], ['', false], [null, false], [undefined, false],
  ])('%s -> %s', (v, want) => {
    expect(annualFlag(v)).toBe(want)
  })
})

describe('the app flags', () => {
  // The fake clock must be in place before makeApp, because the session creates its own clock
  // while being built.
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW) })
  afterEach(() => { vi.useRealTimers() })

  it('follow the user record', () => {
    const { app } = makeApp()
    expect([app.isVipUser, app.isAnnualVip]).toEqual([false, false])
    app.user = { id: 1, vip_expire_at: '2026-07-01 00:00:00', is_annual_vip: '1' }
    expect([app.isVipUser, app.isAnnualVip]).toEqual([true, true])
    app.user = { id: 1, vip_expire_at: '2026-06-01 00:00:00', is_annual_vip: 0 }
    expect([app.isVipUser, app.isAnnualVip]).toEqual([false, false])
  })

  // The numbers are milliseconds from NOW: 12:00:10 is 10,000 away, so 9,999 leaves it active and
  // 1 more ends it; 12:10:30 is 630,000 away.
  it.each([
    ['within the minute', '2026-06-15 12:00:10', 9_999, 1],
    ['after some minutes', '2026-06-15 12:10:30', 629_999, 1],
  ])('a membership that ends %s while the app is open ends on time', async (_n, end, justBefore, after) => {
    const { app } = makeApp()
    // A computed caches its value, so it changes only if the passing of time is signalled through
    // isVipUser, as a screen would need.
    const banner = computed(() => (app.isVipUser ? 'vip' : 'member'))
    app.user = { id: 1, vip_expire_at: end }
    await nextTick()
    expect(banner.value).toBe('vip')
    vi.advanceTimersByTime(justBefore)
    expect(banner.value).toBe('vip')
    vi.advanceTimersByTime(after)
    expect([app.isVipUser, banner.value]).toEqual([false, 'member'])
  })

  it('a membership renewed later counts again', async () => {
    const { app } = makeApp()
    app.user = { id: 1, vip_expire_at: '2026-06-15 12:00:05' }
    // Five seconds on, now equals the end, which already counts as expired.
    vi.advanceTimersByTime(5_000)
    expect(app.isVipUser).toBe(false)
    // The fake time is still 12:00:05, so the new end is almost an hour ahead and the same app
    // must turn active again.
    app.user = { id: 1, vip_expire_at: '2026-06-15 13:00:00' }
    await nextTick()
    expect(app.isVipUser).toBe(true)
  })
})

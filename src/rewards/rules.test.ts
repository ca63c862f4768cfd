/*
 * Pins the arithmetic and the signs that users see for points and money. Raw rules pass through
 * overlayRules first, and the readers such as perFriend and cashRate then work on its result, so
 * the cases cover both steps together. The last cases check how a signed change of points or yuan
 * is printed.
 */
import { describe, expect, it } from 'vitest'
import { RULES_EMPTY, cashMinimum, cashMoneyOf, cashRate, monthPoints, overlayRules, perFriend, yearPoints } from './rules'
import { signedPoints, signedYuan } from './shown'

describe('the points rules', () => {
  it('a stat without rules gives every default', () => {
    const r = overlayRules(undefined)
    expect(r).toEqual(RULES_EMPTY)
    expect([r.checkin_base, perFriend(r), monthPoints(r), yearPoints(r), cashRate(r), r.transfer_min, cashMinimum(r)])
      .toEqual([1, 1, 3, 20, 100, 10, 100])
  })

  it('lays the service rules over the defaults key by key, keeping unknown keys', () => {
    // A numeric string is converted, while null and unreadable text leave the default of 100 in
    // place.
    const r = overlayRules({ checkin_base: '5', transfer_fee: 2, extra: 'x', cash_min: null, points_cash_rate: 'lots' })
    expect(r.checkin_base).toBe(5)
    expect(r.transfer_fee).toBe(2)
    expect(r.extra).toBe('x')
    expect(r.cash_min).toBe(100)
    expect(r.points_cash_rate).toBe(100)
    expect(r.invite_points).toBe(1)
  })

  it('shows 1, 3 and 20 where the service says 0', () => {
    // The overlay keeps the 0 that came; the replacement happens in the readers, so
    // r.invite_points and perFriend(r) differ.
    const r = overlayRules({ invite_points: 0, commission_vip_month_points: 0, commission_vip_year_points: 0 })
    expect([r.invite_points, perFriend(r), monthPoints(r), yearPoints(r)]).toEqual([0, 1, 3, 20])
  })

  // The columns after the rules are rate, minimum, points and money. In the last row 333 points at
  // 200 per yuan are 1.665, shown as 1.67.
  it.each([
    ['cash_min 0 and rate 50', { cash_min: 0, points_cash_rate: 50 }, 50, 50, 125, '2.50'],
    ['the defaults', {}, 100, 100, 150, '1.50'],
    ['a rate of 0', { points_cash_rate: 0 }, 100, 100, 100, '1.00'],
    ['a negative rate', { points_cash_rate: -5, cash_min: 0 }, 1, 1, 3, '3.00'],
    ['a minimum of its own', { cash_min: 300, points_cash_rate: 200 }, 200, 300, 333, '1.67'],
  ])('cash exchange with %s', (_n, rules, rate, min, pts, money) => {
    const r = overlayRules(rules)
    expect([cashRate(r), cashMinimum(r), cashMoneyOf(pts, r)]).toEqual([rate, min, money])
  })

  it.each([0, -10, NaN])('no money for %s points', (pts) => {
    expect(cashMoneyOf(pts, RULES_EMPTY)).toBe('0.00')
  })

  it.each([[5, '+5'], [-30, '-30'], [0, '0'], [2.5, '+2.5'], ['7', '+7']])('a points change of %s shows %s', (v, s) => {
    expect(signedPoints(v)).toBe(s)
  })

  // A loss loses its minus sign here, unlike a points change, which keeps it.
  it.each([[-12, '¥12.00'], [30, '+¥30.00'], [0.5, '+¥0.50'], ['-3.456', '¥3.46']])('a wallet change of %s shows %s', (v, s) => {
    expect(signedYuan(v)).toBe(s)
  })
})

/*
 * Checks the plan rules as plain functions, with no app and no DOM: the values of a plan card, the
 * choice of annual plans and the labels of payment channels. Plans are built from one base of 30
 * days at 15, so a case spells out just the fields its rule reads. The tables put values on both
 * sides of a limit and mix numbers with decimal texts, as both forms must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { isAnnualPlan, promptPlans, type Plan } from './plans'
import { epayName, epaySign, planCard } from './planCard'

const plan = (o: Partial<Plan> = {}): Plan => ({ id: 1, name: 'p', days: 30, price: 15, ...o })

describe('plan cards', () => {
  // For 19.9 against 30 the discount is 1 - 0.6633 = 0.3367, rounded to 34, and the price per day
  // is 19.9 / 30, shown as 0.66.
  it.each([
    ['30 days at 15', plan(), { days: 30, perDay: '0.50', price: '15', former: null, discount: null }],
    ['days 0 has no per-day price', plan({ days: 0 }), { days: 0, perDay: null }],
    ['missing days', plan({ days: undefined }), { days: 0, perDay: null }],
    ['30 → 19.9 is 34 % off', plan({ price: 19.9, original_price: 30 }), { former: '30', discount: 34, price: '19.9' }],
    ['numbers as texts', plan({ days: '30', price: '19.90', original_price: '30.00' }), { days: 30, perDay: '0.66', former: '30', discount: 34, price: '19.9' }],
    ['equal prices show no former price', plan({ original_price: 15 }), { former: null, discount: null }],
    ['a former price below the price is ignored', plan({ original_price: 10 }), { former: null, discount: null }],
    ['unreadable numbers count as 0', plan({ price: 'abc', days: 'x' }), { price: '0', perDay: null }],
  ])('%s', (_n, p, want) => {
    // A partial match: fields a case leaves out, such as points, are not checked by it.
    expect(planCard(p)).toMatchObject(want)
  })

  it.each([
    [365, true], [364, false], ['400', true],
  ])('%s days highlighted: %s', (days, want) => {
    expect(planCard(plan({ days })).highlight).toBe(want)
  })

  it('gift points only above 0', () => {
    expect(planCard(plan({ give_points: '20' })).points).toBe(20)
    expect(planCard(plan({ give_points: -3 })).points).toBe(0)
  })
})

describe('annual plans and the prompt list', () => {
  // Either the flag or the length is enough: 180 days pass through is_annual 1, while 364 days
  // with flag 0 fail both tests.
  it.each([
    [plan({ is_annual: 1, days: 180 }), true],
    [plan({ is_annual: '1', days: 30 }), true],
    [plan({ days: 365 }), true],
    [plan({ days: '365' }), true],
    [plan({ days: 364, is_annual: 0 }), false],
    [null, false],
  ])('isAnnualPlan(%o) is %s', (p, want) => {
    expect(isAnnualPlan(p)).toBe(want)
  })

  it('an annual plan of 180 days counts as annual but is not highlighted', () => {
    const p = plan({ is_annual: 1, days: 180 })
    expect(isAnnualPlan(p)).toBe(true)
    expect(planCard(p).highlight).toBe(false)
  })

  it('mode "annual" lists the annual plans, or all when there is none; "movie" lists all', () => {
    const month = plan({ id: 1, days: 30 })
    const year = plan({ id: 2, days: 365 })
    expect(promptPlans([month, year], 'annual')).toEqual([year])
    expect(promptPlans([month], 'annual')).toEqual([month])
    expect(promptPlans([month, year], 'movie')).toEqual([month, year])
  })
})

// An unknown channel keeps its raw name and shares the sign of qqpay, the last branch of epaySign.
describe('aggregator channels', () => {
  it.each([
    ['alipay', '🅰', 'ئەلىپاي'], ['wxpay', '💬', 'ئۈندىدار'], ['qqpay', '🐧', 'QQ ھەميانى'], ['other', '🐧', 'other'],
  ])('%s', (t, sign, name) => {
    expect(epaySign(t)).toBe(sign)
    expect(epayName(t)).toBe(name)
  })
})

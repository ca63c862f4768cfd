/*
 * Checks how a line is cut into words and amounts, written as pairs of text and flag; a ¥ with no
 * figure stays plain text, and an empty line gives no parts.
 */
import { describe, expect, it } from 'vitest'
import { amountParts } from './amounts'

describe('amountParts', () => {
  it.each([
    ['30 كۈن · كۈنىگە ¥0.50', [['30 كۈن · كۈنىگە ', false], ['¥0.50', true]]],
    ['100 نومۇر = ¥1 · ئەڭ ئاز 100 نومۇر', [['100 نومۇر = ', false], ['¥1', true], [' · ئەڭ ئاز 100 نومۇر', false]]],
    ['+¥30.00', [['+¥30.00', true]]],
    ['¥-2 and ¥3', [['¥-2', true], [' and ', false], ['¥3', true]]],
    ['مىقدار (¥)', [['مىقدار (¥)', false]]],
    ['', []],
  ])('%j', (s, want) => {
    expect(amountParts(s).map((p) => [p.text, p.amount])).toEqual(want)
  })

  it('gives back the whole line', () => {
    // The '!' ends the second amount and becomes a part of its own.
    const s = 'VIP · ¥12.5 — ¥1,000.00!'
    expect(amountParts(s).map((p) => p.text).join('')).toBe(s)
  })
})

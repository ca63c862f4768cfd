/*
 * Checks that scoreText gives usable scores one decimal, 8.25 rounding to 8.3, and zero or
 * non-numbers an empty text.
 */
import { describe, expect, it } from 'vitest'
import { scoreText } from './cardLine'

describe('scores', () => {
  it.each([
    [8, '8.0'], [8.3, '8.3'], [8.25, '8.3'], ['9', '9.0'], [' 7.5 ', '7.5'],
    [0, ''], ['0', ''], ['', ''], ['good', ''], [NaN, ''], [Infinity, ''], [null, ''], [{}, ''],
  ])('%j reads %j', (v, want) => {
    expect(scoreText(v)).toBe(want)
  })
})

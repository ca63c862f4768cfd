/*
 * Checks plFmt on pairs of input and text: fractions are cut off, and missing, negative or
 * non-finite values read 0:00.
 */
import { describe, expect, it } from 'vitest'
import { plFmt } from './time'

describe('plFmt', () => {
  it.each([
    [0, '0:00'], [59, '0:59'], [61.9, '1:01'], [600, '10:00'], [3599.99, '59:59'], [3600, '1:00:00'],
    [3725, '1:02:05'], [36000, '10:00:00'], [undefined, '0:00'], [null, '0:00'], [NaN, '0:00'],
    [Infinity, '0:00'], [-5, '0:00'], ['75', '1:15'], ['x', '0:00'],
  ])('%s s -> %s', (s, want) => {
    expect(plFmt(s)).toBe(want)
  })
})

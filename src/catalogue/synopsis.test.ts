/*
 * Runs `synopsisOf` over a table of title records, each giving the fields set and the text
 * expected. The cases cover the order of preference, blank and wrongly typed values, and the
 * length bound.
 */
import { describe, expect, it } from 'vitest'
import { synopsisOf } from './synopsis'
import type { Title } from './types'

const m = (over: Partial<Title>): Title => ({ id: 1, ...over })

describe('the synopsis', () => {
  // Two code units repeated 3000 times make 6000. The expected cut is 3999 units plus the
  // ellipsis, 4000 in all, so it falls in the middle of a pair.
  const long = 'ئا'.repeat(3000)
  it.each([
    ['the uyghur one first', { intro_ug: 'ئۇيغۇرچە مەزمۇن', intro: 'English' }, 'ئۇيغۇرچە مەزمۇن'],
    ['the other when the uyghur one is empty', { intro_ug: '', intro: 'English' }, 'English'],
    ['the other when the uyghur one is only spaces', { intro_ug: ' \n ', intro: ' English ' }, 'English'],
    ['the other when the uyghur one is missing', { intro: 'English' }, 'English'],
    ['both empty', { intro_ug: '', intro: '' }, ''],
    ['neither sent', {}, ''],
    ['lines kept inside the text', { intro_ug: 'a\nb' }, 'a\nb'],
    ['a record in its place', { intro_ug: { a: 1 }, intro: ['x'] }, ''],
    ['null and a boolean', { intro_ug: null, intro: true }, ''],
    ['a number written out', { intro_ug: 12 }, '12'],
    ['a number that is no number', { intro_ug: Number.NaN, intro: 'ok' }, 'ok'],
    ['a text of any length, cut', { intro_ug: long }, 'ئا'.repeat(1999) + 'ئ…'],
  ])('%s', (_n, over, want) => {
    // The cast lets the table hold records, booleans and null where `Title` declares text.
    expect(synopsisOf(m(over as Partial<Title>))).toBe(want)
  })

  it('no title, no synopsis', () => {
    expect(synopsisOf(null)).toBe('')
  })
})

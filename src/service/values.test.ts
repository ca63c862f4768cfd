/*
 * Pins down how loosely typed service values are read: ids, numbers, counts, amounts, picture
 * addresses, tokens and paid flags. Unusable input is expected to give a plain fallback (null, 0,
 * an empty text or false) and not to throw, which the `hostile` record probes for several of the
 * readers. Tables pair readers that must agree on the same input, such as `asId` with `idText` and
 * `num` with `money`.
 */
import { describe, expect, it } from 'vitest'
import { asCount, asId, asNumber, asPaid, asToken, clip, idText, money, num, TOKEN_MAX } from './values'
import { picture } from './picture'

// a record that cannot be turned into a primitive: String(x) throws
const hostile = { toString: 1, valueOf: 1 }

describe('ids', () => {
  // Text ids are accepted up to 64 characters; a longer one is refused outright, not shortened,
  // since a cut id could name something else.
  it.each<[string, unknown, number | string | null, string]>([
    ['a number', 7, 7, '7'],
    ['a text', 'a7', 'a7', 'a7'],
    ['NaN', NaN, null, ''],
    ['a record without conversions', hostile, null, ''],
    ['a list', [1], null, ''],
    ['null', null, null, ''],
    ['true', true, null, ''],
    ['a text of 64 characters', 'x'.repeat(64), 'x'.repeat(64), 'x'.repeat(64)],
    ['a text of 65 characters', 'x'.repeat(65), null, ''],
  ])('%s', (_n, v, id, text) => {
    expect(asId(v)).toEqual(id)
    expect(idText(v)).toBe(text)
  })
})

describe('numbers and counts', () => {
  // The second column is the number read, the third the count made from it: 3.7 counts as 3, -4 as
  // 0, and 1e308 is held at 1,000,000,000. Text has to be numeric as a whole, so "12abc" gives
  // null, not 12.
  it.each<[unknown, number | null, number]>([
    [12, 12, 12],
    ['12', 12, 12],
    [' 3.7 ', 3.7, 3],
    [-4, -4, 0],
    [1e308, 1e308, 1_000_000_000],
    [Infinity, null, 0],
    ['', null, 0],
    ['12abc', null, 0],
    [hostile, null, 0],
    [null, null, 0],
  ])('%j -> %j, count %j', (v, n, count) => {
    expect(asNumber(v)).toBe(n)
    expect(asCount(v)).toBe(count)
  })

  it('a count keeps below its own bound', () => {
    // The second argument replaces the default upper bound.
    expect(asCount(5000, 999)).toBe(999)
  })
})

describe('amounts', () => {
  // every screen reads a service number and shows a yuan amount through these two
  it.each<[unknown, number, string]>([
    [12, 12, '12.00'],
    ['12.5', 12.5, '12.50'],
    [' 3.456 ', 3.456, '3.46'],
    [-4, -4, '-4.00'],
    ['', 0, '0.00'],
    ['  ', 0, '0.00'],
    ['12abc', 0, '0.00'],
    [NaN, 0, '0.00'],
    [Infinity, 0, '0.00'],
    [null, 0, '0.00'],
    [undefined, 0, '0.00'],
    [true, 0, '0.00'],
    [hostile, 0, '0.00'],
  ])('%j reads %j, shown %j', (v, n, shown) => {
    // Unlike `asNumber`, `num` gives 0 and not null for unusable input, so the amount shown is
    // 0.00.
    expect(num(v)).toBe(n)
    expect(money(v)).toBe(shown)
  })
})

describe('clip', () => {
  // The ellipsis counts towards the limit: 11 letters clipped to 5 become 4 letters plus "…". The
  // emoji takes two UTF-16 units, so keeping 4 units of "abc😀def" would split it; the half is
  // dropped and the result is only 4 long.
  it.each<[string, number, string]>([
    ['short', 10, 'short'],
    ['exactly10!', 10, 'exactly10!'],
    ['abcdefghijk', 5, 'abcd…'],
    // a cut between the halves of a pair drops the half
    ['abc😀def', 5, 'abc…'],
  ])('%j to %i', (t, max, want) => {
    expect(clip(t, max)).toBe(want)
    // At most, not exactly, `max`: short texts stay as they are, and a dropped half leaves the
    // result one shorter.
    expect(clip(t, max).length).toBeLessThanOrEqual(max)
  })

  it('cuts a megabyte title at once', () => {
    expect(clip('ب'.repeat(1 << 20), 200)).toHaveLength(200)
  })
})

describe('picture addresses', () => {
  // The scheme decides: http, https and data:image pass, other schemes give an empty text.
  // Surrounding spaces are trimmed first, so they can't hide a scheme, and letter case makes no
  // difference to "JavaScript:".
  it.each<[string, unknown, string]>([
    ['https', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http, trimmed', ' http://cdn.test/a.jpg ', 'http://cdn.test/a.jpg'],
    ['a path of the service', '/static/a.jpg', __SITE_ORIGIN__ + '/static/a.jpg'],
    ['a data picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:', 'javascript:alert(1)', ''],
    ['JavaScript: with spaces', '  JavaScript:alert(1)', ''],
    ['intent:', 'intent://x#Intent;end', ''],
    ['file:', 'file:///etc/passwd', ''],
    ['weixin:', 'weixin://dl/x', ''],
    ['data that is no picture', 'data:text/html,<b>x</b>', ''],
    ['empty', '', ''],
    ['a number', 5, ''],
    ['a record', hostile, ''],
  ])('%s', (_n, v, want) => {
    // No base is passed, so paths resolve on the build's site origin.
    expect(picture(v)).toBe(want)
  })
})

describe('tokens', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain token', 'tk-7.abc_DEF~+/=', true],
    ['the longest kept', 'a'.repeat(TOKEN_MAX), true],
    ['one too long', 'a'.repeat(TOKEN_MAX + 1), false],
    ['a million characters', 'a'.repeat(1_000_000), false],
    ['Arabic letters', 'ق', false],
    ['a line break', 'tk\nx', false],
    ['a space', 'tk x', false],
    ['a tab', 'tk\tx', false],
    ['a number', 7, false],
    ['empty', '', false],
  ])('%s', (_n, v, ok) => {
    // A refused token comes back as an empty text, which createHttp treats as having no token. It
    // is never trimmed or shortened into a different one.
    expect(asToken(v)).toBe(ok ? v : '')
  })
})

describe('paid', () => {
  // Only true, 1 and "1" count as paid here. Plain truthiness would be wrong: "0", "false", 2 and
  // {} are all truthy in JavaScript, yet must read as unpaid.
  it.each<[unknown, boolean]>([
    [true, true], [1, true], ['1', true],
    [false, false], [0, false], ['0', false], ['false', false], ['true', false], ['yes', false], [2, false], [null, false], [undefined, false], [{}, false],
  ])('%j reads as paid: %s', (v, want) => {
    expect(asPaid(v)).toBe(want)
  })
})

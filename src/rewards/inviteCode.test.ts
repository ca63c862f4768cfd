/*
 * Pins down the code rules with tables: cleaning typed text, finding a code in an address, and
 * building a link that gives the same code back when read.
 */
import { describe, expect, it } from 'vitest'
import { cleanCode, codeFromAddress, inviteLink } from './inviteCode'

describe('invitation codes', () => {
  it.each([
    ['ab-12 cd', 'AB12CD'], ['  f4d0b2 ', 'F4D0B2'], ['x_y.z!', 'XYZ'], ['كود12', '12'], ['', ''],
  ])('%j is cleaned to %j', (typed, clean) => { expect(cleanCode(typed)).toBe(clean) })

  // A blank invite falls through to inv, and in the fragment ? or & must stand right before
  // invite, so #xinvite is no match. Length is checked after decoding: 64 letters pass, 65 give
  // none, and 40 emoji count as 80 UTF-16 units, also too long.
  it.each([
    ['?invite=abcd12', '', 'ABCD12'],
    ['?inv=abcd12', '', 'ABCD12'],
    ['?invite=%20qq11%20&inv=zz99', '', 'QQ11'],
    ['?invite=&inv=zz99', '', 'ZZ99'],
    ['', '#/me?invite=fr33', 'FR33'],
    ['', '#play=4&invite=AB77', 'AB77'],
    ['', '#xinvite=AB77', ''],
    ['?sk_token=t', '#detail=42', ''],
    ['?invite=' + 'a'.repeat(64), '', 'A'.repeat(64)],
    ['?invite=' + 'a'.repeat(65), '', ''],
    ['?inv=' + 'b'.repeat(65), '', ''],
    ['', '#/me?invite=' + 'c'.repeat(65), ''],
    ['?invite=' + '%F0%9F%98%80'.repeat(40), '', ''],
  ])('search %j and fragment %j give %j', (search, hash, code) => {
    expect(codeFromAddress(search, hash)).toBe(code)
  })

  it.each([
    ['ABCD12', 'https://s.test/download/?invite=ABCD12'],
    ['', 'https://s.test/download/?invite='],
    ['A&b=1#x', 'https://s.test/download/?invite=A%26b%3D1%23x'],
  ])('the link for %j', (code, link) => {
    expect(inviteLink('https://s.test', code)).toBe(link)
    expect(new URL(link).searchParams.get('invite')).toBe(code)
  })
})

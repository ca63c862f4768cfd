/*
 * Checks that the nearest dir attribute decides the direction, in any letter case, and that only
 * 'rtl' counts.
 */
import { describe, expect, it } from 'vitest'
import { isRtl } from './direction'

describe('text direction', () => {
  it.each([
    ['the page is right to left', '<div dir="rtl"><p><i id="x"></i></p></div>', true],
    ['a left-to-right part of a right-to-left page', '<div dir="rtl"><p dir="ltr"><i id="x"></i></p></div>', false],
    ['written in capitals', '<div dir="RTL"><i id="x"></i></div>', true],
    ['no direction anywhere', '<div><i id="x"></i></div>', false],
    ['an automatic direction', '<div dir="auto"><i id="x"></i></div>', false],
  ])('%s', (_, html, rtl) => {
    const host = document.createElement('section')
    host.innerHTML = html
    // The host has no dir of its own, so the search goes on up through the page, which must not
    // carry one here.
    document.body.append(host)
    expect(isRtl(host.querySelector('#x')!)).toBe(rtl)
    host.remove()
  })
})

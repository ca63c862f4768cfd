/*
 * Pins the JS-SDK's script address and checks that the page policy admits scripts from just two
 * sources: the page itself and that address's origin.
 */
import { describe, expect, it } from 'vitest'
import { pagePolicy } from '../shell/contentPolicy'
import { JSSDK_ORIGIN, JSSDK_SRC } from './jssdk'

describe('the JS-SDK in the pages\' content policy', () => {
  it('allows scripts from the page itself and WeChat\'s published origin only', () => {
    expect(JSSDK_SRC).toBe('https://res.wx.qq.com/open/js/jweixin-1.6.0.js')
    expect(pagePolicy('https://s.test')['script-src']).toEqual(["'self'", JSSDK_ORIGIN])
    expect(JSSDK_ORIGIN).toBe('https://res.wx.qq.com')
  })
})

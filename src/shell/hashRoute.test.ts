/*
 * Checks which fragments name a title id, and that the route opens the detail page at the first
 * call and at later fragment changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { routeId } from './hashRoute'
import { makeApp } from '../test/testEnv'

describe('the fragment route', () => {
  // Trailing text after the digits is ignored, but the name must open the fragment.
  it.each([
    ['#play=42', 42], ['#detail=7abc', 7], ['detail=12', 12], ['#detail=', null], ['#detail=x1', null],
    ['#play42', null], ['#vip', null], ['', null], ['#x=detail=3', null],
  ])('%s -> %s', (hash, id) => {
    expect(routeId(hash)).toBe(id)
  })

  it('opens the detail page, never the player, and again on each change of the fragment', () => {
    const w = makeApp({ href: 'https://app.test/index.html#play=42' })
    const goDetail = vi.fn(async () => {})
    const goPlay = vi.fn()
    // `goDetail` is looked up on the app at each call, so mocks set after `makeApp` still count.
    Object.assign(w.app, { goDetail, goPlay })
    w.app.handleHashRoute()
    expect(goDetail).toHaveBeenCalledWith(42)
    w.host.setHash('#detail=9')
    expect(goDetail).toHaveBeenLastCalledWith(9)
    w.host.setHash('#detail=9') // the same fragment fires no change
    expect(goDetail).toHaveBeenCalledTimes(2)
    expect(goPlay).not.toHaveBeenCalled()
  })
})

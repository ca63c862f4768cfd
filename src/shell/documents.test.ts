/*
 * Sets sheet flags by hand on a test app, calls an opener and reads the flags back, covering
 * closing and opening together.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/testEnv'

describe('document openers', () => {
  it.each([
    ['openAbout', 'showAbout'],
    ['openAgreement', 'showAgreement'],
    ['openPrivacy', 'showPrivacy'],
  ] as const)('%s closes the sheets of the list and opens %s', (op, flag) => {
    const { app } = makeApp()
    // Two sheets are open at once, to show that the opener closes more than one.
    app.showProfile = true
    app.showFavs = true
    app[op]()
    expect([app.showProfile, app.showFavs, app[flag]]).toEqual([false, false, true])
  })
})

describe('the favourites opener', () => {
  it('closes the other sheets and opens the favourites', () => {
    const { app } = makeApp()
    app.showFeedback = true
    app.openFavs()
    expect([app.showFeedback, app.showFavs]).toEqual([false, true])
  })
})

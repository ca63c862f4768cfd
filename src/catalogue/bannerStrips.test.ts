import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import HomeBanners from './HomeBanners.vue'
import BzBanners from '../bazaar/BzBanners.vue'

afterEach(unmountScreens)

// both strips: a hidden document has no progress bar, and the one drawn when it shows starts empty
describe.each([
  ['home', HomeBanners, 'data'],
  ['shop', BzBanners, 'bzBanners'],
] as const)('the %s strip\'s progress bar', (_n, strip, key) => {
  it('goes while the document is hidden and comes back as a new bar', async () => {
    const { app } = makeApp()
    const list = [{ id: 1, image: 'https://img.test/1.png', title: 'a' }, { id: 2, image: 'https://img.test/2.png', title: 'b' }]
    if (key === 'data') app.data.banners = list
    else app.bzBanners = list
    const el = await mountScreen(strip, app)
    const bar = el.querySelector('.progress .fill')
    expect(bar).not.toBeNull()
    app.bannersHeld = true
    await nextTick()
    expect(el.querySelector('.progress .fill')).toBeNull()
    app.bannersHeld = false
    await nextTick()
    const again = el.querySelector('.progress .fill')
    expect(again).not.toBeNull()
    expect(again).not.toBe(bar)
  })
})

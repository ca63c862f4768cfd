/*
 * Runs the home and the shop banner strips through the same cases, since both should behave alike.
 * The first group toggles app.bannersHeld and checks that the progress bar goes and returns as a
 * new element. The second starts the rotation under a faked interval clock, then checks the
 * slides' labels and how a swipe moves the index and restarts the period. The strips differ in
 * where their banners and index live on app, so each group branches on its table's first or last
 * column.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
    // A different element is required, as the old bar put back could carry on from where it had
    // been.
    expect(again).not.toBe(bar)
  })
})

// both strips draw through the one carousel: each banner is a named button, and a swipe sets the index
describe.each([
  ['home', HomeBanners, 'يېڭى كىنولار'],
  ['shop', BzBanners, 'تەۋسىيە مەھسۇلاتلار'],
] as const)('the %s strip', (kind, strip, fallback) => {
  beforeEach(() => {
    // Only the interval functions are faked. Promises and dynamic imports run for real, and the
    // swipe case has to wait for those.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    document.documentElement.dir = 'rtl'
  })
  afterEach(() => {
    vi.useRealTimers()
    // The document is shared between cases, so the direction has to be removed again.
    document.documentElement.removeAttribute('dir')
  })
  const three = [{ id: 1, title: 'a' }, { id: 2 }, { id: 3, title: 'c' }]
  /** the strip over three banners, its rotation running */
  async function shown() {
    const { app } = makeApp()
    if (kind === 'home') app.data.banners = three
    else {
      app.bzBanners = three
      // The shop's rotation is started by hand here; the home strip gets no such call.
      await app.startBzBanner()
    }
    const el = await mountScreen(strip, app)
    await nextTick()
    const section = el.querySelector('section')!
    // A test DOM does no layout, so the section is given a width of 300 for the swipe to be
    // measured against.
    Object.defineProperty(section, 'clientWidth', { value: 300 })
    const idx = () => (kind === 'home' ? app.bannerIdx : app.bzBannerIdx)
    return { app, el, section, idx }
  }

  it('names a banner without a caption after the page', async () => {
    const { section } = await shown()
    expect([...section.querySelectorAll('.slide')].map((b) => b.getAttribute('aria-label'))).toEqual(['a', fallback, 'c'])
  })

  it('a swipe toward the right shows the next banner, which then stays a whole period', async () => {
    const { section, idx } = await shown()
    vi.advanceTimersByTime(3000)
    const slide = section.querySelector<HTMLElement>('.slide[tabindex="0"]')!
    const at = (type: string, x: number) => new PointerEvent(type, { pointerId: 1, isPrimary: true, buttons: type === 'pointerup' ? 0 : 1, clientX: x, clientY: 40, bubbles: true })
    slide.dispatchEvent(at('pointerdown', 100))
    // Imports set off by the press must finish before the moves are sent, or the moves could
    // arrive with nothing listening.
    await vi.dynamicImportSettled()
    slide.dispatchEvent(at('pointermove', 140))
    slide.dispatchEvent(at('pointermove', 220))
    // The pointer has gone from 100 to 220, 120 of the 300 pixels. In a right-to-left page a drag
    // to the right leads forward, from index 0 to 1.
    slide.dispatchEvent(at('pointerup', 220))
    await vi.dynamicImportSettled()
    expect(idx()).toBe(1)
    // the old period would have ended 500 ms after the swipe
    vi.advanceTimersByTime(3499)
    expect(idx()).toBe(1)
    // 3499 + 1 makes the whole 3500 ms counted from the swipe, and only then does the index move
    // to 2.
    vi.advanceTimersByTime(1)
    expect(idx()).toBe(2)
  })
})

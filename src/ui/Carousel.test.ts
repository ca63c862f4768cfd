/*
 * Drives the carousel with made-up pointer, touch and click events and checks what it draws, what
 * it tells its owner and which events still reach the page. strip() mounts it and hands back its
 * elements and spies; press() puts the finger down and moves it, and lift() ends the gesture, in
 * that order. The drag's code arrives by a dynamic import started by the first touch, so both
 * helpers wait for imports to settle before the test goes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, unmountScreens } from '../test/testMount'
import Carousel from './Carousel.vue'

// The direction sits on the document element, which unmountScreens leaves alone since it empties
// the body; without this line one test's direction would leak into the next.
afterEach(() => {
  unmountScreens()
  document.documentElement.removeAttribute('dir')
})

interface Item { t: string }
/**
 * The middle banner has an empty caption, so it is the one that must take the fallback name
 * 'shop'.
 */
const three: Item[] = [{ t: 'a' }, { t: '' }, { t: 'c' }]

/** a strip 300 px wide over three banners, in a page of the given direction */
async function strip(dir: 'rtl' | 'ltr' = 'rtl', props: Record<string, unknown> = {}) {
  document.documentElement.dir = dir
  const go = vi.fn()
  const open = vi.fn()
  const el = await mountScreen(Carousel, undefined, {
    items: three, index: 0, caption: (b: Item) => b.t, fallback: 'shop', held: false, period: 3500, onGo: go, onOpen: open, ...props,
  })
  const section = el.querySelector('section')!
  // The drag reads clientWidth at the lift to judge how far the finger went. With 300 px a fifth
  // of the strip is 60 px, so a swipe of 80 changes the banner and one of 50 does not.
  Object.defineProperty(section, 'clientWidth', { value: 300 })
  const slide = section.querySelector<HTMLElement>('.slide[tabindex="0"]')!
  const track = section.querySelector<HTMLElement>('.track')!
  // what reaches the page around the strip
  const page: string[] = []
  // These listeners sit on the element around the strip, so an event that the drag stops on its
  // way up is missing from the list.
  for (const t of ['pointermove', 'pointerup', 'touchmove']) el.addEventListener(t, () => page.push(t))
  return { el, section, slide, track, go, open, page }
}

/**
 * The pointer id must be the same for the whole gesture, as the drag ignores moves and lifts of
 * another pointer. A move with no button pressed is ignored too, hence the default of 1.
 */
const pointer = (type: string, x: number, y: number, buttons = 1) =>
  new PointerEvent(type, { pointerId: 7, isPrimary: true, buttons, clientX: x, clientY: y, bubbles: true, cancelable: true })

/** a finger down on the banner in view at (100, 50), moved by each step in turn */
async function press(at: HTMLElement, steps: [number, number][]) {
  at.dispatchEvent(pointer('pointerdown', 100, 50))
  // Nothing follows the finger until the drag's code has come; moves sent earlier would be lost.
  await vi.dynamicImportSettled()
  for (const [dx, dy] of steps) at.dispatchEvent(pointer('pointermove', 100 + dx, 50 + dy))
}
const lift = async (at: HTMLElement, dx: number, dy = 0) => {
  // The drag judges the distance of its last pointermove, not of the lift, so dx here should
  // repeat the last step given to press().
  at.dispatchEvent(pointer('pointerup', 100 + dx, 50 + dy, 0))
  await vi.dynamicImportSettled()
}

describe('the banner carousel', () => {
  it('names every banner: its caption, else the strip\'s own name; only a caption is drawn', async () => {
    const { section } = await strip()
    const slides = [...section.querySelectorAll('.slide')]
    expect(slides.map((b) => b.getAttribute('aria-label'))).toEqual(['a', 'shop', 'c'])
    expect(slides.map((b) => b.querySelector('.caption')?.textContent ?? null)).toEqual(['a', null, 'c'])
  })

  it('shows the banner at the index, and the first for an index past the end', async () => {
    const { track, section } = await strip('rtl', { index: 5 })
    expect(track.style.getPropertyValue('--at')).toBe('0')
    expect(section.querySelector('.slide[aria-hidden="false"]')?.getAttribute('aria-label')).toBe('a')
  })

  it.each([
    ['right to left: toward the right shows the next', 'rtl', 0, 80, 1],
    ['right to left: toward the left shows the one before', 'rtl', 2, -80, 1],
    ['right to left: toward the left at the first moves nothing', 'rtl', 0, -80, undefined],
    ['left to right: toward the left shows the next', 'ltr', 0, -80, 1],
    ['short of a fifth of the strip: back to its banner', 'rtl', 1, 50, undefined],
  ] as const)('a sideways swipe, %s', async (_, dir, index, dx, to) => {
    const { slide, go } = await strip(dir, { index })
    await press(slide, [[dx / 2, 2], [dx, 4]])
    await lift(slide, dx, 4)
    // The whole list of calls is compared, so a second call fails as much as a wrong index;
    // undefined in the table stands for no call at all.
    expect(go.mock.calls).toEqual(to === undefined ? [] : [[to]])
  })

  it('the track follows the finger without a slide while it is down, and slides again once it lifts', async () => {
    const { slide, track } = await strip()
    await press(slide, [[30, 1], [90, 3]])
    // The pull is the distance from where the finger came down, not a sum of the steps: 30 and
    // then 90 gives 90px, not 120px.
    expect([track.style.getPropertyValue('--pull'), track.style.transition]).toEqual(['90px', 'none'])
    await lift(slide, 90, 3)
    expect([track.style.getPropertyValue('--pull'), track.style.transition]).toEqual(['', ''])
  })

  it('a sideways drag stays the strip\'s: its moves and its lift never reach the page', async () => {
    const { slide, page } = await strip()
    await press(slide, [[20, 1], [90, 3]])
    // Touch moves are stopped by a listener of their own, and just while a sideways drag is under
    // way, so this one goes out after the moves and before the lift.
    slide.dispatchEvent(new TouchEvent('touchmove', { bubbles: true }))
    await lift(slide, 90, 3)
    expect(page).toEqual([])
  })

  it('a vertical move is the page\'s: the track stays, nothing moves, and the page hears it', async () => {
    const { slide, track, go, page } = await strip()
    // The first move, 2 across and 12 down, settles the drag as vertical, and that holds until the
    // gesture ends: going on to 90 across does not turn it into a swipe.
    await press(slide, [[2, 12], [90, 40]])
    expect(track.style.getPropertyValue('--pull')).toBe('')
    await lift(slide, 90, 40)
    expect(go).not.toHaveBeenCalled()
    expect(page).toEqual(['pointermove', 'pointermove', 'pointerup'])
  })

  it('when the browser takes the touch for the page\'s scroll, the track goes back and nothing moves', async () => {
    const { slide, track, go } = await strip()
    await press(slide, [[90, 3]])
    // The cancel marks the gesture as done, so the lift that follows is ignored though the finger
    // had gone 90 px.
    slide.dispatchEvent(pointer('pointercancel', 190, 53, 0))
    expect(track.style.getPropertyValue('--pull')).toBe('')
    await lift(slide, 90, 3)
    expect(go).not.toHaveBeenCalled()
  })

  // where the finger lifts, from where it came down, and the click's count (0 from the keyboard)
  it.each([
    ['a tap opens its banner', 3, 2, 1, true],
    ['a drag of more than a few pixels is no tap', 12, 2, 1, false],
    ['a vertical drag is no tap either', 1, 12, 1, false],
    ['a click from the keyboard after a drag still opens', 90, 2, 0, true],
  ])('%s', async (_, dx, dy, detail, opens) => {
    const { slide, open } = await strip()
    await press(slide, [[dx, dy]])
    await lift(slide, dx, dy)
    // After a drag, a click with a count above 0 is stopped in the capture phase, before it gets
    // down to the banner. A count of 0 passes, so the keyboard opens the banner even after a drag
    // of 90 px.
    slide.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))
    expect(open.mock.calls).toEqual(opens ? [[three[0]]] : [])
  })

  it('a tap right after a drag opens its banner, even before the drag\'s code has heard of the new touch', async () => {
    const { slide, open } = await strip()
    await press(slide, [[90, 2]])
    await lift(slide, 90, 2)
    // There is no wait between these three events. The new pointerdown must itself drop the old
    // drag's listeners, or the click would still be taken for the end of that drag.
    slide.dispatchEvent(pointer('pointerdown', 100, 50))
    slide.dispatchEvent(pointer('pointerup', 100, 50, 0))
    slide.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(open).toHaveBeenCalledOnce()
  })

  it('a touch on a strip that goes before the drag\'s code comes does no harm', async () => {
    const { slide } = await strip()
    slide.dispatchEvent(pointer('pointerdown', 100, 50))
    // The strip goes while the import is still pending, so the drag's code arrives for an element
    // no longer on the page.
    unmountScreens()
    await vi.dynamicImportSettled()
    slide.dispatchEvent(pointer('pointermove', 190, 50))
  })

  it('a move of a mouse not pressed drags nothing (the drag\'s code came after the lift)', async () => {
    const { slide, track } = await strip()
    slide.dispatchEvent(pointer('pointerdown', 100, 50))
    await vi.dynamicImportSettled()
    slide.dispatchEvent(pointer('pointermove', 190, 50, 0))
    expect(track.style.getPropertyValue('--pull')).toBe('')
  })
})

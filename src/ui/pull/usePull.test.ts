/*
 * Runs the pull gesture on a mounted page with made-up touch events and a window object whose
 * scroll position the test sets. The page helper mounts a component using usePull and hands back
 * its refs, the load spy and a drag function. Handlers run synchronously during dispatch, so the
 * refs can be read right after an event; only the end of a reload has to be waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountScreen, unmountScreens } from '../../test/testMount'
import { usePull } from './usePull'
import { PULL_AT } from './pull'

afterEach(unmountScreens)

// a touch event as the web view sends it: where each finger is, and whether the page may be kept from scrolling
function touch(el: Element, type: string, at: [number, number][] = []) {
  // It must be cancelable, or preventDefault would leave defaultPrevented false and the scroll
  // checks would mean nothing.
  const e = new Event(type, { bubbles: true, cancelable: true })
  const list = at.map(([x, y]) => ({ clientX: x, clientY: y }))
  Object.defineProperty(e, 'touches', { value: list })
  el.dispatchEvent(e)
  return e
}

/** a page with the gesture on it, over a window scrolled to `scrollY` */
async function page(o: { blocked?: () => boolean; scrollY?: number; from?: (t: EventTarget | null) => boolean } = {}) {
  // A bare scrollY is enough, since usePull reads nothing else of the window it is given.
  const w = { scrollY: o.scrollY ?? 0 } as Window
  let finish: () => void = () => {}
  // The promise stays pending until finish is called, so busy lasts as long as a test needs.
  const load = vi.fn(() => new Promise<void>((f) => { finish = f }))
  // Assigned in the component's setup, so it has a value only once mountScreen has run.
  let pull!: ReturnType<typeof usePull>
  const Page = defineComponent(() => {
    const el = ref<HTMLElement | null>(null)
    pull = usePull(el, { load, blocked: o.blocked ?? (() => false), from: o.from ?? (() => true) }, w)
    return () => h('div', { ref: el, class: 'page' }, [h('p', { class: 'inner' }, 'x')])
  })
  const root = await mountScreen(Page)
  // Touches are sent to the inner paragraph and reach the listeners on the outer div by bubbling.
  const el = root.querySelector('.inner')!
  /** one finger from (x0, y0) to (x, y) and let go; `up` false keeps it down */
  const drag = (x: number, y: number, up = true, x0 = 100, y0 = 100) => {
    touch(el, 'touchstart', [[x0, y0]])
    // through a point past the slop, as a real finger moves
    touch(el, 'touchmove', [[x0 + (x - x0) / 2, y0 + (y - y0) / 2]])
    // The last move is returned so that a test can see whether the page's own scroll was held
    // back.
    const last = touch(el, 'touchmove', [[x, y]])
    if (up) touch(el, 'touchend')
    return last
  }
  // finish is wrapped because the variable gets its resolver only when load runs; passing it
  // directly would hand out the initial empty function.
  return { w, load, pull, el, drag, finish: () => finish() }
}

describe('pull to refresh', () => {
  it('the indicator follows the finger with resistance, and letting go past the threshold reloads once', async () => {
    const p = await page()
    // short of the threshold: the indicator goes back, nothing reloads
    p.drag(100, 100 + 2 * PULL_AT - 10, false)
    // The finger went 118 px, so the indicator stands at 59, five short of 64.
    expect(p.pull.dist.value).toBe(PULL_AT - 5)
    touch(p.el, 'touchend')
    expect([p.load.mock.calls.length, p.pull.dist.value]).toEqual([0, 0])
    const move = p.drag(100, 180, false)
    expect(move.defaultPrevented).toBe(true)
    expect([p.pull.dist.value, p.pull.held.value]).toEqual([40, true])
    expect(p.load).not.toHaveBeenCalled()
    touch(p.el, 'touchmove', [[100, 100 + 2 * PULL_AT + 20]])
    // 148 px of finger gives 74, ten past the threshold.
    expect(p.pull.dist.value).toBe(PULL_AT + 10)
    touch(p.el, 'touchend')
    expect(p.load).toHaveBeenCalledTimes(1)
    // busy from the release, the indicator held at the threshold while the reload runs
    expect([p.pull.busy.value, p.pull.held.value, p.pull.dist.value]).toEqual([true, false, PULL_AT])
    // another pull meanwhile starts nothing
    p.drag(100, 400)
    // start returns early while busy and leaves no gesture to follow, so the moves and the release
    // after it are ignored.
    expect(p.load).toHaveBeenCalledTimes(1)
    p.finish()
    await vi.waitFor(() => expect(p.pull.busy.value).toBe(false))
    expect(p.pull.dist.value).toBe(0)
  })

  // Each row gives the page options and the point where a drag from (100, 100) ends. One pixel of
  // scroll is enough to rule out a pull, and (400, 160) goes 300 px sideways against 60 down.
  it.each<[string, Parameters<typeof page>[0], [number, number]]>([
    ['sideways, as on a banner strip', {}, [400, 160]],
    ['upwards', {}, [100, 0]],
    ['mid-page', { scrollY: 1 }, [100, 400]],
    ['with a sheet open', { blocked: () => true }, [100, 400]],
    ['outside the area it may start in', { from: () => false }, [100, 400]],
  ])('a drag %s reloads nothing and moves no indicator', async (_n, o, [x, y]) => {
    const p = await page(o)
    const move = p.drag(x, y, false)
    expect(p.pull.dist.value).toBe(0)
    // the page scrolls as usual
    expect(move.defaultPrevented).toBe(false)
    touch(p.el, 'touchend')
    expect(p.load).not.toHaveBeenCalled()
    expect(p.pull.dist.value).toBe(0)
  })

  it('a sheet that opens during the pull, or a second finger, keeps letting go from reloading', async () => {
    let sheet = false
    const p = await page({ blocked: () => sheet })
    p.drag(100, 400, false)
    // The pull is already past the threshold here, so only the second blocked check, made on
    // release, can keep it from firing.
    sheet = true
    touch(p.el, 'touchend')
    expect(p.load).not.toHaveBeenCalled()
    expect(p.pull.dist.value).toBe(0)
    // Closed again, or the second half would pass because of the sheet and not because of the
    // second finger.
    sheet = false
    p.drag(100, 400, false)
    // Two touches in one move drop the gesture, so the touchend after it finds nothing to fire.
    touch(p.el, 'touchmove', [[100, 420], [200, 420]])
    touch(p.el, 'touchend')
    expect(p.load).not.toHaveBeenCalled()
  })

  it('a cancelled touch puts the indicator back without reloading', async () => {
    const p = await page()
    p.drag(100, 400, false)
    touch(p.el, 'touchcancel')
    // The cancel has already ended the gesture; a release arriving after it must not count as
    // letting go.
    touch(p.el, 'touchend')
    await nextTick()
    expect([p.load.mock.calls.length, p.pull.dist.value, p.pull.held.value]).toEqual([0, 0, false])
  })

  it('a reload that fails still ends the busy state', async () => {
    const w = { scrollY: 0 } as Window
    // usePull swallows the rejection before it clears busy, so the failure does not surface as an
    // unhandled one either.
    const load = vi.fn(() => Promise.reject(new Error('down')))
    let pull!: ReturnType<typeof usePull>
    const Page = defineComponent(() => {
      const el = ref<HTMLElement | null>(null)
      pull = usePull(el, { load, blocked: () => false, from: () => true }, w)
      return () => h('div', { ref: el })
    })
    const root = await mountScreen(Page)
    const el = root.firstElementChild!
    touch(el, 'touchstart', [[0, 0]])
    touch(el, 'touchmove', [[0, 300]])
    touch(el, 'touchend')
    // Busy is set before load is called, so it reads true here although the promise is already
    // rejected.
    expect(pull.busy.value).toBe(true)
    await vi.waitFor(() => expect(pull.busy.value).toBe(false))
  })
})

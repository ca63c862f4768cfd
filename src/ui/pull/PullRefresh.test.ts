/*
 * Mounts the indicator inside a section and plays one touch on a sibling paragraph, checking
 * label, position and classes at each stage. The events bubble to the section, where the gesture
 * is heard. The reload's promise stays open until the test calls done, which keeps the busy state
 * in view long enough to check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountScreen, unmountScreens } from '../../test/testMount'
import PullRefresh from './PullRefresh.vue'

afterEach(unmountScreens)

const HINT = 'تارتىپ يېڭىلاش'
const RELEASE = 'قويۇپ بېرىپ يېڭىلاش'
const BUSY = 'يېڭىلىنىۋاتىدۇ…'

function touch(el: Element, type: string, at: [number, number][] = []) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no touches, so the list is defined on it; touchend goes out with an empty
  // one, as when the last finger lifts.
  Object.defineProperty(e, 'touches', { value: at.map(([x, y]) => ({ clientX: x, clientY: y })) })
  el.dispatchEvent(e)
}

describe('the pull indicator', () => {
  it('comes down with the finger, says when letting go reloads, and turns until the reload ends', async () => {
    let done: () => void = () => {}
    const load = vi.fn(() => new Promise<void>((f) => { done = f }))
    // the indicator listens on the element it sits in
    const Page = defineComponent(() => () => h('section', [h(PullRefresh, { load, blocked: () => false }), h('p', 'x')]))
    const root = await mountScreen(Page)
    const p = root.querySelector('p')!
    const status = () => root.querySelector('[role=status]')
    expect(status()).toBeNull()
    touch(p, 'touchstart', [[50, 50]])
    touch(p, 'touchmove', [[50, 110]])
    await nextTick()
    expect(status()?.getAttribute('aria-label')).toBe(HINT)
    // The finger went from 50 to 110, 60 px, and the indicator follows by half.
    expect((status() as HTMLElement).style.transform).toBe('translate(-50%, 30px)')
    // 200 px of travel would give 100, which is capped at 96 and still lies past the threshold of
    // 64.
    touch(p, 'touchmove', [[50, 250]])
    await nextTick()
    expect(status()?.getAttribute('aria-label')).toBe(RELEASE)
    expect(status()?.classList.contains('armed')).toBe(true)
    touch(p, 'touchend')
    await nextTick()
    expect(load).toHaveBeenCalledTimes(1)
    expect(status()?.getAttribute('aria-label')).toBe(BUSY)
    expect(status()?.classList.contains('busy')).toBe(true)
    done()
    // Busy ends in a promise callback and the element leaves with a later render, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(status()).toBeNull())
  })
})

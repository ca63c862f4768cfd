/*
 * Drives useProgressive through a small component under fake timers, so that frames and tasks pass
 * only when a test advances the clock. The count behind drawingLater is shared by all screens, so
 * a screen left mounted with a step pending would make it true in the next test.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, unmountScreens } from '../test/testMount'
import { drawingLater, useProgressive } from './progressive'

beforeEach(() => { vi.useFakeTimers() })
// Unmounting comes first, while the fake clock that made the pending timers is still there to
// clear them.
afterEach(() => { unmountScreens(); vi.useRealTimers() })

/** a screen with `n` lower blocks */
function screen(n: ReturnType<typeof ref<number>>) {
  return defineComponent({
    setup() {
      const shown = useProgressive(() => n.value ?? 0)
      // When n falls, shown keeps its higher value; the minimum stops the render from drawing
      // blocks that no longer exist.
      return () => h('div', Array.from({ length: Math.min(shown.value, n.value ?? 0) }, (_, i) => h('p', String(i))))
    },
  })
}
const blocks = (el: HTMLElement) => el.querySelectorAll('p').length

describe('lower blocks', () => {
  it('none in the task that draws the first screen, then one per frame', async () => {
    const n = ref(3)
    const el = await mountScreen(screen(n))
    expect(blocks(el)).toBe(0)
    expect(drawingLater()).toBe(true)
    for (const want of [1, 2, 3]) {
      // 20 ms covers one frame of about 16 ms and the zero-delay task after it, but not a second
      // round, since the next frame is requested only once a block has been added.
      await vi.advanceTimersByTimeAsync(20)
      expect(blocks(el)).toBe(want)
    }
    expect(drawingLater()).toBe(false)
  })

  it('more blocks arriving later are drawn the same way; fewer never leave a gap', async () => {
    const n = ref(1)
    const el = await mountScreen(screen(n))
    await vi.advanceTimersByTimeAsync(100)
    expect(blocks(el)).toBe(1)
    n.value = 3
    await nextTick()
    expect(blocks(el)).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(blocks(el)).toBe(3)
    n.value = 2
    await nextTick()
    expect(blocks(el)).toBe(2)
  })

  it('a page that draws no frames still gets its blocks', async () => {
    // Frames never call back here, so each block waits for the 100 ms fallback: none at 99 ms, the
    // first at about 100, the second at about 200.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    const el = await mountScreen(screen(ref(2)))
    await vi.advanceTimersByTimeAsync(99)
    expect(blocks(el)).toBe(0)
    await vi.advanceTimersByTimeAsync(120)
    expect(blocks(el)).toBe(2)
    expect(raf).toHaveBeenCalled()
  })

  it('a screen that goes away stops drawing and waits for nothing', async () => {
    await mountScreen(screen(ref(5)))
    expect(drawingLater()).toBe(true)
    unmountScreens()
    expect(drawingLater()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(drawingLater()).toBe(false)
  })
})

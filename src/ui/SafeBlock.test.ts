/*
 * Checks that a section which fails to draw is contained by its SafeBlock while the rest of the
 * page stays, and that errors from event handlers are left out of this. A shared flag makes one
 * component throw on its next draw, and another throws only when tapped. The last table checks the
 * rule that tells the two kinds of error apart.
 */
import { h, nextTick, ref, type Component } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, takeVueWarnings, unmountScreens } from '../test/testMount'
import SafeBlock from './SafeBlock.vue'
import { isDrawingError } from './drawingError'

afterEach(unmountScreens)

/**
 * Read inside Fragile's render, so setting it to true redraws a mounted Fragile and makes it
 * throw. It outlives each test, so those that mount a page set it to false first.
 */
const broken = ref(false)
const Fragile: Component = {
  setup: () => () => {
    if (broken.value) throw new TypeError('Cannot convert object to primitive value')
    return h('p', 'fine')
  },
}
const Clicky: Component = {
  setup: () => () => h('button', { onClick: () => { throw new Error('handler') } }, 'tap'),
}

const Page: Component = {
  setup: () => () => h('main', [
    h(SafeBlock, null, { default: () => h(Fragile), fallback: () => h('i', 'gone') }),
    h(SafeBlock, null, { default: () => h(Clicky) }),
    h('footer', 'rest of the page'),
  ]),
}

describe('SafeBlock', () => {
  it('a section that fails to draw leaves the page around it', async () => {
    broken.value = false
    const el = await mountScreen(Page)
    expect(el.textContent).toContain('fine')
    broken.value = true
    // Two ticks leave room for two updates: the redraw that throws, and the one that puts the
    // fallback in its place.
    await nextTick()
    await nextTick()
    expect(el.textContent).toContain('gone')
    expect(el.textContent).toContain('rest of the page')
    expect(el.querySelector('button')).not.toBeNull()
  })

  it('tells its owner once when its section failed, and nothing for a section that draws', async () => {
    broken.value = false
    const failed = vi.fn()
    const fine = vi.fn()
    const Owner: Component = {
      setup: () => () => h('main', [
        h(SafeBlock, { onFailed: failed }, { default: () => h(Fragile) }),
        h(SafeBlock, { onFailed: fine }, { default: () => h('p', 'steady') }),
      ]),
    }
    const el = await mountScreen(Owner)
    expect(failed).not.toHaveBeenCalled()
    broken.value = true
    await nextTick()
    await nextTick()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(fine).not.toHaveBeenCalled()
    // The failed block was given no fallback, so it must leave no text behind: just its
    // neighbour's 'steady' remains.
    expect(el.textContent).toBe('steady')
  })

  it('an error of an event handler does not hide the section', async () => {
    broken.value = false
    const el = await mountScreen(Page)
    // The handler's error is expected here, so the console is silenced for the tap. The warning
    // still lands in the helper's list and has to be taken below, or unmountScreens would fail the
    // test.
    const onErr = vi.spyOn(console, 'error').mockImplementation(() => {})
    const onWarn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try { el.querySelector('button')!.click() } catch { /* the handler's own error */ }
    await nextTick()
    expect(el.querySelector('button')).not.toBeNull()
    // Vue reports the handler's error, as it does in the app; the section stays
    expect(takeVueWarnings()).toEqual([expect.stringContaining('native event handler')])
    onErr.mockRestore()
    onWarn.mockRestore()
  })

  it.each([
    ['render function', true], ['setup function', true],
    ['https://vuejs.org/error-reference/#runtime-1', true], ['https://vuejs.org/error-reference/#runtime-0', true],
    ['component event handler', false], ['https://vuejs.org/error-reference/#runtime-6', false], ['watcher callback', false],
  ])('%s is a drawing error: %s', (info, want) => {
    // An info with '#runtime-' is cut to what follows its last dash: '1' counts as drawing, '6'
    // does not. Other infos are compared whole.
    expect(isDrawingError(info)).toBe(want)
  })
})

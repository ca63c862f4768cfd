/*
 * Checks the two blocks a screen shows in place of its content: EmptyState, with its text, tip,
 * role and optional action, and LoadFailed, with its message and retry. Each test mounts a block
 * with plain props and reads the result from the DOM; callbacks are passed as onAct and onRetry,
 * the props form of a Vue event listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, unmountScreens } from '../test/testMount'
import EmptyState from './EmptyState.vue'
import LoadFailed from './LoadFailed.vue'

// Besides clearing the page, this fails a test whose props made Vue warn, so the tables below also
// check that their props are accepted.
afterEach(unmountScreens)

describe('EmptyState', () => {
  it.each([
    ['empty', { kind: 'empty', text: 'يوق', tip: 'tip' }, null, 'tip'],
    ['failed', { kind: 'failed', text: 'تور', action: 'go' }, 'alert', null],
  ])('%s: its line, its tip and its role', async (_n, props, role, tip) => {
    const el = await mountScreen(EmptyState, undefined, props)
    const box = el.firstElementChild!
    expect(box.getAttribute('role')).toBe(role)
    expect(box.querySelector('b')!.textContent).toBe(props.text)
    // A missing tip gives undefined, which is turned into null to match the table; a tip drawn but
    // empty would give '' and fail the 'failed' row.
    expect(box.querySelector('.tip')?.textContent ?? null).toBe(tip)
    expect(box.querySelector('.pic')!.getAttribute('aria-hidden')).toBe('true')
  })

  it('its one action runs once per tap and waits while busy', async () => {
    const act = vi.fn()
    const el = await mountScreen(EmptyState, undefined, { text: 'x', action: 'go', onAct: act })
    el.querySelector('button')!.click()
    expect(act).toHaveBeenCalledTimes(1)
    // The first block is taken down before the busy one is mounted, so one button is on the page
    // at a time.
    unmountScreens()
    const busy = await mountScreen(EmptyState, undefined, { text: 'x', action: 'go', busy: true, onAct: act })
    expect(busy.querySelector('button')!.disabled).toBe(true)
    expect(busy.querySelector('button')).not.toBeNull()
  })

  it('without an action there is no button', async () => {
    const el = await mountScreen(EmptyState, undefined, { text: 'x' })
    expect(el.querySelector('button')).toBeNull()
  })
})

describe('LoadFailed', () => {
  it('says the network failed and retries on a tap', async () => {
    const retry = vi.fn()
    const el = await mountScreen(LoadFailed, undefined, { onRetry: retry })
    expect(el.textContent).toContain('تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ')
    el.querySelector('button')!.click()
    await nextTick()
    expect(retry).toHaveBeenCalledTimes(1)
    expect(el.querySelector('[role=alert]')).not.toBeNull()
  })

  it.each([
    ['names the page when asked', { heading: true }, 'heading', '1'],
    ['is no heading by default', {}, null, null],
  ])('its line %s', async (_n, props, role, level) => {
    const el = await mountScreen(LoadFailed, undefined, props)
    const line = el.querySelector('.line')!
    // Role and level are checked as a pair: a heading carries level 1, and a plain line has
    // neither attribute, which getAttribute reports as null.
    expect([line.getAttribute('role'), line.getAttribute('aria-level')]).toEqual([role, level])
  })
})

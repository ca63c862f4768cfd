/*
 * Shows that the mounting helper turns a Vue warning into a failing test. One small component is
 * mounted with bad props, where unmounting must throw the warning's text, and then with good
 * props, where unmounting must stay quiet.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, takeVueWarnings, unmountScreens } from './testMount'

// a screen that misuses Vue: a required prop left out, and a prop of the wrong type
const Card = defineComponent({
  props: { title: { type: String, required: true }, count: { type: Number, default: 0 } },
  setup: (p) => () => h('p', `${p.title} ${p.count}`),
})

// The warning list is shared by the whole module, so it is emptied here in case a test stopped
// before its own unmount took the warnings.
afterEach(() => { takeVueWarnings() })

describe('a screen test', () => {
  it.each([
    ['a required prop is left out', {}, /Missing required prop: "title"/],
    ['a prop has the wrong type', { title: 'x', count: 'many' }, /Invalid prop: type check failed for prop "count"/],
  ])('fails, with Vue\'s warning in its output, when %s', async (_, props, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountScreen(Card, undefined, props)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(warning))
    expect(() => unmountScreens()).toThrow(warning)
  })

  it('passes when Vue had nothing to say', async () => {
    await mountScreen(Card, undefined, { title: 'x', count: 2 })
    expect(() => unmountScreens()).not.toThrow()
  })
})

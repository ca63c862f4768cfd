/*
 * Mounts the detail page over a test app and checks its synopsis block: where it stands, which
 * text it takes and when it is left out. Each case sets app.movie before mounting; the first also
 * replaces it afterwards and waits a tick, so the update of a page already on screen is covered
 * too.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import DetailPage from './DetailPage.vue'
import { T } from './texts'

afterEach(unmountScreens)

describe('the detail page synopsis', () => {
  it('stands under the data, before the related header, and follows the title shown', async () => {
    const { app } = makeApp()
    app.movie = { id: 1, title: 'x', intro_ug: 'ئۇيغۇرچە', intro: 'English' }
    const el = await mountScreen(DetailPage, app)
    const p = el.querySelector('.synopsis p')!
    expect(p.textContent).toBe('ئۇيغۇرچە')
    // document order: information box, synopsis, related header
    const order = [...el.querySelectorAll('dl, .synopsis, .sec-head')].map((e) => e.tagName === 'DL' ? 'box' : e.className.split(' ')[0])
    expect(order).toEqual(['box', 'synopsis', 'sec-head'])
    expect(el.querySelector('.sec-head')!.textContent).toBe(T.RELATED_HEAD)

    // A blank intro_ug counts as unset: ' ' is passed over and intro, 'Other', is shown instead.
    app.movie = { id: 2, title: 'y', intro_ug: ' ', intro: 'Other' }
    await nextTick()
    expect(el.querySelector('.synopsis p')!.textContent).toBe('Other')
  })

  it('a title with no synopsis shows no block, and the related header stays', async () => {
    const { app } = makeApp()
    // A record is no text, so with intro_ug empty as well nothing is left to draw.
    app.movie = { id: 1, title: 'x', intro_ug: '', intro: { a: 1 } as unknown as string }
    const el = await mountScreen(DetailPage, app)
    expect(el.querySelector('.synopsis')).toBeNull()
    expect(el.querySelector('.sec-head')!.textContent).toBe(T.RELATED_HEAD)
  })
})

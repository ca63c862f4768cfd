/*
 * Mounts the row over one stored resume entry and checks which image address it draws: a web
 * address is kept, a site path gets the site's origin, and other schemes or a blank cover fall
 * back to the placeholder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import { PLACEHOLDER } from '../shell/imageFallback'
import { SITE_ORIGIN } from '../service/origin'
import ContinueRow from './ContinueRow.vue'
import { RESUME_KEY } from './resume'

afterEach(unmountScreens)

describe('the continue-watching row', () => {
  it.each([
    ['javascript:alert(1)', PLACEHOLDER],
    ['intent://x#Intent;end', PLACEHOLDER],
    ['data:text/html,<b>x</b>', PLACEHOLDER],
    ['  ', PLACEHOLDER],
    ['https://cdn.test/c.jpg', 'https://cdn.test/c.jpg'],
    ['/uploads/c.jpg', SITE_ORIGIN + '/uploads/c.jpg'],
  ])('draws the stored cover %j as %s', async (cover, want) => {
    // The cover goes in through storage, as saved JSON, so the check covers what the row does with
    // data it reads back, not with a value passed in.
    const { app } = makeApp({ stored: { [RESUME_KEY]: JSON.stringify([{ id: 1, at: 30, dur: 100, ep: 0, t: 1, title: 'T', title_ug: '', cover }]) } })
    const el = await mountScreen(ContinueRow, app)
    expect(el.querySelector('img')?.getAttribute('src')).toBe(want)
  })
})

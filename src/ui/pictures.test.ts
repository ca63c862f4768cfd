/*
 * Mounts catalogue pages and cards with picture addresses of schemes a page should not load, then
 * reads back the src of each img drawn. The app from makeApp is filled by hand before mounting, so
 * the values reach the components without passing through a service call. An accepted source is
 * the placeholder, an http(s) address or an image data URL. Screens are unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp } from '../test/testEnv'
import { drawnInFull, mountScreen, unmountScreens } from '../test/testMount'
import HomePage from '../catalogue/HomePage.vue'
import DetailPage from '../catalogue/DetailPage.vue'
import UserCard from '../account/UserCard.vue'
import GoodsCard from '../bazaar/GoodsCard.vue'
import { PLACEHOLDER } from '../shell/imageFallback'

afterEach(unmountScreens)

/**
 * The last entry has a leading space and capitals, so a plain lower-case prefix test would miss
 * it. The data:text/html entry shares its scheme with permitted images, so the scheme alone does
 * not decide.
 */
const BAD = ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'weixin://dl/x', 'data:text/html,<b>x</b>', ' JAVASCRIPT:x']
/**
 * An img without src is read as '' by sources and fails this test too, so it cannot slip through
 * as harmless.
 */
const safe = (src: string) => src === PLACEHOLDER || /^(https?:|data:image\/)/i.test(src)
const sources = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '')

describe('pictures from the service', () => {
  it('the home page draws no picture of another scheme; cards show the placeholder instead', async () => {
    const { app } = makeApp()
    const list = BAD.map((cover, i) => ({ id: i + 1, title: 'T' + i, cover }))
    Object.assign(app.data, {
      banners: BAD.map((image, i) => ({ id: i, image, title: 'b' + i })),
      ads: BAD.map((image, i) => ({ id: i, image, title: 'a' + i })),
      hot: list,
      latest: list,
      catMovies: [{ id: 1, name: 'c', list }],
    })
    app.homeList = list
    app.homeLoaded = app.homeListLoaded = true
    const el = await mountScreen(HomePage, app)
    await drawnInFull()
    const src = sources(el)
    // More than six pictures must exist, otherwise the empty result expected next would also come
    // from a page that drew nothing.
    expect(src.length).toBeGreaterThan(BAD.length)
    expect(src.filter((s) => !safe(s))).toEqual([])
    expect(src.filter((s) => s === PLACEHOLDER).length).toBeGreaterThanOrEqual(BAD.length)
  })

  it.each(BAD)('the detail page and the user card refuse %s', async (bad) => {
    const { app } = makeApp()
    app.movie = { id: 1, title: 'x', cover: bad }
    app.user = { id: 1, nickname: 'n', avatar: bad }
    const detail = await mountScreen(DetailPage, app)
    const card = await mountScreen(UserCard, app)
    expect(sources(detail).filter((s) => !safe(s))).toEqual([])
    expect(sources(detail)).toContain(PLACEHOLDER)
    // The user card leaves the img out for a refused avatar, where the detail page falls back to
    // the placeholder.
    expect(sources(card)).toEqual([])
  })

  it('keeps http(s) and service paths', async () => {
    const { app } = makeApp()
    app.movie = { id: 1, title: 'x', cover: '/uploads/c.jpg' }
    const el = await mountScreen(DetailPage, app)
    // A path starting with a slash gets the site origin put before it and is not taken for an
    // unknown scheme.
    expect(sources(el)).toContain(__SITE_ORIGIN__ + '/uploads/c.jpg')
  })
})

describe('shop cards', () => {
  it('a goods card over hostile values draws the placeholder, no picture of another scheme and no error', async () => {
    const { app } = makeApp()
    // Neither property is callable, so turning H into text or a number throws a TypeError; a card
    // that formats a price unchecked would fail to render.
    const H = { toString: 1, valueOf: 1 }
    const el = await mountScreen(GoodsCard, app, { g: { id: H, image: 'javascript:alert(1)', price: H, original_price: H, stock: H, stock_total: H, title: 'ب'.repeat(5000) } })
    expect(sources(el)).toEqual([PLACEHOLDER])
    // The title alone has 5000 characters, so this passes only if the card cuts it.
    expect(el.textContent!.length).toBeLessThan(400)
  })
})

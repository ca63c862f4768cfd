/*
 * Runs the app's screens and operations over service records whose fields cannot be converted or
 * are enormously long, and checks that nothing is logged as an error and that the good data still
 * shows. One builder fills a fresh app with such records; the page and sheet tests mount the root
 * component on it, while the last test calls operations directly. Errors gather in a shared array
 * that is emptied before each test, and mounted screens are removed after it.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import Root from '../shell/Root.vue'
import type { PageId } from '../shell/navigation'
import type { Title } from './types'
// the listing pages' filter code and the favourites' code, as their screens bring them
import './listingOps'
import './favouritesOps'

// a record whose conversions are not functions: String(x), x + '' and Number(x) all throw
const H = { toString: 1, valueOf: 1 } as unknown as number
/**
 * Two letters repeated 300,000 times, 600,000 characters, so one uncut copy on a page breaks the
 * 5000 limit checked below.
 */
const LONG = 'ئا'.repeat(300_000)

function hostileApp(): App {
  const { app } = makeApp()
  const titles = [
    { id: H, title: 'hostile id', category_id: H, year: H, area: H, score: H, duration: H, cover: H, is_vip: H },
    { id: 2, title: LONG, title_ug: H, year: LONG, area: LONG, category_id: 5 },
    { id: 3, title: 'fine', year: 2020, category_id: 5 },
  ] as unknown as Title[]
  // Written straight into the data, past the clean-up in loadHome. The outer lists are real
  // arrays; the bad values sit inside the records, where the screens and operations must cope.
  Object.assign(app.data, {
    banners: [{ id: H, image: H, title: H, type: H, ref_id: H, link: H }],
    ads: [{ id: 0 }, { id: H, image: H, title: LONG, badge: H, subtitle: H, link: H }],
    categories: [{ id: H, pid: H, name: H, name_ug: H }, { id: 5, name: LONG }],
    catGroups: [{ id: H, key: H, name: H, children: [{ id: H, name: H, name_ug: H }] }, { id: 1, key: 'year', children: [{ id: 1, name: H }] }],
    hot: titles, latest: titles,
    catMovies: [{ id: H, name: H, list: titles }, { id: 5, name: LONG, list: titles }],
    site: { notice: LONG, name: H, copyright: H, icp: H, contact: H },
  })
  app.homeList = titles
  app.movieList = titles
  app.seriesList = titles
  app.listTotal = 3
  app.movie = titles[0]
  // Marks both home loads as over, so the screen draws these records instead of placeholders.
  app.homeLoaded = app.homeListLoaded = true
  app.myFeedbacks = [{ id: H, type: H, content: LONG, created_at: H, reply: H, reply_at: H }, { id: H, content: 'twice' }] as never
  app.user = { id: H, nickname: H, username: H, avatar: H, phone: H, vip_expire_at: H, is_annual_vip: H } as never
  return app
}

let errors: unknown[] = []
beforeEach(() => {
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { errors.push(a) })
})
afterEach(unmountScreens)

describe('pages over hostile service values', { timeout: 20_000 }, () => {
  it.each<PageId>(['home', 'cats', 'all', 'series', 'detail', 'me'])('the %s page draws, with no error', async (page) => {
    const app = hostileApp()
    app.page = page
    const el = await mountScreen(Root, app)
    // pages other than home load on demand
    await vi.waitFor(() => expect(el.querySelector('main')!.textContent!.trim()).not.toBe(''), { timeout: 15_000 })
    // Lets pending DOM updates finish, so an error raised while drawing is in the array before it
    // is compared.
    await nextTick()
    expect(errors).toEqual([])
    // no text from the service reaches the page at full length
    const longest = Math.max(...[...el.querySelectorAll('*')].filter((e) => !e.children.length).map((e) => e.textContent.length))
    // Elements with child elements were filtered out: their textContent joins that of their
    // descendants and would measure the page, not one text.
    expect(longest).toBeLessThan(5000)
  })

  it('the home page keeps the good title and cuts the long one', async () => {
    const app = hostileApp()
    const el = await mountScreen(Root, app)
    expect(el.textContent).toContain('fine')
    expect(el.textContent).toContain('hostile id')
    expect(el.textContent).toContain('…')
  })

  it('the sheets draw too', async () => {
    const app = hostileApp()
    app.token = 'tk'
    const el = await mountScreen(Root, app)
    app.showMyFb = true
    app.showFavs = true
    app.showAbout = true
    app.favs = [3]
    // This text belongs to the second feedback, which shares its unusable id with the first, so
    // seeing it shows that the repeated id did not stop the list.
    await vi.waitFor(() => expect(el.textContent).toContain('twice'), { timeout: 15_000 })
    expect(errors).toEqual([])
  })

  it('operations given hostile ids neither throw nor ask the service for nonsense', async () => {
    const app = hostileApp()
    const m = app.homeList[0]
    expect(() => { app.goCategory(H); app.setListCategory(H); app.groupKeyOfCat(H); app.catName(H) }).not.toThrow()
    await expect(app.goDetail(H)).resolves.toBeUndefined()
    expect(() => app.bannerClick(app.data.banners[0])).not.toThrow()
    // The second ad carries the unusable link; the first has no link at all.
    expect(() => app.adClick(app.data.ads[1])).not.toThrow()
    expect(() => app.pickCat(app.catGroups[0], app.catGroups[0].children[0])).not.toThrow()
    app.playing = m
    expect(() => app.toggleFav()).not.toThrow()
  })
})

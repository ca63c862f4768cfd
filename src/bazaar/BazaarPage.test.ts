import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import BazaarPage from './BazaarPage.vue'
import GoodsCard from './GoodsCard.vue'
import type { Goods } from './types'

afterEach(unmountScreens)

/** the page over a shop state that has answered once */
async function page(set: Partial<App> = {}) {
  const { app } = makeApp()
  Object.assign(app, { gLoaded: true, ...set })
  return { app, el: await mountScreen(BazaarPage, app) }
}
const g = (id: number, o: Partial<Goods> = {}): Goods => ({ id, title: 'G' + id, price: 5, ...o })

describe('shop page', () => {
  it('hides the whole chip row, the points chip too, without categories', async () => {
    const { el, app } = await page()
    expect(el.querySelector('.chips')).toBeNull()
    app.bzCats = [{ id: 3, name: 'Food', name_ug: 'يېمەكلىك', icon: '🍇' }, { id: 4, name: 'Home' }]
    await nextTick()
    const chips = [...el.querySelectorAll('.chips .chip')].map((c) => c.textContent.trim())
    expect(chips).toEqual(['🎁 نومۇرلۇق ماللار', '🗂 ھەممىسى', '🍇 يېمەكلىك', '🏷 Home'])
    expect(el.querySelector('.chips .chip.on')?.textContent).toContain('ھەممىسى')
    app.bzPtsOnly = true
    app.bzCatId = 3
    await nextTick()
    // with the points filter on only the points chip is lit
    expect([...el.querySelectorAll('.chips .chip.on')].map((c) => c.textContent.trim())).toEqual(['🎁 نومۇرلۇق ماللار'])
  })

  it.each([
    ['nothing set', {}, 'تەۋسىيە مەھسۇلاتلار', 'ھازىرچە مەھسۇلات يوق', 'كېيىنرەك قايتا كېلىپ كۆرۈڭ'],
    ['a keyword being typed', { gKw: 'tea ' }, '«\u2068tea\u2069» نىڭ نەتىجىسى', 'بۇ ئىزدەشكە ماس مەھسۇلات تېپىلمىدى', 'باشقا ئاچقۇچلۇق سۆز بىلەن سىناپ كۆرۈڭ'],
    ['the points filter before the keyword', { gKw: 'tea', bzPtsOnly: true }, 'نومۇرغا ئالماشتۇرۇشقا بولىدىغان ماللار', 'بۇ ئىزدەشكە ماس مەھسۇلات تېپىلمىدى', null],
  ])('heading and empty texts with %s', async (_n, set, head, empty, tip) => {
    const { el } = await page(set)
    expect(el.querySelector('.sec-head h2')?.textContent).toContain(head)
    expect(el.querySelector('.none b')?.textContent).toBe(empty)
    if (tip) expect(el.querySelector('.none .tip')?.textContent).toBe(tip)
  })

  it('shows grey cards, not the empty texts, before the first answer', async () => {
    const { el } = await page({ gLoaded: false })
    expect(el.querySelectorAll('.skel')).toHaveLength(6)
    expect(el.querySelector('.none')).toBeNull()
  })

  it('offers load more only while the grid holds fewer goods than the total', async () => {
    const { el, app } = await page({ goodsList: [g(1), g(2)], goodsTotal: 3 })
    const more = () => [...el.querySelectorAll('button')].find((b) => b.textContent.includes('تىخىمۇ كۆپ يۈكلەش ▼'))
    expect(more()).toBeDefined()
    app.goodsList.push(g(3))
    await nextTick()
    expect(more()).toBeUndefined()
  })

  it('moves a single banner never and shows its progress bar only with two or more', async () => {
    const { el, app } = await page({ bzBanners: [{ id: 1, image: 'https://img.test/1.png', title: 'Sale' }] })
    expect(el.querySelector('.banners .caption')?.textContent).toBe('Sale')
    expect(el.querySelector('.banners .progress')).toBeNull()
    app.bzBanners.push({ id: 2, image: 'https://img.test/2.png' })
    await nextTick()
    expect(el.querySelector('.banners .progress')).not.toBeNull()
  })

  it('hides the points zone while the points filter is on', async () => {
    const { el, app } = await page({ bzPtsGoods: [g(9, { price: 0, points_price: 30 })] })
    expect(el.querySelector('.zone')?.textContent).toContain('30 نومۇر')
    app.bzPtsOnly = true
    await nextTick()
    expect(el.querySelector('.zone')).toBeNull()
  })
})

describe('goods card', () => {
  it.each([
    ['unlimited with a former price', { stock_total: 0, stock: 0, price: '19.90', original_price: 29 }, ['¥19.90', '¥29'], ['📦', '🔥', 'سېتىلىپ تۈگىدى'], 'سېتىۋېلىش'],
    ['3 left', { stock_total: 10, stock: 3 }, ['📦 3', '🔥 3'], ['سېتىلىپ تۈگىدى'], 'سېتىۋېلىش'],
    ['sold out', { stock_total: 5, stock: 0, points_price: 20 }, ['📦 0', 'سېتىلىپ تۈگىدى'], ['🔥', '🎁'], 'تۈگىگەن'],
    ['points only', { price: 0, points_price: 50 }, ['🎁 50'], ['¥'], '🎁 50سېتىۋېلىش'],
    ['a former price below the price', { price: 10, original_price: 8 }, ['¥10'], ['¥8'], 'سېتىۋېلىش'],
  ])('%s', async (_n, o, shown, hidden, pill) => {
    const el = await mountScreen(GoodsCard, undefined, { g: g(1, o) })
    for (const t of shown) expect(el.textContent).toContain(t)
    for (const t of hidden) expect(el.textContent).not.toContain(t)
    expect(el.querySelector('.pill')?.textContent).toBe(pill)
  })
})

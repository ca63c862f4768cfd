/*
 * Mounts the shop page, its two sheets and the goods card over a fake app and checks what they
 * draw for a given state. Most cases write fields on the app, mount the screen and read its DOM,
 * with no reply of a server played; a field written after mounting needs a nextTick before the DOM
 * shows it. said() and parts() boil a mounted element down to a plain object, so one comparison
 * also covers the blocks that must be absent. The last group runs on fake timers, because it
 * checks when the blocks appear and not just whether they do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import BazaarPage from './BazaarPage.vue'
import GoodsCard from './GoodsCard.vue'
import GoodsSheet from './GoodsSheet.vue'
import MyGoodsSheet from './MyGoodsSheet.vue'
import { goStatusLabel } from './labels'
import type { Goods } from './types'

// Registered at the top level, so it runs after the cases of each group below, not of one describe
// alone.
afterEach(unmountScreens)

/** the page over a shop state that has answered once */
async function page(set: Partial<App> = {}) {
  const { app } = makeApp()
  // The state is in place before mounting, so the first draw already sees it. gLoaded stands
  // before the spread, which lets a case pass gLoaded: false to get the time before the first
  // answer.
  Object.assign(app, { gLoaded: true, ...set })
  return { app, el: await mountScreen(BazaarPage, app) }
}
/**
 * The overrides come last and win: g(9, { price: 0, points_price: 30 }) is titled G9 and costs
 * points only.
 */
const g = (id: number, o: Partial<Goods> = {}): Goods => ({ id, title: 'G' + id, price: 5, ...o })

describe('shop page', () => {
  it('hides the whole chip row, the points chip too, without categories', async () => {
    const { el, app } = await page()
    expect(el.querySelector('.chips')).toBeNull()
    // The second category has neither name_ug nor icon, so its chip has to fall back to name and a
    // default icon, giving "🏷 Home".
    app.bzCats = [{ id: 3, name: 'Food', name_ug: 'يېمەكلىك', icon: '🍇' }, { id: 4, name: 'Home' }]
    await nextTick()
    const chips = [...el.querySelectorAll('.chips .chip')].map((c) => c.textContent.trim())
    expect(chips).toEqual(['🎁 نومۇرلۇق ماللار', '🗂 ھەممىسى', '🍇 يېمەكلىك', '🏷 Home'])
    expect(el.querySelector('.chips .chip.on')?.textContent).toContain('ھەممىسى')
    // Both filters are set at once: chip 3 would be lit by bzCatId alone, so this shows that the
    // points filter takes precedence over the category.
    app.bzPtsOnly = true
    app.bzCatId = 3
    await nextTick()
    // with the points filter on only the points chip is lit
    expect([...el.querySelectorAll('.chips .chip.on')].map((c) => c.textContent.trim())).toEqual(['🎁 نومۇرلۇق ماللار'])
  })

  // The goods list stays empty in these rows, so the heading and the empty text are both drawn.
  // 'tea ' appears trimmed and between the isolate marks U+2068 and U+2069, which keep a
  // left-to-right word from disturbing the right-to-left sentence around it. In the last row the
  // points filter decides the heading while the keyword still decides the empty text.
  it.each([
    ['nothing set', {}, 'تەۋسىيە مەھسۇلاتلار', 'ھازىرچە مەھسۇلات يوق', 'كېيىنرەك قايتا كېلىپ كۆرۈڭ'],
    ['a keyword being typed', { gKw: 'tea ' }, '«\u2068tea\u2069» نىڭ نەتىجىسى', 'بۇ ئىزدەشكە ماس مەھسۇلات تېپىلمىدى', 'باشقا ئاچقۇچلۇق سۆز بىلەن سىناپ كۆرۈڭ'],
    ['the points filter before the keyword', { gKw: 'tea', bzPtsOnly: true }, 'نومۇرغا ئالماشتۇرۇشقا بولىدىغان ماللار', 'بۇ ئىزدەشكە ماس مەھسۇلات تېپىلمىدى', null],
  ])('heading and empty texts with %s', async (_n, set, head, empty, tip) => {
    const { el } = await page(set)
    expect(el.querySelector('.sec-head h2')?.textContent).toContain(head)
    expect(el.querySelector('.state .line')?.textContent).toBe(empty)
    // A null tip means the row leaves the tip unchecked, not that the tip must be absent.
    if (tip) expect(el.querySelector('.state .tip')?.textContent).toBe(tip)
  })

  it('shows grey cards, not the empty texts, before the first answer', async () => {
    const { el } = await page({ gLoaded: false })
    expect(el.querySelectorAll('.skel')).toHaveLength(6)
    expect(el.querySelector('.state')).toBeNull()
  })

  it('offers load more only while the grid holds fewer goods than the total', async () => {
    const { el, app } = await page({ goodsList: [g(1), g(2)], goodsTotal: 3 })
    // A function, because the button has to be looked up again after each redraw. find gives
    // undefined when there is no match, hence toBeUndefined here and not toBeNull.
    const more = () => [...el.querySelectorAll('button')].find((b) => b.textContent.includes('تىخىمۇ كۆپ يۈكلەش ▼'))
    expect(more()).toBeDefined()
    // goodsTotal stays at 3, so the third goods makes the grid complete and the button has to go.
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

  it('names every banner button: its caption, else the shop\'s recommendation', async () => {
    // The third title is an object forced past the type. Its button must get the same fallback
    // name as the empty title, not the text an object turns into.
    const { el } = await page({ bzBanners: [{ id: 1, title: 'Sale' }, { id: 2, title: '' }, { id: 3, title: { x: 1 } as never }] })
    const names = [...el.querySelectorAll('.banners button')].map((b) => b.getAttribute('aria-label'))
    expect(names).toEqual(['Sale', 'تەۋسىيە مەھسۇلاتلار', 'تەۋسىيە مەھسۇلاتلار'])
  })

  it('hides the points zone while the points filter is on', async () => {
    const { el, app } = await page({ bzPtsGoods: [g(9, { price: 0, points_price: 30 })] })
    expect(el.querySelector('.zone')?.textContent).toContain('30 نومۇر')
    app.bzPtsOnly = true
    await nextTick()
    expect(el.querySelector('.zone')).toBeNull()
  })
})

const FAILED = 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ'
const RETRY = '🔄 قايتا سىناش'
/**
 * Gives undefined when no button matches, which said() turns into false; callers that click use !
 * and fail at once if the button is missing.
 */
const buttonOf = (el: HTMLElement, text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent.includes(text))
/** what a screen says about its load: the failure block, the line over values from before, the empty text */
const said = (el: HTMLElement) => ({
  failed: !!el.querySelector('.state [class~="cut"]'),
  stale: !!el.querySelector('.stale'),
  empty: !!el.querySelector('.state [class~="box"]'),
  skeleton: !!el.querySelector('.skel'),
  retry: !!buttonOf(el, RETRY),
})
/**
 * Spread under the flags a row expects, so a row names just what is up and toEqual still demands
 * that the others are down.
 */
const NONE = { failed: false, stale: false, empty: false, skeleton: false, retry: false }

describe('what the shop says about its loads', () => {
  // What matters is whether there is something to show. gError over an empty grid gives the
  // failure block, but over older goods just the stale line. bzFailed alone also gives the stale
  // line, even over an empty shop, where the empty text stays because the grid itself did answer.
  // When both failed, the failure block stands alone.
  it.each<[string, Partial<App>, Partial<typeof NONE>]>([
    ['the first page on its way', { gLoaded: false, gReloading: true }, { skeleton: true }],
    ['the first page failed', { gError: 'تور خاتالىقى' }, { failed: true, retry: true }],
    ['the first page failed and the banners too', { gError: 'تور خاتالىقى', bzFailed: true }, { failed: true, retry: true }],
    ['a new query failed over the goods from before', { gError: 'تور خاتالىقى', goodsList: [g(1)] }, { stale: true, retry: true }],
    ['banners, chips or points zone failed over a grid', { bzFailed: true, goodsList: [g(1)] }, { stale: true, retry: true }],
    ['banners failed over an empty shop', { bzFailed: true }, { stale: true, retry: true, empty: true }],
    ['no goods', {}, { empty: true }],
    ['goods', { goodsList: [g(1)] }, {}],
  ])('%s', async (_n, set, want) => {
    const { el } = await page(set)
    expect(said(el)).toEqual({ ...NONE, ...want })
    if (want.failed || want.stale) expect(el.textContent).toContain(FAILED)
    // A failed load must not read as a shop without goods. This is not asked of the stale rows,
    // since one of them rightly shows the empty text.
    if (want.failed) expect(el.textContent).not.toContain('ھازىرچە مەھسۇلات يوق')
  })

  it('the retry asks the page again and is disabled while it runs', async () => {
    const { el, app } = await page({ gError: 'تور خاتالىقى' })
    const retry = vi.fn(async () => {})
    app.bzRetry = retry
    buttonOf(el, RETRY)!.click()
    expect(retry).toHaveBeenCalledWith('page')
    // The fake retry resolves at once and does not touch the flag, so the running state is set by
    // hand.
    app.bzRetrying = true
    await nextTick()
    expect(buttonOf(el, RETRY)!.disabled).toBe(true)
  })
})

describe('what the sheets say about their loads', () => {
  // 'Tea' is the text by which the rows below tell that the list is drawn.
  const o = { id: 1, order_no: 'G1', goods_title: 'Tea', pay_type: 'wxpay', pay_status: 0, status: 0 }
  // Unlike a failed reload, a reload under way over an existing list is not mentioned at all: no
  // skeleton and no stale line. The last two rows leave myOrdersState at '', which means the list
  // is in.
  it.each<[string, Partial<App>, Partial<typeof NONE>, string | null]>([
    ['my orders on their way', { showMyOrders: true, myOrdersState: 'loading' }, { skeleton: true }, null],
    ['my orders failed', { showMyOrders: true, myOrdersState: 'failed' }, { failed: true, retry: true }, null],
    ['my orders failed to reload over the list', { showMyOrders: true, myOrdersState: 'failed', myGoodsOrders: [o] }, { stale: true, retry: true }, 'Tea'],
    ['my orders reloading over the list', { showMyOrders: true, myOrdersState: 'loading', myGoodsOrders: [o] }, {}, 'Tea'],
    ['no orders', { showMyOrders: true }, { empty: true }, 'تېخى زاكازىڭىز يوق'],
    ['orders', { showMyOrders: true, myGoodsOrders: [o] }, {}, 'Tea'],
  ])('%s', async (_n, set, want, text) => {
    const { app } = makeApp()
    // The app's own goStatusLabel depends on the operations having loaded, so the label function
    // itself is put in its place.
    Object.assign(app, { goStatusLabel, ...set })
    const el = await mountScreen(MyGoodsSheet, app)
    expect(said(el)).toEqual({ ...NONE, ...want })
    if (text) expect(el.textContent).toContain(text)
    if (want.failed || want.stale) expect(el.textContent).not.toContain('تېخى زاكازىڭىز يوق')
  })

  // The last column covers both the title of the goods and the buy button, as the two must come
  // and go together.
  it.each<[string, Partial<App>, Partial<typeof NONE>, boolean]>([
    ['goods on their way', { gOpenState: 'loading' }, { skeleton: true }, false],
    ['goods that could not be had', { gOpenState: 'failed' }, { failed: true, retry: true }, false],
    ['goods', {}, {}, true],
  ])('the detail sheet with %s', async (_n, set, want, buy) => {
    const { app } = makeApp()
    // goods is filled in the loading and failed rows too, as it would be after an earlier visit to
    // the sheet.
    Object.assign(app, { showGoods: true, goods: g(1, { title: 'Before' }), ...set })
    const el = await mountScreen(GoodsSheet, app)
    expect(said(el)).toEqual({ ...NONE, ...want })
    // goods opened before are never shown in place of the ones asked for
    expect(el.textContent.includes('Before')).toBe(buy)
    expect(!!buttonOf(el, 'سېتىۋېلىش')).toBe(buy)
  })

  // The second row leaves goods at null, so the detail sheet has to draw its failure and its retry
  // without any goods.
  it.each([
    ['my orders', { showMyOrders: true, myOrdersState: 'failed' }, MyGoodsSheet, 'orders'],
    ['the detail', { showGoods: true, gOpenState: 'failed' }, GoodsSheet, 'goods'],
  ] as const)('the retry of %s asks again and is disabled while it runs', async (_n, set, sheet, what) => {
    const { app } = makeApp()
    Object.assign(app, set)
    const retry = vi.fn(async () => {})
    app.bzRetry = retry
    const el = await mountScreen(sheet, app)
    buttonOf(el, RETRY)!.click()
    expect(retry).toHaveBeenCalledWith(what)
    app.bzRetrying = true
    await nextTick()
    expect(buttonOf(el, RETRY)!.disabled).toBe(true)
  })
})

describe('goods card', () => {
  // stock_total 0 means no limit, so stock 0 in the first row is not sold out. With 3 of 10 left,
  // both the stock and the low-stock mark show 3. Sold-out goods lose their points mark although
  // points_price is 20, and a former price of 8 under a price of 10 is left out.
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
    // Compared exactly, not by inclusion; textContent joins the points mark and the buy word
    // without a space, as in "🎁 50سېتىۋېلىش".
    expect(el.querySelector('.pill')?.textContent).toBe(pill)
  })
})

describe('the first visit draws in one frame', () => {
  // In afterEach and not at the end of a case, so a failing case does not leave the clock stopped
  // for the next.
  afterEach(() => { vi.useRealTimers() })

  // the replies of a first visit as they come: banners and chips, then the points zone, then the grid
  const HOME = { bzBanners: [{ id: 1, image: 'https://img.test/1.png', title: 'Sale' }], bzCats: [{ id: 3, name: 'Food' }] }
  // Ten here and twelve in the grid are both more than the four drawn first, so the two steps of
  // drawing can be told apart. The ids start at 20 to stay clear of the grid's 1 to 12.
  const PTS = { bzPtsGoods: Array.from({ length: 10 }, (_, i) => g(20 + i, { price: 0, points_price: 30 })) }
  const GRID = { goodsList: Array.from({ length: 12 }, (_, i) => g(i + 1)), goodsTotal: 12, gLoaded: true }
  const parts = (el: HTMLElement) => ({
    banners: !!el.querySelector('.banners'), chips: !!el.querySelector('.chips'), zone: el.querySelectorAll('.pcard').length,
    grid: el.querySelectorAll('.gcard').length, skeleton: el.querySelectorAll('.grid .skel').length,
  })

  it('banners, chips and the points zone that came first wait for the grid, then draw with its first rows', async () => {
    // Before mounting, so that timers the page sets while it mounts run on the fake clock too.
    vi.useFakeTimers()
    const { el, app } = await page({ gLoaded: false })
    Object.assign(app, HOME)
    // A tick between the assignments gives each reply a draw of its own, as when they arrive
    // apart.
    await nextTick()
    Object.assign(app, PTS)
    await nextTick()
    expect(parts(el)).toEqual({ banners: false, chips: false, zone: 0, grid: 0, skeleton: 6 })
    Object.assign(app, GRID)
    await nextTick()
    // the rows of the first screen only, with what came before them
    expect(parts(el)).toEqual({ banners: true, chips: true, zone: 4, grid: 4, skeleton: 0 })
    // The rest of the rows must be there 150 ms after the first ones: 4 becomes 10 in the zone and
    // 12 in the grid.
    await vi.advanceTimersByTimeAsync(150)
    expect(parts(el)).toEqual({ banners: true, chips: true, zone: 10, grid: 12, skeleton: 0 })
  })

  it.each([
    ['a grid slow to come holds them only a moment', { gLoaded: false }, 400],
    ['a visit after the grid has come holds nothing', {}, 0],
  ])('%s', async (_n, set, after) => {
    vi.useFakeTimers()
    const { el, app } = await page(set)
    Object.assign(app, HOME)
    await nextTick()
    // For 400 this stops at 399 ms, where nothing may show yet, and the single millisecond below
    // completes the wait. For 0 it advances by nothing and the check for absence is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1))
    if (after) expect(parts(el).banners).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // toMatchObject leaves the grey cards out, since the grid has still not answered in the first
    // row but has in the second.
    expect(parts(el)).toMatchObject({ banners: true, chips: true })
  })
})

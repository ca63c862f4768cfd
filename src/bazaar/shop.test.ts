/*
 * Checks the shop page's state against an app built by makeApp, whose replies come from a table of
 * routes keyed by method and path. A test builds its app with world(), calls the shop's methods,
 * then compares the app's fields and the queries recorded by the fake fetch. Routes may be
 * replaced between two calls, which is how a service that fails and recovers is played. Replies
 * that must arrive late wait on deferred(), so the order of two competing replies is set by the
 * test and not by chance. The carousel tests also fake the interval timers and fire visibility
 * changes by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type FakeCall, type Reply } from '../test/testEnv'
import { BZ_BANNER_MS } from './goodsText'
// the operations load on first use; here they are at hand from the start
import './ops'
import type { Goods } from './types'

const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * The overrides are spread last, so a case can replace the id, title or price as well as add stock
 * or points fields.
 */
const goods = (id: number, o: Partial<Goods> = {}): Goods => ({ id, title: 'G' + id, price: 1, ...o })
const catalogue = (n: number) => Array.from({ length: n }, (_, i) => goods(i + 1))

/** a list route that pages `all` as the service does and records its queries */
const page = (all: Goods[], c: FakeCall) => {
  const p = Number(c.query.get('page') ?? 1)
  const limit = Number(c.query.get('limit') ?? 12)
  return all.slice((p - 1) * limit, p * limit)
}
/**
 * The total counts the goods of the whole list, not of the page. With 25 goods and a limit of 12,
 * page 3 is slice(24, 36): one good, with a total of 25. A page past the end gives an empty list
 * and no failure.
 */
const paged = (all: Goods[]) => (c: FakeCall) => {
  const page = Number(c.query.get('page') ?? 1)
  const limit = Number(c.query.get('limit') ?? 12)
  return ok({ list: all.slice((page - 1) * limit, page * limit), total: all.length })
}

/**
 * The routes given are spread after the default list route, so a test's own 'GET /goods/list'
 * replaces the 25 goods. goPlayById is a mock, so a banner click can be checked by its argument
 * without a player being opened.
 */
function world(routes: Record<string, Reply> = {}) {
  const w = makeApp({ routes: { 'GET /goods/list': paged(catalogue(25)), ...routes } })
  w.app.goPlayById = vi.fn()
  return w
}
/**
 * The query strings in the order they were sent. The points zone and the grid share this path, so
 * a test that runs loadBazaar finds the zone's query here too.
 */
const listQueries = (w: ReturnType<typeof world>) =>
  w.fetch.calls.filter((c) => c.path === '/goods/list').map((c) => c.url.split('?')[1])

/** a reply the test releases when it wants */
function deferred() {
  // The Promise constructor runs its callback at once, so release is set before it is returned;
  // the "!" tells the compiler so. A second release has no effect, since a promise settles once.
  let release!: (v: unknown) => void
  const promise = new Promise((r) => { release = r })
  return { promise, release }
}

describe('grid query', () => {
  // The result is compared as text, so the order of the keys and the encoding count too: the inner
  // space of "red tea" must come out as "+", and a key without a value must be absent, not empty.
  it.each([
    ['nothing set', {}, 'page=1&limit=12'],
    ['a keyword, trimmed', { gKw: '  red tea ' }, 'page=1&limit=12&keyword=red+tea'],
    ['a blank keyword', { gKw: '   ' }, 'page=1&limit=12'],
    ['a category', { bzCatId: 3 }, 'page=1&limit=12&category_id=3'],
    ['the points filter', { bzPtsOnly: true }, 'page=1&limit=12&points=1'],
    ['every key, in order', { gKw: 'x', bzCatId: 2, bzPtsOnly: true }, 'page=1&limit=12&keyword=x&category_id=2&points=1'],
  ] as const)('%s', (_n, set, want) => {
    const { app } = world()
    Object.assign(app, set)
    expect(app.goodsQuery(1)).toBe(want)
  })
})

describe('loadBazaar', () => {
  // Only the interval functions are faked. Promises and the other timers stay real, so awaiting a
  // load or flush() still goes on while the carousel's clock stands still.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }) })
  afterEach(() => { vi.useRealTimers() })

  it('fills banners, categories and the points zone from two independent calls', async () => {
    const w = world({
      'GET /goods/home': ok({ banners: [{ id: 1 }], categories: [{ id: 4, name: 'c' }] }),
    })
    // Goods come back only for the exact query of the points zone. Had the zone asked with another
    // limit or without the points filter, its list would be empty and the check on id 9 would
    // fail.
    w.fetch.routes['GET /goods/list'] = (c: FakeCall) =>
      c.query.get('points') === '1' && c.query.get('limit') === '10' ? ok({ list: [goods(9, { points_price: 5 })] }) : ok({ list: [] })
    await w.app.loadBazaar()
    expect(w.app.bzBanners).toHaveLength(1)
    expect(w.app.bzCats.map((c) => c.id)).toEqual([4])
    expect(w.app.bzPtsGoods.map((g) => g.id)).toEqual([9])
    // One list query in all: loadBazaar fills the points zone but does not load the grid, which is
    // loadGoods' work.
    expect(listQueries(w)).toEqual(['points=1&limit=10'])
  })

  it('a failed home call keeps its lists and still fills the points zone; missing lists count as empty', async () => {
    const w = world({ 'GET /goods/home': { code: 500, msg: 'down' } })
    // Stands for categories of an earlier load. The failed home call must leave them alone, while
    // the points zone still gets its 10 goods, cut from the 25 by limit=10. The second load
    // succeeds without any lists, and that does empty them: a failure keeps the old data, an empty
    // success replaces it.
    w.app.bzCats = [{ id: 1 }]
    await w.app.loadBazaar()
    expect(w.app.bzCats).toEqual([{ id: 1 }])
    expect(w.app.bzPtsGoods).toHaveLength(10)
    w.fetch.routes['GET /goods/home'] = ok({})
    w.fetch.routes['GET /goods/list'] = ok(null)
    await w.app.loadBazaar()
    expect([w.app.bzBanners, w.app.bzCats, w.app.bzPtsGoods]).toEqual([[], [], []])
  })

  it('runs the carousel every 3500 ms, wrapping, and leaves a single banner still', async () => {
    const w = world({ 'GET /goods/home': ok({ banners: [{ id: 1 }, { id: 2 }, { id: 3 }] }) })
    await w.app.loadBazaar()
    // Counted once the first load has started the carousel. The same count after the reload shows
    // that the old interval was not left running beside a new one, which would turn the banners
    // twice per period.
    const timers = vi.getTimerCount()
    const seen = [w.app.bzBannerIdx]
    // Four turns over three banners give 1, 2, 0, 1, so the step from the last index back to 0 is
    // covered.
    for (let i = 0; i < 4; i++) { vi.advanceTimersByTime(BZ_BANNER_MS); seen.push(w.app.bzBannerIdx) }
    expect(seen).toEqual([0, 1, 2, 0, 1])
    // a reload restarts at the first banner, with one interval only
    w.fetch.routes['GET /goods/home'] = ok({ banners: [{ id: 1 }] })
    await w.app.loadBazaar()
    expect(w.app.bzBannerIdx).toBe(0)
    vi.advanceTimersByTime(BZ_BANNER_MS * 3)
    expect(w.app.bzBannerIdx).toBe(0)
    expect(vi.getTimerCount()).toBe(timers)
  })
})

describe('the carousel and a hidden document', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }) })
  afterEach(() => { vi.useRealTimers() })
  const three = () => world({ 'GET /goods/home': ok({ banners: [{ id: 1 }, { id: 2 }, { id: 3 }] }) })

  it('stands still while the document is hidden, on any page, and turns a full period after it shows', async () => {
    const w = three()
    await w.app.loadBazaar()
    // another page of the app is no reason to stop
    w.app.goTab('me')
    vi.advanceTimersByTime(BZ_BANNER_MS)
    expect(w.app.bzBannerIdx).toBe(1)
    // Setting the flag alone tells the app nothing; the event has to be fired after it, and
    // flush() gives the app time to react before the clock moves.
    w.host.visible = false
    w.host.fireVisibility()
    await flush()
    vi.advanceTimersByTime(BZ_BANNER_MS * 4)
    expect([w.app.bzBannerIdx, w.app.bannersHeld]).toEqual([1, true])
    w.host.visible = true
    w.host.fireVisibility()
    await flush()
    expect(w.app.bannersHeld).toBe(false)
    // Four periods passed while hidden, yet one millisecond short of a full period after showing
    // the index is still 1. So the time spent hidden is neither caught up on nor counted towards
    // the next turn.
    vi.advanceTimersByTime(BZ_BANNER_MS - 1)
    expect(w.app.bzBannerIdx).toBe(1)
    vi.advanceTimersByTime(1)
    expect(w.app.bzBannerIdx).toBe(2)
  })

  it('banners that arrive in a hidden document wait for it to show, with one interval only', async () => {
    const w = three()
    // Counted before any load, so it holds no carousel interval. After two loads in a hidden
    // document the count must be the same, and after the document shows it must be exactly one
    // higher, although the visibility event is fired twice.
    const before = vi.getTimerCount()
    w.host.visible = false
    await w.app.loadBazaar()
    await w.app.loadBazaar()
    vi.advanceTimersByTime(BZ_BANNER_MS * 3)
    expect([w.app.bzBannerIdx, vi.getTimerCount()]).toEqual([0, before])
    w.host.visible = true
    w.host.fireVisibility()
    w.host.fireVisibility()
    await flush()
    vi.advanceTimersByTime(BZ_BANNER_MS)
    expect([w.app.bzBannerIdx, vi.getTimerCount()]).toEqual([1, before + 1])
  })
})

describe('what the page has not got', () => {
  it.each([
    ['the home call', { 'GET /goods/home': new TypeError('Failed to fetch') }],
    ['the points zone', { 'GET /goods/list': new TypeError('Failed to fetch') }],
  ])('a failed %s marks the page as not current until a load brings both', async (_n, routes) => {
    // The failing route is spread after the working home route, so in the first case it replaces
    // it and in the second only the points zone fails. Either failure alone must set bzFailed; one
    // good half is not enough to clear it.
    const w = world({ 'GET /goods/home': ok({ banners: [], categories: [{ id: 1 }] }), ...routes })
    await w.app.loadBazaar()
    expect(w.app.bzFailed).toBe(true)
    w.fetch.routes['GET /goods/home'] = ok({ categories: [{ id: 1 }] })
    w.fetch.routes['GET /goods/list'] = paged(catalogue(3))
    await w.app.loadBazaar()
    expect(w.app.bzFailed).toBe(false)
  })

  it('the retry loads again only what failed, with its flag up from the tap', async () => {
    let down = true
    const w = world({
      'GET /goods/home': () => (down ? new TypeError('Failed to fetch') : ok({ categories: [{ id: 1 }] })),
      'GET /goods/list': (c: FakeCall) => (down ? new TypeError('Failed to fetch') : paged(catalogue(3))(c)),
    })
    // The page and the grid fail separately and keep separate marks: bzFailed for the home call
    // and the points zone, gError for the grid.
    await Promise.all([w.app.loadBazaar(), w.app.loadGoods(true)])
    expect([w.app.bzFailed, w.app.gError, w.app.goodsList.length]).toEqual([true, 'تور خاتالىقى', 0])
    down = false
    const calls = w.fetch.calls.length
    // Not awaited on purpose: the flag is read right after the call, before any reply can have
    // come. The second call, made while the first is running, must send nothing, which the count
    // of three calls confirms afterwards.
    const p = w.app.bzRetry('page')
    expect(w.app.bzRetrying).toBe(true)
    await w.app.bzRetry('page')
    await p
    expect([w.app.bzRetrying, w.app.bzFailed, w.app.gError, w.app.goodsList.length, w.app.bzCats.length]).toEqual([false, false, '', 3, 1])
    // one home call, one points zone, one grid
    expect(w.fetch.calls.length - calls).toBe(3)
    // with everything in, the grid that holds pages is not asked for again
    await w.app.bzRetry('page')
    expect(w.fetch.calls.length - calls).toBe(3)
  })
})

describe('grid paging', () => {
  it('shows 12, 24, then 25 of 25 goods', async () => {
    const w = world()
    await w.app.loadGoods()
    const sizes = [w.app.goodsList.length]
    await w.app.loadMoreGoods()
    sizes.push(w.app.goodsList.length)
    await w.app.loadMoreGoods()
    sizes.push(w.app.goodsList.length)
    expect(sizes).toEqual([12, 24, 25])
    expect([w.app.goodsTotal, w.app.gPage]).toEqual([25, 3])
    expect(w.app.goodsList.map((g) => g.id)).toEqual(catalogue(25).map((g) => g.id))
  })

  it('an empty page past the end makes the grid whole, so load more goes away', async () => {
    // the service claims more goods than it has
    const w = world({ 'GET /goods/list': (c: FakeCall) => ok({ list: page(catalogue(13), c), total: 40 }) })
    // Page 1 brings 12 goods and page 2 the 13th, with the claimed total of 40 still believed.
    // Page 3 is empty, and only then is the total lowered to the 13 goods held.
    await w.app.loadGoods()
    await w.app.loadMoreGoods()
    expect(w.app.goodsTotal).toBe(40)
    await w.app.loadMoreGoods()
    expect([w.app.goodsList.length, w.app.goodsTotal]).toEqual([13, 13])
  })

  it('a failed next page is asked for again, so no page is skipped', async () => {
    const w = world()
    await w.app.loadGoods()
    const good = w.fetch.routes['GET /goods/list']
    w.fetch.routes['GET /goods/list'] = new Error('offline')
    await w.app.loadMoreGoods()
    // The page number moves on only when its goods have arrived. If it were raised before the
    // call, the next try would ask for page 3 and goods 13 to 24 would never show, hence the
    // expected pages 1, 2, 2.
    expect([w.app.gPage, w.app.goodsList.length]).toEqual([1, 12])
    w.fetch.routes['GET /goods/list'] = good
    await w.app.loadMoreGoods()
    expect(listQueries(w).map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '2'])
    expect(w.app.goodsList.map((g) => g.id)).toEqual(catalogue(24).map((g) => g.id))
  })

  it('a failed reset keeps the grid and its page count, so the next page follows it', async () => {
    const w = world()
    await w.app.loadGoods()
    await w.app.loadMoreGoods()
    const good = w.fetch.routes['GET /goods/list']
    w.fetch.routes['GET /goods/list'] = new Error('offline')
    await w.app.searchGoods()
    await flush()
    // The failed search leaves two pages and 24 goods in place. Had gPage gone back to 1, the next
    // page would be page 2 again and goods 13 to 24 would be listed twice, instead of page 3
    // bringing the 25th.
    expect([w.app.gPage, w.app.goodsList.length, w.app.gError]).toEqual([2, 24, 'تور خاتالىقى'])
    w.fetch.routes['GET /goods/list'] = good
    await w.app.loadMoreGoods()
    expect(w.app.goodsList.map((g) => g.id)).toEqual(catalogue(25).map((g) => g.id))
    // A reply with an error code puts the service's own text in gError, where a failed connection
    // puts the app's. The next good load must clear either.
    w.fetch.routes['GET /goods/list'] = { code: 500, msg: 'busy' }
    await w.app.loadGoods()
    expect(w.app.gError).toBe('busy')
    w.fetch.routes['GET /goods/list'] = good
    await w.app.loadGoods()
    expect(w.app.gError).toBe('')
  })

  it('a reset reply that arrives after a newer reset is dropped', async () => {
    const slow = deferred()
    const w = world()
    // Goods are matched by the last digit of their id, so each category has its own list: category
    // 2 gives 2, 12 and 22, category 1 would give 1, 11 and 21. Only category 1 is held back, so
    // its reply comes after that of the newer choice.
    w.fetch.routes['GET /goods/list'] = async (c: FakeCall) => {
      if (c.query.get('category_id') === '1') await slow.promise
      return paged(catalogue(25).filter((g) => String(g.id).endsWith(c.query.get('category_id') ?? '')))(c)
    }
    void w.app.pickBzCat(1)
    void w.app.pickBzCat(2)
    await flush()
    slow.release(null)
    await flush()
    expect(w.app.bzCatId).toBe(2)
    expect(w.app.goodsList.map((g) => g.id)).toEqual([2, 12, 22])
    // The flag must be down at the end too: the dropped reply may not leave the grid looking as if
    // it were still loading.
    expect(w.app.gReloading).toBe(false)
  })

  it('a next page of an outdated query is dropped, and none is asked for while a reset runs', async () => {
    const slow = deferred()
    const w = world()
    await w.app.loadGoods()
    const good = w.fetch.routes['GET /goods/list'] as (c: FakeCall) => unknown
    // Only page 2 waits, so the reset's page 1 overtakes it. Of the four calls that follow, two
    // send nothing: the second loadMoreGoods, as a next page is already on its way, and the last
    // one, as a reset is running. That leaves pages 1, 2, 1, and the late page 2 must not be added
    // to the 12 goods of the new query.
    w.fetch.routes['GET /goods/list'] = async (c: FakeCall) => { if (c.query.get('page') === '2') await slow.promise; return good(c) }
    const more = w.app.loadMoreGoods()
    void w.app.loadMoreGoods()
    void w.app.togglePtsOnly()
    void w.app.loadMoreGoods()
    await flush()
    slow.release(null)
    await more
    await flush()
    expect(w.app.goodsList).toHaveLength(12)
    expect(w.app.gPage).toBe(1)
    expect(listQueries(w).map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '1'])
  })
})

describe('chips and search', () => {
  it('a category turns the points filter off and keeps the keyword; the points filter keeps the category', async () => {
    const w = world()
    w.app.gKw = 'tea'
    w.app.bzPtsOnly = true
    // The id is given as text and must be kept as the number 4. Later pickBzCat(0) means no
    // category: category_id leaves the query, and the points filter goes with it.
    await w.app.pickBzCat('4')
    expect([w.app.bzCatId, w.app.bzPtsOnly]).toEqual([4, false])
    await w.app.togglePtsOnly()
    expect([w.app.bzCatId, w.app.bzPtsOnly]).toEqual([4, true])
    await w.app.pickBzCat(0)
    await flush()
    expect(listQueries(w)).toEqual([
      'page=1&limit=12&keyword=tea&category_id=4',
      'page=1&limit=12&keyword=tea&category_id=4&points=1',
      'page=1&limit=12&keyword=tea',
    ])
  })

  it('typing changes nothing until the search; search and clear start from page 1', async () => {
    const w = world()
    await w.app.loadGoods()
    await w.app.loadMoreGoods()
    w.app.gKw = 'a'
    // Two calls are the two pages loaded above. Setting gKw sends nothing by itself, and slice(2)
    // below skips these two to look at the search and the clear alone.
    expect(w.fetch.calls).toHaveLength(2)
    await w.app.searchGoods()
    await flush()
    expect(w.app.gPage).toBe(1)
    await w.app.clearGoodsSearch()
    await flush()
    expect(w.app.gKw).toBe('')
    expect(listQueries(w).slice(2)).toEqual(['page=1&limit=12&keyword=a', 'page=1&limit=12'])
  })
})

describe('bzBannerClick', () => {
  // The third entry holds the one effect expected; an empty one means that nothing may happen. The
  // text '42' must reach goPlayById as the number 42, and a path starting with "/" is put behind
  // the site's origin. Links with another scheme, such as "javascript:" or "intent:", must not be
  // navigated to.
  it.each([
    ['a film', { type: 'movie', ref_id: '42' }, { play: 42 }],
    ['a film without id', { type: 'movie', ref_id: 0 }, {}],
    ['the VIP page', { type: 'vip' }, { page: 'vip' }],
    ['a web link', { type: 'link', link: 'https://shop.test/a?b=1' }, { nav: 'https://shop.test/a?b=1' }],
    ['a path on the service', { type: 'link', link: '/promo' }, { nav: __SITE_ORIGIN__ + '/promo' }],
    ['a script link', { type: 'link', link: 'javascript:alert(1)' }, {}],
    ['an app scheme', { type: 'link', link: 'intent://x' }, {}],
    ['an unknown type', { type: 'other', link: 'https://x.test' }, {}],
  ])('%s', async (_n, b, want: { play?: number; page?: string; nav?: string }) => {
    const w = world()
    await w.app.bzBannerClick(b)
    expect(w.app.goPlayById).toHaveBeenCalledTimes(want.play ? 1 : 0)
    if (want.play) expect(w.app.goPlayById).toHaveBeenCalledWith(want.play)
    // The page is compared in each case, so a banner that plays or navigates must also leave the
    // user on 'home'.
    expect(w.app.page).toBe(want.page ?? 'home')
    expect(w.host.navigated).toEqual(want.nav ? [want.nav] : [])
  })
})

describe('openGoods', () => {
  /** the goods the sheet holds */
  const openId = (w: ReturnType<typeof world>) => w.app.goods?.id

  // A stock_total of 0 means no limit, so a stock of 0 beside it is not sold out. With a limit, 3
  // left gives the notice and 6 does not. The last case sends the stock as the text '0', which
  // must count as zero; the sheet opens even then, with the notice as a toast.
  it.each([
    ['unlimited', { stock_total: 0, stock: 0 }, null],
    ['3 left', { stock_total: 10, stock: 3 }, '🔥 ئاخىرقى 3 دانە قالدى!'],
    ['6 left', { stock_total: 10, stock: 6 }, null],
    ['sold out since the list', { stock_total: 10, stock: '0' }, 'بۇ مەھسۇلات سېتىلىپ تۈگىدى'],
  ])('%s: opens with quantity 1 and its stock notice', async (_n, stock, toast) => {
    const w = world({ 'GET /goods/detail/7': ok(goods(7, stock)) })
    // Both are set to values the opening must undo: the favourites sheet closes, and a quantity
    // left from earlier goods goes back to 1.
    w.app.showFavs = true
    w.app.gQty = 4
    await w.app.openGoods({ id: 7 })
    expect([w.app.showGoods, w.app.showFavs, w.app.gQty, w.app.goods?.id]).toEqual([true, false, 1, 7])
    expect(w.app.toast).toBe(toast ?? '')
  })

  it('opens the sheet at the tap, waiting for its goods, and not with the goods opened before', async () => {
    const slow = deferred()
    const w = world({ 'GET /goods/detail/7': async () => { await slow.promise; return ok(goods(7)) } })
    w.app.goods = goods(3)
    const p = w.app.openGoods({ id: 7 })
    await flush()
    expect([w.app.showGoods, w.app.gOpenState]).toEqual([true, 'loading'])
    slow.release(null)
    await p
    expect([w.app.showGoods, w.app.gOpenState, openId(w)]).toEqual([true, '', 7])
  })

  it('a failed detail toasts its own text and says so in the sheet; the retry asks again, its flag up from the tap', async () => {
    const w = world({ 'GET /goods/detail/7': { code: 404, msg: 'gone' } })
    w.app.goods = goods(3)
    await w.app.openGoods({ id: 7 })
    // The sheet stays open on a failure, and app.goods still holds the earlier goods 3. So
    // gOpenState, not the presence of goods, tells what the sheet may show. The toast is the app's
    // own text, not the "gone" of the service.
    expect([w.app.showGoods, w.app.gOpenState, w.app.toast, openId(w)]).toEqual([true, 'failed', 'مەھسۇلاتنى ئېچىش مەغلۇب بولدى', 3])
    w.fetch.routes['GET /goods/detail/7'] = ok(goods(7, { stock_total: 10, stock: 2 }))
    // The retry is given no id, so the app has to remember which goods were asked for. Two detail
    // calls in the end, the failed one and one retry, show that the second tap sent nothing.
    const p = w.app.bzRetry('goods')
    expect(w.app.bzRetrying).toBe(true)
    await w.app.bzRetry('goods')
    await p
    expect([w.app.gOpenState, openId(w), w.app.gQty, w.app.toast, w.app.bzRetrying]).toEqual(['', 7, 1, '🔥 ئاخىرقى 2 دانە قالدى!', false])
    expect(w.fetch.calls.filter((c) => c.path === '/goods/detail/7')).toHaveLength(2)
  })

  it('a sheet closed while its goods are on their way stays closed, and the reply changes nothing', async () => {
    // A good reply and a failed one are both tried: the first must not reopen the sheet or replace
    // goods 3, the second must not raise a toast about a sheet the user has left.
    for (const reply of [ok(goods(7)), new TypeError('Failed to fetch')]) {
      const slow = deferred()
      const w = world({ 'GET /goods/detail/7': async () => { await slow.promise; return reply } })
      w.app.goods = goods(3)
      const p = w.app.openGoods({ id: 7 })
      await flush()
      w.app.showGoods = false
      slow.release(null)
      await p
      expect([w.app.showGoods, openId(w), w.app.toast]).toEqual([false, 3, ''])
    }
  })

  it('the picker stays within 1 and the stock', async () => {
    const w = world({ 'GET /goods/detail/7': ok(goods(7, { stock_total: 10, stock: 3 })), 'GET /goods/detail/8': ok(goods(8, { stock_total: 500, stock: 150 })) })
    await w.app.openGoods({ id: 7 })
    w.app.gQtyDown()
    expect(w.app.gQty).toBe(1)
    for (let i = 0; i < 5; i++) w.app.gQtyUp()
    expect([w.app.gQty, w.app.qtyMax]).toEqual([3, 3])
    await w.app.openGoods({ id: 8 })
    // Starting from 1, 120 steps would reach 121, which the stock of 150 allows. The result of 99
    // is therefore a cap of the picker itself, applied besides the stock.
    for (let i = 0; i < 120; i++) w.app.gQtyUp()
    expect(w.app.gQty).toBe(99)
  })
})

describe('a grid never mixes two queries', () => {
  type W = ReturnType<typeof world>
  // goods 1..25 in category 4, 26..50 elsewhere; every odd one has a points price
  const all = Array.from({ length: 50 }, (_, i) => goods(i + 1, { category_id: i < 25 ? 4 : 5, points_price: i % 2 ? 0 : 10, title: i < 10 ? 'tea' + i : 'G' + i }))
  const filtered = (c: FakeCall) => all.filter((g) =>
    (!c.query.get('category_id') || String(g.category_id) === c.query.get('category_id')) &&
    (!c.query.get('points') || Number(g.points_price) > 0) &&
    (!c.query.get('keyword') || String(g.title).includes(c.query.get('keyword')!)))

  it.each([
    ['a category chip', (w: W) => w.app.pickBzCat(5)],
    ['the points chip', (w: W) => w.app.togglePtsOnly()],
    ['the category chip "all"', (w: W) => w.app.pickBzCat(0)],
    ['a keyword search', (w: W) => { w.app.gKw = 'tea'; return w.app.searchGoods() }],
    ['the clear mark', (w: W) => w.app.clearGoodsSearch()],
  ])('after %s fails, the grid keeps its goods and its query, and the next page follows it', async (_n, reset) => {
    let down = false
    const w = world({ 'GET /goods/list': (c: FakeCall) => (down ? new Error('offline') : ok({ list: page(filtered(c), c), total: filtered(c).length })) })
    // the grid holds category 4 with the keyword "G", pages 1 and 2
    w.app.bzCatId = 4
    // In category 4 the titles with "G" are those of ids 11 to 25, so 15 goods: 12 on page 1 and 3
    // on page 2. Page 3 is empty and adds nothing, so it is the text of its query that proves
    // which filters the grid went back to.
    w.app.gKw = 'G'
    await w.app.loadGoods()
    await w.app.loadMoreGoods()
    // The choice that belongs to the goods on screen. A reset changes these fields before its
    // reply is known, so a failure has to put them back; otherwise the next page would be fetched
    // with the new filters and added to goods of the old ones.
    const held = { gKw: w.app.gKw, bzCatId: w.app.bzCatId, bzPtsOnly: w.app.bzPtsOnly }
    const shown = w.app.goodsList.map((g) => g.id)
    down = true
    await reset(w)
    await flush()
    expect({ gKw: w.app.gKw, bzCatId: w.app.bzCatId, bzPtsOnly: w.app.bzPtsOnly }).toEqual(held)
    expect([w.app.goodsList.map((g) => g.id), w.app.gPage]).toEqual([shown, 2])
    down = false
    await w.app.loadMoreGoods()
    expect(listQueries(w).at(-1)).toBe('page=3&limit=12&keyword=G&category_id=4')
    expect(w.app.goodsList.map((g) => g.id)).toEqual(all.filter((g) => g.category_id === 4 && String(g.title).includes('G')).map((g) => g.id))
  })

  it('a keyword typed but not searched does not reach the next page', async () => {
    const w = world()
    await w.app.loadGoods()
    w.app.gKw = 'tea'
    await w.app.loadMoreGoods()
    // The next page follows the query the grid was loaded with, not the search field as it is now.
    // The typed text is kept in the field, ready for a search.
    expect(listQueries(w)).toEqual(['page=1&limit=12', 'page=2&limit=12'])
    expect(w.app.gKw).toBe('tea')
  })

  it('before any page came there is no query to go back to: the choice stays', async () => {
    const w = world({ 'GET /goods/list': new Error('offline') })
    await w.app.pickBzCat(3)
    await flush()
    expect([w.app.bzCatId, w.app.goodsList]).toEqual([3, []])
  })
})

describe('hostile goods ids', () => {
  // The record's own toString is a number, so turning it into text throws a TypeError in
  // JavaScript; the id has to be checked before it is made part of a path. The casts to never let
  // values through that the types forbid.
  it.each([
    ['a record', JSON.parse('{"toString":1}')],
    ['a text too long to be an id', 'x'.repeat(65)],
    ['nothing', undefined],
  ])('%s opens nothing and asks nothing', async (_n, id) => {
    const w = world()
    await w.app.openGoods({ id } as never)
    // Unlike a failed detail call, a bad id leaves the sheet closed, as there is nothing a retry
    // could ask for. The toast is the same in both cases.
    expect([w.app.showGoods, w.app.toast, w.fetch.calls.length]).toEqual([false, 'مەھسۇلاتنى ئېچىش مەغلۇب بولدى', 0])
  })

  it('a numeric text id is asked for as it is', async () => {
    // Only the path with 7 has a route here, so the text id '7' must lead to the same address as
    // the number.
    const w = world({ 'GET /goods/detail/7': ok(goods(7)) })
    await w.app.openGoods({ id: '7' as never })
    expect(w.app.showGoods).toBe(true)
  })
})

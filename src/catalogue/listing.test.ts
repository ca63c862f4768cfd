/*
 * Checks the listing's filters, paging and category selection against a fake service whose
 * requests are recorded. Most tests build an app with fixed categories and groups, change filters
 * through the app's own operations, then compare the state and the raw query that was sent.
 * Importing listingOps up front puts the filter operations in place, so they act at once and many
 * assertions need no wait. Replies held back by a promise put overlapping loads in a chosen order,
 * and a switch in the route makes later requests fail. The last group checks that the titles held,
 * the page number and the filters keep describing one query.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeApp, type FakeCall } from '../test/testEnv'
import { buildCatGroups } from './listingOps'
import { T } from './texts'
import type { CatGroup, Title } from './types'

const t = (id: number): Title => ({ id, title: 'T' + id })
const ok = (data: unknown) => ({ code: 0, msg: '', data })
const page = (ids: number[], total: number) => ok({ list: ids.map(t), total })

/**
 * A category's pid is matched with a group's id: 11 leads to group 1 and key "cate", 31 to group 4
 * and key "type". Category 40 points at group 9, which does not exist.
 */
const CATS = [
  { id: 11, pid: 1, name: 'Cartoon', name_ug: 'كارتون' },
  { id: 12, pid: 1, name: 'Horror', name_ug: '' },
  { id: 31, pid: 4, name: 'Movie' },
  { id: 40, pid: 9, name: 'Lost group' },
]
/**
 * The years stand in the service's order, 2019, 2026, 2021, so that sorting them is visible. The
 * second area has no name_ug, which exercises the fallback to name.
 */
const GROUPS = [
  { id: 1, key: 'cate', name: 'c', children: [{ id: 11, name: 'Cartoon', name_ug: 'كارتون' }, { id: 12, name: 'Horror' }] },
  { id: 2, key: 'year', name: 'y', children: [{ id: '2019', name: '2019' }, { id: '2026', name: '2026' }, { id: '2021', name: '2021' }] },
  { id: 3, key: 'area', name: 'a', children: [{ id: 'كورىيە', name: 'Korea', name_ug: 'كورىيە' }, { id: 'x', name: 'Plain' }] },
  { id: 4, key: 'type', name: 't', children: [{ id: 31, name: 'Movie' }] },
]

/** the app with the home aggregate's categories and a listing route that records its queries */
function world(reply: (c: FakeCall) => unknown = () => page([1, 2], 2)) {
  const w = makeApp({ routes: { 'GET /movie/list': reply } })
  w.app.data.categories = CATS
  w.app.data.catGroups = GROUPS
  return w
}
/**
 * Returns the query still encoded, so the comparisons also cover parameter order and escaping. A
 * request must have been made before this is called.
 */
const lastQuery = (w: ReturnType<typeof world>) => w.fetch.calls.at(-1)!.url.split('?')[1]

/** a reply the test releases when it wants */
function deferred() {
  // The Promise constructor runs its callback at once, so release is assigned before the function
  // returns; the "!" tells the type checker so.
  let release!: (v: unknown) => void
  const promise = new Promise((r) => { release = r })
  return { promise, release }
}

describe('filterParams', () => {
  // Unset filters add no parameter. The keyword is not trimmed, and URLSearchParams writes a space
  // as "+", so two leading spaces arrive as "++".
  it.each([
    ['nothing set', {}, 'page=1&limit=18'],
    ['a keyword', { kw: 'abc' }, 'page=1&limit=18&keyword=abc'],
    ['a keyword with spaces, sent as typed', { kw: '  red  sun ' }, 'page=1&limit=18&keyword=++red++sun+'],
    ['reserved characters', { kw: 'a&b=c/é' }, 'page=1&limit=18&keyword=a%26b%3Dc%2F%C3%A9'],
    ['a category', { listCategoryId: 11 }, 'page=1&limit=18&category_id=11'],
    ['an area', { fArea: 'كورىيە' }, 'page=1&limit=18&area=' + encodeURIComponent('كورىيە')],
    ['a year', { fYear: '2024' }, 'page=1&limit=18&year=2024'],
    ['the vip type', { fType: 'vip' }, 'page=1&limit=18&is_vip=1'],
    ['the hot type', { fType: 'hot' }, 'page=1&limit=18&type=hot'],
    ['every key, in order', { kw: 'x y', listCategoryId: 12, fArea: 'A', fYear: '2020', fType: 'hot' },
      'page=1&limit=18&keyword=x+y&category_id=12&area=A&year=2020&type=hot'],
  ] as const)('%s', (_n, set, want) => {
    const { app } = world()
    Object.assign(app, set)
    expect(app.filterParams(1)).toBe(want)
  })

  it('carries the page asked for', () => {
    const { app } = world()
    app.fType = 'vip'
    expect(app.filterParams(3)).toBe('page=3&limit=18&is_vip=1')
  })
})

describe('catGroups', () => {
  it('sorts only the year group, largest first, and copies missing children as empty', () => {
    const { app } = world()
    // The added group has no children property; the screens still get an empty array for it.
    app.data.catGroups = [...GROUPS, { id: 5, key: 'extra', name: 'e' }]
    expect(app.catGroups.map((g) => g.key)).toEqual(['cate', 'year', 'area', 'type', 'extra'])
    expect(app.catGroups[1].children.map((c) => c.name)).toEqual(['2026', '2021', '2019'])
    expect(app.catGroups[0].children.map((c) => c.id)).toEqual([11, 12])
    expect(app.catGroups[4].children).toEqual([])
    // the aggregate keeps the service's order
    expect(GROUPS[1].children.map((c) => c.name)).toEqual(['2019', '2026', '2021'])
  })

  // Compared as text, "999" would come before "2001" and "10000" last of the three numbers. A name
  // that is no number goes to the end.
  it('sorts by the numeric value, not the text', () => {
    const g = buildCatGroups([{ id: 2, key: 'year', children: [{ id: 1, name: '999' }, { id: 2, name: '2001' }, { id: 3, name: 'old' }, { id: 4, name: '10000' }] }])
    expect(g[0].children.map((c) => c.name)).toEqual(['10000', '2001', '999', 'old'])
  })

  it('is empty without groups in the aggregate', () => {
    const { app } = makeApp()
    expect(app.catGroups).toEqual([])
  })
})

describe('groupKeyOfCat', () => {
  // The id is compared as a number, so "11" finds the same category as 11. Category 40 exists but
  // its group does not, 99 and 0 match no category, and these three give an empty key.
  it.each([
    [11, 'cate'], ['11', 'cate'], [31, 'type'], [40, ''], [99, ''], [0, ''],
  ])('%s -> "%s"', (cid, key) => {
    expect(world().app.groupKeyOfCat(cid)).toBe(key)
  })
})

describe('category page rows', () => {
  const g = (key: string) => GROUPS.find((x) => x.key === key) as CatGroup

  it('picks and clears a year; the same option twice clears it', async () => {
    const w = world()
    w.app.pickCat(g('year'), { id: '2026', name: '2026' })
    expect(w.app.fYear).toBe('2026')
    expect(w.app.rowSel(g('year'))).toEqual({ id: '2026', name: '2026' })
    // The request leaves during the pick itself, so its query can be read without awaiting the
    // reply.
    expect(lastQuery(w)).toBe('page=1&limit=18&year=2026')
    w.app.pickCat(g('year'), { id: '2026', name: '2026' })
    expect(w.app.fYear).toBe('')
    expect(w.app.rowSel(g('year'))).toBeNull()
    w.app.pickCat(g('year'), { id: '2019', name: '2019' })
    w.app.clearRow(g('year'))
    expect(w.app.fYear).toBe('')
    // Pick, second pick, new pick and clearRow: four changes, four requests.
    expect(w.fetch.calls).toHaveLength(4)
  })

  it('picks an area by name_ug, else name, and a second tap clears it', () => {
    const w = world()
    // This option has both names and the filter takes name_ug, not "Korea". The next option has
    // just a name, so "Plain" is used rather than its id "x".
    w.app.pickCat(g('area'), g('area').children[0])
    expect(w.app.fArea).toBe('كورىيە')
    w.app.pickCat(g('area'), g('area').children[0])
    expect(w.app.fArea).toBe('')
    w.app.pickCat(g('area'), g('area').children[1])
    expect(w.app.fArea).toBe('Plain')
    w.app.clearRow(g('area'))
    expect(w.app.fArea).toBe('')
  })

  it('picks a category into one listCategoryId shared by every category row', () => {
    const w = world()
    w.app.pickCat(g('cate'), { id: '11', name: 'Cartoon' })
    expect([w.app.listCategoryId, w.app.catSelKey]).toEqual([11, 'cate'])
    // The id given as text has become a number, and the label comes from the category list's
    // name_ug, not from the option's own "Cartoon".
    expect(w.app.rowSel(g('cate'))).toEqual({ id: 11, name: 'كارتون' })
    expect(lastQuery(w)).toBe('page=1&limit=18&category_id=11')
    // another row's pick replaces it
    w.app.pickCat(g('type'), { id: 31, name: 'Movie' })
    expect([w.app.listCategoryId, w.app.catSelKey]).toEqual([31, 'type'])
    // Both rows share one category id, so catSelKey decides which row shows it: with "type"
    // stored, the "cate" row has nothing selected.
    expect(w.app.rowSel(g('cate'))).toBeNull()
    // the highlighted option again clears the category and the key
    w.app.pickCat(g('type'), { id: 31, name: 'Movie' })
    expect([w.app.listCategoryId, w.app.catSelKey]).toEqual([0, ''])
  })

  it('names a selected category that the aggregate does not know', () => {
    const w = world()
    w.app.pickCat(g('cate'), { id: 77, name: 'x' })
    // No category has id 77, so the row shows a fixed label instead of the option's name "x".
    expect(w.app.rowSel(g('cate'))).toEqual({ id: 77, name: 'تاللانغان' })
  })

  it('clearRow on a row that did not select keeps the category, and still reloads', () => {
    const w = world()
    w.app.pickCat(g('cate'), { id: 12, name: 'Horror' })
    w.app.clearRow(g('type'))
    expect([w.app.listCategoryId, w.app.catSelKey]).toEqual([12, 'cate'])
    // The selection did not change, yet a second request went out: clearing a row reloads whether
    // or not it held the choice.
    expect(w.fetch.calls).toHaveLength(2)
    w.app.clearRow(g('cate'))
    expect([w.app.listCategoryId, w.app.catSelKey]).toEqual([0, ''])
    expect(w.fetch.calls).toHaveLength(3)
  })
})

describe('full-list chips', () => {
  it('toggle their value and reload', () => {
    const w = world()
    w.app.catSelKey = 'cate'
    w.app.setListCategory(12)
    expect([w.app.listCategoryId, w.app.catSelKey]).toEqual([12, 'cate'])
    w.app.toggleFType('hot')
    w.app.toggleFType('vip')
    // One field holds the type, so choosing "vip" replaces "hot"; choosing "vip" again empties it.
    expect(w.app.fType).toBe('vip')
    w.app.toggleFType('vip')
    expect(w.app.fType).toBe('')
    w.app.toggleFArea(T.AREAS[2])
    expect(w.app.fArea).toBe(T.AREAS[2])
    w.app.toggleFArea(T.AREAS[2])
    expect(w.app.fArea).toBe('')
    w.app.fYear = '2024' // chosen on the category page
    w.app.toggleFYear('2024')
    expect(w.app.fYear).toBe('')
    // One request for the category, three for the types, two for the area and one for the year
    // make seven. Assigning fYear directly sends nothing.
    expect(w.fetch.calls).toHaveLength(7)
    expect(w.app.areas).toEqual(T.AREAS)
    expect(T.AREAS).toHaveLength(8)
  })
})

describe('reloadList and loadMore', () => {
  // Page 1 claims a total of 30 and later pages claim 999; the total from the reload stands. The
  // stale page number 5 goes back to 1, so the two calls to loadMore fetch pages 2 and 3 and
  // append 20 and 30.
  it('replaces the list, then appends pages with listTotal unchanged', async () => {
    const w = world((c) => {
      const p = Number(c.query.get('page'))
      return p === 1 ? page([1, 2, 3], 30) : page([p * 10], 999)
    })
    w.app.listPage = 5
    await w.app.reloadList()
    expect(w.app.movieList.map((m) => m.id)).toEqual([1, 2, 3])
    expect([w.app.listTotal, w.app.listPage]).toEqual([30, 1])
    await w.app.loadMore()
    await w.app.loadMore()
    expect(w.app.movieList.map((m) => m.id)).toEqual([1, 2, 3, 20, 30])
    expect([w.app.listTotal, w.app.listPage]).toEqual([30, 3])
    expect(lastQuery(w)).toBe('page=3&limit=18')
  })

  it('keeps the list on a failure; after a failed reload the next page follows the pages kept', async () => {
    let fail = false
    const w = world((c) => {
      // The ids show which page a title came from: page 1 gives 11 and 12, page 2 gives 21 and 22.
      const p = Number(c.query.get('page'))
      return fail ? { code: 500, msg: 'down' } : page([p * 10 + 1, p * 10 + 2], 40)
    })
    await w.app.reloadList()
    await w.app.loadMore()
    expect(w.app.listPage).toBe(2)
    fail = true
    await w.app.loadMore()
    expect(w.app.listPage).toBe(2)
    await w.app.reloadList()
    expect(w.app.movieList).toHaveLength(4)
    // The four titles kept are pages 1 and 2, so the page number must return to 2. Left at 1 by
    // the failed reload, the next loadMore would fetch page 2 again and repeat 21 and 22.
    expect([w.app.listTotal, w.app.listPage]).toEqual([40, 2])
    expect(w.app.toast).toBe('down')
    expect(w.app.listReloading).toBe(false)
    fail = false
    await w.app.loadMore()
    expect(lastQuery(w)).toBe('page=3&limit=18')
    const ids = w.app.movieList.map((m) => m.id)
    expect(ids).toEqual([11, 12, 21, 22, 31, 32])
  })

  it('a failed latest reload, with an older one dropped, goes back to the pages the list holds', async () => {
    const slow = deferred()
    let n = 0
    const w = world((c) => {
      if (c.query.get('page') !== '1') return page([99], 40)
      n++
      // Just requests for page 1 are counted: the first succeeds, the second is held back, the
      // third fails. Page 2 is answered above with title 99.
      return n === 1 ? page([1, 2], 40) : n === 2 ? slow.promise : { code: 500, msg: 'down' }
    })
    await w.app.reloadList()
    await w.app.loadMore()
    const older = w.app.reloadList()
    await w.app.reloadList()
    slow.release(page([5], 1))
    await older
    // Titles 1, 2 and 99 remain, with page 2. The failed reload must restore the page of the list
    // held, not the state left by the dropped reload before it, and the late title 5 must not
    // appear.
    expect([w.app.movieList.length, w.app.listPage]).toEqual([3, 2])
  })

  // A reply without these fields still counts as a success, so it replaces the old title and total
  // instead of keeping them as a failure would.
  it('treats a missing list and total as empty', async () => {
    const w = world(() => ok({}))
    w.app.movieList = [t(1)]
    w.app.listTotal = 3
    await w.app.reloadList()
    expect([w.app.movieList, w.app.listTotal]).toEqual([[], 0])
  })

  it('applies only the reply of the latest reload: an older reply arriving last is dropped', async () => {
    const slow = deferred()
    const w = world((c) => (c.query.get('year') === '2020' ? slow.promise : page([7], 1)))
    w.app.fYear = '2020'
    const first = w.app.reloadList()
    w.app.fYear = '2024'
    const second = w.app.reloadList()
    await second
    expect(w.app.movieList.map((m) => m.id)).toEqual([7])
    // The reload for 2020 is still waiting here; the busy flag follows the latest reload, not the
    // number of open requests.
    expect(w.app.listReloading).toBe(false)
    slow.release(page([1, 2, 3], 3))
    await first
    expect(w.app.movieList.map((m) => m.id)).toEqual([7])
    expect(w.app.listTotal).toBe(1)
  })

  it('drops a next page that arrives after a newer reload started', async () => {
    const more = deferred()
    const w = world((c) => (c.query.get('page') === '2' ? more.promise : page(c.query.get('year') ? [9] : [1, 2], 40)))
    await w.app.reloadList()
    const p = w.app.loadMore()
    w.app.fYear = '2024'
    await w.app.reloadList()
    more.release(page([3, 4], 40))
    await p
    expect(w.app.movieList.map((m) => m.id)).toEqual([9])
    expect(w.app.listPage).toBe(1)
    // Dropping the reply must still release the flag, or the next loadMore would be ignored.
    expect(w.app.moreBusy).toBe(false)
  })

  it('ignores loadMore while one is in flight or while a reload is pending', async () => {
    const gate = deferred()
    const w = world((c) => (c.query.get('page') === '2' ? gate.promise.then(() => page([3], 40)) : page([1, 2], 40)))
    await w.app.reloadList()
    const a = w.app.loadMore()
    const b = w.app.loadMore()
    expect(w.app.moreBusy).toBe(true)
    // The value released does not matter: the route builds its page once the promise resolves.
    gate.release(null)
    await Promise.all([a, b])
    expect(w.app.movieList.map((m) => m.id)).toEqual([1, 2, 3])
    expect(w.fetch.calls.filter((c) => c.query.get('page') === '2')).toHaveLength(1)

    const reload = deferred()
    const w2 = world(() => reload.promise)
    const r = w2.app.reloadList()
    // Returns without a request, since the reload will replace the list that a next page would
    // extend. After the reload ends, the same call fetches page 2.
    await w2.app.loadMore()
    expect(w2.fetch.calls).toHaveLength(1)
    reload.release(page([1], 40))
    await r
    await w2.app.loadMore()
    expect(w2.fetch.calls.at(-1)!.query.get('page')).toBe('2')
  })
})

describe('resetFilters, goCategory and doSearch', () => {
  it('resetFilters clears every filter and reloads', () => {
    const w = world()
    Object.assign(w.app, { kw: 'a', fArea: 'b', fYear: '2020', fType: 'hot', catSelKey: 'cate', listCategoryId: 11 })
    w.app.resetFilters()
    expect([w.app.kw, w.app.fArea, w.app.fYear, w.app.fType, w.app.catSelKey, w.app.listCategoryId]).toEqual(['', '', '', '', '', 0])
    expect(lastQuery(w)).toBe('page=1&limit=18')
  })

  it('goCategory narrows to one category, sets the page directly and keeps sheets open', () => {
    const w = world()
    const scrolls: (boolean | undefined)[] = []
    // Replaces the scroll call with a recorder of its argument; goCategory asks for a smooth
    // scroll, so one true is expected.
    w.host.scrollTop = (smooth) => { scrolls.push(smooth) }
    Object.assign(w.app, { kw: 'a', fArea: 'b', fYear: '2020', fType: 'vip', showFavs: true })
    w.app.goCategory('12')
    // The text "12" is stored as a number and its group key is found through the category's pid.
    // The favourites sheet stays open because the page is set without goTab.
    expect([w.app.listCategoryId, w.app.catSelKey, w.app.page, w.app.showFavs]).toEqual([12, 'cate', 'cats', true])
    expect([w.app.kw, w.app.fArea, w.app.fYear, w.app.fType]).toEqual(['', '', '', ''])
    expect(lastQuery(w)).toBe('page=1&limit=18&category_id=12')
    expect(scrolls).toEqual([true])
  })

  it('doSearch with only spaces shows the toast and stays', () => {
    const w = world()
    w.app.kw = '   '
    w.app.doSearch()
    expect(w.app.toast).toBe(T.SEARCH_EMPTY)
    expect(w.app.page).toBe('home')
    // The check on the trimmed keyword returns before the page change and the reload, so nothing
    // is sent.
    expect(w.fetch.calls).toHaveLength(0)
  })

  it('doSearch keeps the other filters and opens the category page', () => {
    const w = world()
    Object.assign(w.app, { kw: ' sun', listCategoryId: 11, catSelKey: 'cate', showFavs: true })
    w.app.doSearch()
    expect([w.app.page, w.app.showFavs]).toEqual(['cats', true])
    // Trimming serves just the test for an empty search; the leading space is sent and shows as
    // "+". The category chosen before still narrows the result.
    expect(lastQuery(w)).toBe('page=1&limit=18&keyword=+sun&category_id=11')
  })
})

describe('series and VIP lists', () => {
  // Two loads raise the run counter to 2. The first reply brings it to 1, so its title shows while
  // the page is still busy; the failed second brings it to 0, clears the flag and keeps title 5.
  it('is busy with the series until the last overlapping load ends, also after a failure', async () => {
    const first = deferred()
    const second = deferred()
    const gates = [first, second]
    const w = world(() => gates.shift()!.promise)
    expect(w.app.seriesLoading).toBe(false)
    const a = w.app.loadSeriesList()
    const b = w.app.loadSeriesList()
    expect(w.app.seriesLoading).toBe(true)
    first.release(page([5], 1))
    await a
    expect([w.app.seriesLoading, w.app.seriesList.map((m) => m.id)]).toEqual([true, [5]])
    second.release({ code: 1, msg: 'x' })
    await b
    expect([w.app.seriesLoading, w.app.seriesList.map((m) => m.id)]).toEqual([false, [5]])
  })

  it('load with their own queries and keep their content on a failure', async () => {
    let fail = false
    const w = world((c) => (fail ? { code: 1, msg: 'x' } : page([c.query.get('series') ? 5 : 6], 1)))
    await w.app.loadSeriesList()
    await w.app.loadVipList()
    expect(w.fetch.calls.map((c) => c.url.split('?')[1])).toEqual(['series=1&page=1&limit=50', 'is_vip=1&limit=18'])
    expect([w.app.seriesList[0].id, w.app.vipList[0].id]).toEqual([5, 6])
    fail = true
    // The load catches its own failure, so awaiting it does not reject and the list from the
    // earlier success can be compared.
    await w.app.loadSeriesList()
    await w.app.loadVipList()
    await flush()
    expect([w.app.seriesList[0].id, w.app.vipList[0].id]).toEqual([5, 6])
  })
})

describe('totals from the service', () => {
  // A total is brought to a whole number from 0 to 1,000,000,000: 1e308 is capped, -5 becomes 0,
  // 7.9 is cut to 7, and a value that cannot be converted counts as 0.
  it.each<[unknown, number]>([[1e308, 1_000_000_000], [-5, 0], ['12', 12], [{ toString: 1, valueOf: 1 }, 0], [7.9, 7]])(
    'a total of %j reads as %i', async (total, want) => {
      const w = world(() => ok({ list: [t(1)], total }))
      await w.app.reloadList()
      expect(w.app.listTotal).toBe(want)
    })

  it('an empty next page ends "load more" whatever total was claimed', async () => {
    const w = world((c) => (c.query.get('page') === '1' ? page([1, 2], 1e308) : page([], 1e308)))
    await w.app.reloadList()
    expect(w.app.movieList.length < w.app.listTotal).toBe(true)
    await w.app.loadMore()
    // The claimed total was capped at 1,000,000,000, far above the two titles held. An empty page
    // sets it to the list's length, so "shorter than the total" becomes false and there is no more
    // to load.
    expect(w.app.listTotal).toBe(2)
    expect(w.app.movieList.length < w.app.listTotal).toBe(false)
  })
})

describe('a listing never mixes two queries', () => {
  type W = ReturnType<typeof world>
  const GROUP = GROUPS[0]
  const YEARS_ROW = GROUPS[1]
  // Each entry changes the filters by a different route, starting from a listing that already has
  // all six set.
  it.each([
    ['a category row option', (w: W) => w.app.pickCat(GROUP, GROUP.children[1])],
    ['a category row cleared', (w: W) => w.app.clearRow(GROUP)],
    ['a year row option', (w: W) => w.app.pickCat(YEARS_ROW, YEARS_ROW.children[0])],
    ['a full-list category chip', (w: W) => w.app.setListCategory(0)],
    ['a type chip', (w: W) => w.app.toggleFType('vip')],
    ['an area chip', (w: W) => w.app.toggleFArea('A')],
    ['a year chip', (w: W) => w.app.toggleFYear('2024')],
    ['a search', (w: W) => { w.app.kw = 'moon'; w.app.doSearch() }],
    ['a quick category', (w: W) => w.app.goCategory(31)],
    ['the reset', (w: W) => w.app.resetFilters()],
  ])('after %s fails, the filters go back to the listing\'s query and the next page follows it', async (_n, change) => {
    let down = false
    const w = world((c) => (down ? { code: 500, msg: 'down' } : page([Number(c.query.get('page')) * 10], 40)))
    Object.assign(w.app, { kw: 'sun', listCategoryId: 11, catSelKey: 'cate', fArea: 'كورىيە', fYear: '2020', fType: 'hot' })
    const held = { kw: 'sun', listCategoryId: 11, catSelKey: 'cate', fArea: 'كورىيە', fYear: '2020', fType: 'hot' }
    // This successful reload ties the filters to the list; they are what a later failure must
    // bring back.
    await w.app.reloadList()
    await w.app.loadMore()
    down = true
    change(w)
    // The changes return no promise to await, so the failed request is given time to end here.
    await flush()
    const { kw, listCategoryId, catSelKey, fArea, fYear, fType } = w.app
    expect({ kw, listCategoryId, catSelKey, fArea, fYear, fType }).toEqual(held)
    expect([w.app.movieList.map((m) => m.id), w.app.listPage, w.app.listFailed]).toEqual([[10, 20], 2, true])
    // The row finds its selection again because the category id and its key were restored
    // together; either one alone would leave the rows and the query apart.
    expect(w.app.rowSel(GROUP)).toEqual({ id: 11, name: 'كارتون' })
    down = false
    await w.app.loadMore()
    expect(lastQuery(w)).toBe('page=3&limit=18&keyword=sun&category_id=11&area=' + encodeURIComponent('كورىيە') + '&year=2020&type=hot')
  })

  it('a keyword typed on the home page but not searched does not reach the next page', async () => {
    const w = world((c) => page([Number(c.query.get('page'))], 40))
    await w.app.reloadList()
    w.app.kw = 'moon'
    // The next page uses the query of the titles already held, so the unsent "moon" is left out.
    await w.app.loadMore()
    expect(lastQuery(w)).toBe('page=2&limit=18')
  })

  it('the query a reply answers is the one sent, not the filters set while it was on its way', async () => {
    const slow = deferred()
    let down = false
    const w = world((c) => (down ? { code: 500, msg: 'down' } : c.query.get('year') === '2020' ? slow.promise : page([1], 40)))
    w.app.fYear = '2020'
    const p = w.app.reloadList()
    w.app.kw = 'typed meanwhile'
    slow.release(page([5], 40))
    await p
    down = true
    w.app.toggleFArea('A')
    await flush()
    // The reply answered the year 2020 without a keyword, so that is what the failed area change
    // returns to. Text typed while the reply was on its way was not part of that query and is
    // dropped.
    expect([w.app.kw, w.app.fYear, w.app.fArea]).toEqual(['', '2020', ''])
  })

  // With no successful page there are no titles that the filters could contradict, so the chosen
  // year is kept and a retry would ask for it.
  it('before any page came there is no query to go back to: the choice stays', async () => {
    const w = world(() => ({ code: 500, msg: 'down' }))
    w.app.toggleFYear('2024')
    await flush()
    expect([w.app.fYear, w.app.movieList]).toEqual(['2024', []])
  })
})

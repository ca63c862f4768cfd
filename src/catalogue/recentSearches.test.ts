/*
 * Checks the recent-search list at three levels: the pure list rules, their reading and writing in
 * device storage, and the recording that a search in the app sets off. The storage tests work on
 * an in-memory store and look at its raw text as well as at the returned lists. The app tests run
 * against a stubbed listing route and have to wait, because the record is written after `doSearch`
 * has returned.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeApp, memoryStorage } from '../test/testEnv'
import { RECENT_KEY, RECENT_LEN, RECENT_MAX, addRecent, readRecent, recentQuery, recentSearches } from './recentSearches'

const words = (n: number) => Array.from({ length: n }, (_, i) => 'q' + i)

describe('the recent-search list', () => {
  it('puts each search first and keeps the last 8', () => {
    let l: string[] = []
    // Ten searches, q0 to q9, go in one by one; q0 and q1 are the oldest and fall off the end.
    for (const q of words(10)) l = addRecent(l, q)
    expect(l).toEqual(['q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2'])
    expect(RECENT_MAX).toBe(8)
  })

  // The newly typed spelling wins over the stored one, and the entries that don't match keep their
  // order.
  it.each([
    ['the same words', 'Desert', ['Desert', 'Golden', 'Moon']],
    ['them in another case, as now typed', 'DESERT', ['DESERT', 'Golden', 'Moon']],
    ['them with spaces around, trimmed', '  desert ', ['desert', 'Golden', 'Moon']],
    ['the oldest, moved up', 'moon', ['moon', 'Golden', 'desert']],
  ])('a search of %s stands once, at the top', (_n, q, want) => {
    expect(addRecent(['Golden', 'desert', 'Moon'], q)).toEqual(want)
  })

  it.each([[''], ['   '], ['\t ']])('keeps no empty search (%j)', (q) => {
    expect(addRecent(['a'], q)).toEqual(['a'])
  })

  it('keeps a long search cut to its bound, never halving a character', () => {
    expect(recentQuery('x'.repeat(RECENT_LEN + 20))).toBe('x'.repeat(RECENT_LEN))
    // a picture character (two code units) across the bound goes whole
    const q = 'x'.repeat(RECENT_LEN - 1) + '🎬' + 'y'
    // The bound is 50 code units: 49 x's and the first half of the pair fill it. That lone half is
    // dropped, which leaves 49.
    expect(recentQuery(q)).toBe('x'.repeat(RECENT_LEN - 1))
    // Here the cut at 50 ends on the space, so the query has to be trimmed a second time after
    // cutting.
    expect(recentQuery('x'.repeat(RECENT_LEN - 1) + ' yy')).toBe('x'.repeat(RECENT_LEN - 1))
  })
})

describe('recent searches in device storage', () => {
  it('records, removes one and clears all, writing through each time', () => {
    const s = memoryStorage()
    const r = recentSearches(s)
    expect(r.list()).toEqual([])
    r.add('Desert')
    r.add('Golden')
    r.add('desert')
    // The third add matched "Desert" without regard to case, so two entries remain, not three.
    expect(JSON.parse(s.data.get(RECENT_KEY)!)).toEqual(['desert', 'Golden'])
    expect(recentSearches(s).list()).toEqual(['desert', 'Golden'])
    expect(r.remove('desert')).toEqual(['Golden'])
    expect(JSON.parse(s.data.get(RECENT_KEY)!)).toEqual(['Golden'])
    r.add('Moon')
    r.clear()
    // An empty list is stored as no key at all, not as "[]".
    expect(s.data.has(RECENT_KEY)).toBe(false)
    expect(r.list()).toEqual([])
  })

  // Removal compares exactly, unlike adding, which ignores case: "moon" leaves "Moon" in place.
  it('removes only the entry named, in its case', () => {
    const s = memoryStorage({ [RECENT_KEY]: JSON.stringify(['Moon', 'Desert']) })
    expect(recentSearches(s).remove('moon')).toEqual(['Moon', 'Desert'])
    expect(recentSearches(s).remove('Moon')).toEqual(['Desert'])
  })

  // One bad entry discards the whole list; nothing is salvaged from it. The last case would parse
  // as a valid list, since JSON allows trailing spaces, so it is the length of the raw text that
  // must rule it out.
  it.each([
    ['not JSON', '["a",'],
    ['JSON that is no list', '{"0":"a"}'],
    ['a text', '"Desert"'],
    ['a number entry', '["a",3]'],
    ['a null entry', '["a",null]'],
    ['a list entry', '["a",["b"]]'],
    ['an empty entry', '["a","  "]'],
    ['an over-long entry', JSON.stringify(['a', 'x'.repeat(RECENT_LEN + 1)])],
    ['too many entries', JSON.stringify(words(RECENT_MAX + 1))],
    ['far too long a text', JSON.stringify(['a']) + ' '.repeat(70_000)],
  ])('a stored value with %s is ignored and replaced by the next search', (_n, raw) => {
    const s = memoryStorage({ [RECENT_KEY]: raw })
    expect(readRecent(s)).toEqual([])
    // Reading alone already removes the bad value, before any new search is added.
    expect(s.data.has(RECENT_KEY)).toBe(false)
    recentSearches(s).add('Desert')
    expect(s.data.get(RECENT_KEY)).toBe('["Desert"]')
  })

  // Exactly 8 entries is still valid; the case above with 9 is the first length refused.
  it('reads a whole list of 8 as it was written', () => {
    const s = memoryStorage({ [RECENT_KEY]: JSON.stringify(words(RECENT_MAX)) })
    expect(readRecent(s)).toEqual(words(RECENT_MAX))
  })

  it('a store that cannot be written leaves the list as it was, and nothing breaks', () => {
    const s = memoryStorage()
    // Only writing fails here, so the read below still works and finds nothing stored.
    s.set = () => { throw new Error('full') }
    expect(() => recentSearches(s).add('Desert')).not.toThrow()
    expect(readRecent(s)).toEqual([])
  })
})

describe('a search made records its query', () => {
  const routes = { 'GET /movie/list': { code: 0, data: { list: [], total: 0 } } }

  it('records each search as it was made, the newest first', async () => {
    const w = makeApp({ routes })
    w.app.kw = '  Desert '
    w.app.doSearch()
    w.app.kw = 'Golden'
    w.app.doSearch()
    // another keyword typed before the first record was written changes nothing of it
    w.app.kw = 'typed later'
    await flush()
    // Polled, as the records may land later than `flush` waits for. Both must be there, in the
    // order the searches were made.
    await expect.poll(() => w.storage.data.get(RECENT_KEY)).toBe('["Golden","Desert"]')
    expect((await w.app.recentSearches())?.list()).toEqual(['Golden', 'Desert'])
    // the search sent the keyword as typed
    expect(w.fetch.calls[0].query.get('keyword')).toBe('  Desert ')
  })

  it('an empty search records nothing', async () => {
    const w = makeApp({ routes, stored: { [RECENT_KEY]: '["Moon"]' } })
    w.app.kw = '   '
    w.app.doSearch()
    await flush()
    // That nothing gets written cannot be polled for, so a late record is given 20 ms to show up
    // before the stored text is compared.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.storage.data.get(RECENT_KEY)).toBe('["Moon"]')
  })
})

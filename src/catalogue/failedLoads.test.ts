/*
 * Makes loads fail first and succeed later, and checks the failure flags the app keeps for each of
 * them. Replies are switched between the two attempts, so the retry meets a working route on the
 * same app. The number of requests shows that a retry repeats what failed and nothing else.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, type Reply } from '../test/testEnv'

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const down = new Error('offline')

// a route that fails until told otherwise
function flaky(good: unknown) {
  // The reply reads s.up at each request, so flipping it changes a route that makeApp already
  // holds.
  const s = { up: false }
  const reply: Reply = () => (s.up ? ok(good) : down)
  return { s, reply }
}

describe('loads that fail say so, and a retry runs the same load', () => {
  it('home: the aggregate and the list each mark their failure; the retry runs only those that failed', async () => {
    const home = flaky({ banners: [] })
    const list = flaky({ list: [{ id: 1, title: 'a' }] })
    const w = makeApp({ routes: { 'GET /site/home': home.reply, 'GET /movie/list': list.reply } })
    await w.app.loadHome()
    await w.app.loadHomeList()
    await w.app.reloadList()
    expect([w.app.homeFailed, w.app.homeListFailed, w.app.listFailed]).toEqual([true, true, true])
    home.s.up = list.s.up = true
    const before = w.fetch.calls.length
    w.app.retryHome()
    // Cleared at once, before a reply can arrive; the polls below then wait for the loads, as
    // retryHome is not awaited.
    expect(w.app.homeListLoaded).toBe(false)
    await expect.poll(() => w.app.listFailed).toBe(false)
    await expect.poll(() => w.app.homeListLoaded).toBe(true)
    expect([w.app.homeFailed, w.app.homeListFailed]).toEqual([false, false])
    // One request for the aggregate and two to /movie/list, which serves both the home list and
    // the listing.
    expect(w.fetch.calls.length - before).toBe(3)
    expect(w.app.homeList).toHaveLength(1)
    // nothing failed: a retry asks for nothing
    w.app.retryHome()
    expect(w.fetch.calls.length - before).toBe(3)
  })

  it.each([
    ['a refusal', { code: 500, msg: 'busy' }],
    ['no reply', down],
  ])('listing and series after %s keep their lists and mark the failure', async (_n, bad) => {
    const w = makeApp({ routes: { 'GET /movie/list': bad } })
    await w.app.reloadList()
    await w.app.loadSeriesList()
    // A refusal and a lost connection end alike: flag set, lists untouched.
    expect([w.app.listFailed, w.app.seriesFailed, w.app.movieList, w.app.seriesList]).toEqual([true, true, [], []])
    w.fetch.routes['GET /movie/list'] = ok({ list: [{ id: 3 }], total: 1 })
    await w.app.reloadList()
    await w.app.loadSeriesList()
    expect([w.app.listFailed, w.app.seriesFailed]).toEqual([false, false])
  })

  it('detail: a title that could not be loaded is marked, and the retry asks for the same id', async () => {
    const t = flaky({ id: 9, title: 'nine' })
    const w = makeApp({ routes: { 'GET /movie/detail/9': t.reply } })
    await w.app.goDetail(9)
    expect([w.app.movie, w.app.movieFailed, w.app.movieLoading]).toEqual([null, true, false])
    t.s.up = true
    // No id is passed: retryDetail uses the one goDetail remembered, here 9.
    await w.app.retryDetail()
    expect([w.app.movie?.title, w.app.movieFailed]).toEqual(['nine', false])
  })
})

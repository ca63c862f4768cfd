/*
 * Checks the duration and data line helpers as plain functions, then runs goDetail and catName on
 * an app that makeApp builds with a set reply per route. The load tests follow the state goDetail
 * writes: the page, the title and the loading flag. Some of them hold replies back and release
 * them in a chosen order, because goDetail numbers its calls and applies only the outcome of the
 * latest.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeApp } from '../test/testEnv'
import { detailLine, minutesOf } from './detailLine'
import type { Title } from './types'

const m = (over: Partial<Title>): Title => ({ id: 1, ...over })

describe('the detail data line', () => {
  it.each([
    [5400, 90], [119, 1], [60, 1], [59, 0], [0, null], [undefined, null], ['', null], ['abc', null], [-5, null],
  ])('a duration of %s -> %s minutes', (d, want) => {
    // Seconds are floored, so 119 gives 1 and 59 gives 0, which still counts as a length. Only
    // null makes detailLine drop the part.
    expect(minutesOf(d)).toBe(want)
  })

  it.each([
    ['every part', { year: 2024, area: 'كورىيە', score: 8.5, duration: 5400 }, '2024 · كورىيە · 8.5 ★ · 90د'],
    ['119 seconds', { duration: 119 }, '1د'],
    ['a zero duration shows no part', { year: 2020, duration: 0 }, '2020'],
    ['only the area and score', { area: 'A', score: '7' }, 'A · 7.0 ★'],
    ['nothing set', {}, ''],
  ])('%s', (_n, over, want) => {
    // Parts are joined last, so an unset one leaves no stray separator. A score is shown with one
    // decimal even when it came as text: '7' gives 7.0.
    expect(detailLine(m(over))).toBe(want)
  })
})

describe('goDetail and catName', () => {
  it('sets the page directly, keeps sheets open and loads the title by its id', async () => {
    const w = makeApp({ routes: { 'GET /movie/detail/7': { code: 0, msg: '', data: { id: 7, title: 'Seven' } } } })
    w.app.showFavs = true
    const p = w.app.goDetail(7)
    // Read before the await: goDetail switches the page and starts loading in the same tick, while
    // the title waits for the reply.
    expect([w.app.page, w.app.showFavs, w.app.movie]).toEqual(['detail', true, null])
    await p
    expect(w.app.movie).toEqual({ id: 7, title: 'Seven' })
  })

  it('is loading from the tap until the reply, whether it succeeds or fails', async () => {
    const w = makeApp({ routes: {
      'GET /movie/detail/1': { code: 0, msg: '', data: { id: 1 } },
      'GET /movie/detail/2': { code: 404, msg: 'gone' },
    } })
    expect(w.app.movieLoading).toBe(false)
    const p = w.app.goDetail(1)
    expect(w.app.movieLoading).toBe(true)
    await p
    expect(w.app.movieLoading).toBe(false)
    const q = w.app.goDetail(2)
    expect(w.app.movieLoading).toBe(true)
    await q
    expect(w.app.movieLoading).toBe(false)
  })

  it.each([
    ['another title', 2, null],
    ['the same title again', 1, { id: 1 }],
    ['the same title by its text id', '1', { id: 1 }],
  ])('a failed load of %s leaves no other title standing in for it', async (_n, id, want) => {
    const w = makeApp({ routes: {
      'GET /movie/detail/1': { code: 0, msg: '', data: { id: 1 } },
      'GET /movie/detail/2': { code: 404, msg: 'gone' },
    } })
    await w.app.goDetail(1)
    // Swapped after the first load, so id 1 is on screen and now fails too. Asking for 1 or '1'
    // keeps it, since ids are compared as text; asking for 2 clears it.
    w.fetch.routes['GET /movie/detail/1'] = { code: 500, msg: 'gone' }
    await w.app.goDetail(id)
    expect(w.app.movie).toEqual(want)
    expect(w.app.toast).toBe('gone')
  })

  it('applies only the latest call: an older reply arriving last is dropped, and loading follows the latest', async () => {
    const held: Record<string, (v: unknown) => void> = {}
    // The route parks its resolver under the id; calling held[id] later sends the reply, and the
    // argument is ignored.
    const hold = (id: number) => () => new Promise((r) => { held[id] = () => r({ code: 0, msg: '', data: { id } }) })
    const w = makeApp({ routes: { 'GET /movie/detail/1': hold(1), 'GET /movie/detail/2': hold(2) } })
    const first = w.app.goDetail(1)
    const second = w.app.goDetail(2)
    // The resolvers exist only once both requests have reached their routes.
    await flush()
    held[2](null)
    await second
    expect([w.app.movie, w.app.movieLoading]).toEqual([{ id: 2 }, false])
    held[1](null)
    await first
    expect(w.app.movie).toEqual({ id: 2 })
  })

  it('an older call that fails after a newer one succeeded changes nothing', async () => {
    let failOne!: (v: unknown) => void
    const w = makeApp({ routes: {
      'GET /movie/detail/1': () => new Promise((r) => { failOne = r }),
      'GET /movie/detail/2': { code: 0, msg: '', data: { id: 2 } },
    } })
    const first = w.app.goDetail(1)
    await w.app.goDetail(2)
    failOne(new TypeError('Failed to fetch'))
    await first
    // The older call finds its number outdated and returns before it touches the title or the
    // flag.
    expect([w.app.movie, w.app.movieLoading]).toEqual([{ id: 2 }, false])
  })

  it('stays loading while the latest call runs, though an older one ended', async () => {
    let answerTwo!: (v: unknown) => void
    const w = makeApp({ routes: {
      'GET /movie/detail/1': { code: 0, msg: '', data: { id: 1 } },
      'GET /movie/detail/2': () => new Promise((r) => { answerTwo = r }),
    } })
    const first = w.app.goDetail(1)
    const second = w.app.goDetail(2)
    await first
    // The first call has ended, but an outdated call must not clear the flag the second one set.
    expect(w.app.movieLoading).toBe(true)
    answerTwo({ code: 0, msg: '', data: { id: 2 } })
    await second
    expect([w.app.movie, w.app.movieLoading]).toEqual([{ id: 2 }, false])
  })

  it('keeps an id from outside inside its path segment', async () => {
    const w = makeApp()
    await w.app.goDetail('1/../../user?x=1')
    // Encoded slashes and the question mark cannot split the path or begin a query.
    expect(w.fetch.calls[0].url).toMatch(/\/api\/movie\/detail\/1%2F..%2F..%2Fuser%3Fx%3D1$/)
  })

  it.each([[11, 'كارتون'], ['12', 'Horror'], [13, ''], [undefined, '']])('catName(%s) = "%s"', (cid, name) => {
    const { app } = makeApp()
    // Covers the fallbacks: 11 has name_ug, 12 an empty one and so uses name, 13 neither. The text
    // '12' still finds the number 12.
    app.data.categories = [{ id: 11, name: 'Cartoon', name_ug: 'كارتون' }, { id: 12, name: 'Horror', name_ug: '' }, { id: 13 }]
    expect(app.catName(cid)).toBe(name)
  })
})

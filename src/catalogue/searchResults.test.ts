/*
 * Mounts the category page after a search and checks what it draws: the empty state with hot
 * titles, the found titles, or no search field at all. The `searched` helper makes an app whose
 * listing route answers with a given list, runs the search and only then mounts the page. The
 * tests read the resulting elements and, for the clear button, the requests sent.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { flush, makeApp } from '../test/testEnv'
import { drawnInFull, mountScreen, unmountScreens } from '../test/testMount'
import CategoryPage from './CategoryPage.vue'
import { T } from './texts'
import type { Title } from './types'

afterEach(unmountScreens)

const hot = (n: number): Title[] => Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: 'Hot ' + i }))

async function searched(kw: string, list: Title[] = []) {
  const w = makeApp({ routes: { 'GET /movie/list': { code: 0, msg: '', data: { list, total: list.length } } } })
  // Twelve hot titles are more than the page shows, so the nine expected below prove a cap and not
  // just a short list.
  w.app.data.hot = hot(12)
  w.app.kw = kw
  // The search is answered before the page mounts, so the page starts out with the keyword and its
  // results in place.
  w.app.doSearch()
  await flush()
  const el = await mountScreen(CategoryPage, w.app)
  await drawnInFull()
  return { ...w, el }
}

describe('search results', () => {
  it('a search that finds nothing: the field with the query, the empty state, and nine hot titles under it', async () => {
    const { el } = await searched('nothing')
    expect(el.querySelector<HTMLInputElement>('input[type=search]')!.value).toBe('nothing')
    const state = el.querySelector('.state')!
    expect(state.textContent).toContain(T.NOTHING_FOUND)
    expect(state.getAttribute('role')).toBeNull()
    const cards = [...el.querySelectorAll('.hot .card')].map((c) => c.textContent)
    expect(cards).toHaveLength(9)
    expect(cards[0]).toContain('Hot 0')
    expect(el.querySelector('.hot h2')!.textContent).toBe(T.HOT)
  })

  it('a search that finds titles shows them, and no hot block', async () => {
    const { el } = await searched('x', [{ id: 1, title: 'Found' }])
    expect(el.querySelector('.results')!.textContent).toContain('Found')
    expect(el.querySelector('.hot')).toBeNull()
    expect(el.querySelector('.state')).toBeNull()
  })

  it('the clear button empties the keyword and reloads the listing without it; the field stays', async () => {
    const { app, el, fetch } = await searched('nothing')
    // Counted after the first search, so the check below sees exactly one further request from the
    // click.
    const before = fetch.calls.length
    el.querySelector<HTMLButtonElement>(`button[aria-label="${T.KW_CLEAR}"]`)!.click()
    await nextTick()
    expect(app.kw).toBe('')
    expect(fetch.calls.length).toBe(before + 1)
    expect(fetch.calls.at(-1)!.query.has('keyword')).toBe(false)
    // The field must outlast its keyword here, although a page opened without one has no field, as
    // the last test shows.
    expect(el.querySelector<HTMLInputElement>('input[type=search]')!.value).toBe('')
    expect(el.querySelector(`button[aria-label="${T.KW_CLEAR}"]`)).toBeNull()
  })

  it('the category page reached without a keyword shows no field', async () => {
    const { app } = makeApp()
    const el = await mountScreen(CategoryPage, app)
    expect(el.querySelector('input[type=search]')).toBeNull()
  })
})

/*
 * Checks how pagedList changes its state when replies come late, out of order or not at all. The
 * fixture holds back every page request, and a test settles each one by its index in `asked`, so
 * it decides the order in which replies land. A test then awaits the promise of `reload` or `more`
 * before looking at the state, because the reply is applied only after the fetch promise settles.
 */
import { describe, expect, it } from 'vitest'
import { pagedList, type Page } from './pagedList'

/**
 * `failed` records what `ended` last reported: null after a reload that came, the error after one
 * that failed, and the initial text while neither has happened.
 */
interface State { items: number[]; total: number; page: number; busy: boolean; more: boolean; kw: string; failed: unknown }
type Q = Pick<State, 'kw'>

// a list whose pages answer when the test says so
function fixture(nextTotal = false) {
  const state: State = { items: [], total: 0, page: 1, busy: false, more: false, kw: '', failed: 'never ended' }
  const asked: { page: number; q: Q; answer(r: Page<number>): void; fail(e: unknown): void }[] = []
  // The keys are positional: list, total, page, reloading flag, next page flag.
  const list = pagedList(state, {
    keys: ['items', 'total', 'page', 'busy', 'more'],
    filters: ['kw'],
    // Exposes the promise's own resolvers, so a request stays open until the test answers or fails
    // it.
    fetch: (page, q) => new Promise<Page<number>>((answer, fail) => asked.push({ page, q, answer, fail })),
    ended: (f) => { state.failed = f && f.e },
    nextTotal,
  })
  return { state, asked, list }
}
/**
 * A zero timeout runs after the pending promise callbacks, so late effects have landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r))

describe('a paged list', () => {
  it('a reload replaces the list and its total; a next page extends it with the pages counted', async () => {
    const { state, asked, list } = fixture()
    const first = list.reload()
    // These are set before the first await inside `reload`, so they show without waiting for a
    // reply.
    expect(state).toMatchObject({ busy: true, page: 1 })
    asked[0].answer({ list: [1, 2], total: 4 })
    await first
    expect(state).toMatchObject({ items: [1, 2], total: 4, busy: false, failed: null })
    const next = list.more()
    expect(state.more).toBe(true)
    expect(asked[1].page).toBe(2)
    asked[1].answer({ list: [3], total: 9 })
    await next
    // only a reload's total counts here
    expect(state).toMatchObject({ items: [1, 2, 3], total: 4, page: 2, more: false })
  })

  it.each([
    ['the first page\'s total stays', false, 4],
    ['the next page\'s total counts', true, 9],
  ])('%s', async (_n, nextTotal, total) => {
    const { state, asked, list } = fixture(nextTotal)
    const first = list.reload()
    asked[0].answer({ list: [1], total: 4 })
    await first
    const next = list.more()
    asked[1].answer({ list: [2], total: 9 })
    await next
    expect(state.total).toBe(total)
  })

  // The service claims 30 entries but page 2 is empty, so the total becomes the 2 entries held,
  // even with `nextTotal` on. The page still advances to 2.
  it('an empty page past the end makes the list whole', async () => {
    const { state, asked, list } = fixture(true)
    const first = list.reload()
    asked[0].answer({ list: [1, 2], total: 30 })
    await first
    const next = list.more()
    asked[1].answer({ list: [], total: 30 })
    await next
    expect(state).toMatchObject({ total: 2, page: 2 })
  })

  it('only the latest reload applies, and a next page asked before it is outdated', async () => {
    const { state, asked, list } = fixture()
    const first = list.reload()
    asked[0].answer({ list: [1], total: 5 })
    await first
    const next = list.more()
    state.kw = 'b'
    const second = list.reload()
    state.kw = 'c'
    const third = list.reload()
    // Requests 0 to 3 are the first reload, the next page, the reload for "b" and the reload for
    // "c". The newest is answered first; the two that follow carry outdated numbers, so neither
    // the extra entry nor the error reaches the state.
    asked[3].answer({ list: [30], total: 1 })
    await third
    asked[1].answer({ list: [2], total: 5 })
    asked[2].fail(new Error('late'))
    await Promise.all([next, second])
    expect(state).toMatchObject({ items: [30], total: 1, page: 1, kw: 'c', busy: false, more: false, failed: null })
  })

  it('a failed reload keeps the list, its page count and the filters it came from', async () => {
    const { state, asked, list } = fixture()
    state.kw = 'a'
    const first = list.reload()
    asked[0].answer({ list: [1], total: 5 })
    await first
    const next = list.more()
    asked[1].answer({ list: [2], total: 5 })
    await next
    state.kw = 'b'
    const again = list.reload()
    // The counter drops to 1 while the reload runs, then returns to 2 on failure, matching the two
    // pages still held. Without that, the next page asked for would be page 2 again and its
    // entries would appear twice.
    expect(state.page).toBe(1)
    const e = new Error('down')
    asked[2].fail(e)
    await again
    expect(state).toMatchObject({ items: [1, 2], page: 2, kw: 'a', busy: false, failed: e })
  })

  it('a next page is of the list\'s own query, one at a time, none during a reload; a failed one changes nothing', async () => {
    const { state, asked, list } = fixture()
    state.kw = 'a'
    const first = list.reload()
    // Returns at once because a reload is under way, so no second request is recorded.
    void list.more()
    expect(asked).toHaveLength(1)
    asked[0].answer({ list: [1], total: 5 })
    await first
    // Changing the filter without a reload must not affect paging: the next request still carries
    // "a", the query the list came from.
    state.kw = 'typed meanwhile'
    const next = list.more()
    void list.more()
    expect(asked).toHaveLength(2)
    expect(asked[1].q).toEqual({ kw: 'a' })
    // `more` swallows the failure, so awaiting it doesn't throw, and the page stays at 1 for
    // another try.
    asked[1].fail(new TypeError('Failed to fetch'))
    await next
    await settle()
    expect(state).toMatchObject({ items: [1], page: 1, more: false })
  })
})

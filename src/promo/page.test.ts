/*
 * Tests the promo page from its field to the address it hands over, with a fake service behind
 * fetch. page mounts the real page on a fresh root, records each address asked for, and lets a
 * route decide the reply; go is a spy, so no navigation takes place. Number and name searches come
 * first, then the button, overlapping searches, mode switches, tips and a query in the page's own
 * address. Blocks that measure the hand-over delay run on fake timers, the others on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPromo, HANDOVER_MS } from './page'
import { readNumber } from './lookup'
import { T } from './texts'

const API = 'https://svc.test/api'
const HREF = 'https://promo.test/folder/promo.html'
/**
 * Ids start at 1 while is_vip follows the index, so title 1 has 0 and title 2 has 1.
 */
const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 'T' + (i + 1), cover: `/uploads/${i + 1}.jpg`, year: 2020, area: 'جۇڭگو', is_vip: i % 2 }))

type Route = (url: URL) => unknown
/**
 * A route may return an Error to make the call fail, a string to be sent as the raw body, or a
 * value to be sent as JSON. Without a route, or when it returns nothing, the service answers with
 * code 404.
 */
function page(opts: { route?: Route; query?: string } = {}) {
  const calls: URL[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const u = new URL(String(input))
    calls.push(u)
    const v = await opts.route?.(u)
    if (v instanceof Error) throw v
    return new Response(typeof v === 'string' ? v : JSON.stringify(v ?? { code: 404, msg: 'x' }))
  }) as unknown as typeof globalThis.fetch
  const go = vi.fn()
  const root = document.createElement('div')
  // The root has to be in the document for the focus test, and replacing the children removes the
  // page of the test before.
  document.body.replaceChildren(root)
  const p = mountPromo(root, { fetch, api: API, origin: 'https://svc.test', href: HREF + (opts.query ?? ''), go })
  const $ = <E extends Element>(s: string) => root.querySelector(s) as E
  const input = $<HTMLInputElement>('input')
  const msg = () => $<HTMLElement>('.msg')
  // Calls search directly and not through the form, so the test can await the whole search, and a
  // disabled button does not hold it back.
  const submit = async (v: string) => { input.value = v; await p.search() }
  return { p, root, $, input, msg, submit, go, calls }
}

/**
 * For searches the page starts by itself, whose promise nobody returns. It lets pending promise
 * steps run and then waits for one real timer, so it would hang under fake timers that no one
 * advances.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); await new Promise((r) => setTimeout(r, 0)) }

describe('number mode', () => {
  it.each([
    ['12abc', 12], ['  7', 7], ['3.9', 3], ['007', 7],
    ['0', null], ['-5', null], ['+4', null], ['+5', null], ['abc', null], ['', null], ['99999999999999999999', null],
  ])('reads %j as %s', (text, n) => {
    expect(readNumber(text)).toBe(n)
  })

  it('a number with letters after it searches that number and hands the reply id over', async () => {
    const w = page({ route: (u) => u.pathname === '/api/movie/detail/12' ? { code: 0, data: { id: 12 } } : undefined })
    await w.submit('12abc')
    expect(w.calls.map((u) => u.pathname)).toEqual(['/api/movie/detail/12'])
    // index.html is resolved against the page's address, so it lands in the same folder and the
    // fragment carries the id.
    expect(w.go).toHaveBeenCalledWith('https://promo.test/folder/index.html#detail=12')
  })

  it.each(['0', '-3', 'abc', '+5'])('%s shows the error without a call', async (text) => {
    const w = page()
    await w.submit(text)
    expect(w.msg().textContent).toBe(T.BAD_ID)
    expect(w.msg().className).toBe('msg error')
    expect(w.calls).toEqual([])
  })

  it.each([
    ['an error code', { code: 404, msg: 'nope' }],
    ['no data', { code: 0, data: null }],
  ])('a number the service does not know (%s)', async (_t, reply) => {
    const w = page({ route: () => reply })
    await w.submit('999')
    expect(w.msg().textContent).toBe('#999' + T.ID_MISSING)
    expect(w.go).not.toHaveBeenCalled()
  })
})

describe('name mode', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  const named = (reply: unknown) => {
    const w = page({ route: (u) => (u.pathname === '/api/movie/list' ? reply : undefined) })
    // The switch empties the field, so it has to come before submit fills it.
    w.p.setMode('name')
    return w
  }

  it('asks for the trimmed name, page 1, 24 at most', async () => {
    const w = named({ code: 0, data: { list: titles(2) } })
    await w.submit('  سورۋىن كىنو ')
    const q = w.calls[0].searchParams
    expect([q.get('page'), q.get('limit'), q.get('keyword')]).toEqual(['1', '24', 'سورۋىن كىنو'])
    // Reading the parameter would accept a plus sign for the space as well; the raw query shows
    // that the name went out through encodeURIComponent.
    expect(w.calls[0].search).toContain('keyword=' + encodeURIComponent('سورۋىن كىنو'))
  })

  it('one match shows its title and hands over 250 ms later', async () => {
    const w = named({ code: 0, data: { list: [{ id: 5, title: 'Snow Peak 5' }] } })
    await w.submit('سورۋىن')
    expect(w.msg().textContent).toBe(T.ONE + 'Snow Peak 5')
    expect(w.msg().className).toBe('msg ok')
    // At 249 ms nothing has happened yet; the single millisecond below reaches 250 and hands over.
    vi.advanceTimersByTime(HANDOVER_MS - 1)
    expect(w.go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(w.go).toHaveBeenCalledWith('https://promo.test/folder/index.html#detail=5')
  })

  it('several matches fill the grid, 24 at most, in the order of the reply', async () => {
    const w = named({ code: 0, data: { list: titles(30) } })
    await w.submit('T')
    expect(w.msg().textContent).toBe('24' + T.MANY)
    const cards = [...w.root.querySelectorAll<HTMLAnchorElement>('.grid a')]
    expect(cards.length).toBe(24)
    expect(cards[0].getAttribute('href')).toBe('https://promo.test/folder/index.html#detail=1')
    expect(cards[0].querySelector('.name')?.textContent).toBe('T1')
    expect(cards[0].querySelector('.meta')?.textContent).toBe('2020 · جۇڭگو')
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('https://svc.test/uploads/1.jpg')
    expect([cards[0].querySelector('.vip'), cards[1].querySelector('.vip')?.textContent]).toEqual([null, 'VIP'])
    // Well past the 250 ms, because a list of several titles must never set the hand-over timer.
    vi.advanceTimersByTime(1000)
    expect(w.go).not.toHaveBeenCalled()
  })

  it('a title with markup characters is shown as plain text, and an odd id stays inside the fragment', async () => {
    const evil = '<b>Tom & "Jerry"</b> \'s <img src=x onerror=alert(1)>'
    // The second title is needed: a single match would show only a message and draw no grid to
    // look at.
    const w = named({ code: 0, data: { list: [{ id: '1"><i>x', title: evil, area: '<u>a</u>', cover: 'javascript:alert(1)' }, { id: 2, title: 'ok' }] } })
    await w.submit('x')
    const card = w.root.querySelector<HTMLAnchorElement>('.grid a')!
    expect(card.querySelector('.name')?.textContent).toBe(evil)
    expect(w.root.querySelectorAll('.grid b, .grid i, .grid u').length).toBe(0)
    // These two are the posters of the two cards. A title read as markup would have added a third.
    expect(w.root.querySelectorAll('.grid img').length).toBe(2)
    // The cover does not resolve to a web address, so coverUrl gives null and src is never set.
    expect(card.querySelector('img')?.hasAttribute('src')).toBe(false)
    expect(card.getAttribute('href')).toBe('https://promo.test/folder/index.html#detail=' + encodeURIComponent('1"><i>x'))
  })

  // The null reply in the first row also tells the test that no call may be made. In the last row
  // the body cannot be parsed, which ends in the same text as a lost connection.
  it.each([
    ['blank', '   ', null, T.NO_NAME],
    ['no titles', 'zzz', { code: 0, data: { list: [] } }, '«zzz»' + T.NAME_MISSING],
    ['a failure with a message', 'x', { code: 500, msg: 'بەك كۆپ' }, 'بەك كۆپ'],
    ['a failure without one', 'x', { code: 500 }, T.FAILED],
    ['a connection failure', 'x', new Error('down'), T.NETWORK],
    ['a reply that is not JSON', 'x', '<html>', T.NETWORK],
  ])('%s shows its error', async (_t, text, reply, shown) => {
    const w = named(reply)
    await w.submit(text)
    expect(w.msg().textContent).toBe(shown)
    expect(w.msg().className).toBe('msg error')
    if (reply === null) expect(w.calls).toEqual([])
  })
})

describe('the page', () => {
  it('the button is disabled with a spinner while searching, and restored after', async () => {
    let release!: (v: unknown) => void
    const w = page({ route: () => new Promise((r) => { release = r }) })
    w.input.value = '3'
    // search runs as far as the fetch before it first waits, so the button is already busy and
    // release already assigned when this line returns.
    const done = w.p.search()
    const btn = w.$<HTMLButtonElement>('.go')
    expect(btn.disabled).toBe(true)
    expect(btn.querySelector('.spin')).not.toBeNull()
    release({ code: 0, data: { id: 3 } })
    await done
    expect(btn.disabled).toBe(false)
    expect(btn.textContent).toBe(T.SEARCH)
  })

  describe('a newer search wins', () => {
    beforeEach(() => { vi.useFakeTimers() })
    afterEach(() => { vi.useRealTimers() })

    /** name searches whose replies the test releases one by one */
    function held() {
      // Keyed by the name searched for, so a test can answer the searches in whatever order it
      // likes.
      const waiting: Record<string, (v: unknown) => void> = {}
      const w = page({ route: (u) => new Promise((r) => { waiting[u.searchParams.get('keyword') ?? u.pathname] = r }) })
      w.p.setMode('name')
      const start = (v: string) => { w.input.value = v; return w.p.search() }
      return { w, waiting, start, btn: w.$<HTMLButtonElement>('.go') }
    }
    const one = (id: number) => ({ code: 0, data: { list: [{ id, title: 'T' + id }] } })

    it('an older answer arriving last is dropped, with its hand-over', async () => {
      const { w, waiting, start } = held()
      const first = start('a')
      const second = start('b')
      waiting.b({ code: 0, data: { list: titles(3) } })
      await second
      // With the mount and the mode switch counted, a is search 3 and b is search 4. The late
      // answer to a finds gen at 4, so it is neither shown nor given a timer.
      waiting.a(one(7))
      await first
      expect(w.msg().textContent).toBe('3' + T.MANY)
      vi.advanceTimersByTime(1000)
      expect(w.go).not.toHaveBeenCalled()
    })

    it('the end of an older search leaves the button busy while the latest runs', async () => {
      const { waiting, start, btn } = held()
      const first = start('a')
      const second = start('b')
      waiting.a(one(7))
      await first
      // The end of a search frees the button only if its number is still the latest, and b has
      // taken a newer one.
      expect(btn.disabled).toBe(true)
      waiting.b(one(8))
      await second
      expect(btn.disabled).toBe(false)
    })

    it('a pending hand-over is called off by a newer search or a mode switch', async () => {
      const { w, waiting, start } = held()
      const first = start('a')
      waiting.a(one(7))
      await first
      // The answer to a has already set its timer. Starting b clears it, so the 1000 ms below pass
      // without a hand-over.
      const second = start('b')
      vi.advanceTimersByTime(1000)
      expect(w.go).not.toHaveBeenCalled()
      waiting.b(one(8))
      await second
      // This time the timer of b is pending, and the click on the tab clears it through setMode.
      w.$<HTMLButtonElement>('.tab:nth-child(1)').click()
      vi.advanceTimersByTime(1000)
      expect(w.go).not.toHaveBeenCalled()
    })

    it('a mode switch drops the search waiting and frees the button', async () => {
      const { w, waiting, start, btn } = held()
      const first = start('a')
      w.$<HTMLButtonElement>('.tab:nth-child(1)').click()
      // The switch frees the button itself. The search still waiting could not, as its number is
      // out of date by then.
      expect(btn.disabled).toBe(false)
      waiting.a(one(7))
      await first
      vi.advanceTimersByTime(1000)
      expect([w.msg().textContent, w.go.mock.calls.length, btn.disabled]).toEqual(['', 0, false])
    })
  })

  it('switching mode changes the keyboard and the placeholder and clears the page', async () => {
    const w = page({ route: () => ({ code: 1, msg: 'e' }) })
    expect([w.input.type, w.input.inputMode, w.input.placeholder]).toEqual(['text', 'numeric', T.PH_ID])
    // Mounting without a query ends in setMode, which moves the focus to the field.
    expect(document.activeElement).toBe(w.input)
    // Leaves an error on the page, so the empty message after the switch proves that it was
    // cleared.
    await w.submit('1')
    w.input.value = 'abc'
    w.$<HTMLButtonElement>('.tab:nth-child(2)').click()
    expect([w.input.type, w.input.inputMode, w.input.placeholder, w.input.value, w.msg().textContent])
      .toEqual(['search', 'search', T.PH_NAME, '', ''])
    expect(w.$('.tab:nth-child(2)').getAttribute('aria-selected')).toBe('true')
  })

  // The tip has to switch the mode before it fills the field, because the switch empties it; the
  // last check would fail the other way round.
  it.each([
    ['#2', '/api/movie/detail/2'],
    [T.TIP_NAME, '/api/movie/list'],
  ])('the tip %s switches the mode, fills the field and searches', async (label, path) => {
    const w = page()
    const tip = [...w.root.querySelectorAll<HTMLButtonElement>('.tip')].find((b) => b.textContent === label)!
    tip.click()
    await settle()
    expect(w.calls.map((u) => u.pathname)).toEqual([path])
    expect(w.input.value).toBe(label === '#2' ? '2' : T.TIP_NAME)
  })

  // The third row carries both parameters, and the number wins although the name comes first in
  // the address.
  it.each([
    ['?id=5', 'id', '/api/movie/detail/5'],
    ['?q=' + encodeURIComponent('سورۋىن'), 'name', '/api/movie/list'],
    ['?q=abc&id=7', 'id', '/api/movie/detail/7'],
  ])('the address %s searches at once', async (query, mode, path) => {
    // The search starts during mounting, so there is nothing to await but settle.
    const w = page({ query })
    await settle()
    expect(w.calls.map((u) => u.pathname)).toEqual([path])
    expect(w.input.placeholder).toBe(mode === 'id' ? T.PH_ID : T.PH_NAME)
  })

  it('without a query nothing is searched', async () => {
    const w = page()
    await settle()
    expect(w.calls).toEqual([])
    expect(w.$('h1').textContent).toBe(T.HEADING)
  })
})

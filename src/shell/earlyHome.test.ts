import { describe, expect, it, vi } from 'vitest'
import { EARLY_SLOT, earlyHomeScript, withEarlyHome } from './earlyHome'

const ORIGIN = 'https://s.test'
const URL_ = ORIGIN + '/api/site/home'
const KEY = 'tok'

const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

/** runs the page's first script against a page with `search`, a stored token or none, and a service */
async function page(o: { search?: string; token?: string | null; body?: unknown; storage?: 'blocked' } = {}) {
  const win: Record<string, unknown> = {}
  const fetch = vi.fn(async () => reply(o.body ?? { code: 0, data: {} }))
  const head: { rel: string; as: string; href: string; prio: string | null }[] = []
  const document = {
    // Records `rel`, `as` and `href` as properties and the rest through `setAttribute`, so the
    // script has to set the priority as an attribute for it to be seen here.
    createElement: () => {
      const attrs: Record<string, string> = {}
      return { rel: '', as: '', href: '', setAttribute: (k: string, v: string) => { attrs[k] = v }, attrs }
    },
    head: { appendChild: (l: { rel: string; as: string; href: string; attrs: Record<string, string> }) => head.push({ rel: l.rel, as: l.as, href: l.href, prio: (l.attrs.fetchpriority as string | undefined) ?? null }) },
  }
  // Throws when blocked, as browsers do when a page is denied storage; the script must then ask
  // for nothing, since it cannot tell whether a token exists.
  const localStorage = { getItem: (k: string) => { if (o.storage === 'blocked') throw new Error('denied'); return k === KEY ? o.token ?? null : null } }
  // The script text becomes the body of a function whose parameters hide the real globals. The
  // names here and the arguments of `run` must keep the same order.
  const run = new Function('window', 'location', 'localStorage', 'fetch', 'document', 'URL', 'URLSearchParams', earlyHomeScript(URL_, KEY, ORIGIN))
  run(win, { search: o.search ?? '' }, localStorage, fetch, document, URL, URLSearchParams)
  // Lets the reply and its JSON settle first, because the picture's link is added only after both.
  await new Promise((r) => setTimeout(r, 0))
  return { win, fetch, head }
}

describe('the page\'s first script', () => {
  it('asks for the home aggregate exactly as the app would, and leaves the reply for it', async () => {
    const p = await page()
    // Address and headers must be those of a plain read by the app, or its own call would not
    // match and the data would be fetched twice.
    expect(p.fetch).toHaveBeenCalledWith(URL_, { method: 'GET', headers: { 'Content-Type': 'application/json' } })
    expect((p.win[EARLY_SLOT] as { url: string }).url).toBe(URL_)
  })

  it.each([
    ['a login token in the address', { search: '?invite=A&sk_token=t0' }],
    ['a stored token', { token: 'abc' }],
    ['storage it cannot read', { storage: 'blocked' as const }],
  ])('asks nothing with %s', async (_n, o) => {
    const p = await page(o)
    expect(p.fetch).not.toHaveBeenCalled()
    expect(p.win[EARLY_SLOT]).toBeUndefined()
  })

  it.each([
    ['a path on the service', '/uploads/banners/1.png', ORIGIN + '/uploads/banners/1.png'],
    ['a web address', ' https://cdn.test/b.jpg ', 'https://cdn.test/b.jpg'],
    ['another scheme', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['no text', 42, null],
  ])('the first banner\'s picture as %s is fetched ahead: %s', async (_n, image, want) => {
    const p = await page({ body: { code: 0, data: { banners: [{ image }, { image: '/second.png' }] } } })
    // The second banner's picture must not appear in any case, even when the first one's address
    // is refused.
    expect(p.head).toEqual(want ? [{ rel: 'preload', as: 'image', href: want, prio: 'high' }] : [])
  })

  it('a refused reply or one without banners fetches nothing ahead', async () => {
    for (const body of [{ code: 1, data: { banners: [{ image: '/b.png' }] } }, { code: 0, data: {} }, { code: 0, data: { banners: 'x' } }, null]) {
      expect((await page({ body })).head).toEqual([])
    }
  })

  it('no address can end the script element it is written into', () => {
    // The HTML parser ends a script at the first `</script`, even inside a string of the code.
    expect(earlyHomeScript('https://s.test/</script><script>x', KEY, ORIGIN)).not.toContain('</script')
  })
})

describe('the app\'s first matching call takes the early reply', () => {
  const early = (r: Promise<Response>) => ({ [EARLY_SLOT]: { url: URL_, reply: r } }) as unknown as Window

  it('once, for a plain read of that address; every other call goes to the network', async () => {
    const real = vi.fn(async () => reply({ code: 0, n: 'real' }))
    const w = early(Promise.resolve(reply({ code: 0, n: 'early' })))
    const f = withEarlyHome(w, real)
    // The slot is emptied on wrapping, before any call is made; from then on only the wrapper
    // holds the reply.
    expect((w as unknown as Record<string, unknown>)[EARLY_SLOT]).toBeUndefined()
    const headers = { 'Content-Type': 'application/json' }
    // This call and the next two each differ from the plain read in one way: a query, an
    // `Authorization` header, another method. None of them uses up the early reply.
    expect(await (await f(URL_ + '?x=1', { method: 'GET', headers })).json()).toMatchObject({ n: 'real' })
    expect(await (await f(URL_, { method: 'GET', headers: { ...headers, Authorization: 'Bearer t' } })).json()).toMatchObject({ n: 'real' })
    expect(await (await f(URL_, { method: 'POST', headers, body: '{}' })).json()).toMatchObject({ n: 'real' })
    expect(await (await f(URL_, { method: 'GET', headers })).json()).toMatchObject({ n: 'early' })
    // The same call again goes to the network: a `Response` body can be read only once, so the
    // early one cannot serve two callers.
    expect(await (await f(URL_, { method: 'GET', headers })).json()).toMatchObject({ n: 'real' })
    // Five calls were made and one took the early reply, which leaves four.
    expect(real).toHaveBeenCalledTimes(4)
  })

  it('an early call that failed is made again', async () => {
    const real = vi.fn(async () => reply({ code: 0 }))
    const f = withEarlyHome(early(Promise.reject(new TypeError('Failed to fetch'))), real)
    // The caller does not see the early failure: the wrapper passes the same arguments on to the
    // real fetch.
    await expect(f(URL_, { method: 'GET' })).resolves.toBeInstanceOf(Response)
    expect(real).toHaveBeenCalledWith(URL_, { method: 'GET' })
  })

  it('without an early call, or with something else in its place, every call is the network\'s', async () => {
    const real = vi.fn(async () => reply({}))
    // An empty window, a reply that is no promise, a slot holding text and a slot holding null:
    // each must fall through to the network without throwing.
    for (const w of [{}, { [EARLY_SLOT]: { url: URL_, reply: 'x' } }, { [EARLY_SLOT]: 'x' }, { [EARLY_SLOT]: null }]) {
      await withEarlyHome(w as unknown as Window, real)(URL_, { method: 'GET' })
    }
    expect(real).toHaveBeenCalledTimes(4)
  })
})

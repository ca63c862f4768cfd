/*
 * Checks the offline worker's rules in two stages. The first calls buildFile alone with bare
 * request objects and a fixed file set. The second runs install, activate and respond over an
 * in-memory cache storage and network, where the stored copies outlive a single worker, so two
 * builds can follow each other as they do in a browser. The order matters there: a new build has
 * to install while the old copy still exists, because activation deletes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildFile, CACHE_PREFIX, offlineWorker, type Build, type Req, type WorkerDeps } from './worker'

const SCOPE = 'https://app.example/'
const FILES = new Set(['index.html', 'assets/main-AbCd1234.js', 'fonts/fonts.css', 'privacy.html'])

/**
 * Carries just the four fields buildFile reads. The fake header lookup knows only the lower-case
 * name, while real Headers ignore case.
 */
const req = (url: string, o: Partial<Req> & { auth?: boolean } = {}): Req & Request => ({
  method: o.method ?? 'GET',
  url,
  mode: o.mode ?? 'cors',
  headers: { has: (n: string) => !!o.auth && n === 'authorization' },
}) as Req & Request

describe('which requests the copy answers', () => {
  it.each([
    ['a build script', req(SCOPE + 'assets/main-AbCd1234.js'), 'assets/main-AbCd1234.js'],
    ['the page opened at the scope', req(SCOPE, { mode: 'navigate' }), 'index.html'],
    ['the page with an invite code and a title', req(SCOPE + 'index.html?invite=AB12#detail=5', { mode: 'navigate' }), 'index.html'],
    ['a legal page', req(SCOPE + 'privacy.html', { mode: 'navigate' }), 'privacy.html'],
    ['the page carrying the login token', req(SCOPE + 'index.html?sk_token=t0k', { mode: 'navigate' }), null],
    ['the token among other keys', req(SCOPE + '?a=1&sk_token=t0k', { mode: 'navigate' }), null],
    ['a read sent with the session token', req(SCOPE + 'fonts/fonts.css', { auth: true }), null],
    ['a write', req(SCOPE + 'index.html', { method: 'POST' }), null],
    ['a service call on this host', req(SCOPE + 'api/home'), null],
    ['a service call elsewhere', req('https://api.example/api/home'), null],
    ['media', req(SCOPE + 'media/film.mp4'), null],
    ['a build file on another host', req('https://cdn.example/assets/main-AbCd1234.js'), null],
    ['a build file with a query', req(SCOPE + 'assets/main-AbCd1234.js?v=2'), null],
    ['the scope itself, not as a page', req(SCOPE), null],
    ['outside the scope', req('https://app.example/other/index.html', { mode: 'navigate' }), null],
  ])('%s', (_n, r, file) => {
    expect(buildFile(r, SCOPE, FILES)).toBe(file)
  })

  it('a scope below the host root keeps its own prefix', () => {
    // The prefix /ug/ is cut from /ug/index.html and leaves index.html, which is in the set. On
    // the next line /index.html does not start with /ug/, so it is refused although the file name
    // is known.
    expect(buildFile(req('https://app.example/ug/index.html', { mode: 'navigate' }), 'https://app.example/ug/', FILES)).toBe('index.html')
    expect(buildFile(req('https://app.example/index.html', { mode: 'navigate' }), 'https://app.example/ug/', FILES)).toBe(null)
  })
})

/**
 * A Response made by its constructor has type "default", and respond stores only "basic" ones, so
 * the type is overridden on the object. A clone does not carry the override.
 */
const BASIC = (body: string, status = 200) => Object.defineProperty(new Response(body, { status }), 'type', { value: 'basic' })

/** a browser's cache storage and network, in memory */
function world(net: Record<string, string> = {}) {
  const stores = new Map<string, Map<string, Response>>()
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const m = stores.get(name)!
    return {
      // Bodies can be read only once, so copies go in and out; otherwise the second read of a
      // stored file would fail.
      match: async (u: string) => m.get(u)?.clone(),
      put: async (u: string, r: Response) => { m.set(u, r.clone()) },
    } as unknown as Cache
  }
  const fetched: string[] = []
  const deps: WorkerDeps = {
    scope: SCOPE,
    caches: {
      open: async (n: string) => cacheOf(n),
      keys: async () => [...stores.keys()],
      delete: async (n: string) => stores.delete(n),
      match: async (u: RequestInfo | URL) => {
        // Searches the stores in the order they were created, so an older build's copy is found
        // before a newer one.
        for (const m of stores.values()) if (m.has(String(u))) return m.get(String(u))!.clone()
        return undefined
      },
    },
    fetch: vi.fn(async (input: RequestInfo | URL) => {
      // install passes an address as a string and respond passes the request object, so both forms
      // are reduced to an address.
      const u = typeof input === 'object' && 'url' in input ? input.url : String(input)
      fetched.push(u.replace(SCOPE, ''))
      // net is read at each call, so a test can change what the server holds between two installs.
      return u.replace(SCOPE, '') in net ? BASIC(net[u.replace(SCOPE, '')]) : BASIC('', 404)
    }),
  }
  // A cache that was never opened reads as an empty list, the same as one opened and left empty.
  const held = (name: string) => [...(stores.get(name)?.keys() ?? [])].map((u) => u.replace(SCOPE, '')).sort()
  return { deps, stores, fetched, held }
}

const build = (version: string, precache: string[], onDemand: string[] = []): Build => ({ version, precache, onDemand })

describe('the copy of one build', () => {
  it('installs every shell file, fresh from the network', async () => {
    const w = world({ 'index.html': '<p>', 'assets/main-AbCd1234.js': 'js', 'fonts/fonts.css': 'css' })
    await offlineWorker(build('v1', ['index.html', 'assets/main-AbCd1234.js', 'fonts/fonts.css']), w.deps).install()
    expect(w.held(CACHE_PREFIX + 'v1')).toEqual(['assets/main-AbCd1234.js', 'fonts/fonts.css', 'index.html'])
    expect(w.deps.fetch).toHaveBeenCalledWith(SCOPE + 'index.html', { cache: 'no-cache' })
  })

  it('a file missing from the server fails the install', async () => {
    const w = world({ 'index.html': '<p>' })
    await expect(offlineWorker(build('v1', ['index.html', 'fonts/fonts.css']), w.deps).install()).rejects.toThrow('fonts/fonts.css: 404')
  })

  it('a new build takes unchanged hashed files from the old copy, fetches the rest, and its activation drops the old copy', async () => {
    // Each script name ends in eight characters from the hash alphabet, which includes "_" and
    // "-", so all of them count as hashed and may be reused from an earlier copy.
    const net: Record<string, string> = { 'index.html': 'v1', 'assets/main-AbCd1234.js': 'js', 'assets/old-Zz9_zz99.js': 'old' }
    const w = world(net)
    await offlineWorker(build('v1', ['index.html', 'assets/main-AbCd1234.js', 'assets/old-Zz9_zz99.js']), w.deps).install()
    // A cache without the shell prefix stands for someone else's data on the same origin;
    // activation must leave it.
    w.stores.set('other-cache', new Map())
    // Emptied in place, because the fake network keeps pushing to this same array.
    w.fetched.length = 0
    Object.assign(net, { 'index.html': 'v2', 'assets/new-Yy8-yy88.js': 'new' })
    const next = offlineWorker(build('v2', ['index.html', 'assets/main-AbCd1234.js', 'assets/new-Yy8-yy88.js']), w.deps)
    await next.install()
    // main is hashed and found in the v1 copy, so it is not fetched. index.html has no hash and
    // could have changed under the same name, and the new script is in no copy yet, so both go to
    // the network.
    expect(w.fetched.sort()).toEqual(['assets/new-Yy8-yy88.js', 'index.html'])
    expect(w.held(CACHE_PREFIX + 'v2')).toEqual(['assets/main-AbCd1234.js', 'assets/new-Yy8-yy88.js', 'index.html'])
    await next.activate()
    expect([...w.stores.keys()].sort()).toEqual(['other-cache', CACHE_PREFIX + 'v2'])
    expect(await (await next.respond(req(SCOPE, { mode: 'navigate' })))!.text()).toBe('v2')
  })

  it('answers from the copy, keeps an on-demand file once fetched, and leaves everything else alone', async () => {
    const w = world({ 'index.html': 'page', 'assets/hls-AbCd1234.js': 'lib' })
    const sw = offlineWorker(build('v1', ['index.html'], ['assets/hls-AbCd1234.js']), w.deps)
    await sw.install()
    w.fetched.length = 0
    expect(await (await sw.respond(req(SCOPE + '?invite=X', { mode: 'navigate' })))!.text()).toBe('page')
    // The query is not part of the cache key: ?invite=X is looked up as index.html, which the
    // install already stored.
    expect(w.fetched).toEqual([])
    expect(await (await sw.respond(req(SCOPE + 'assets/hls-AbCd1234.js')))!.text()).toBe('lib')
    expect(await (await sw.respond(req(SCOPE + 'assets/hls-AbCd1234.js')))!.text()).toBe('lib')
    // Two requests but one fetch: the first answer was stored, and the second came from the copy.
    expect(w.fetched).toEqual(['assets/hls-AbCd1234.js'])
    // The null comes back directly, not as a promise, because a fetch handler has to decide at
    // once whether to call respondWith.
    expect(sw.respond(req(SCOPE + 'api/home'))).toBe(null)
    expect(sw.respond(req(SCOPE + 'index.html?sk_token=t', { mode: 'navigate' }))).toBe(null)
  })

  it('a failed on-demand fetch is not kept', async () => {
    const w = world({})
    const sw = offlineWorker(build('v1', [], ['assets/hls-AbCd1234.js']), w.deps)
    // The 404 still reaches the page as the answer; only the storing is skipped.
    expect((await sw.respond(req(SCOPE + 'assets/hls-AbCd1234.js')))!.status).toBe(404)
    expect(w.held(CACHE_PREFIX + 'v1')).toEqual([])
  })
})

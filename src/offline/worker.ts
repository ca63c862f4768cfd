// the offline copy's rules, apart from the worker's globals so that tests can drive them

export interface Build {
  /** changes whenever a file of the build changes: it names the copy */
  version: string
  /** fetched when the worker installs: the page, its scripts, styles, fonts and pictures */
  precache: string[]
  /** the build's other files, kept the first time the page asks for them */
  onDemand: string[]
}

/** what the rules read of a request */
export interface Req {
  method: string
  url: string
  mode: string
  headers: { has(name: string): boolean }
}

export const CACHE_PREFIX = 'sk-shell-'
export const cacheName = (b: Build): string => CACHE_PREFIX + b.version

// a name with a content hash holds the same bytes in every build that names it
const HASHED = /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/

/**
 * the build file `req` asks for, relative to the worker's scope; null leaves the request to the
 * network untouched: anything not in the build (service calls, media, other hosts), anything but a
 * plain read, and anything that carries the session token
 */
export function buildFile(req: Req, scope: string, files: ReadonlySet<string>): string | null {
  if (req.method !== 'GET' || req.headers.has('authorization')) return null
  let u: URL, s: URL
  try { u = new URL(req.url); s = new URL(scope) } catch { return null }
  if (u.origin !== s.origin || !u.pathname.startsWith(s.pathname)) return null
  // the login hand-over brings the token in the page's address
  if (u.searchParams.has('sk_token')) return null
  const navigate = req.mode === 'navigate'
  // only the page itself is opened with a query (an invite code, a shared title)
  if (u.search && !navigate) return null
  const path = u.pathname.slice(s.pathname.length) || (navigate ? 'index.html' : '')
  return files.has(path) ? path : null
}

export interface WorkerDeps {
  caches: Pick<CacheStorage, 'open' | 'keys' | 'delete' | 'match'>
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>
  /** the registration's scope, an absolute address ending in "/" */
  scope: string
}

export interface OfflineWorker {
  install(): Promise<void>
  activate(): Promise<void>
  /** the answer for `req`, or null when the worker stays out of it */
  respond(req: Req & Request): Promise<Response> | null
}

export function offlineWorker(build: Build, deps: WorkerDeps): OfflineWorker {
  const name = cacheName(build)
  const files = new Set([...build.precache, ...build.onDemand])
  const href = (f: string) => new URL(f, deps.scope).href

  return {
    async install() {
      const cache = await deps.caches.open(name)
      await Promise.all(build.precache.map(async (f) => {
        // an unchanged hashed file comes from the copy before; nothing else may come from a cache
        const kept = HASHED.test(f) ? await deps.caches.match(href(f)) : undefined
        const res = kept ?? await deps.fetch(href(f), { cache: 'no-cache' })
        // a copy with a file missing would open a broken app offline: the install fails instead
        if (!res.ok) throw new Error(`${f}: ${res.status}`)
        await cache.put(href(f), res)
      }))
    },

    async activate() {
      for (const k of await deps.caches.keys()) {
        if (k.startsWith(CACHE_PREFIX) && k !== name) await deps.caches.delete(k)
      }
    },

    respond(req) {
      const f = buildFile(req, deps.scope, files)
      if (!f) return null
      return (async () => {
        const cache = await deps.caches.open(name)
        const hit = await cache.match(href(f))
        if (hit) return hit
        const res = await deps.fetch(req)
        if (res.ok && res.type === 'basic') {
          try { await cache.put(href(f), res.clone()) } catch { /* no room: served all the same */ }
        }
        return res
      })()
    },
  }
}

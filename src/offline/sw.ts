// the service worker of the plain browser: the app's own files from a copy kept per build
import { offlineWorker, type Build } from './worker'

interface LifeEvent extends Event { waitUntil(p: Promise<unknown>): void }
interface FetchEvent extends Event { request: Request; respondWith(r: Promise<Response>): void }
interface WorkerScope {
  caches: CacheStorage
  fetch: typeof fetch
  registration: { scope: string }
  addEventListener(type: 'install' | 'activate', fn: (e: LifeEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
}

const scope = self as unknown as WorkerScope
// the build writes its file list here
const build = JSON.parse('__OFFLINE_BUILD__') as Build
const worker = offlineWorker(build, {
  caches: scope.caches,
  fetch: (input, init) => scope.fetch(input, init),
  scope: scope.registration.scope,
})

scope.addEventListener('install', (e) => e.waitUntil(worker.install()))
scope.addEventListener('activate', (e) => e.waitUntil(worker.activate()))
scope.addEventListener('fetch', (e) => {
  const answer = worker.respond(e.request)
  if (answer) e.respondWith(answer)
})

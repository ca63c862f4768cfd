// a fake outside world for unit tests of the app object
import type { Bridge } from '../bridge/types'
import type { DeviceStorage, ScreenModes, WebHost, WeixinBridge } from '../device/types'
import type { Env } from '../shell/env'
import { afterEach } from 'vitest'
import { createApp, stopApp, type App } from '../shell/app'

/**
 * A function is called with the recorded call, and its awaited result is then treated like a plain
 * reply: an Error is thrown, a Response is returned as it is, a string becomes the raw body and
 * other values are sent as JSON. Undefined counts as no route and gives a 404.
 */
export type Reply = unknown | ((call: FakeCall) => unknown | Promise<unknown>)
export interface FakeCall { method: string; url: string; path: string; query: URLSearchParams; body: unknown; headers: Partial<Record<string, string>> }

/** routes keyed "GET /movie/list" (path after /api); a reply is the JSON body, or an Error to fail the connection */
export function fakeFetch(routes: Record<string, Reply> = {}) {
  const calls: FakeCall[] = []
  const fn = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const u = new URL(url)
    // Only a leading /api is cut, and the query is not part of the key: /api/movie/list?page=2
    // looks up "GET /movie/list".
    const path = u.pathname.replace(/^\/api/, '')
    const call: FakeCall = {
      method: init.method ?? 'GET', url, path, query: u.searchParams,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      headers: (init.headers ?? {}) as Record<string, string>,
    }
    // Recorded before the route runs, so a call whose reply never comes can still be seen and
    // counted by a test.
    calls.push(call)
    const r = routes[`${call.method} ${path}`]
    const v = typeof r === 'function' ? await (r as (c: FakeCall) => unknown)(call) : r
    if (v instanceof Error) throw v
    if (v instanceof Response) return v
    if (v === undefined) return new Response(JSON.stringify({ code: 404, msg: 'no route ' + path }), { status: 404 })
    return new Response(typeof v === 'string' ? v : JSON.stringify(v), { status: 200 })
  }
  // The routes object is the one passed in and is read at each call, so a test may change a reply
  // after the app is built.
  return Object.assign(fn as typeof fetch, { calls, routes })
}

export function memoryStorage(init: Record<string, string> = {}): DeviceStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(init))
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => { data.set(k, v) },
    remove: (k) => { data.delete(k) },
  }
}

/** picture-in-picture, media session, wake lock and keys that record what was asked */
export function fakeMedia() {
  const keys: ((e: KeyboardEvent) => void)[] = []
  const m = {
    pip: false, pipOn: false, locks: 0, released: 0,
    session: null as null | { info: unknown; actions: Record<string, (() => void) | undefined> },
    pipSupported: () => m.pip,
    pipActive: () => m.pipOn,
    enterPip: async () => { m.pipOn = true; return true },
    exitPip: async () => { m.pipOn = false; return true },
    setSession(info: unknown, actions: Record<string, (() => void) | undefined>) { m.session = info ? { info, actions } : null },
    // Counts requests and releases separately; a test sees that nothing is still held when
    // released has caught up with locks.
    wakeLock: async () => { m.locks++; return () => { m.released++ } },
    onKey(fn: (e: KeyboardEvent) => void) { keys.push(fn); return () => {} },
    // Runs the handlers in the order they were added and tells whether one of them called
    // preventDefault, which is how a test sees that the app took the key.
    press(key: string, target: unknown = null) {
      let prevented = false
      const e = { key, target, ctrlKey: false, metaKey: false, altKey: false, preventDefault: () => { prevented = true } }
      for (const f of keys) f(e as unknown as KeyboardEvent)
      return prevented
    },
  }
  return m
}

/**
 * Plays the browser around the app in memory. The history is a list of states with an index, and
 * the address is kept apart from it in one variable, so pushing or going back does not change the
 * address. Listeners run synchronously inside the call that fires them, so their direct effects
 * can be checked right after it.
 */
export function fakeHost(href = 'https://app.test/index.html') {
  let loc = new URL(href)
  const entries: { state: Record<string, unknown> | null }[] = [{ state: null }]
  let idx = 0
  const pop: ((s: Record<string, unknown> | null) => void)[] = []
  const hash: (() => void)[] = []
  const vis: (() => void)[] = []
  const net: Record<'online' | 'offline', (() => void)[]> = { online: [], offline: [] }
  const netListener = (kind: 'online' | 'offline') => (fn: () => void) => {
    net[kind].push(fn)
    return () => { const i = net[kind].indexOf(fn); if (i >= 0) net[kind].splice(i, 1) }
  }
  const opened: string[] = []
  const navigated: string[] = []
  const copied: string[] = []
  const scripts: string[] = []
  const wxReady: (() => void)[] = []
  // The methods read and write the fields through host itself, so a value a test sets later, such
  // as visible, ua or wx, counts from the next call on.
  const host: WebHost & ScreenModes & {
    entries: typeof entries; index(): number; opened: string[]; navigated: string[]; copied: string[]; scripts: string[]; y: number
    saved: { url: string; name: string }[]; visible: boolean; online: boolean; mediaFake: ReturnType<typeof fakeMedia>
    ua: string; wx: WeixinBridge | null; installWeixin(b: WeixinBridge): void
    setHref(h: string): void; setHash(h: string): void; goBack(): void; fireVisibility(): void
    /** the web view reports its connection lost (false) or back (true), as its events do */
    setOnline(on: boolean): void
    navigateFragment(h: string): void
  } = {
    entries, opened, navigated, copied, scripts, saved: [], visible: true, online: true,
    ua: 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile', wx: null,
    index: () => idx,
    history: {
      // Drops the entries ahead of the current one first, as a browser does: with three entries
      // and index 0, a push leaves two entries and index 1.
      push(state) { entries.splice(idx + 1); entries.push({ state }); idx = entries.length - 1 },
      replace(state, url) { entries[idx] = { state }; if (url !== undefined) loc = new URL(url, loc) },
      back() { host.goBack() },
      length: () => entries.length,
      state: () => entries[idx].state,
      onPop(fn) { pop.push(fn); return () => {} },
    },
    location: () => ({ href: loc.href, pathname: loc.pathname, search: loc.search, hash: loc.hash, origin: loc.origin }),
    onHashChange(fn) { hash.push(fn); return () => {} },
    isVisible: () => host.visible,
    onVisibilityChange(fn) { vis.push(fn); return () => {} },
    isOnline: () => host.online,
    onOnline: netListener('online'),
    onOffline: netListener('offline'),
    openWindow(url) { opened.push(url); return true },
    navigate(url) { navigated.push(url) },
    confirm: () => true,
    copyText(t) { copied.push(t); return true },
    share: async () => false,
    canShare: () => false,
    scrollTop() { host.y = 0 },
    y: 0,
    scrollY: () => host.y,
    scrollToY(y) { host.y = y },
    fullscreen: { request: async () => false, exit: async () => false, element: () => null, onChange: () => () => {} },
    orientation: { lock: async () => false, unlock() {} },
    // read when used, so a test may set its own modes
    screenModes: async () => host,
    userAgent: () => host.ua,
    canPlayType: () => 'maybe',
    media: async () => host.mediaFake,
    mediaFake: fakeMedia(),
    weixinBridge: () => host.wx,
    onWeixinReady(fn) {
      wxReady.push(fn)
      // Unregistering changes the list the callbacks are fired from, which is why installWeixin
      // walks a copy.
      return () => { const i = wxReady.indexOf(fn); if (i >= 0) wxReady.splice(i, 1) }
    },
    // The bridge is stored before the callbacks run, so one that asks weixinBridge() gets it.
    // Looping over a copy keeps a callback that removes itself from making the loop skip the next
    // one.
    installWeixin(b) { host.wx = b; for (const f of [...wxReady]) f() },
    loadScript: async (src) => { scripts.push(src) },
    wxSdk: () => null,
    surface: () => null,
    loadImage: async () => null,
    saveFile(url, name) { host.saved.push({ url, name }); return true },
    // Moves the address silently: no listener fires and the history stays as it was. The argument
    // may be relative to the current address.
    setHref(h) { loc = new URL(h, loc) },
    setHash(h) {
      // The comparison uses the hash as URL normalises it, so setting "me" while the address ends
      // in "#me" fires nothing. Unlike navigateFragment, this adds no history entry.
      const before = loc.hash
      loc.hash = h
      if (loc.hash !== before) for (const f of hash) f()
    },
    goBack() {
      if (idx === 0) return
      // The index moves before the listeners run, so they find index() and history.state() already
      // on the entry gone back to. At the first entry nothing fires.
      idx--
      for (const f of pop) f(entries[idx].state)
    },
    fireVisibility() { for (const f of vis) f() },
    setOnline(on) {
      host.online = on
      for (const f of [...net[on ? 'online' : 'offline']]) f()
    },
    // as Chromium does: a new entry without state, a popstate, then the hashchange
    navigateFragment(h) {
      entries.splice(idx + 1)
      entries.push({ state: null })
      idx = entries.length - 1
      // The new address must be in place before either round of listeners, since a popstate
      // handler may already read location().
      loc.hash = h
      for (const f of pop) f(null)
      for (const f of hash) f()
    },
  }
  return host
}

/** the shell outside the app: nothing available; override members to play a shell */
export function fakeShell(over: Partial<Bridge> = {}): Bridge {
  // Plugin calls reject, while the other members above resolve to false or null, so both ways of
  // being unavailable occur. It is a function so that a rejected promise exists only once a call
  // is made.
  const na = () => Promise.reject(new Error('not_available'))
  return {
    isNativeApp: () => false,
    hasPlugin: () => false,
    onBackButton: async () => null,
    onAppUrlOpen: async () => null,
    onAppStateChange: async () => null,
    exitApp: async () => false,
    appInfo: async () => null,
    openInApp: async () => false,
    closeInApp: async () => false,
    openExternal: async () => false,
    shareSheet: async () => false,
    lockOrientation: async () => false,
    wechatLogin: na, wechatShare: na, wechatPay: na,
    apkDownload: na, apkStatus: na, apkOpen: na, apkCancel: na,
    ...over,
  }
}

export interface TestWorld {
  app: App
  fetch: ReturnType<typeof fakeFetch>
  storage: ReturnType<typeof memoryStorage>
  host: ReturnType<typeof fakeHost>
  shell: Bridge
}

/** the app object over a fake world; pass routes, stored values, an address, a user agent or a shell */
export function makeApp(opts: {
  routes?: Record<string, Reply>; stored?: Record<string, string>; href?: string; ua?: string; shell?: Partial<Bridge>
  /** the web view starts without a connection */
  offline?: boolean
} = {}): TestWorld {
  const fetch = fakeFetch(opts.routes)
  const storage = memoryStorage(opts.stored)
  const host = fakeHost(opts.href)
  // The user agent and the connection are set before createApp, so the app finds them in place
  // even if it reads them while being built.
  if (opts.ua) host.ua = opts.ua
  if (opts.offline) host.online = false
  const shell = fakeShell(opts.shell)
  const env: Env = { fetch, storage, host, shell }
  return { app: built(createApp(env)), fetch, storage, host, shell }
}

// every app object a test built stops after it: no watcher or timer of one test runs into the next
const running: App[] = []
/** `app`, stopped once the test that built it ends */
export function built(app: App): App {
  // Returns the app it was given, so a test that calls createApp itself can wrap the call and have
  // that app stopped as well.
  running.push(app)
  return app
}
// Registered when this module is imported, so it covers the tests of the importing file. splice(0)
// empties the list while handing over its apps, so the next test does not stop them again.
afterEach(() => { for (const app of running.splice(0)) stopApp(app) })

/** lets pending promise callbacks run */
export const flush = async (n = 20) => { for (let i = 0; i < n; i++) await Promise.resolve() }

/*
 * Drives the bridge with a made-up window and a made-up plugin loader, so no real shell or
 * Capacitor code is needed. The window's headers decide what is offered, the loader supplies the
 * operations, and a separate runtime object takes the event listeners. Operations leave a trace in
 * a shared call list, which lets a case prove that a refused request went no further than the
 * bridge. The cases go from a plain page, through arguments, results and failures inside the
 * shell, to listeners and repeated loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBridge } from './shell'
import { PluginError } from './types'
import type { PluginHeader, ShellWindow } from './detect'
import type { Plugins } from './plugins'

/**
 * The full offer of the shell, which single cases cut down through overrides.
 */
const ALL: Record<string, string[]> = {
  App: ['addListener', 'removeListener', 'exitApp', 'getInfo'],
  Browser: ['open', 'close'],
  Share: ['share'],
  ScreenOrientation: ['lock', 'unlock'],
  WechatLogin: ['login'],
  WechatSdk: ['share', 'pay'],
  ApkUpdate: ['download', 'status', 'open', 'cancel'],
}

/**
 * An override replaces the whole method list of a plugin and is not merged with it: App:
 * ['exitApp'] leaves App without addListener. Null drops the plugin from the headers.
 */
function headers(over: Record<string, string[] | null> = {}): PluginHeader[] {
  const set = { ...ALL, ...over }
  return Object.entries(set).filter(([, m]) => m).map(([name, m]) => ({
    name, methods: (m as string[]).map((n) => ({ name: n, rtype: n === 'addListener' ? 'callback' : 'promise' })),
  }))
}

/** the shell's runtime, holding listeners by id */
function fakeRuntime() {
  // Keyed by id and not by event, so removing one listener leaves others for the same event in
  // place.
  const held = new Map<string, { event: string; cb: (e: unknown) => void }>()
  let n = 0
  return {
    held,
    nativeCallback: vi.fn((_plugin: string, _method: string, o: object, cb: (e: unknown) => void) => {
      // Ids count up from cb1 within one runtime, which lets a case name the id it expects to be
      // removed.
      const id = 'cb' + ++n
      held.set(id, { event: (o as { eventName: string }).eventName, cb })
      return id
    }),
    nativePromise: vi.fn(async (_plugin: string, _method: string, o: object) => { held.delete((o as { callbackId: string }).callbackId) }),
    emit(event: string, e: unknown) { for (const l of held.values()) if (l.event === event) l.cb(e) },
  }
}

/**
 * Without a runtime argument the window has headers but no nativeCallback, so operations work
 * while listeners cannot be registered.
 */
const shellWin = (over: Record<string, string[] | null> = {}, runtime: object = {}): ShellWindow =>
  ({ Capacitor: { PluginHeaders: headers(over), ...runtime }, CapacitorCustomPlatform: { name: 'android' } })

type Fn = (...a: unknown[]) => Promise<unknown>
/**
 * Wraps each operation so that its call is recorded before it runs; a call that rejects is
 * therefore in the list too. An operation given in impl replaces the default answer, and the
 * others keep theirs.
 */
function fakePlugins(impl: Partial<Record<string, Record<string, Fn>>> = {}) {
  const calls: { plugin: string; method: string; args: unknown[] }[] = []
  const base: Record<string, Record<string, Fn>> = {
    App: {
      exitApp: async () => undefined,
      getInfo: async () => ({ build: '12', version: '1.2.0' }),
    },
    Browser: { open: async () => undefined, close: async () => undefined },
    Share: { share: async () => ({}) },
    ScreenOrientation: { lock: async () => undefined },
    WechatLogin: { login: async () => ({ code: 'c1' }) },
    WechatSdk: { share: async () => ({}), pay: async () => ({}) },
    ApkUpdate: { download: async () => ({}), status: async () => ({ state: 'running', progress: 5 }), open: async () => ({}), cancel: async () => ({}) },
  }
  const plugins: Record<string, Record<string, Fn>> = {}
  for (const [name, methods] of Object.entries(base)) {
    plugins[name] = {}
    for (const [m, f] of Object.entries(methods)) {
      plugins[name][m] = (...args: unknown[]) => { calls.push({ plugin: name, method: m, args }); return (impl[name]?.[m] ?? f)(...args) }
    }
  }
  return { plugins: plugins as unknown as Plugins, calls }
}

/**
 * The headers and the implementations are set apart: over changes what the shell claims to offer,
 * impl changes how an operation behaves once it is called.
 */
function inShell(over: Record<string, string[] | null> = {}, impl: Parameters<typeof fakePlugins>[0] = {}) {
  const f = fakePlugins(impl)
  const load = vi.fn(async () => f.plugins)
  return { bridge: createBridge({ win: shellWin(over), load }), load, ...f }
}

/**
 * The promise is created at the call and not here, so no rejection is left unhandled before the
 * bridge asks for it.
 */
const rejectWith = (e: unknown): Fn => () => Promise.reject(e)

describe('outside the shell', () => {
  // The second row has headers but no sign of a platform, which resolves to web. The third names
  // web outright. Headers alone thus do not make a shell.
  it.each<[string, ShellWindow]>([
    ['no bridge object', {}],
    ['a bridge object on the web platform', { Capacitor: { PluginHeaders: headers() } }],
    ['a custom platform named web', { Capacitor: { PluginHeaders: headers() }, CapacitorCustomPlatform: { name: 'web' } }],
  ])('%s: nothing is available and nothing is loaded', async (_, win) => {
    const load = vi.fn(async () => fakePlugins().plugins)
    const b = createBridge({ win, load })
    expect(b.isNativeApp()).toBe(false)
    expect(b.hasPlugin('App')).toBe(false)
    expect(b.hasPlugin('WechatSdk', 'pay')).toBe(false)
    expect(await b.exitApp()).toBe(false)
    expect(await b.appInfo()).toBeNull()
    expect(await b.openInApp('https://pay.test/x')).toBe(false)
    expect(await b.closeInApp()).toBe(false)
    expect(await b.openExternal('https://pay.test/x')).toBe(false)
    expect(await b.shareSheet({ title: 't' })).toBe(false)
    expect(await b.lockOrientation('landscape')).toBe(false)
    expect(await b.onBackButton(() => {})).toBeNull()
    expect(await b.onAppUrlOpen(() => {})).toBeNull()
    expect(await b.onAppStateChange(() => {})).toBeNull()
    // Operations that answer with data reject with not_available, while the yes-or-no ones above
    // resolve to false and the listeners to null. Callers have to handle these three forms
    // differently.
    await expect(b.wechatLogin({ appid: 'a', state: 's' })).rejects.toMatchObject({ message: 'not_available' })
    await expect(b.wechatPay({} as never)).rejects.toBeInstanceOf(PluginError)
    await expect(b.apkStatus()).rejects.toMatchObject({ message: 'not_available' })
    // Checked last, after every kind of operation has been tried, so it covers them together.
    expect(load).not.toHaveBeenCalled()
  })

  it('the default window of a plain page is not the shell', async () => {
    // No window is passed, so this goes through the bridge's own defaults.
    const b = createBridge()
    expect(b.isNativeApp()).toBe(false)
    expect(await b.exitApp()).toBe(false)
  })
})

describe('inside the shell', () => {
  it('reads the platform and the plugins from the shell', () => {
    // WechatSdk is taken out altogether, while ApkUpdate stays with one operation. That separates
    // asking for a plugin from asking for an operation of it: ApkUpdate is present, its download
    // is not.
    const { bridge } = inShell({ WechatSdk: null, ApkUpdate: ['status'] })
    expect(bridge.isNativeApp()).toBe(true)
    expect(bridge.hasPlugin('App')).toBe(true)
    expect(bridge.hasPlugin('App', 'exitApp')).toBe(true)
    expect(bridge.hasPlugin('WechatSdk')).toBe(false)
    expect(bridge.hasPlugin('ApkUpdate')).toBe(true)
    expect(bridge.hasPlugin('ApkUpdate', 'download')).toBe(false)
  })

  it('a window with the android bridge counts as native', () => {
    // No custom platform is set, so detection falls through to androidBridge. The Capacitor object
    // is still required beside it.
    const b = createBridge({ win: { Capacitor: { PluginHeaders: headers() }, androidBridge: {} }, load: async () => fakePlugins().plugins })
    expect(b.isNativeApp()).toBe(true)
  })

  it('an absent plugin or operation answers not available without calling anything', async () => {
    // The fake plugins still implement all of these operations, so the empty call list proves that
    // the headers decide and not what the loaded code could do.
    const { bridge, calls } = inShell({ WechatLogin: null, App: ['addListener', 'getInfo'], Browser: ['close'] })
    await expect(bridge.wechatLogin({ appid: 'a', state: 's' })).rejects.toMatchObject({ message: 'not_available' })
    // no web fallback counts as an exit or as an in-app browser
    expect(await bridge.exitApp()).toBe(false)
    expect(await bridge.openInApp('https://pay.test/')).toBe(false)
    expect(calls).toEqual([])
  })

  it('passes the arguments through and answers the results', async () => {
    const { bridge, calls } = inShell()
    expect(await bridge.exitApp()).toBe(true)
    expect(await bridge.openInApp('https://pay.test/o?id=1')).toBe(true)
    // The external opening also ends in Browser.open, and plain http is accepted as well as https.
    expect(await bridge.openExternal('http://dl.test/app.apk')).toBe(true)
    expect(await bridge.closeInApp()).toBe(true)
    expect(await bridge.shareSheet({ title: 't', url: 'https://s.test/' })).toBe(true)
    expect(await bridge.lockOrientation('landscape')).toBe(true)
    expect(await bridge.wechatLogin({ appid: 'wxa', state: 'sk1' })).toEqual({ code: 'c1' })
    await bridge.wechatPay({ appid: 'wxa', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', sign: 's', packageValue: 'Sign=WXPay' })
    expect(await bridge.apkStatus()).toEqual({ state: 'running', progress: 5 })
    await bridge.apkOpen({ force: true })
    // Compares order as well as content, so an extra, missing or swapped call fails. Operations
    // without input differ: exitApp passes no argument, while status passes an empty object.
    expect(calls.map((c) => [c.plugin, c.method, c.args[0]])).toEqual([
      ['App', 'exitApp', undefined],
      ['Browser', 'open', { url: 'https://pay.test/o?id=1' }],
      ['Browser', 'open', { url: 'http://dl.test/app.apk' }],
      ['Browser', 'close', undefined],
      ['Share', 'share', { title: 't', url: 'https://s.test/' }],
      ['ScreenOrientation', 'lock', { orientation: 'landscape' }],
      ['WechatLogin', 'login', { appid: 'wxa', state: 'sk1' }],
      ['WechatSdk', 'pay', { appid: 'wxa', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', sign: 's', packageValue: 'Sign=WXPay' }],
      ['ApkUpdate', 'status', {}],
      ['ApkUpdate', 'open', { force: true }],
    ])
  })

  // The address is refused before the plugin is reached, as the empty call list shows. Both ways
  // of opening follow the same rule, for foreign schemes as well as for text that is no address.
  it.each(['javascript:alert(1)', 'intent://x', 'not an address', ''])('does not open %j', async (url) => {
    const { bridge, calls } = inShell()
    expect(await bridge.openInApp(url)).toBe(false)
    expect(await bridge.openExternal(url)).toBe(false)
    expect(calls).toEqual([])
  })

  // Columns are the case name, what the plugin rejects with, and the message and data expected on
  // the PluginError. An empty message stays empty even when data carries a text, so a caller that
  // wants the reason has to look at both. A rejection with undefined still gives a proper error
  // with an empty message.
  it.each<[string, unknown, string, unknown]>([
    ['an exception with its text', Object.assign(new Error('wx_not_installed'), { code: 'X' }), 'wx_not_installed', undefined],
    ['a text only', 'wx_pay_cancel', 'wx_pay_cancel', undefined],
    ['an empty message with data', Object.assign(new Error(''), { data: { message: 'wx_err_-2' } }), '', { message: 'wx_err_-2' }],
    ['a plain object', { message: 'wx_pay_err_-1', data: { errCode: -1 } }, 'wx_pay_err_-1', { errCode: -1 }],
    ['nothing', undefined, '', undefined],
  ])('a plugin failure of %s reaches the caller', async (_, failure, message, data) => {
    const { bridge } = inShell({}, { WechatSdk: { pay: rejectWith(failure) } })
    // The catch turns the rejection into a value; had the call succeeded, the instance check below
    // would fail.
    const err = await bridge.wechatPay({} as never).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PluginError)
    expect((err as PluginError).message).toBe(message)
    expect((err as PluginError).data).toEqual(data)
  })

  it('boolean operations answer false when the plugin refuses', async () => {
    // A cancelled share and a failed opening look the same to the caller: false, with the reason
    // dropped.
    const { bridge } = inShell({}, { Browser: { open: rejectWith(new Error('no browser')) }, Share: { share: rejectWith(new Error('Share canceled')) } })
    expect(await bridge.openInApp('https://pay.test/')).toBe(false)
    expect(await bridge.shareSheet({ title: 't' })).toBe(false)
  })

  // A numeric build becomes text, 13 to '13', while versionCode is kept as a number or becomes
  // null. An unreadable answer still yields an object with an empty build; null is kept for a
  // failed operation.
  it.each<[string, unknown, { build: string; versionCode: number | null } | null]>([
    ['build as text', { build: '12', version: '1.2' }, { build: '12', versionCode: null }],
    ['build as number', { build: 13 }, { build: '13', versionCode: null }],
    ['only versionCode', { versionCode: 14 }, { build: '', versionCode: 14 }],
    ['nothing readable', { versionCode: 'x' }, { build: '', versionCode: null }],
  ])('app info with %s', async (_, info, want) => {
    const { bridge } = inShell({}, { App: { getInfo: async () => info } })
    expect(await bridge.appInfo()).toEqual(want)
  })

  it('app info is null when the operation fails', async () => {
    const { bridge } = inShell({}, { App: { getInfo: rejectWith(new Error('boom')) } })
    expect(await bridge.appInfo()).toBeNull()
  })

  it('delivers the app events to the listeners and removes them', async () => {
    const rt = fakeRuntime()
    // The listeners need the runtime in the window; the loader alone would not provide them.
    const b = createBridge({ win: shellWin({}, rt), load: async () => fakePlugins().plugins })
    const back = vi.fn(); const urls: string[] = []; const states: boolean[] = []
    const offBack = await b.onBackButton(back)
    await b.onAppUrlOpen((u) => urls.push(u))
    await b.onAppStateChange((a) => states.push(a))
    expect(rt.nativeCallback.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      ['App', 'addListener', { eventName: 'backButton' }],
      ['App', 'addListener', { eventName: 'appUrlOpen' }],
      ['App', 'addListener', { eventName: 'appStateChange' }],
    ])
    rt.emit('backButton', { canGoBack: false })
    rt.emit('appUrlOpen', { url: 'sorvinkino://login?sk_token=abc' })
    // An event without an address still reaches the listener, as an empty text, so listeners must
    // cope with ''.
    rt.emit('appUrlOpen', {})
    rt.emit('appStateChange', { isActive: true })
    rt.emit('appStateChange', { isActive: false })
    expect(back).toHaveBeenCalledTimes(1)
    expect(urls).toEqual(['sorvinkino://login?sk_token=abc', ''])
    expect(states).toEqual([true, false])
    offBack?.()
    // The back listener was registered first, hence cb1. The event name goes along with the id.
    expect(rt.nativePromise).toHaveBeenCalledWith('App', 'removeListener', { eventName: 'backButton', callbackId: 'cb1' })
    // The other two stay, so removing one listener does not disturb the rest.
    expect([...rt.held.values()].map((l) => l.event)).toEqual(['appUrlOpen', 'appStateChange'])
  })

  it('the back key has its listener the moment it is asked for, before the plugin code has loaded', () => {
    const rt = fakeRuntime()
    // the plugin code never arrives
    const load = vi.fn(() => new Promise<Plugins>(() => {}))
    const b = createBridge({ win: shellWin({}, rt), load })
    const back = vi.fn()
    // Not awaited on purpose: the registration has to happen in the synchronous part of the call,
    // and an await placed ahead of it would make the event below go unheard.
    void b.onBackButton(back)
    // no await in between: the shell has it before the page draws anything
    rt.emit('backButton', {})
    expect(back).toHaveBeenCalledTimes(1)
    // Listeners go straight to the runtime, so a loader that hangs cannot hold them up.
    expect(load).not.toHaveBeenCalled()
  })

  // Each row removes one link of the chain: the plugin header, its addListener entry,
  // nativeCallback itself, and finally a nativeCallback that throws. The outcome is null in each
  // case, so the caller gets neither an exception nor a removal function.
  it.each<[string, Record<string, string[] | null>, object]>([
    ['the app plugin', { App: null }, fakeRuntime()],
    ['its listeners', { App: ['exitApp'] }, fakeRuntime()],
    ['a runtime that takes them', {}, {}],
    ['a runtime that refuses them', {}, { nativeCallback: () => { throw new Error('bridge gone') } }],
  ])('no listener without %s', async (_, over, rt) => {
    const b = createBridge({ win: shellWin(over, rt), load: async () => fakePlugins().plugins })
    expect(await b.onBackButton(() => {})).toBeNull()
    expect(await b.onAppStateChange(() => {})).toBeNull()
  })

  it('loads the plugins once, and again after a failed load', async () => {
    const f = fakePlugins()
    // The first load fails and later ones succeed, as when a connection comes back.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(f.plugins)
    const b = createBridge({ win: shellWin(), load })
    await expect(b.apkStatus()).rejects.toMatchObject({ message: 'not_available' })
    expect(await b.exitApp()).toBe(true)
    expect(await b.closeInApp()).toBe(true)
    // One load is the failed one, the second serves both exitApp and closeInApp. Keeping the
    // rejected promise would give 1 and fail the later operations; loading at each call would give
    // 3.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

import { type ApkStatus, type Bridge, PluginError, type Unsubscribe } from './types'
import { inNativeShell, shellOffers, type ShellWindow } from './detect'
import type { Plugins } from './plugins'
import { loadOnce } from '../shell/feature'

export interface BridgeOptions {
  /** where the shell's runtime lives; the page's window by default */
  win?: ShellWindow
  /** loads the plugin objects; Capacitor's, on demand, by default */
  load?: () => Promise<Plugins>
}

const NA = 'not_available'

/** a plugin's rejection as the callers read it: its text, and its data when it gave one */
export function toPluginError(e: unknown): PluginError {
  if (e instanceof PluginError) return e
  if (typeof e === 'string') return new PluginError(e)
  if (e && typeof e === 'object') {
    const { message, data } = e as { message?: unknown; data?: unknown }
    return new PluginError(typeof message === 'string' ? message : '', data)
  }
  return new PluginError('')
}

const webAddress = (url: string) => {
  try { return /^https?:$/.test(new URL(url).protocol) } catch { return false }
}

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

export function createBridge(opts: BridgeOptions = {}): Bridge {
  const win = opts.win ?? (globalThis as unknown as ShellWindow)
  const loader = opts.load ?? (() => import('./capacitor').then((m) => m.plugins))
  // the platform does not change while the page lives
  const native = inNativeShell(win)
  const load = loadOnce(loader)

  const offers = (name: string, method?: string) => native && shellOffers(win, name, method)

  /** runs one plugin operation; refused with "not_available" where the shell lacks it */
  async function call<T>(name: string, method: string, run: (p: Plugins) => Promise<T>): Promise<T> {
    if (!offers(name, method)) throw new PluginError(NA)
    let p: Plugins
    try { p = await load() } catch { throw new PluginError(NA) }
    try { return await run(p) } catch (e) { throw toPluginError(e) }
  }
  const done = (name: string, method: string, run: (p: Plugins) => Promise<unknown>) =>
    call(name, method, run).then(() => true, () => false)

  // listeners go straight to the shell's runtime, as the plugin code itself would hand them on, so they
  // are in before the first screen: that code arrives later, and a back key with no listener closes the app
  async function listen(eventName: 'backButton' | 'appUrlOpen' | 'appStateChange', fn: (e: unknown) => void): Promise<Unsubscribe | null> {
    const cap = win.Capacitor
    if (!offers('App', 'addListener') || !cap) return null
    try {
      const callbackId = cap.nativeCallback?.('App', 'addListener', { eventName }, fn)
      if (callbackId == null) return null
      return () => { cap.nativePromise?.('App', 'removeListener', { eventName, callbackId })?.catch(() => {}) }
    } catch {
      return null
    }
  }

  return {
    isNativeApp: () => native,
    hasPlugin: (name, method) => offers(name, method),

    onBackButton: (fn) => listen('backButton', () => fn()),
    onAppUrlOpen: (fn) => listen('appUrlOpen', (e) => {
      const url = record(e).url
      fn(typeof url === 'string' ? url : '')
    }),
    onAppStateChange: (fn) => listen('appStateChange', (e) => fn(record(e).isActive === true)),

    exitApp: () => done('App', 'exitApp', (p) => p.App.exitApp()),
    async appInfo() {
      try {
        const info = record(await call('App', 'getInfo', (p) => p.App.getInfo()))
        const build = info.build == null ? '' : String(info.build)
        const code = Number(info.versionCode)
        return { build, versionCode: info.versionCode != null && Number.isFinite(code) ? code : null }
      } catch {
        return null
      }
    },

    // Capacitor's Browser plugin: on Android a custom tab of the system browser over the app
    openInApp: (url) => webAddress(url) ? done('Browser', 'open', (p) => p.Browser.open({ url })) : Promise.resolve(false),
    closeInApp: () => done('Browser', 'close', (p) => p.Browser.close()),
    // the official plugin set has no separate launcher: the same custom tab is the system
    // browser, outside the app's web view, and hands a package download to the system
    openExternal: (url) => webAddress(url) ? done('Browser', 'open', (p) => p.Browser.open({ url })) : Promise.resolve(false),
    shareSheet: (o) => done('Share', 'share', (p) => p.Share.share(o)),
    lockOrientation: (orientation) => done('ScreenOrientation', 'lock', (p) => p.ScreenOrientation.lock({ orientation })),

    async wechatLogin(args) {
      const r = record(await call('WechatLogin', 'login', (p) => p.WechatLogin.login(args)))
      return { code: r.code == null ? '' : String(r.code) }
    },
    async wechatShare(args) { await call('WechatSdk', 'share', (p) => p.WechatSdk.share(args)) },
    async wechatPay(args) { await call('WechatSdk', 'pay', (p) => p.WechatSdk.pay(args)) },

    apkDownload: (args) => call('ApkUpdate', 'download', (p) => p.ApkUpdate.download(args)).then(record) as Promise<ApkStatus>,
    apkStatus: (args = {}) => call('ApkUpdate', 'status', (p) => p.ApkUpdate.status(args)).then(record) as Promise<ApkStatus>,
    apkOpen: (args = {}) => call('ApkUpdate', 'open', (p) => p.ApkUpdate.open(args)).then(record) as Promise<ApkStatus>,
    apkCancel: (args = {}) => call('ApkUpdate', 'cancel', (p) => p.ApkUpdate.cancel(args)).then(record) as Promise<ApkStatus>,
  }
}

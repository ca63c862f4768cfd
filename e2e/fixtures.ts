import { test as base, expect, type Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../demo/server'
import { store } from '../demo/store'
import { simScript } from '../demo/shell/routes'

/** the service origin the test build was made with */
export const SITE = 'http://localhost:8787'

export type EnvName = 'browser' | 'wechat' | 'shell'

/** the address the page loads WeChat's JS-SDK from; tests answer it with the stand-in */
export const JSSDK_URL = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'
const JSSDK_ROUTE = /^https:\/\/res\d?\.wx\.qq\.com\/open\/js\/jweixin-[\d.]+\.js/
export const WECHAT_UA_TAIL = ' MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'

/** the simulated shell's settings, read before the app starts */
export interface ShellConfig {
  /** plugins ("WechatSdk") or operations ("ApkUpdate.download") the shell does not offer */
  disable?: string[]
  /** installed version code that App.getInfo reports as `build` (100 by default) */
  versionCode?: number
  versionName?: string
  /** how a simulated package download ends: "success", "paused", "pending", "failed:1000", "unknown" */
  apkOutcome?: string
  /** how long a simulated download runs, ms */
  apkMs?: number
  /** the control panel; off in tests */
  ui?: boolean
}
/** the simulated WeChat browser's settings, read before the app starts */
export interface WechatConfig {
  /** how getBrandWCPayRequest answers */
  pay?: WechatPayAnswer
  /** how the JS-SDK's config ends */
  sdk?: 'ready' | 'error'
  /** WeixinJSBridge present at once, after a moment with "WeixinJSBridgeReady" (default), or never */
  bridge?: 'now' | 'late' | 'never'
  bridgeMs?: number
}
export type WechatPayAnswer = 'ok' | 'cancel' | 'fail' | 'never'
/** how a plugin operation answers: its result, a failure with the plugin's text (and data), or not at all */
export type ShellAnswer =
  | { ok: unknown; delay?: number; once?: boolean }
  | { fail: string; data?: unknown; code?: string; delay?: number; once?: boolean }
  | 'never'
  | null
export interface ShellCall { plugin: string; method: string; options: Record<string, unknown> | undefined; at: number }
export interface WechatCall { api: string; args: unknown; at: number }

interface TestFixtures {
  envName: EnvName
  shellConfig: ShellConfig
  wechatConfig: WechatConfig
  /** this worker's demo service: its state, reset before each test */
  demo: { origin: string; store: typeof store }
}
interface WorkerFixtures { demoServer: { origin: string } }

// reports each violation to the test; runs before any page script
const CSP_WATCH = `document.addEventListener('securitypolicyviolation', (e) => {
  const report = window.__cspViolation
  if (typeof report === 'function') report(e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber)
}, true)`

// set before the simulator's own script; a test's configure() may run before or after it
const configScript = (name: string, cfg: object) =>
  `window.${name} = Object.assign(${JSON.stringify(cfg)}, window.${name} || {});\n`

export const test = base.extend<TestFixtures, WorkerFixtures>({
  envName: ['browser', { option: true }],
  shellConfig: [{}, { option: true }],
  wechatConfig: [{}, { option: true }],
  // one demo service per worker, so tests in parallel never share state
  // eslint-disable-next-line no-empty-pattern
  demoServer: [async ({}, use) => {
    const app = await buildServer()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    await use({ origin: `http://127.0.0.1:${port}` })
    await app.close()
  }, { scope: 'worker' }],
  userAgent: async ({ envName, userAgent }, use) => {
    await use(envName === 'wechat' ? (userAgent ?? 'Mozilla/5.0') + WECHAT_UA_TAIL : userAgent)
  },
  context: async ({ context, demoServer, envName, shellConfig, wechatConfig }, use) => {
    store.reset()
    await context.route((u) => u.origin === SITE, async (route) => route.continue({
      url: demoServer.origin + route.request().url().slice(SITE.length),
      // the service sees the origin the page called, as behind a proxy
      headers: { ...(await route.request().allHeaders()), 'x-forwarded-host': new URL(SITE).host },
    // a navigation may cancel the request while its headers are read: nothing is left to continue
    }).catch((e: unknown) => { if (!String(e).includes('already handled')) throw e }))
    // the published JS-SDK never leaves the machine: the stand-in in WeChat, nothing elsewhere
    await context.route(JSSDK_ROUTE, (route) => envName === 'wechat'
      ? route.fulfill({ status: 200, contentType: 'application/javascript; charset=utf-8', body: simScript('wechat/jweixin.js') })
      : route.abort())
    // every test fails on a content-policy violation of any page it opened
    const violations: string[] = []
    await context.exposeBinding('__cspViolation', ({ page }, v: string) => { violations.push(page.url() + ': ' + v) })
    await context.addInitScript({ content: CSP_WATCH })
    if (envName === 'shell') {
      await context.addInitScript({ content: configScript('__shellConfig', { ui: false, service: SITE, ...shellConfig }) + simScript('shell/sim.js') })
    }
    if (envName === 'wechat') {
      await context.addInitScript({ content: configScript('__wechatConfig', { service: SITE, ...wechatConfig }) + simScript('wechat/bridge.js') })
    }
    await use(context)
    expect(violations, 'content security policy violations').toEqual([])
  },
  demo: async ({ demoServer, context: _c }, use) => {
    await use({ origin: demoServer.origin, store })
  },
})

export { expect }

// what page.evaluate sees of the simulators
interface SimWindow {
  __shellConfig: ShellConfig
  __wechatConfig: WechatConfig
  __shell: {
    pressBack(): number; background(): number; foreground(): number; deepLink(url: string): number
    setVersionCode(n: number): void; answer(plugin: string, method: string, a: ShellAnswer): void
    disable(name: string): void; enable(name: string): void; apk(o: { outcome?: string; ms?: number }): void
    calls(plugin?: string, method?: string): ShellCall[]; clearCalls(): void; listeners(event?: string): number
    state(): ShellState; exited: boolean
  }
  __wechat: {
    payAnswer(a: WechatPayAnswer): void; configAnswer(a: 'ready' | 'error'): void; installBridge(): void
    calls(api?: string): WechatCall[]; clearCalls(): void; sdkLoaded(): boolean
  }
}
export interface ShellState {
  active: boolean; exited: boolean; browser: string | null; orientation: string | null
  download: { url: string; outcome: string } | null
}

/** the simulated native shell, in tests tagged @shell */
export const shell = {
  /** before page.goto: settings for the page's next loads (plugins off, version code, download outcome) */
  configure: (page: Page, cfg: ShellConfig) =>
    page.addInitScript((c) => { (window as unknown as SimWindow).__shellConfig = c }, cfg),
  /** before page.goto: the shell offers none of these plugins or operations */
  disable: (page: Page, ...names: string[]) => shell.configure(page, { disable: names }),
  /** the back key; resolves to how many app listeners got it */
  pressBack: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__shell.pressBack()),
  background: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__shell.background()),
  /** the app comes back to the foreground (closing the in-app browser); how many listeners got it */
  foreground: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__shell.foreground()),
  deepLink: (page: Page, url: string) => page.evaluate((u) => (window as unknown as SimWindow).__shell.deepLink(u), url),
  setVersionCode: (page: Page, n: number) => page.evaluate((v) => (window as unknown as SimWindow).__shell.setVersionCode(v), n),
  /** how `plugin.method` answers from now on; null goes back to the simulated default */
  answer: (page: Page, plugin: string, method: string, a: ShellAnswer) =>
    page.evaluate(([p, m, x]) => (window as unknown as SimWindow).__shell.answer(p, m, x), [plugin, method, a] as const),
  /** switch a plugin or an operation off after the start */
  unplug: (page: Page, name: string) => page.evaluate((n) => (window as unknown as SimWindow).__shell.disable(n), name),
  apk: (page: Page, o: { outcome?: string; ms?: number }) => page.evaluate((x) => (window as unknown as SimWindow).__shell.apk(x), o),
  calls: (page: Page, plugin?: string, method?: string) =>
    page.evaluate(([p, m]) => (window as unknown as SimWindow).__shell.calls(p, m), [plugin, method] as const),
  clearCalls: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__shell.clearCalls()),
  /** app listeners registered for `event` ("backButton", "appUrlOpen", "appStateChange"), or for all */
  listeners: (page: Page, event?: string) => page.evaluate((e) => (window as unknown as SimWindow).__shell.listeners(e), event),
  exited: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__shell.exited),
  state: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__shell.state()),
  /** waits until `plugin.method` has been called, and answers its calls */
  async waitForCall(page: Page, plugin: string, method: string): Promise<ShellCall[]> {
    await expect.poll(() => shell.calls(page, plugin, method).then((c) => c.length), { message: `${plugin}.${method} called` }).toBeGreaterThan(0)
    return shell.calls(page, plugin, method)
  },
}

/** the simulated WeChat browser, in tests tagged @wechat */
export const wechat = {
  /** before page.goto: how the page's next loads answer */
  configure: (page: Page, cfg: WechatConfig) =>
    page.addInitScript((c) => { (window as unknown as SimWindow).__wechatConfig = c }, cfg),
  payAnswer: (page: Page, a: WechatPayAnswer) => page.evaluate((x) => (window as unknown as SimWindow).__wechat.payAnswer(x), a),
  configAnswer: (page: Page, a: 'ready' | 'error') => page.evaluate((x) => (window as unknown as SimWindow).__wechat.configAnswer(x), a),
  /** recorded calls: "config", "ready", "error", "updateAppMessageShareData", "updateTimelineShareData",
   *  "invoke:getBrandWCPayRequest" */
  calls: (page: Page, api?: string) => page.evaluate((x) => (window as unknown as SimWindow).__wechat.calls(x), api),
  sdkLoaded: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__wechat.sdkLoaded()),
  installBridge: (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__wechat.installBridge()),
}

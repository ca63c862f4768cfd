/*
 * Runs the app in a simulated native shell, in a simulated WeChat browser and in a plain browser,
 * and checks how it deals with each. The tests act through the shell and wechat helpers, which
 * fire events, set a plugin's answer and give back the calls that were recorded, and they compare
 * those records with what the page shows. An event reaches just the listeners already registered,
 * so a test that fires one usually waits for the listener count first. The last group leaves the
 * app's screens aside and calls the simulated plugins directly.
 */
import type { Page } from '@playwright/test'
import { test, expect, shell, wechat, JSSDK_URL } from './fixtures'

const EXIT_HINT = 'چىقىش ئۈچۈن يەنە بىر قېتىم بېسىڭ ⏎'
const LOGIN_OK = 'كىرىش مۇۋەپپەقىيەتلىك 🎉'
const WX_NOT_INSTALLED = 'تېلېفونىڭىزدا ئۈندىدار قاچىلانمىغان'
const WX_CANCELLED = 'ئۈندىدار كىرىشى بىكار قىلىندى'
const WX_BUTTON = 'ئۈندىدار بىلەن تىزىملىتىش'

/**
 * Both a check and a wait: expect retries until the home tab is marked as current, so the first
 * screen is up when this returns.
 */
const home = (page: Page) =>
  expect(page.getByRole('navigation').getByRole('button', { name: 'باش بەت' })).toHaveAttribute('aria-current', 'page')

test.describe('inside the native shell', () => {
  test('@shell the app starts as native and listens for the back key, deep links and the foreground', async ({ page }) => {
    await page.goto('/index.html')
    await home(page)
    for (const event of ['backButton', 'appUrlOpen', 'appStateChange']) {
      // Exactly one listener per event: with two, a single back press would be handled twice and
      // could count as both presses.
      await expect.poll(() => shell.listeners(page, event), { message: event }).toBe(1)
    }
    // Sorted because the order of registration does not matter; the exact comparison below also
    // rules out a listener for some further event.
    const added = (await shell.calls(page, 'App', 'addListener')).map((c) => c.options?.eventName).sort()
    expect(added).toEqual(['appStateChange', 'appUrlOpen', 'backButton'])
  })

  test('@shell the back key on the home page asks for a second press, and the second exits', async ({ page }) => {
    await page.goto('/index.html')
    await home(page)
    await expect.poll(() => shell.listeners(page, 'backButton')).toBe(1)
    // The returned number tells how many listeners the press reached: 1 here, 0 in the shell
    // without the app plugin further down.
    expect(await shell.pressBack(page)).toBe(1)
    await expect(page.getByText(EXIT_HINT)).toBeVisible()
    // Read before the second press, as the first may only bring up the hint.
    expect(await shell.exited(page)).toBe(false)
    await shell.pressBack(page)
    await expect.poll(() => shell.exited(page)).toBe(true)
    // Two presses, one exit call: the first press must not have left a call of its own.
    expect(await shell.calls(page, 'App', 'exitApp')).toHaveLength(1)
  })

  test('@shell a back press as soon as the first screen shows is the app\'s, not the shell\'s exit', async ({ page }) => {
    // the plugin code arrives long after the first screen
    let arrived = false
    // Holds the plugin chunk back for 2.5 seconds. The route must be in place before goto, or the
    // chunk could slip through; fallback then passes the request on to handlers registered earlier
    // instead of skipping them.
    await page.route(/\/assets\/capacitor-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      arrived = true
      await route.fallback()
    })
    await page.goto('/index.html')
    await home(page)
    // There is no wait for the listener count here, on purpose: the listener has to exist by the
    // time the home tab shows.
    expect(await shell.pressBack(page)).toBe(1)
    await expect(page.getByText(EXIT_HINT)).toBeVisible()
    // Proves that the hint came while the plugin code was still held back; otherwise a slow press
    // would pass without testing the early case.
    expect(arrived).toBe(false)
    expect(await shell.exited(page)).toBe(false)
    // the second press exits once the plugin code is in, and the key kept its one listener
    await shell.pressBack(page)
    await expect.poll(() => shell.exited(page), { timeout: 10_000 }).toBe(true)
    expect(arrived).toBe(true)
    // If the late plugin code had added a listener beside the early one, this would be 2.
    expect(await shell.listeners(page, 'backButton')).toBe(1)
  })

  test('@shell the back key on another page goes back to the home page', async ({ page }) => {
    await page.goto('/index.html')
    await page.getByRole('navigation').getByRole('button', { name: 'تۈرلەر' }).click()
    await expect.poll(() => shell.listeners(page, 'backButton')).toBe(1)
    await shell.pressBack(page)
    await home(page)
    expect(await shell.exited(page)).toBe(false)
  })

  test('@shell a deep link with a token logs in and closes the in-app browser', async ({ page }) => {
    await page.goto('/index.html')
    await expect.poll(() => shell.listeners(page, 'appUrlOpen')).toBe(1)
    // The link without a token is delivered too: the 1 counts the listener it reached and says
    // nothing about a login.
    expect(await shell.deepLink(page, 'sorvinkino://login?other=1')).toBe(1)
    expect(await shell.deepLink(page, 'sorvinkino://login?sk_token=demo-tk-vip-7')).toBe(1)
    await expect(page.getByText(LOGIN_OK)).toBeVisible()
    // only the link with a token closed the browser
    await expect.poll(async () => (await shell.calls(page, 'Browser', 'close')).length).toBe(1)
  })

  test('@shell coming back to the foreground reaches the app', async ({ page }) => {
    await page.goto('/index.html')
    await expect.poll(() => shell.listeners(page, 'appStateChange')).toBe(1)
    // Going to the background and coming back each reach the same single listener, hence 1 both
    // times.
    expect(await shell.background(page)).toBe(1)
    expect(await shell.foreground(page)).toBe(1)
    expect((await shell.state(page)).active).toBe(true)
  })

  test('@shell a plugin failure text reaches the app: WeChat not installed', async ({ page }) => {
    await page.goto('/index.html')
    await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
    // The answer has to be set before the button is pressed, because the tap is what calls the
    // plugin.
    await shell.answer(page, 'WechatLogin', 'login', { fail: 'wx_not_installed' })
    await page.getByRole('button', { name: WX_BUTTON }).click()
    await expect(page.getByText(WX_NOT_INSTALLED)).toBeVisible()
    const [call] = await shell.calls(page, 'WechatLogin', 'login')
    // The digits after sk differ from call to call, so only the form is checked: sk17 would match,
    // sk alone would not.
    expect(call.options).toMatchObject({ appid: 'wx_demo_appid', state: expect.stringMatching(/^sk\d+$/) })
  })

  test('@shell a failure with an empty text and the reason in its data', async ({ page }) => {
    await page.goto('/index.html')
    await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
    // With an empty failure text the app has to look in data.message; the code wx_err_-2 found
    // there leads to the text for a cancelled login.
    await shell.answer(page, 'WechatLogin', 'login', { fail: '', data: { message: 'wx_err_-2' } })
    await page.getByRole('button', { name: WX_BUTTON }).click()
    await expect(page.getByText(WX_CANCELLED)).toBeVisible()
  })

  test('@shell the simulated WeChat login succeeds through the service', async ({ page }) => {
    await page.goto('/index.html')
    await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
    // No answer is set in this test, so the simulated plugin's own default reply carries the
    // login.
    await page.getByRole('button', { name: WX_BUTTON }).click()
    await expect(page.getByText(LOGIN_OK)).toBeVisible()
  })
})

test.describe('a shell without the app plugin', () => {
  test.use({ shellConfig: { disable: ['App'] } })

  test('@shell registers no listener, and the back key is the shell\'s own', async ({ page }) => {
    await page.goto('/index.html')
    await home(page)
    // An empty list means that not even addListener was tried on the missing plugin.
    expect(await shell.calls(page, 'App')).toEqual([])
    expect(await shell.listeners(page)).toBe(0)
    expect(await shell.pressBack(page)).toBe(0)
    // the web view itself went back, past the app's first page
    await expect.poll(() => page.url()).not.toContain('/index.html')
  })
})

test('@shell plugins can be switched off before the page loads', async ({ page }) => {
  // Switches the plugin off for this test alone, where shellConfig above covers a whole group. It
  // has to precede goto, so that the app already starts without the plugin.
  await shell.disable(page, 'WechatLogin')
  await page.goto('/index.html')
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // Shows that the app has hooked up to the shell and that the App plugin still works, so the
  // message below is due to the one plugin that is gone.
  await expect.poll(() => shell.listeners(page, 'backButton')).toBe(1)
  await page.getByRole('button', { name: WX_BUTTON }).click()
  await expect(page.getByText('بۇ كۇنۇپكا ئەپ (APK) ئىچىدىلا ئىشلەيدۇ')).toBeVisible()
  expect(await shell.calls(page, 'WechatLogin')).toEqual([])
})

test.describe('in WeChat\'s browser', () => {
  test('@wechat the page reads as WeChat and the JS-SDK stand-in answers the published address', async ({ page }) => {
    await page.goto('/index.html')
    await home(page)
    expect(await page.evaluate(() => navigator.userAgent)).toMatch(/micromessenger/i)
    // Adds the script as a page would and waits for it; a load error rejects the promise and so
    // fails the test at this point.
    await page.evaluate((src) => new Promise((ok, bad) => {
      const s = document.createElement('script')
      s.src = src
      s.onload = ok
      s.onerror = bad
      document.head.appendChild(s)
    }), JSSDK_URL)
    expect(await wechat.sdkLoaded(page)).toBe(true)
    // Whichever of ready and error comes first settles the promise, so a refused configuration
    // gives a readable 'error' instead of a timeout.
    const ready = await page.evaluate(() => new Promise<string>((done) => {
      const wx = (window as unknown as { wx: { config(o: object): void; ready(f: () => void): void; error(f: () => void): void } }).wx
      wx.config({ debug: false, appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's', jsApiList: ['updateAppMessageShareData'] })
      wx.ready(() => done('ready'))
      wx.error(() => done('error'))
    }))
    expect(ready).toBe('ready')
    // the app configures the JS-SDK itself at start-up too
    expect((await wechat.calls(page, 'config')).map((c) => c.args)).toContainEqual(expect.objectContaining({ appId: 'wx1' }))
  })

  test('@wechat the payment bridge arrives with its ready event and answers as chosen', async ({ page }) => {
    await page.goto('/index.html')
    // The answer must be chosen before the payment request is sent, as the reply follows from it.
    await wechat.payAnswer(page, 'cancel')
    const msg = await page.evaluate(() => new Promise<string>((done) => {
      type Br = { invoke(n: string, p: object, cb: (r: { err_msg: string }) => void): void }
      const pay = () => (window as unknown as { WeixinJSBridge: Br }).WeixinJSBridge
        .invoke('getBrandWCPayRequest', { appId: 'wx1', package: 'prepay_id=p1' }, (r) => done(r.err_msg))
      // Covers both orders: if the bridge is already there, its ready event may have passed and
      // waiting for it would hang, so pay runs at once.
      if ((window as unknown as { WeixinJSBridge?: Br }).WeixinJSBridge) pay()
      else document.addEventListener('WeixinJSBridgeReady', pay)
    }))
    // The chosen answer comes back after the colon of err_msg, so 'cancel' turns into this text.
    expect(msg).toBe('get_brand_wcpay_request:cancel')
    expect((await wechat.calls(page, 'invoke:getBrandWCPayRequest'))[0].args).toMatchObject({ package: 'prepay_id=p1' })
  })
})

test('the plain browser has no shell and no WeChat', async ({ page }) => {
  await page.goto('/index.html')
  await home(page)
  expect(await page.evaluate(() => ({
    cap: 'Capacitor' in window, shell: '__shell' in window, wx: '__wechat' in window, ua: /micromessenger/i.test(navigator.userAgent),
  }))).toEqual({ cap: false, shell: false, wx: false, ua: false })
  // the published JS-SDK is never fetched from outside in tests
  const loaded = await page.evaluate((src) => new Promise((done) => {
    const s = document.createElement('script')
    s.src = src
    s.onload = () => done(true)
    // Resolves instead of rejecting, because the failed load is the expected result here.
    s.onerror = () => done(false)
    document.head.appendChild(s)
  }), JSSDK_URL)
  expect(loaded).toBe(false)
})

// the simulated runtime itself, as the app's later flows rely on it
type Native = { nativePromise(p: string, m: string, o?: object): Promise<Record<string, unknown>> }
/**
 * Holds either ok or fail with its data. Absent values are turned into null, so a comparison can
 * name them, as the one with data: null below does.
 */
type Outcome = { ok?: Record<string, unknown> | null; fail?: string; data?: unknown }
/**
 * Calls a plugin method inside the page and turns a rejection into a plain value. An error thrown
 * out of page.evaluate would not bring its data field along, so both outcomes are returned as
 * objects.
 */
const native = (page: Page, plugin: string, method: string, options: object = {}): Promise<Outcome> =>
  page.evaluate(([p, m, o]) => (window as unknown as { Capacitor: Native }).Capacitor.nativePromise(p, m, o)
    .then((r): Outcome => ({ ok: r ?? null }), (e: { message: string; data?: unknown }): Outcome => ({ fail: e.message, data: e.data ?? null })),
  [plugin, method, options] as const)

test.describe('the simulated shell runtime', () => {
  // The download takes 400 ms, short enough for a test yet long enough to be seen running. The
  // number 12 for versionCode comes back from getInfo as the string '12'.
  test.use({ shellConfig: { apkMs: 400, versionCode: 12 } })

  test('@shell a package download runs to success', async ({ page }) => {
    await page.goto('/index.html')
    expect(await native(page, 'App', 'getInfo')).toMatchObject({ ok: { build: '12' } })
    expect(await native(page, 'ApkUpdate', 'download', { url: 'http://localhost:8787/download/app.apk' })).toHaveProperty('ok')
    // Asked right after the start without polling, as the running state would be over once the 400
    // ms have passed.
    const first = await native(page, 'ApkUpdate', 'status')
    expect(first.ok).toMatchObject({ state: 'running', total: 51065446 })
    await expect.poll(async () => (await native(page, 'ApkUpdate', 'status')).ok).toMatchObject({ state: 'success', progress: 100 })
    // With once the answer serves a single call: the first open gets needs_permission, the second
    // falls back to installer_opened.
    await shell.answer(page, 'ApkUpdate', 'open', { ok: { status: 'needs_permission' }, once: true })
    expect(await native(page, 'ApkUpdate', 'open', { force: true })).toEqual({ ok: { status: 'needs_permission' } })
    expect(await native(page, 'ApkUpdate', 'open')).toEqual({ ok: { status: 'installer_opened' } })
  })

  test('@shell a download that fails reports its reason, and failures carry their text', async ({ page }) => {
    // Set before the page loads. The part after the colon comes back as the reason, a number:
    // 'failed:1004' gives state failed and reason 1004.
    await shell.configure(page, { apkOutcome: 'failed:1004' })
    await page.goto('/index.html')
    await native(page, 'ApkUpdate', 'download', { url: 'http://localhost:8787/download/app.apk' })
    await expect.poll(async () => (await native(page, 'ApkUpdate', 'status')).ok).toMatchObject({ state: 'failed', reason: 1004 })
    await shell.answer(page, 'ApkUpdate', 'open', { fail: 'apk_lower:old package' })
    expect(await native(page, 'ApkUpdate', 'open')).toEqual({ fail: 'apk_lower:old package', data: null })
    // Takes away a single method, named as plugin.method; a call to it then rejects with a text
    // that contains 'not implemented'.
    await shell.unplug(page, 'ApkUpdate.download')
    expect((await native(page, 'ApkUpdate', 'download', { url: 'x' })).fail).toContain('not implemented')
  })
})

/*
 * Checks how the built pages stand up to injected script, token leaks and oversized input, all in
 * a real browser. Some tests read what a page declares, others provoke the browser or watch the
 * requests it sends. The token tests share one localStorage key, tx_mpvw_udemt, and tell a refused
 * token by that key being null. Listeners and response waits are set up before the navigation that
 * triggers them, since an event that comes earlier would be missed.
 */
import { test, expect, SITE } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { T } from '../src/account/texts'

const PAGES = ['/index.html', '/promo.html', '/agreement.html', '/privacy.html']

test('every page carries its content policy and sends no referrer', async ({ page }) => {
  for (const path of PAGES) {
    await page.goto(path)
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(csp, path).toContain("default-src 'none'")
    expect(csp, path).toContain("object-src 'none'")
    expect(csp, path).not.toContain('unsafe-inline')
    // The service origin is required in connect-src on these two pages; the other two are checked
    // for the shared rules alone.
    if (path === '/index.html' || path === '/promo.html') expect(csp, path).toContain('connect-src ' + SITE)
    await expect(page.locator('meta[name="referrer"]'), path).toHaveAttribute('content', 'no-referrer')
  }
})

test('the policy forbids inline script', async ({ browser }) => {
  // a context of its own: the test fixture would count this violation as a failure
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  await page.goto('/index.html')
  // The listener has to be in place before the script element is appended, because the violation
  // is reported as a result of that insertion. Without a violation the promise never settles and
  // the test runs into its timeout.
  const got = await page.evaluate(() => new Promise<string>((resolve) => {
    document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective))
    const s = document.createElement('script')
    s.textContent = 'window.ran = 1'
    document.head.append(s)
  }))
  expect(got).toBe('script-src-elem')
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  await ctx.close()
})

test('the handed-over token leaves in no Referer', async ({ page }) => {
  const token = tokenOf(1)!
  const referers: string[] = []
  page.on('request', (r) => { const v = r.headers().referer; if (v) referers.push(v) })
  await page.goto('/index.html?sk_token=' + token)
  await expect(page.getByText(T.LOGIN_OK)).toBeVisible()
  expect(referers.filter((r) => r.includes(token))).toEqual([])
  expect(page.url()).not.toContain(token)
})

test.describe('a token that cannot be sent', () => {
  // The raw values are percent-encoded: %D9%82 decodes to one letter outside Latin-1 and %0A to a
  // line feed. Neither can stand in an HTTP header value.
  for (const [name, raw] of [['an Arabic letter', '%D9%82'], ['a line break', 'ab%0Acd']]) {
    test(`in the address (${name}) is refused and the app keeps working`, async ({ page }) => {
      await page.goto('/index.html?sk_token=' + raw)
      await expect(page.getByRole('button', { name: /./ }).first()).toBeVisible()
      expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBeNull()
      // calls still go out and come back
      const reply = page.waitForResponse((r) => r.url().includes('/api/movie/list'))
      await page.reload()
      expect((await reply).status()).toBe(200)
    })
  }

  test('stored, of a million characters, is removed at start', async ({ page }) => {
    // An init script runs again on each document load, so the sessionStorage mark keeps a later
    // load from putting the removed token back.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('tx_mpvw_udemt', 'a'.repeat(1_000_000))
        sessionStorage.setItem('seeded', '1')
      }
    })
    const home = page.waitForResponse((r) => r.url().includes('/api/site/home'))
    await page.goto('/index.html')
    const res = await home
    expect(res.status()).toBe(200)
    expect(await res.request().headerValue('authorization')).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBeNull()
  })
})

test('a title of a megabyte draws at once, cut with an ellipsis', async ({ page, demo }) => {
  // 1 << 19 is 524,288 repeats of two characters, so the string is 1,048,576 characters long.
  const huge = 'ب '.repeat(1 << 19)
  // The pattern is anchored at its end, so detail/7 is replaced but detail/70 is not.
  await page.route(/\/api\/movie\/detail\/7$/, async (route) => {
    const res = await route.fetch({ url: demo.origin + '/api/movie/detail/7' })
    const body = (await res.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response: res, body: JSON.stringify({ code: 0, msg: '', data: { ...body.data, title: huge, title_ug: '', area: huge } }) })
  })
  const started = Date.now()
  await page.goto('/index.html#detail=7')
  const h1 = page.getByRole('heading', { level: 1 })
  await expect(h1).toHaveText(/…$/, { timeout: 10_000 })
  expect(Date.now() - started).toBeLessThan(10_000)
  expect((await h1.textContent())!.length).toBeLessThanOrEqual(200)
})

import type { Page } from '@playwright/test'
import { test, expect, SITE } from './fixtures'

const FAILED = 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ'
const RETRY = '🔄 قايتا سىناش'

test.use({ serviceWorkers: 'allow' })

/** the addresses the offline copy holds, once its worker has taken over */
const copied = (page: Page) => page.evaluate(async () => {
  await navigator.serviceWorker.ready
  const names = (await caches.keys()).filter((k) => k.startsWith('sk-shell-'))
  const urls: string[] = []
  for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(r.url)
  return { names, urls }
})

/** what the worker registration looks like a moment after the app has loaded */
const registrations = async (page: Page) => {
  await page.waitForFunction(() => document.readyState === 'complete')
  await page.waitForTimeout(800)
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope))
}

test('the plain browser keeps the app shell, and the app opens offline with the honest failure', async ({ page, context, baseURL }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  const { names, urls } = await copied(page)
  expect(names).toHaveLength(1)
  const paths = urls.map((u) => new URL(u).pathname)
  const script = await page.locator('script[type=module][src]').getAttribute('src')
  expect(paths).toEqual(expect.arrayContaining(['/index.html', '/fonts/fonts.css', '/fonts/ukij-tuz-basma-400.woff2', '/fonts/app-symbols.woff2', '/' + script!.replace(/^\.?\//, '')]))
  // nothing from the service, no media, nothing from another host
  for (const u of urls) expect(new URL(u).origin).toBe(new URL(baseURL!).origin)
  expect(urls.filter((u) => /\/api\/|\.mp4|\.m3u8|sk_token/.test(u))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('navigation')).toBeVisible()
  await expect(page.getByText(FAILED)).toBeVisible()
  await expect(page.getByRole('button', { name: RETRY })).toBeVisible()
  // the copy answered the page, and the service was never asked from the copy
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  const after = await copied(page)
  expect(after.urls.filter((u) => u.startsWith(SITE))).toEqual([])

  // back online the page loads again by itself, or on a tap of the retry if that comes first
  await context.setOffline(false)
  await page.getByRole('button', { name: RETRY }).click({ timeout: 3000 }).catch(() => { /* reloaded by itself */ })
  await expect(page.locator('.card').first()).toBeVisible()
})

test('the page names its manifest: right to left, Uyghur, standalone, with the app icon', async ({ page, request }) => {
  await page.goto('/index.html')
  const href = await page.locator('link[rel=manifest]').getAttribute('href')
  const res = await request.get(new URL(href!, page.url()).href)
  expect(res.ok()).toBe(true)
  const m = await res.json()
  expect(m).toMatchObject({ dir: 'rtl', lang: 'ug', display: 'standalone', theme_color: '#0c0e13', name: await page.title() })
  for (const icon of m.icons as { src: string; type: string }[]) {
    const r = await request.get(new URL(icon.src, res.url()).href)
    expect(r.ok(), icon.src).toBe(true)
    expect(r.headers()['content-type']).toContain(icon.type.split('+')[0])
  }
})

test('inside WeChat no service worker is registered @wechat', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  expect(await registrations(page)).toEqual([])
})

test('inside the native shell no service worker is registered @shell', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  expect(await registrations(page)).toEqual([])
})

/*
 * Checks what the page requests while starting, and in what form. `homeCalls` collects the home
 * requests themselves, so that a test can check both their number and their headers, and it has to
 * listen before the page opens. A visitor without a token gets an early request and a preloaded
 * banner; with a token, stored or in the address, the single request must carry it. The remaining
 * tests cover the lower blocks, the scripts' compile hint and the media policy.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, SITE } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { HLS_TITLE, MP4_TITLE, playMuted, tapHomeCard, withoutNativeHls } from './playerHelpers'

const homeCalls = (page: Page) => {
  const calls: Request[] = []
  // Asking for GET leaves out CORS preflights, and the exact address leaves out calls with a query
  // string.
  page.on('request', (r) => { if (r.method() === 'GET' && r.url() === SITE + '/api/site/home') calls.push(r) })
  return calls
}

test('a first visit asks for the home aggregate once, while the page parses, and fetches the first banner ahead', async ({ page, demo }) => {
  const calls = homeCalls(page)
  await page.goto('/index.html')
  const [b1] = demo.store.state.home.banners
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  await expect(page.locator('.card').first()).toBeVisible()
  // With the cards already drawn, one request means the app used the early answer and did not ask
  // again.
  expect(calls).toHaveLength(1)
  expect(calls[0].headers()['content-type']).toBe('application/json')
  expect(calls[0].headers().authorization).toBeUndefined()
  // the strip's picture is the one fetched ahead
  const ahead = await page.locator('link[rel=preload][as=image]').getAttribute('href')
  expect(await page.locator('.banners img').first().getAttribute('src')).toBe(ahead)
})

test('a signed-in visit leaves the home call to the app, with its token', async ({ page }) => {
  // An init script runs before the page's own scripts, so the token is already stored when the
  // page decides whether to ask early.
  await page.addInitScript((t) => { localStorage.setItem('tx_mpvw_udemt', t) }, tokenOf(7)!)
  const calls = homeCalls(page)
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  expect(calls).toHaveLength(1)
  expect(calls[0].headers().authorization).toBe('Bearer ' + tokenOf(7))
  await expect(page.locator('link[rel=preload][as=image]')).toHaveCount(0)
})

test('a hand-over login leaves the home call to the app, after the login', async ({ page }) => {
  const calls = homeCalls(page)
  await page.goto('/index.html?sk_token=' + tokenOf(7))
  await expect(page.locator('.card').first()).toBeVisible()
  // An early request without the token would make this two.
  expect(calls).toHaveLength(1)
  expect(calls[0].headers().authorization).toBe('Bearer ' + tokenOf(7))
})

test('the home page draws its lower blocks after the first screen, every one of them', async ({ page, demo }) => {
  await page.goto('/index.html')
  const sections = (demo.store.state.home.catMovies as unknown[]).length
  // the newest, each category section, the full list
  await expect(page.locator('.home h2')).toHaveCount(sections + 2)
  await expect(page.locator('footer.foot')).toBeAttached()
})

test('the start-up script opens with the hint to compile it whole, and the screens loaded later do not', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  const { main, later } = await page.evaluate(() => {
    // The `src` property gives the absolute address, which can be compared with the names in the
    // performance entries; the raw attribute could be relative.
    const main = document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src
    return { main, later: performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/.*\.js$/.test(n) && n !== main) }
  })
  // the page's policy keeps its own scripts from reading files, so the test reads them
  const firstLine = async (url: string) => (await (await page.request.get(url)).text()).split('\n', 1)[0]
  // The browser honours this hint only at the very top of a script, hence the check of the first
  // line.
  expect(await firstLine(main)).toBe('//# allFunctionsCalledOnLoad')
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(later.length).toBeGreaterThan(0)
  for (const url of later) expect(await firstLine(url)).not.toContain('allFunctionsCalledOnLoad')
})

test.describe('the main page\'s policy lets its media play', () => {
  test('a film file, from the media host the build names (the service by default)', async ({ page }) => {
    await page.goto('/index.html')
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // `blob:` is needed because a streaming library plays through a media source attached under a
    // blob address.
    expect(policy).toContain(`media-src ${SITE} blob:;`)
    await tapHomeCard(page, MP4_TITLE)
    await playMuted(page)
  })

  test('a playlist through the streaming library, with its worker', async ({ page }) => {
    await withoutNativeHls(page)
    await page.goto('/index.html')
    await tapHomeCard(page, HLS_TITLE)
    await playMuted(page)
  })
})

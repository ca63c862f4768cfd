/*
 * Sends real touch events to the page and checks when a downward pull refetches its data.
 * `openHome` brings the page to rest, `homeCalls` starts counting requests, and `finger` presses,
 * moves and lifts as separate steps, so a test can look at the indicator while the touch is still
 * down. Reloads are judged by requests sent and by the indicator's accessible name, which changes
 * from hint to release to busy. Counting has to start after the page is up, or its first load
 * would be counted too.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'

const HINT = 'تارتىپ يېڭىلاش'
const RELEASE = 'قويۇپ بېرىپ يېڭىلاش'
const BUSY = 'يېڭىلىنىۋاتىدۇ…'
const NEW_NOTICE = 'يېڭى ئۇقتۇرۇش'
const SHOTS = '.tmp'

/** a finger on the phone's screen, as its touch events come from the browser itself */
async function finger(page: Page) {
  // A CDP session exists only in Chromium, so these tests can't run in other browser engines.
  const cdp = await page.context().newCDPSession(page)
  // A touch end carries an empty point list, so `up` needs no coordinates and the 0 defaults are
  // not sent.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    /** down at (x, y), then moved by (dx, dy) in steps; still down afterwards */
    async drag(x: number, y: number, dx: number, dy: number, steps = 16) {
      await send('touchStart', x, y)
      // Each step goes an equal share of the way: 60 px down in 16 steps is 3.75 px a move, and
      // step 16 lands exactly on the target.
      for (let i = 1; i <= steps; i++) await send('touchMove', x + (dx * i) / steps, y + (dy * i) / steps)
    },
    up: () => send('touchEnd'),
  }
}

/** counts the home aggregate's calls from now on */
function homeCalls(page: Page) {
  // An object, not a bare number, so the caller sees the listener's later increments.
  const n = { calls: 0 }
  page.on('request', (r) => { if (r.url().includes('/api/site/home')) n.calls++ })
  return n
}

/** the home page is up and idle: the pull's code has come */
async function openHome(page: Page) {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await expect(page.locator('.pull-host')).toBeAttached()
}

test('a pull at the top of home, past the threshold, reloads it', async ({ page, demo }) => {
  await openHome(page)
  const home = homeCalls(page)
  // Changed only after the page has loaded, so the new notice can reach the screen only through a
  // second fetch.
  demo.store.state.home.site.notice = NEW_NOTICE
  const f = await finger(page)
  await f.drag(195, 320, 0, 60)
  // the indicator follows the finger, not yet far enough
  await expect(page.getByRole('status', { name: HINT })).toBeVisible()
  const early = (await page.getByRole('status', { name: HINT }).boundingBox())!
  await page.screenshot({ path: `${SHOTS}/pull-home-early.png` })
  // No touch end came before this: it takes up at y 380, where the first drag stopped (320 + 60),
  // and ends at 490.
  await f.drag(195, 380, 0, 110)
  const indicator = page.getByRole('status', { name: RELEASE })
  await expect(indicator).toBeVisible()
  expect((await indicator.boundingBox())!.y).toBeGreaterThan(early.y)
  await page.screenshot({ path: `${SHOTS}/pull-home.png` })
  // Checked with the finger still down: passing the threshold must not reload by itself, only the
  // release may.
  expect(home.calls).toBe(0)
  await f.up()
  await expect(page.getByText(NEW_NOTICE)).toBeVisible()
  expect(home.calls).toBe(1)
  await expect(page.getByRole('status', { name: BUSY })).toHaveCount(0)
  await expect(page.getByRole('status', { name: RELEASE })).toHaveCount(0)
})

test.describe('a drag that is no pull reloads nothing', () => {
  // Each case holds a name, a setup step run once home is idle, and the drag's x, y, dx and dy.
  // The sideways one, for example, goes from (330, 220) to (70, 260).
  const cases: [string, (page: Page) => Promise<void>, [number, number, number, number]][] = [
    ['short of the threshold', async () => {}, [195, 320, 0, 100]],
    ['sideways along the banner strip', async () => {}, [330, 220, -260, 40]],
    ['mid-page', async (page) => { await page.evaluate(() => window.scrollTo(0, 400)); await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(400) }, [195, 320, 0, 240]],
    ['with a sheet open', async (page) => { await withApp(page, (app) => app.openAbout()); await expect(page.getByRole('dialog')).toBeVisible() }, [195, 320, 0, 240]],
  ]
  for (const [name, before, [x, y, dx, dy]] of cases) {
    test(name, async ({ page }) => {
      await openHome(page)
      await before(page)
      const home = homeCalls(page)
      const f = await finger(page)
      await f.drag(x, y, dx, dy)
      await f.up()
      // There is no event to wait for when nothing should happen, so a late reload gets 400 ms to
      // show itself before the count is read.
      await page.waitForTimeout(400)
      expect(home.calls).toBe(0)
      await expect(page.getByRole('status', { name: BUSY })).toHaveCount(0)
    })
  }
})

test('a pull on the series page reloads its list', async ({ page }) => {
  await openHome(page)
  await withApp(page, (app) => app.goTab('series'))
  const first = page.locator('.series-page .card').first()
  await expect(first).toBeVisible()
  let calls = 0
  // Attached once the first card is visible, so the list's opening request stays out of the count.
  page.on('request', (r) => { if (r.url().includes('series=1')) calls++ })
  const f = await finger(page)
  await f.drag(195, 300, 0, 200)
  await f.up()
  await expect.poll(() => calls).toBe(1)
  await expect(first).toBeVisible()
})

for (const reduce of [false, true]) {
  test(`the indicator ${reduce ? 'neither slides nor turns with reduced motion' : 'slides back and turns while reloading'}`, async ({ page }) => {
    if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' })
    await openHome(page)
    // the reload is held, so the turning indicator stays
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // below can need it.
    const held = new Promise<void>((r) => { release = r })
    // Installed after home has loaded, so only the reload waits here; `fallback` then hands the
    // request on to handlers registered earlier, or to the network.
    await page.route('**/api/site/home', async (r) => { await held; await r.fallback() })
    const f = await finger(page)
    await f.drag(195, 320, 0, 200)
    await f.up()
    const busy = page.getByRole('status', { name: BUSY })
    await expect(busy).toBeVisible()
    const look = await busy.evaluate((el) => ({
      transition: getComputedStyle(el).transitionDuration,
      turn: getComputedStyle(el.querySelector('svg')!).animationName,
    }))
    expect(look.turn).toBe(reduce ? 'none' : 'pull-turn')
    // The computed duration is a comma-separated list, so every part must be 0s to count as no
    // slide; "0.2s, 0s" gives false.
    expect(look.transition.split(',').every((d) => d.trim() === '0s')).toBe(reduce)
    release()
    await expect(busy).toHaveCount(0)
  })
}

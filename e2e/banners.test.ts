/*
 * Tests the banner strips of the home and shop pages with real touch input: swiping, snapping,
 * tapping and scrolling past them. The page clock is paused before the page loads, so the rotation
 * cannot change a banner in the middle of a gesture. Gestures go through finger or swipe, and
 * results are read from the visible banner's name and its distance from the strip's left edge.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

const SHOTS = '.tmp/shots-banners'
const SHOP = 'بازار'
const SHOP_FIRST = 'بازاردىكى ئېتىبار'
/** the shop's second banner has no caption: it carries the shop's recommendation as its name */
const SHOP_SECOND = 'تەۋسىيە مەھسۇلاتلار'

/** the rotation stands still, so only the finger moves the strips */
async function stillClock(page: Page) {
  // The clock must be installed before the page is opened, or its timers would run on real time.
  // It is then paused one second later, as it can only move forward, and afterwards advances only
  // where a test calls runFor.
  const t0 = new Date('2030-01-01T08:00:00Z')
  await page.clock.install({ time: t0 })
  await page.clock.pauseAt(new Date(t0.getTime() + 1000))
}

async function openShop(page: Page) {
  await page.goto('/index.html')
  await page.getByRole('navigation').getByRole('button', { name: SHOP }).click()
  await expect(page.getByRole('button', { name: SHOP_FIRST })).toBeVisible()
}

/** a finger through the browser's own touch input */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // The last finger position is shared by the three gestures, so move continues from where down or
  // an earlier move left it, and touch always sends the current point.
  let at = { x: 0, y: 0 }
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] })
  return {
    /** down in the middle of `on` */
    async down(on: Locator) {
      // There is no box for an element that is not visible, so callers wait for the banner first.
      const box = (await on.boundingBox())!
      at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await touch('touchStart')
      // the drag's code comes with the first touch
      await page.waitForTimeout(50)
    },
    /** moved by (dx, dy) in steps */
    async move(dx: number, dy = 0) {
      const from = at
      // Each step is computed from the starting point and not from the step before, so rounding
      // errors do not add up. A dx of 120 gives moves at 12, 24 and so on to exactly 120.
      for (let i = 1; i <= 10; i++) {
        at = { x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }
        await touch('touchMove')
      }
    },
    up: () => touch('touchEnd'),
  }
}

/** a whole swipe on `on`: down, moved by (dx, dy), lifted */
async function swipe(page: Page, on: Locator, dx: number, dy = 0) {
  const f = await finger(page)
  await f.down(on)
  await f.move(dx, dy)
  await f.up()
}

/** how far the banner named `name` sits from its strip's own place, px (0: in view, at rest) */
const offset = async (page: Page, name: string) => {
  // Both boxes are measured from the viewport, so the difference is independent of where the strip
  // lies on the page.
  const strip = (await page.locator('.banners').boundingBox())!
  const b = await page.locator(`.banners .slide[aria-label="${name}"]`).boundingBox()
  return Math.round(b!.x - strip.x)
}
const track = (page: Page) => page.locator('.banners .track')
/**
 * Looks at animations on the track element itself, and only at this moment: there is no retry, so
 * the caller decides when to ask.
 */
const sliding = (page: Page) => track(page).evaluate((t) => t.getAnimations().length > 0)

// The tag also keeps the titles different, as Playwright refuses two tests with the same title in
// a file.
for (const tag of ['', ' @shell']) {
  test(`the home strip follows a swipe toward the right to the next banner and snaps to it; toward the left brings the first back${tag}`, async ({ page, demo }) => {
    const [b1, b2] = demo.store.state.home.banners
    await stillClock(page)
    await page.goto('/index.html')
    const strip = page.locator('.banners')
    await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
    // A positive dx moves the finger to the right, which brings the next banner, not the previous
    // one.
    await swipe(page, strip, 120)
    await expect(page.getByRole('button', { name: b2.title })).toBeVisible()
    await expect(page.getByRole('button', { name: b1.title })).toHaveCount(0)
    await expect.poll(() => offset(page, b2.title)).toBe(0)
    await swipe(page, strip, -120)
    await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
    await expect.poll(() => offset(page, b1.title)).toBe(0)
  })

  test(`the shop strip follows a swipe toward the right to its next banner and snaps to it${tag}`, async ({ page }) => {
    await stillClock(page)
    await openShop(page)
    await swipe(page, page.locator('.banners'), 120)
    await expect(page.getByRole('button', { name: SHOP_SECOND })).toBeVisible()
    await expect(page.getByRole('button', { name: SHOP_FIRST })).toHaveCount(0)
    await expect.poll(() => offset(page, SHOP_SECOND)).toBe(0)
  })
}

test('while the finger is down the track follows it; a swipe short of a fifth of a banner snaps back', async ({ page, demo }) => {
  const [b1] = demo.store.state.home.banners
  await stillClock(page)
  await page.goto('/index.html')
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  const f = await finger(page)
  await f.down(page.locator('.banners'))
  // 50 px is under a fifth only if the banner is wider than 250 px, and the 120 px used elsewhere
  // is over it only below 600 px, so the screen width matters to both numbers.
  await f.move(50)
  await expect.poll(() => offset(page, b1.title)).toBe(50)
  await page.screenshot({ path: `${SHOTS}/home-mid-swipe.png` })
  await f.up()
  await expect.poll(() => offset(page, b1.title)).toBe(0)
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/home-at-rest.png` })
})

test('the shop strip mid-swipe and at rest', async ({ page }) => {
  await stillClock(page)
  await openShop(page)
  const f = await finger(page)
  await f.down(page.locator('.banners'))
  await f.move(140)
  await expect.poll(() => offset(page, SHOP_FIRST)).toBe(140)
  await page.screenshot({ path: `${SHOTS}/shop-mid-swipe.png` })
  await f.up()
  await expect.poll(() => offset(page, SHOP_SECOND)).toBe(0)
  await page.screenshot({ path: `${SHOTS}/shop-at-rest.png` })
})

// with reduced motion the banner changes in place; else it slides there
for (const [motion, slides] of [['reduce', false], ['no-preference', true]] as const) {
  test(`with ${motion} as the motion setting, a swipe and a turn of the rotation ${slides ? 'slide' : 'change the banner at once'}`, async ({ page, demo }) => {
    const [b1, b2, b3] = demo.store.state.home.banners
    await page.emulateMedia({ reducedMotion: motion })
    await stillClock(page)
    await page.goto('/index.html')
    await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
    await swipe(page, page.locator('.banners'), 120)
    await expect(page.getByRole('button', { name: b2.title })).toBeVisible()
    // Read as soon as the next banner is visible, because a slide that had already finished would
    // look the same as none.
    expect(await sliding(page)).toBe(slides)
    // Read once without polling: with reduced motion the banner has to be in its place
    // immediately.
    if (!slides) expect(await offset(page, b2.title)).toBe(0)
    // The paused clock is moved by hand far enough for one turn of the rotation, from the second
    // banner to the third.
    await page.clock.runFor(3500)
    await expect(page.getByRole('button', { name: b3.title })).toBeVisible()
    expect(await sliding(page)).toBe(slides)
    await expect.poll(() => offset(page, b3.title)).toBe(0)
  })
}

test('a tap on a banner still opens it; a drag of a few more pixels opens nothing', async ({ page, demo }) => {
  const [b1] = demo.store.state.home.banners
  const t42 = demo.store.state.titles.find((t) => t.id === b1.ref_id)!
  await stillClock(page)
  await page.goto('/index.html')
  const banner = page.getByRole('button', { name: b1.title })
  await expect(banner).toBeVisible()
  // 16 px across and 2 down is too far for a tap and too short for a swipe, so neither may happen.
  await swipe(page, banner, 16, 2)
  // This pause is real time, unaffected by the paused page clock, and gives a late opening the
  // chance to show.
  await page.waitForTimeout(300)
  await expect(banner).toBeVisible()
  // still home: the title's page has not opened
  await expect(page.getByRole('heading', { level: 1, name: t42.title_ug })).toHaveCount(0)
  await banner.tap()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t42.title_ug)
})

test('a tap on a shop banner still opens it @shell', async ({ page, demo }) => {
  const t42 = demo.store.state.titles.find((t) => t.id === 42)!
  await stillClock(page)
  await openShop(page)
  await page.getByRole('button', { name: SHOP_FIRST }).tap()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t42.title_ug)
})

test('a vertical drag over the strip scrolls the page and leaves the banner where it is', async ({ page, demo }) => {
  const [b1] = demo.store.state.home.banners
  await stillClock(page)
  await page.goto('/index.html')
  await expect(page.getByRole('button', { name: b1.title })).toBeVisible()
  // The finger goes up 260 px, which scrolls the page down, and drifts 6 px sideways; that drift
  // must not shift the banner.
  await swipe(page, page.locator('.banners'), 6, -260)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(40)
  await expect(page.getByRole('button', { name: b1.title })).toBeAttached()
  expect(await offset(page, b1.title)).toBe(0)
})

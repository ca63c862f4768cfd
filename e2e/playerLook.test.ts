/*
 * Checks how the player looks: sizes, positions, colours and layers as the browser computes them,
 * in portrait, in full screen, on a dead source and at the end of a preview. Button names come
 * from the app's own text tables, so a changed wording does not break a lookup. Geometry is
 * compared through bounding boxes, and transparency through the alpha of computed colours. The
 * screenshots are written for a person to look at; no test compares them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { withApp } from './appObject'
import { DEAD_TITLE, MP4_TITLE, playMuted, tapHomeCard, video } from './playerHelpers'
import { T } from '../src/player/texts'
import { T as UT } from '../src/ui/texts'
import { T as PT } from '../src/payments/texts'

const SHOTS = '/tmp/shots-plook'
const PLAY = '▶ دەرھال قويۇش'
// a paid title that previews 3 seconds in the demo
const PREVIEW_TITLE = 7

/**
 * boundingBox gives null for an element that is not visible, and the "!" hides that from the types
 * only; the test then fails when it reads a coordinate.
 */
const box = async (l: Locator) => (await l.boundingBox())!
const overlay = (page: Page) => page.locator('.play-page .ov')
/** the alpha of a colour as the browser computes it */
const alpha = (c: string) => { const m = /rgba?\(([^)]+)\)/.exec(c); const p = m ? m[1].split(',') : []; return p.length === 4 ? Number(p[3]) : m ? 1 : 0 }

async function openPlaying(page: Page): Promise<void> {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
}

test('portrait: the app\'s buttons sit in one row above the element\'s bar, small and see-through, and leave the centre clear', async ({ page }) => {
  await openPlaying(page)
  await video(page).evaluate((v: HTMLVideoElement) => v.pause())
  const frame = await box(page.locator('.play-page .frame'))
  const fs = page.getByRole('button', { name: T.FS_ENTER_TIP })
  const pip = page.getByRole('button', { name: T.PIP_LABEL })
  const [f, p] = [await box(fs), await box(pip)]
  // one row, at the edge, above the bottom 60 px that the element's own two-row bar takes
  expect(Math.abs(f.y - p.y)).toBeLessThan(1)
  // The button's lower edge must be at least 60 px above the frame's. In a frame that ends at y =
  // 300, a 44 px button may start at 196 at the lowest.
  expect(f.y + f.height).toBeLessThanOrEqual(frame.y + frame.height - 60)
  expect(f.x + f.width).toBeGreaterThan(frame.x + frame.width - 20)
  // nothing of the app's over the middle of the picture
  const mid = { x: frame.x + frame.width / 3, y: frame.y + frame.height / 3, w: frame.width / 3, h: frame.height / 3 }
  for (const b of [f, p, await box(page.locator('.play-page .zoom'))]) {
    // Two boxes are apart when one ends before the other begins on either axis. In a frame 390 px
    // wide starting at 0, the middle third spans 130 to 260, so a button at x = 340 is clear of it
    // at any height.
    const apart = b.x + b.width <= mid.x || b.x >= mid.x + mid.w || b.y + b.height <= mid.y || b.y >= mid.y + mid.h
    expect(apart).toBe(true)
  }
  // a 44 px target drawn as a smaller, translucent disc
  expect([f.width, f.height]).toEqual([44, 44])
  // The disc is drawn by the ::before pseudo-element, which a bounding box does not report, so its
  // size and colour are read from the computed style. The button itself keeps the full target.
  const disc = await fs.evaluate((el) => { const s = getComputedStyle(el, '::before'); return { w: parseFloat(s.width), bg: s.backgroundColor } })
  expect(disc.w).toBeLessThan(40)
  expect(alpha(disc.bg)).toBeLessThan(0.5)
  expect(alpha(await page.locator('.play-page .zoom').evaluate((el) => getComputedStyle(el).backgroundColor))).toBeLessThan(0.45)
  // the zoom control's own buttons are full targets too
  for (const b of await page.locator('.play-page .zoom button').all()) {
    const z = await box(b)
    // The smaller side counts, so a wide but flat button fails.
    expect(Math.min(z.width, z.height)).toBeGreaterThanOrEqual(44)
  }
  // a tap on the picture changes nothing in portrait
  await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height / 2)
  // In portrait the controls do not toggle on a tap, unlike the overlay in full screen.
  expect(await withApp(page, (app) => app.plCtrlShow)).toBe(true)
  await expect(fs).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/portrait.png` })
})

test('full screen: shaded bars, and the speed chosen from a small sheet', async ({ page }) => {
  await openPlaying(page)
  await page.getByRole('button', { name: T.FS_ENTER_TIP }).click()
  const ov = overlay(page)
  await expect(ov).not.toHaveClass(/gone/)
  for (const bar of [ov.locator('.upper'), ov.locator('.bar')]) {
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^linear-gradient/)
  }
  await page.screenshot({ path: `${SHOTS}/fullscreen.png` })

  await ov.getByRole('button', { name: T.SPEED + ' 1×' }).click()
  const sheet = page.getByRole('dialog', { name: T.SPEED })
  await expect(sheet).toBeVisible()
  // The pattern picks the buttons that end in ×, and the array fixes both their number and their
  // order.
  await expect(sheet.getByRole('button', { name: /×$/ })).toHaveText(['0.5×', '0.75×', '1×', '1.25×', '1.5×', '2×'])
  await expect(sheet.getByRole('button', { name: '1×', exact: true })).toHaveAttribute('aria-pressed', 'true')
  // Opening the sheet moves the focus to the speed in use, so a keyboard user starts from there.
  await expect(sheet.getByRole('button', { name: '1×', exact: true })).toBeFocused()
  // a list, one choice a row, in the lower part of the view: not a row of pills across the picture's middle
  const rows = await Promise.all(['0.5×', '2×'].map((n) => box(sheet.getByRole('button', { name: n, exact: true }))))
  // Six choices make five steps from first to last. At 44 px a row that is 220 px, above the 176
  // asked for; pills side by side would give 0.
  expect(rows[1].y).toBeGreaterThan(rows[0].y + 4 * 44)
  const view = page.viewportSize()!
  expect((await box(sheet)).y).toBeGreaterThan(view.height / 2)
  // open, the overlay stays
  await page.waitForTimeout(3600)
  await expect(sheet).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/speed-sheet.png` })
  await sheet.getByRole('button', { name: '1.5×', exact: true }).click()
  await expect(sheet).toHaveCount(0)
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
  await expect(ov.getByRole('button', { name: T.SPEED + ' 1.5×' })).toBeVisible()
  expect(await withApp(page, (app) => app.plFs)).toBe(true)

  // a tap beside the sheet closes it and nothing else
  await ov.getByRole('button', { name: T.SPEED + ' 1.5×' }).click()
  await expect(sheet).toBeVisible()
  // A tap at bare coordinates goes to whatever lies on top there. Had it also reached the overlay,
  // the overlay would have hidden, which the check for "gone" below would show.
  await page.mouse.click(20, 300)
  await expect(sheet).toHaveCount(0)
  await expect(ov).not.toHaveClass(/gone/)
})

test('a dead source says so in the player, and its retry asks for the source again', async ({ page }) => {
  let asked = 0
  // Registered before the page loads, so the first request counts too. The retry is judged by
  // growth over a reading, as one attempt may make more than one request.
  page.on('request', (r) => { if (r.url().includes('/uploads/media/gone.mp4')) asked++ })
  await page.goto('/index.html#detail=' + DEAD_TITLE)
  await page.getByRole('button', { name: PLAY }).click()
  const message = page.locator('.play-page .frame').getByRole('alert')
  await expect(message).toContainText(T.DEAD_SOURCE)
  await expect(page.getByRole('status')).toHaveText(T.DEAD_SOURCE)
  await page.screenshot({ path: `${SHOTS}/dead-source.png` })
  const before = asked
  // The toast from the first failure is replaced before the retry, so the text found afterwards
  // must have been said anew.
  await withApp(page, (app) => app.notify(''))
  await message.getByRole('button', { name: UT.RETRY }).click()
  await expect.poll(() => asked).toBeGreaterThan(before)
  // still dead: said again, in both places
  await expect(page.getByRole('status')).toHaveText(T.DEAD_SOURCE)
  await expect(message).toContainText(T.DEAD_SOURCE)
})

test('a source that plays shows no dead-source message', async ({ page }) => {
  await openPlaying(page)
  await expect(page.locator('.play-page .frame').getByRole('alert')).toHaveCount(0)
})

test('the preview\'s end sheet is opaque and its link\'s line clears the letters', async ({ page }) => {
  test.slow()
  await page.goto(`/index.html?sk_token=${tokenOf(1)}#detail=${PREVIEW_TITLE}`)
  // The token in the address logs the viewer in. Play is pressed only after the login is
  // confirmed, because the preview depends on who is watching.
  await expect(page.getByRole('status')).toHaveText('كىرىش مۇۋەپپەقىيەتلىك 🎉')
  await page.getByRole('button', { name: PLAY }).click()
  // The preview lasts 3 s, so the wait ends at 0.2 s instead of the default 1 s, well before the
  // end sheet comes up.
  await playMuted(page, 0.2)
  const sheet = page.getByRole('dialog', { name: PT.TRIAL_HEAD })
  await expect(sheet).toBeVisible({ timeout: 10_000 })
  await page.waitForTimeout(300)
  expect(alpha(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor))).toBe(1)
  const later = sheet.getByRole('button', { name: PT.TRIAL_LATER })
  // An offset of "auto" parses to NaN and fails the check for 5 px, so the style has to set a
  // length.
  const line = await later.evaluate((el) => { const s = getComputedStyle(el); return { off: parseFloat(s.textUnderlineOffset), ink: s.textDecorationSkipInk, deco: s.textDecorationLine } })
  expect(line.deco).toBe('underline')
  expect(line.off).toBeGreaterThanOrEqual(5)
  expect(line.ink).toBe('auto')
  await page.screenshot({ path: `${SHOTS}/trial-end.png` })
})

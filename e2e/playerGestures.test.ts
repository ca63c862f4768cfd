/*
 * Checks what the player does on double taps, on a choice of speed and at the end of an episode,
 * by acting on the page and reading the video element back. Films cover the gestures, while the
 * series title covers what carries over from one episode to the next. To reach an end quickly, the
 * tests seek to a fraction of a second before it and let the media run out by itself, so the
 * element's own ended state sets off what follows.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { MP4_TITLE, SERIES_TITLE, mediaState, nameOf, playMuted, tapHomeCard, video } from './playerHelpers'

const FS_TIP = 'يانتۇ ئېكران (تولۇق ئېكران)'
const NEXT = 'كېيىنكى قىسىم'
const CANCEL = 'بىكار قىلىش'
const SPEED = 'سۈرئەت'
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

async function fullScreenPlaying(page: Page): Promise<void> {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  await page.getByRole('button', { name: FS_TIP }).click()
}

test('a double tap on the right third in full screen jumps 10 s forward, on the left 10 s back', async ({ page }) => {
  await fullScreenPlaying(page)
  // Measured after full screen is entered, since the tap positions must fit that layout: 0.85 of
  // the width lies in the right third, 0.15 in the left.
  const box = (await page.locator('.play-page .frame').boundingBox())!
  const t0 = await time(page)
  const right = box.x + box.width * 0.85
  const y = box.y + box.height / 2
  await page.mouse.click(right, y)
  await page.mouse.click(right, y)
  await expect.poll(() => time(page)).toBeGreaterThan(t0 + 9)
  await expect(page.locator('.play-page .jump')).toHaveText('+10')
  const t1 = await time(page)
  const left = box.x + box.width * 0.15
  // The pause keeps the taps on the left from being counted together with those on the right.
  await page.waitForTimeout(400)
  await page.mouse.click(left, y)
  await page.mouse.click(left, y)
  // Playback goes on between the reading and the jump. With t1 = 12 and 0.6 s played, 10 s back
  // lands at 2.6, well under the limit of 4.
  await expect.poll(() => time(page)).toBeLessThan(t1 - 8)
})

test('the speed choice changes the playback rate and holds across episodes', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, SERIES_TITLE)
  await playMuted(page)
  await page.getByRole('button', { name: FS_TIP }).click()
  const ov = page.locator('.play-page .ov')
  await ov.getByRole('button', { name: SPEED + ' 1×' }).click()
  await ov.getByRole('button', { name: '1.5×', exact: true }).click()
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
  await ov.getByRole('button', { name: '‹' }).click()
  await page.getByRole('button', { name: '2', exact: true }).click()
  await expect.poll(async () => (await mediaState(page)).src).toMatch(/ep=2$/)
  // Loading a new source sets an element's playbackRate back to its default, so the chosen speed
  // has to be carried over to the next episode.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
  await page.getByRole('button', { name: '‹' }).click()
  // The choice lasts for one visit to the play screen; going back returns it to 1.
  expect(await withApp(page, (app) => app.plRate)).toBe(1)
})

test('at the end of an episode the next one is offered with a countdown and then plays', async ({ page }) => {
  await page.clock.install()
  await page.goto('/index.html')
  await tapHomeCard(page, SERIES_TITLE)
  await playMuted(page, 0.2)
  await video(page).evaluate((v: HTMLVideoElement) => { v.currentTime = v.duration - 0.6 })
  const card = page.getByRole('dialog', { name: NEXT })
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText(NEXT + ' · 2-قىسىم')
  await expect(card.locator('.next-count')).toHaveText(/^[1-5]$/)
  await expect(card).toHaveCount(0, { timeout: 8000 })
  await expect(page.getByText('ھازىر: 2-قىسىم — ' + nameOf(SERIES_TITLE))).toBeVisible()
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3)

  // cancelled, the episode stays
  await video(page).evaluate((v: HTMLVideoElement) => { v.currentTime = v.duration - 0.6 })
  await expect(card).toBeVisible({ timeout: 10_000 })
  await card.getByRole('button', { name: CANCEL }).click()
  // every second of the countdown, and more
  await page.clock.runFor(5500)
  // A countdown still running after the cancel would have moved on to episode 3 by now.
  expect(await withApp(page, (app) => app.curEp)).toBe(2)
})

test('no next card after an episode whose next one has no address', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, SERIES_TITLE)
  await page.getByRole('button', { name: '3', exact: true }).click()
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.2)
  await video(page).evaluate((v: HTMLVideoElement) => { v.muted = true; v.currentTime = v.duration - 0.4 })
  // The end is awaited first. Without that, the check for no card would pass simply because the
  // episode was still playing.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 }).toBe(true)
  await expect(page.getByRole('dialog', { name: NEXT })).toHaveCount(0)
})

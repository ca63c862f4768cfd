/*
 * Checks the player's ties to the browser around it: the media session, keyboard shortcuts and the
 * picture-in-picture button. Keys are sent to the page as a whole, and their effect is read from
 * the video element or from the app's full-screen flag. playMuted leaves the video muted, which is
 * the starting state that the checks of the "m" key rely on.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { MP4_TITLE, SERIES_TITLE, nameOf, playMuted, tapHomeCard, video } from './playerHelpers'

const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

test('the lock screen shows the playing title, the keys of a desktop keyboard work and PiP is offered', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, SERIES_TITLE)
  await playMuted(page)
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(nameOf(SERIES_TITLE))
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artwork.length)).toBe(1)

  const t0 = await time(page)
  await page.keyboard.press('ArrowRight')
  await expect.poll(() => time(page)).toBeGreaterThan(t0 + 8)
  await page.keyboard.press('m')
  // The video starts muted, so the first press turns the sound on and the second turns it off.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
  await page.keyboard.press('m')
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  await page.keyboard.press(' ')
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await page.keyboard.press('f')
  await expect.poll(() => withApp(page, (app) => app.plFs)).toBe(true)
  await page.keyboard.press('f')
  await expect.poll(() => withApp(page, (app) => app.plFs)).toBe(false)

  const pip = page.getByRole('button', { name: 'PiP' })
  // The button must be there exactly when the browser supports the mode, so the test holds in
  // browsers with and without it.
  expect(await pip.count()).toBe(await page.evaluate(() => (document.pictureInPictureEnabled ? 1 : 0)))
})

test('keys are typing while a text field has the focus', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  // The field is added straight to the body and takes the focus, so the player's key handling has
  // to look at where the focus is.
  await page.evaluate(() => { const i = document.createElement('input'); i.id = 'probe'; document.body.append(i); i.focus() })
  const t0 = await time(page)
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('m')
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  // Playback itself moves the time a little. The 5 s margin allows for that and still catches a
  // jump of about 10 s.
  expect(await time(page)).toBeLessThan(t0 + 5)
})

test('no PiP button in the WeChat browser @wechat', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  await expect(page.getByRole('button', { name: 'PiP' })).toHaveCount(0)
})

/*
 * Drives the play screen into and out of full screen and checks the picture's box, the media
 * element and the app's own state after the switch. openPlaying opens a film from the home page,
 * starts it muted and marks its video element; sameElement reads the mark back, so a test can tell
 * that a change of layout kept the element instead of building a new one. In the browser the
 * switch is watched through document.fullscreenElement, in the shell through the recorded
 * ScreenOrientation calls. State that follows a click later is polled, while a plain expect
 * demands that it already holds.
 */
import type { Page } from '@playwright/test'
import { test, expect, shell } from './fixtures'
import { withApp } from './appObject'
import { MP4_TITLE, nameOf, playMuted, tapHomeCard, video } from './playerHelpers'

const FS_TIP = 'يانتۇ ئېكران (تولۇق ئېكران)'
/**
 * The tests take this button's visibility as the sign that the portrait page is back.
 */
const fsButton = (page: Page) => page.getByRole('button', { name: FS_TIP })
/**
 * Hidden, the overlay stays in the document and carries the class "gone", so the tests look at the
 * class and not at visibility.
 */
const overlay = (page: Page) => page.locator('.play-page .ov')

async function openPlaying(page: Page): Promise<void> {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  // the element is marked, so a rebuilt one would show
  await video(page).evaluate((v) => { (v as unknown as { mark: number }).mark = 1 })
}
/**
 * The mark is a plain property of the DOM object. A rebuilt element would not have it, and
 * undefined === 1 gives false.
 */
const sameElement = (page: Page) => video(page).evaluate((v) => (v as unknown as { mark?: number }).mark === 1)
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

test('full screen covers the view and keeps playing; a toast shows above it; the exit button brings the page back', async ({ page }) => {
  await openPlaying(page)
  const before = await time(page)
  await fsButton(page).click()
  // The document's root is the full-screen element, not the video, so whatever else the page
  // draws, such as a toast, can still show. The request settles after the click, hence the poll.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true)
  const box = await page.locator('.play-page .area').boundingBox()
  const view = page.viewportSize()!
  expect(box).toEqual({ x: 0, y: 0, width: view.width, height: view.height })
  // The element's own controls go off in full screen, where the overlay takes over, and come back
  // on leaving.
  expect(await video(page).evaluate((v: HTMLVideoElement) => [v.controls, v.paused])).toEqual([false, false])
  expect(await sameElement(page)).toBe(true)
  // Measured from before the click, so playback has to go on across the switch: from 1.2 s it must
  // pass 1.7 s.
  await expect.poll(() => time(page)).toBeGreaterThan(before + 0.5)
  await expect(page.getByRole('button', { name: '‹' })).toHaveCount(1)
  await expect(overlay(page).getByText(nameOf(MP4_TITLE))).toBeVisible()

  await withApp(page, (app) => app.notify('toast over the player'))
  const toast = page.getByRole('status')
  await expect(toast).toBeVisible()
  // drawn inside the element in full-screen mode, on a layer above the player
  expect(await toast.evaluate((el) => !!document.fullscreenElement?.contains(el))).toBe(true)
  // A computed z-index is a string. "auto" would become NaN and fail the comparison, so both
  // layers need a numeric one.
  expect(Number(await toast.evaluate((el) => getComputedStyle(el).zIndex))).toBeGreaterThan(
    Number(await page.locator('.play-page .area').evaluate((el) => getComputedStyle(el).zIndex)))

  await overlay(page).getByRole('button', { name: 'كىچىكلىتىش' }).first().click()
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull()
  await expect(fsButton(page)).toBeVisible()
  expect(await video(page).evaluate((v: HTMLVideoElement) => [v.controls, v.paused])).toEqual([true, false])
  expect(await sameElement(page)).toBe(true)
})

test('the overlay hides 3200 ms after the last touch while playing and stays while paused', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the app's timers run on it.
  // It keeps pace with real time until fastForward moves it.
  await page.clock.install()
  await openPlaying(page)
  await fsButton(page).click()
  await expect(overlay(page)).not.toHaveClass(/gone/)
  // Date.now() here is the test process's clock, not the page's fake one. Part of the 3200 ms has
  // passed once the overlay is seen, so 2500 leaves 700 ms of slack.
  const shownAt = Date.now()
  await expect(overlay(page)).toHaveClass(/gone/, { timeout: 6000 })
  expect(Date.now() - shownAt).toBeGreaterThan(2500)
  // a tap on the picture shows it again; pausing keeps it
  await page.mouse.click(200, 150)
  await expect(overlay(page)).not.toHaveClass(/gone/)
  await overlay(page).locator('.big').click()
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // well past the time it hides in while playing
  await page.clock.fastForward(4000)
  // A hide timer that survived the pause would have fired during the jump of 4000 ms.
  await expect(overlay(page)).not.toHaveClass(/gone/)
  // a tap on the overlay outside its controls hides it at once
  await page.mouse.click(200, 150)
  await expect(overlay(page)).toHaveClass(/gone/)
})

test('the seek bar jumps, zoom steps crop the picture and the mute button mutes', async ({ page }) => {
  await openPlaying(page)
  await fsButton(page).click()
  // Setting value from a script fires no event, so the input event a drag would cause is sent by
  // hand. The value counts as seconds: 30 must bring the video to 30 s or later.
  await overlay(page).locator('.seek').evaluate((el: HTMLInputElement) => {
    el.value = '30'
    el.dispatchEvent(new Event('input', { bubbles: true }))
  })
  await expect.poll(() => time(page)).toBeGreaterThanOrEqual(30)
  await overlay(page).getByRole('button', { name: 'چوڭايتىش' }).click()
  await overlay(page).getByRole('button', { name: 'چوڭايتىش' }).click()
  await expect(overlay(page).getByRole('button', { name: '120%' })).toBeVisible()
  // The browser reports a scale as a matrix, with 1.2 as the factor for both width and height
  // after two steps of 10 %.
  await expect(video(page)).toHaveCSS('transform', 'matrix(1.2, 0, 0, 1.2, 0, 0)')
  await overlay(page).getByRole('button', { name: 'ئەسلىگە كەلتۈرۈش' }).last().click()
  await expect(overlay(page).getByRole('button', { name: '100%' })).toBeVisible()
  // playMuted left the element muted. The sound is turned on behind the app's back, so the button
  // has to follow the element's state before it can be found as 🔊.
  await video(page).evaluate((v: HTMLVideoElement) => { v.muted = false })
  await overlay(page).getByRole('button', { name: '🔊' }).click()
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  await expect(overlay(page).getByRole('button', { name: '🔇' })).toBeVisible()
})

test('a browser that refuses full-screen mode still covers the view', async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be registered before openPlaying
  // loads the page.
  await page.addInitScript(() => {
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'))
  })
  await openPlaying(page)
  await fsButton(page).click()
  const box = await page.locator('.play-page .area').boundingBox()
  expect(box?.height).toBe(page.viewportSize()!.height)
  await overlay(page).getByRole('button', { name: '‹' }).click()
  await expect(fsButton(page)).toBeVisible()
})

test('the system leaving full-screen mode brings the portrait page back', async ({ page }) => {
  await openPlaying(page)
  await fsButton(page).click()
  // Full-screen mode must really be on first, because exitFullscreen rejects when there is nothing
  // to leave.
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
  await page.evaluate(() => document.exitFullscreen())
  await expect(fsButton(page)).toBeVisible()
  expect(await withApp(page, (app) => app.plFs)).toBe(false)
})

test('in the shell full screen locks landscape, leaving locks portrait, and the page mode is never asked @shell', async ({ page }) => {
  await openPlaying(page)
  // The counter wraps the real method after the page has loaded, since a navigation would start
  // with a fresh window. The call is still passed on, so counting does not change what the page
  // does.
  await page.evaluate(() => {
    const w = window as unknown as { fsAsked: number }
    w.fsAsked = 0
    const own = Element.prototype.requestFullscreen
    Element.prototype.requestFullscreen = function (o?: FullscreenOptions) { w.fsAsked++; return own.call(this, o) }
  })
  await fsButton(page).click()
  const locks = await shell.waitForCall(page, 'ScreenOrientation', 'lock')
  expect(locks.map((c) => c.options?.orientation)).toEqual(['landscape'])
  await overlay(page).getByRole('button', { name: '‹' }).click()
  // The whole list is compared, so an extra lock or a wrong order fails as well.
  await expect.poll(async () => (await shell.calls(page, 'ScreenOrientation', 'lock')).map((c) => c.options?.orientation))
    .toEqual(['landscape', 'portrait'])
  expect(await page.evaluate(() => (window as unknown as { fsAsked: number }).fsAsked)).toBe(0)
  expect(await sameElement(page)).toBe(true)
})

test('in the shell the back key leaves full screen first, then the player @shell', async ({ page }) => {
  await openPlaying(page)
  await fsButton(page).click()
  await shell.waitForCall(page, 'ScreenOrientation', 'lock')
  await shell.pressBack(page)
  await expect(fsButton(page)).toBeVisible()
  // The first back key is used up by full screen: the page is still "play". The second one then
  // leads to "home", where the film was opened.
  expect(await withApp(page, (app) => [app.page, app.plFs])).toEqual(['play', false])
  await shell.pressBack(page)
  await expect.poll(() => withApp(page, (app) => app.page)).toBe('home')
})

test('in the WeChat browser full screen covers the view too @wechat', async ({ page }) => {
  await openPlaying(page)
  await fsButton(page).click()
  const box = await page.locator('.play-page .area').boundingBox()
  expect(box?.height).toBe(page.viewportSize()!.height)
  expect(await sameElement(page)).toBe(true)
})

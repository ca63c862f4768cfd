/*
 * Checks the cast button with a simulated device nearby, with none, with the browser's own remote
 * playback and with no support at all. The simulation replaces the remote property of video
 * elements before the page's scripts run and counts on window how often the app prompts, watches
 * and cancels. The app's part is then read from its buttons and texts and from those counters. One
 * test also makes sure that casting does not get around the limit of a preview.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { MP4_TITLE, playMuted, tapHomeCard, video } from './playerHelpers'
import { T } from '../src/player/texts'
import { T as PT } from '../src/payments/texts'
import { tokenOf } from '../demo/routes/account'

const SHOTS = '/tmp/shots-plook'

/** a stand-in for the element's remote playback: reports a device nearby and connects when asked */
async function deviceNearby(page: Page, available = true): Promise<void> {
  await page.addInitScript((avail) => {
    // One object per element, as with the real property: if each read made a new one, the app
    // would add its listeners to one object while the events fired on another. Weak keys do not
    // keep removed videos in memory.
    const made = new WeakMap<HTMLVideoElement, EventTarget>()
    const w = window as unknown as { castPrompts: number; castWatches: number; castCancels: number }
    // Runs again with each page load, so the counts start at zero there.
    Object.assign(w, { castPrompts: 0, castWatches: 0, castCancels: 0 })
    // Defined on the video prototype, where it hides the real property that sits one step up, on
    // HTMLMediaElement.
    Object.defineProperty(HTMLVideoElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLVideoElement) {
        let r = made.get(this)
        if (!r) {
          const t = new EventTarget() as EventTarget & Record<string, unknown>
          t.state = 'disconnected'
          t.watchAvailability = (fn: (a: boolean) => void) => {
            w.castWatches++
            // Without a device the callback is never called at all, so the app hears nothing
            // instead of hearing false.
            if (avail) setTimeout(() => fn(true), 50)
            return Promise.resolve(1)
          }
          t.cancelWatchAvailability = () => { w.castCancels++; return Promise.resolve() }
          t.prompt = () => {
            w.castPrompts++
            // The state is changed before the event goes out, so a handler that reads it sees the
            // new value.
            t.state = 'connecting'
            t.dispatchEvent(new Event('connecting'))
            // The connection follows 100 ms later and always succeeds; a prompt made while
            // connected runs through the same steps again.
            setTimeout(() => { t.state = 'connected'; t.dispatchEvent(new Event('connect')) }, 100)
            return Promise.resolve()
          }
          made.set(this, t)
          r = t
        }
        return r
      },
    })
  }, available)
}
const count = (page: Page, k: 'castPrompts' | 'castWatches' | 'castCancels') =>
  page.evaluate((key) => (window as unknown as Record<string, number>)[key], k)

test('a device nearby shows the cast button; a tap opens the list and the player says it plays on the TV', async ({ page }) => {
  await deviceNearby(page)
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  const cast = page.getByRole('button', { name: T.CAST })
  await expect(cast).toBeVisible()
  // in the row of the app's buttons, above the element's bar
  const [c, fs] = await Promise.all([cast.boundingBox(), page.getByRole('button', { name: T.FS_ENTER_TIP }).boundingBox()])
  // The tops of the two buttons may differ by less than a pixel, which allows for rounding but not
  // for another row.
  expect(Math.abs(c!.y - fs!.y)).toBeLessThan(1)
  await cast.click()
  expect(await count(page, 'castPrompts')).toBe(1)
  await expect(page.getByText(T.CAST_ON)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/casting.png` })
  // the same button in full screen, and the line with it
  await page.getByRole('button', { name: T.FS_ENTER_TIP }).click()
  // The full-screen layer has its own buttons, so the search is limited to it to get exactly one
  // match.
  const ov = page.locator('.play-page .ov')
  await expect(ov.getByRole('button', { name: T.CAST })).toBeVisible()
  await expect(page.getByText(T.CAST_ON)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/casting-fullscreen.png` })
  await ov.getByRole('button', { name: T.CAST }).click()
  // The tap before full screen and this one make 2, so the overlay's button opens the list as
  // well.
  expect(await count(page, 'castPrompts')).toBe(2)
  // the screen goes: its watch ends with it
  await ov.getByRole('button', { name: '‹' }).click()
  // The first back press only left full screen; this one leaves the player.
  await page.getByRole('button', { name: '‹' }).click()
  await expect(video(page)).toHaveCount(0)
  await expect.poll(() => count(page, 'castCancels')).toBe(1)
})

test('no device reported: no cast button', async ({ page }) => {
  await deviceNearby(page, false)
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  // Waits until the app has asked for devices, since a missing button would prove nothing before
  // that.
  await expect.poll(() => count(page, 'castWatches')).toBeGreaterThan(0)
  await page.waitForTimeout(500)
  await expect(page.getByRole('button', { name: T.CAST })).toHaveCount(0)
})

test('the browser\'s own remote playback, with no device to report here: no cast button', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  await page.waitForTimeout(500)
  await expect(page.getByRole('button', { name: T.CAST })).toHaveCount(0)
  await page.getByRole('button', { name: T.FS_ENTER_TIP }).click()
  await expect(page.locator('.play-page .ov').getByRole('button', { name: T.CAST })).toHaveCount(0)
})

test('no remote playback at all: no cast button', async ({ page }) => {
  await page.addInitScript(() => {
    // Reading remote now gives undefined, so the player has to work without the property and not
    // just without a device.
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', { configurable: true, get: () => undefined })
  })
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  await expect(page.getByRole('button', { name: T.FS_ENTER_TIP })).toBeVisible()
  await expect(page.getByRole('button', { name: T.CAST })).toHaveCount(0)
})

test('while casting, the preview still ends at its limit', async ({ page }) => {
  test.slow()
  await deviceNearby(page)
  // a paid title that previews 3 seconds in the demo
  await page.goto(`/index.html?sk_token=${tokenOf(1)}#detail=7`)
  await expect(page.getByRole('status')).toHaveText('كىرىش مۇۋەپپەقىيەتلىك 🎉')
  await page.getByRole('button', { name: '▶ دەرھال قويۇش' }).click()
  // Connected before playback starts, so the limit is reached while casting.
  await page.getByRole('button', { name: T.CAST }).click()
  await expect(page.getByText(T.CAST_ON)).toBeVisible()
  await playMuted(page, 0.2)
  await expect(page.getByRole('dialog', { name: PT.TRIAL_HEAD })).toBeVisible({ timeout: 10_000 })
  // Both values come from one call, so they belong to the same moment.
  const at = await video(page).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime] as const)
  expect(at[0]).toBe(true)
  // The preview ends at 3 seconds, and half a second is left for the pause to take effect: a stop
  // at 3.2 passes, one at 4 does not.
  expect(at[1]).toBeLessThan(3.5)
  // With the preview over, the cast button is gone too, so the title cannot be sent to the TV from
  // this screen.
  await expect(page.getByRole('button', { name: T.CAST })).toHaveCount(0)
})

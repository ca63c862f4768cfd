/*
 * Checks that the player's code and the first bytes of its source are requested before they are
 * needed. The evidence is the page's own requests: listeners set before goto collect the
 * addresses, and the tests ask whether a given one has shown up yet. For the source, the reply
 * with the related list is held back, which keeps the player waiting while the media request has
 * to be out already.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { HLS_TITLE, MP4_TITLE, playMuted, tapHomeCard, video, withoutNativeHls } from './playerHelpers'

/** the build's scripts the page has asked for so far */
function scripts(page: Page) {
  const asked: string[] = []
  page.on('request', (r) => { if (/\/assets\/.+\.js$/.test(r.url())) asked.push(new URL(r.url()).pathname) })
  // The name must fill the space between a slash and a dash: 'playOps' finds
  // /assets/playOps-ab12.js but not /assets/myplayOps-ab12.js.
  return (name: string) => asked.some((p) => p.includes('/' + name + '-'))
}

/** holds the related list's reply until the test lets it go */
async function holdRelated(page: Page) {
  // A promise runs its function at once, so release is set before it is returned; the ! tells the
  // compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  // Once released, the promise stays resolved, so later requests for the list pass without delay.
  await page.route(/\/api\/movie\/list\?limit=8$/, async (route) => { await held; await route.fallback() })
  return release
}

test.describe('while the page is idle, the play screen\'s code is fetched ahead', () => {
  for (const [name, library] of [['the browser plays playlists itself', false], ['the streaming library plays them', true]] as const) {
    test(`${name}: its operations${library ? ' and the library' : ', not the library'}, before any tap`, async ({ page }) => {
      // Has to come before goto, since the app picks its way of playing while the page runs.
      if (library) await withoutNativeHls(page)
      const asked = scripts(page)
      await page.goto('/index.html')
      await expect(page.locator('.card').first()).toBeVisible()
      await expect.poll(() => asked('playOps'), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => asked('PlayPage'), { timeout: 15_000 }).toBe(true)
      if (library) await expect.poll(() => asked('hlsLib'), { timeout: 15_000 }).toBe(true)
      else {
        // An absence cannot be polled for. Both other chunks are in by now, and the library gets
        // another 500 ms to show up wrongly.
        await page.waitForTimeout(500)
        expect(asked('hlsLib')).toBe(false)
      }
    })
  }
})

test.describe('the source\'s first bytes are on their way while the related list is', () => {
  for (const [name, id, media, library] of [
    ['a film file', MP4_TITLE, /\/film\.mp4/, false],
    ['a playlist the browser plays itself', HLS_TITLE, /\/index\.m3u8/, false],
    ['a playlist for the streaming library', HLS_TITLE, /\/index\.m3u8/, true],
  ] as const) {
    test(name, async ({ page }) => {
      if (library) await withoutNativeHls(page)
      const asked = scripts(page)
      const fetched: string[] = []
      page.on('request', (r) => { if (media.test(r.url())) fetched.push(r.url()) })
      await page.goto('/index.html')
      // the viewer taps once the page has fetched what it fetches ahead
      await expect.poll(() => asked('PlayPage'), { timeout: 15_000 }).toBe(true)
      // Start-up traffic is over before the hold is set, so it catches the list that belongs to
      // the tapped title.
      await page.waitForLoadState('networkidle')
      const release = await holdRelated(page)
      await tapHomeCard(page, id)
      await expect(video(page)).toBeVisible()
      await expect.poll(() => fetched.length).toBeGreaterThan(0)
      // the play screen's element has no source yet: the related list is still out
      expect(await video(page).getAttribute('src')).toBeNull()
      // The source is set only after the list has arrived, so playMuted would wait in vain without
      // this.
      release()
      await playMuted(page)
    })
  }
})

test('the streaming library converts the segments in its worker, a file of the build', async ({ page }) => {
  await withoutNativeHls(page)
  const workers: string[] = []
  page.on('worker', (w) => workers.push(new URL(w.url()).pathname))
  await page.goto('/index.html')
  await tapHomeCard(page, HLS_TITLE)
  await playMuted(page)
  // A worker built from a blob: address would not match this path, so the count of 1 also proves
  // that it was loaded from a file.
  expect(workers.filter((w) => /\/assets\/hls\.worker-[\w-]+\.js$/.test(w))).toHaveLength(1)
})

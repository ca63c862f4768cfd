/*
 * Plays a title in the browser, leaves it and checks that the position comes back. What is
 * remembered lives in localStorage under sk_resume, which the tests either let the player fill or
 * seed themselves before the page reads it. The first test follows one entry from saving to
 * removal, the second sets a saved position against a preview limit, and the third times the write
 * with a long list. Positions are read through mediaState, which is polled because seeking and
 * loading take time.
 */
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { MP4_TITLE, mediaState, nameOf, playMuted, tapHomeCard, video } from './playerHelpers'

const CONTINUE = 'داۋاملىق كۆرۈش'
const CANCEL = 'بىكار قىلىش'
const PREVIEW_TITLE = 21 // a paid title that non-members preview for 12 s

test('play 15 s, leave, reopen: it resumes; the home row shows it and opens it there; a long press removes it', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the page's timers run on it
  // and fastForward can trigger the long press later.
  await page.clock.install()
  await page.goto('/index.html')
  await expect(page.getByRole('heading', { name: CONTINUE })).toHaveCount(0)
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  await video(page).evaluate((v: HTMLVideoElement) => { v.currentTime = 15 })
  // Strictly more than the 15 just set, so playback must have moved on from the seek.
  await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(15)
  await page.getByRole('button', { name: '‹' }).click()

  // A locator is looked up afresh at each use, so this one still works after the player has been
  // opened and closed again.
  const row = page.locator('.continue')
  await expect(row.getByRole('heading', { name: CONTINUE })).toBeVisible()
  await expect(row.getByRole('button', { name: nameOf(MP4_TITLE) })).toBeVisible()
  // parseFloat drops the unit: a style of '37.5%' gives 37.5.
  const width = await row.locator('.bar span').evaluate((el) => parseFloat((el as HTMLElement).style.width))
  expect(width).toBeGreaterThan(30)
  expect(width).toBeLessThan(50)

  await row.getByRole('button', { name: nameOf(MP4_TITLE) }).click()
  // 14 leaves a second of slack below the saved place, while a start from 0 cannot reach it within
  // the 10 s timeout.
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 10_000 }).toBeGreaterThan(14)
  // Opening from the row restores the place but does not start playback.
  expect((await mediaState(page)).paused).toBe(true)
  await page.getByRole('button', { name: '‹' }).click()

  // reopened from a card: the same place
  await tapHomeCard(page, MP4_TITLE)
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 10_000 }).toBeGreaterThan(14)
  await page.getByRole('button', { name: '‹' }).click()

  const card = row.getByRole('button', { name: nameOf(MP4_TITLE) })
  const box = (await card.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 30)
  await page.mouse.down()
  // held past the long press
  await page.clock.fastForward(800)
  await page.mouse.up()
  await row.getByRole('button', { name: CANCEL }).click()
  await expect(row).toHaveCount(0)
  // Removing the last entry writes an empty list back; the key itself stays.
  expect(await page.evaluate(() => localStorage.getItem('sk_resume'))).toBe('[]')
})

test('a title in preview never resumes past its limit', async ({ page }) => {
  // The init script runs before the page's own scripts, so the saved entry is there at first read.
  // Its 25 s lies well beyond the 12 s preview.
  await page.addInitScript((id) => {
    localStorage.setItem('sk_resume', JSON.stringify([{ id, at: 25, dur: 40, ep: 0, t: 1, title: 'x', title_ug: '', cover: '' }]))
  }, PREVIEW_TITLE)
  await page.goto('/index.html#detail=' + PREVIEW_TITLE)
  await page.getByRole('button', { name: '▶ دەرھال قويۇش' }).click()
  await expect.poll(() => withApp(page, (app) => app.trialSec)).toBe(12)
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 10_000 }).toBeGreaterThan(10)
  // Together with the poll this puts the start above 10 and at most 11: the saved 25 is pulled
  // back to just short of the limit of 12.
  expect((await mediaState(page)).time).toBeLessThanOrEqual(11)
})

test('writing the position never costs a frame in the time-update handler', async ({ page }) => {
  await page.goto('/index.html')
  await page.evaluate(() => {
    // a full list: the write is the largest it gets
    const list = Array.from({ length: 50 }, (_, i) => ({ id: 1000 + i, at: 30, dur: 60, ep: 0, t: i, title: 'title ' + i, title_ug: 'ئىسىم', cover: 'https://x/c.jpg' }))
    // localStorage belongs to an origin, so the page is opened first, then seeded, then reloaded
    // to start with the list.
    localStorage.setItem('sk_resume', JSON.stringify(list))
  })
  await page.reload()
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  const longest = await withApp(page, async (app) => {
    const v = app.videoEl as HTMLVideoElement
    let max = 0
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now()
      app.plRemember(true)
      app.plTick()
      // The maximum is kept, not the mean: a single slow write is enough to fail.
      max = Math.max(max, performance.now() - t0)
      // Moved after the timing, so the seek is not measured, and the next round has a new position
      // to write: 5, 5.5, up to 24.5.
      v.currentTime = 5 + i * 0.5
    }
    return max
  })
  console.log('longest forced position write with the time update (ms)', longest.toFixed(2))
  // one frame at 60 Hz
  expect(longest).toBeLessThan(16)
})

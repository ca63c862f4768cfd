/*
 * Plays the demo titles through the app's own screens and checks which source the video element
 * gets, when playback starts and what is let go on leaving. A playlist has two paths. Either the
 * element plays it, with the playlist's address as src and app.hlsInst null, or withoutNativeHls,
 * called before the page loads, forces the streaming library, with a blob: src and hlsInst set.
 * The tests read the element through mediaState and video, and the app's own state through
 * withApp.
 */
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import {
  DEAD_TITLE, HLS_TITLE, MP4_TITLE, SERIES_TITLE, mediaState, nameOf, playMuted, tapHomeCard, video, withoutNativeHls,
} from './playerHelpers'

const DEAD = 'بۇ كىنونىڭ مەنبەسى ۋاقتىنچە ئىشلىمەيدىكەن، باشقا كىنو سىناڭ'
const NO_EP_URL = 'بۇ قىسىمنىڭ قويۇش ئادرېسى تېخى كىرگۈزۈلمىگەن'

test('a card opens the player; the playlist plays through the element itself', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, HLS_TITLE)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nameOf(HLS_TITLE))
  await expect(page.locator('.tabbar')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'مۇناسىۋەتلىك فىلىملەر' })).toBeVisible()
  await expect(video(page)).toHaveAttribute('src', /\/uploads\/media\/hls\/index\.m3u8$/)
  // opening never starts playback by itself
  expect((await mediaState(page)).paused).toBe(true)
  await playMuted(page)
  expect((await mediaState(page)).width).toBe(320)
  // A null hlsInst shows that the library took no part, so the element itself decoded the
  // playlist.
  expect(await withApp(page, (app) => app.hlsInst === null)).toBe(true)
})

test('without the element\'s own support the playlist plays through the streaming library', async ({ page }) => {
  await withoutNativeHls(page)
  const scripts: string[] = []
  // Registered before goto, so that no script request of the start-up is missed.
  page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(r.url()) })
  // Returning at domcontentloaded instead of at the full load lets the next check run before the
  // page is idle and fetches the library.
  await page.goto('/index.html', { waitUntil: 'domcontentloaded' })
  // no part of the start-up: it comes once the page is idle (a round trip after the play screen's early code), or with the first playlist
  expect(scripts.some((u) => /\/hls[^/]*\.js$/.test(u))).toBe(false)
  await expect(page.getByRole('button', { name: nameOf(HLS_TITLE) }).first()).toBeVisible()
  await tapHomeCard(page, HLS_TITLE)
  // A blob: address stands for the media source that the library fills with segments; the
  // playlist's own address never gets onto the element.
  await expect(video(page)).toHaveAttribute('src', /^blob:/)
  expect(scripts.some((u) => /\/hls[^/]*\.js$/.test(u))).toBe(true)
  await playMuted(page)
  expect(await withApp(page, (app) => app.hlsInst !== null)).toBe(true)
})

test('the MP4 title plays, and leaving lets go of the media', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await expect(video(page)).toHaveAttribute('src', /\/uploads\/media\/film\.mp4$/)
  await playMuted(page)
  await page.getByRole('button', { name: '‹' }).click()
  await expect(page.locator('.tabbar')).toBeVisible()
  // The element is gone while app.playing is still set: leaving drops the media but not the record
  // of the title.
  expect(await withApp(page, (app) => [app.page, app.videoEl === null, app.playing !== null])).toEqual(['home', true, true])
})

test('leaving the library path destroys its instance and loads no more segments', async ({ page }) => {
  await withoutNativeHls(page)
  await page.goto('/index.html')
  await tapHomeCard(page, HLS_TITLE)
  await playMuted(page)
  await page.getByRole('button', { name: '‹' }).click()
  // Read once without polling, so the instance has to be gone by the time the click has been
  // handled.
  expect(await withApp(page, (app) => app.hlsInst)).toBeNull()
  const late: string[] = []
  // Listens only from here on, so segments fetched during playback do not count; any request in
  // the next 1.5 seconds is one too many.
  page.on('request', (r) => { if (r.url().includes('/uploads/media/')) late.push(r.url()) })
  await page.waitForTimeout(1500)
  expect(late).toEqual([])
})

test('an episode switch changes the source and plays; the episode without an address only says so', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, SERIES_TITLE)
  await expect(page.getByRole('heading', { name: '📺 قىسىملار' })).toBeVisible()
  await expect(page.getByText('جەمئىي 4 قىسىم')).toBeVisible()
  await expect(page.getByText('ھازىر: 1-قىسىم — ' + nameOf(SERIES_TITLE))).toBeVisible()
  // exact is needed because names match by substring otherwise, and a title or label containing a
  // 1 would match too.
  await expect(page.getByRole('button', { name: '1', exact: true })).toHaveAttribute('aria-pressed', 'true')
  const first = (await mediaState(page)).src
  await page.getByRole('button', { name: '2', exact: true }).click()
  await expect(page.getByText('ھازىر: 2-قىسىم — ' + nameOf(SERIES_TITLE))).toBeVisible()
  // The label can change before the source does, so this waits for the new src before its address
  // is checked.
  await expect.poll(async () => (await mediaState(page)).src).not.toBe(first)
  expect((await mediaState(page)).src).toMatch(/ep=2$/)
  // There is no playMuted call here: the time can pass 0.5 only if the switch started playback by
  // itself.
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5)
  const second = (await mediaState(page)).src
  await page.getByRole('button', { name: '4', exact: true }).click()
  await expect(page.getByRole('status')).toHaveText(NO_EP_URL)
  // A refused switch leaves everything as it was: the source of episode 2 stays, and its button
  // stays pressed.
  expect((await mediaState(page)).src).toBe(second)
  await expect(page.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true')
})

test('a dead source says so and the screen stays', async ({ page }) => {
  await page.goto('/index.html#detail=' + DEAD_TITLE)
  await page.getByRole('button', { name: '▶ دەرھال قويۇش' }).click()
  await expect(page.getByRole('status')).toHaveText(DEAD)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nameOf(DEAD_TITLE))
})

test('back from the player returns to the page it came from; from a related title, home', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.getByRole('button', { name: nameOf(HLS_TITLE) }).first()).toBeVisible()
  // Changes the tab through the app object; the wait for a card above makes sure the app is up
  // before it is called.
  await withApp(page, (app) => app.goTab('series'))
  await page.locator('.card').first().click()
  await expect(page.getByRole('heading', { name: '📺 قىسىملار' })).toBeVisible()
  await page.getByRole('button', { name: '‹' }).click()
  await expect.poll(() => withApp(page, (app) => app.page)).toBe('series')

  await page.locator('.card').first().click()
  await page.locator('.related .card').first().click()
  // Opened from a related card, the player was reached from the player, so playFrom is 'play'.
  // Going back there would lead nowhere new, and the app goes home instead of to the series page.
  await expect.poll(() => withApp(page, (app) => app.playFrom)).toBe('play')
  await page.getByRole('button', { name: '‹' }).click()
  await expect.poll(() => withApp(page, (app) => app.page)).toBe('home')
})

test('from the detail page the play button opens the player and back reloads the detail', async ({ page }) => {
  await page.goto('/index.html#detail=' + MP4_TITLE)
  await page.getByRole('button', { name: '▶ دەرھال قويۇش' }).click()
  await expect(video(page)).toHaveAttribute('src', /film\.mp4$/)
  await page.getByRole('button', { name: '‹' }).click()
  await expect(page.locator('.detail-page h1')).toHaveText(nameOf(MP4_TITLE))
})

test('both media play in the WeChat browser @wechat', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, HLS_TITLE)
  // Asks the X5 web view to play inside the page instead of in a full-screen player of its own.
  await expect(video(page)).toHaveAttribute('x5-playsinline', 'true')
  await playMuted(page)
  await page.getByRole('button', { name: '‹' }).click()
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
})

test('both media play in the shell @shell', async ({ page }) => {
  await page.goto('/index.html')
  // The file comes first and the playlist second, the reverse of the WeChat test, so the change
  // between them is tried in both directions.
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  await page.getByRole('button', { name: '‹' }).click()
  await tapHomeCard(page, HLS_TITLE)
  await playMuted(page)
})

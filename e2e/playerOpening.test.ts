/*
 * Checks what happens between a tap on a title and its running video when replies are late,
 * missing or out of order. The usual pattern is to hold a call, let the viewer do something else,
 * release the call and then see that the late reply changed nothing. hold stops matching requests
 * at the network layer, and session reads the app's state for the comparison. Where a test proves
 * that something does not happen, it waits a fixed time first, since there is no event to wait
 * for.
 */
import type { Page } from '@playwright/test'
import { test, expect, shell } from './fixtures'
import { withApp } from './appObject'
import { tokenOf } from '../demo/routes/account'
import { HLS_TITLE, MP4_TITLE, SERIES_TITLE, mediaState, nameOf, playMuted, tapHomeCard, video, withoutNativeHls } from './playerHelpers'

const PLAY = '▶ دەرھال قويۇش'
const NET_ERROR = 'تور خاتالىقى'
const LOGIN_OK = 'كىرىش مۇۋەپپەقىيەتلىك 🎉'
// a paid title that previews 3 s for a viewer who is not a member; one the demo refuses to preview (402)
const PREVIEW_TITLE = 7
const NO_PREVIEW_TITLE = 14

const heading = (page: Page) => page.getByRole('heading', { level: 1 })
/**
 * The fields are read in one call into the page, so they describe the same moment.
 */
const session = (page: Page) => withApp(page, (app) => ({
  id: app.playing?.id, trialSec: app.trialSec, moviePrice: app.moviePrice, curEp: app.curEp, page: app.page, prompt: app.vipPrompt,
}))

/** holds the replies of the calls that match (or of the first `only` of them) until the test lets them go; counts the calls */
async function hold(page: Page, url: RegExp, only = Infinity) {
  // The promise runs its executor at once, so release is set before hold returns; the "!" tells
  // the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  const calls: string[] = []
  await page.route(url, async (route) => {
    // The call is noted before it waits, so a test can see that it has gone out while it is still
    // held.
    calls.push(route.request().url())
    // With only = 1 the first call waits and the second passes straight through. After the release
    // the promise stays resolved, so later calls are not held either.
    if (calls.length <= only) await held
    await route.fallback()
  })
  return { release, calls }
}

test('a title without a usable address, opened from the play screen, takes the old media down and keeps its own preview', async ({ page, demo }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  // every further title answers without an address, with a 3 s preview
  await page.route(/\/api\/movie\/play\/\d+$/, async (route) => {
    const res = await route.fetch({ url: demo.origin + new URL(route.request().url()).pathname })
    const body = await res.json() as { data: Record<string, unknown> }
    // The rest of the demo's reply is kept; only the address, the episodes and the preview fields
    // are replaced.
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, play_url: '', episodes: [], trial: true, trial_sec: 3 } } })
  })
  const first = await withApp(page, (app) => app.playing.id)
  await page.locator('.related .card').first().click()
  await expect.poll(() => withApp(page, (app) => app.playing.id)).not.toBe(first)
  await expect(video(page)).not.toHaveAttribute('src', /./)
  // Longer than the 3 s preview, so a preview timer started without media would have shown its
  // effect.
  await page.waitForTimeout(4000)
  const m = await mediaState(page)
  expect([m.src, m.paused, m.time]).toEqual(['', true, 0])
  expect(await video(page).getAttribute('poster')).toMatch(/^http/)
  expect((await session(page)).trialSec).toBe(3)
})

test('the play button looks busy while the play call is out, and takes a second tap', async ({ page }) => {
  const play = await hold(page, new RegExp(`/api/movie/play/${MP4_TITLE}$`))
  await page.goto('/index.html#detail=' + MP4_TITLE)
  const button = page.getByRole('button', { name: PLAY })
  await expect(button).not.toHaveAttribute('aria-busy', 'true')
  await button.click()
  await expect(button).toHaveAttribute('aria-busy', 'true')
  // Busy is a matter of looks and aria-busy. A disabled button would swallow the second tap, and
  // the second call would not go out.
  await expect(button).toBeEnabled()
  await button.click()
  await expect.poll(() => play.calls.length).toBe(2)
  play.release()
  await expect(video(page)).toHaveAttribute('src', /film\.mp4$/)
})

test.describe('only the latest opening applies its steps', () => {
  for (const [name, older] of [['a preview title', PREVIEW_TITLE], ['a title refused with 402', NO_PREVIEW_TITLE]] as const) {
    test(`the older play reply of ${name}, arriving last, changes nothing`, async ({ page }) => {
      const play = await hold(page, new RegExp(`/api/movie/play/${older}$`))
      await page.goto('/index.html#detail=' + older)
      await page.getByRole('button', { name: PLAY }).click()
      await expect.poll(() => play.calls.length).toBe(1)
      // another title opened meanwhile: a free film
      await withApp(page, (app, id) => app.goPlay({ id, title: 'newer' }), MP4_TITLE)
      // The newer film must have its source before the older reply is let go; this order is what
      // makes that reply the late one.
      await expect(video(page)).toHaveAttribute('src', /film\.mp4$/)
      play.release()
      await page.waitForTimeout(1500)
      // These are the fields that a preview or a refusal would have changed: the preview length,
      // the price, the page and the prompt.
      expect(await session(page)).toMatchObject({ id: MP4_TITLE, trialSec: 0, moviePrice: 0, page: 'play', prompt: false })
      await expect(video(page)).toHaveAttribute('src', /film\.mp4$/)
      await expect(page.getByRole('dialog')).toHaveCount(0)
    })
  }

  test('an older opening whose related list comes last sets no source', async ({ page }) => {
    await page.goto(`/index.html?sk_token=${tokenOf(1)}`)
    await expect(page.getByRole('status')).toHaveText(LOGIN_OK)
    // Both openings ask for the same list, so the limit of 1 holds back the older one and lets the
    // newer one finish.
    const related = await hold(page, /\/api\/movie\/list\?limit=8$/, 1)
    // The braces and void keep the promise from being returned. This opening cannot finish before
    // the release, so waiting for it here would block the test.
    await withApp(page, (app, id) => { void app.goPlay({ id }) }, PREVIEW_TITLE)
    await expect.poll(() => related.calls.length).toBe(1)
    await withApp(page, (app, id) => app.goPlay({ id }), MP4_TITLE)
    await expect(video(page)).toHaveAttribute('src', /film\.mp4$/)
    related.release()
    await page.waitForTimeout(1500)
    await expect(video(page)).toHaveAttribute('src', /film\.mp4$/)
    expect(await session(page)).toMatchObject({ id: MP4_TITLE, trialSec: 0 })
  })

  test('a play reply that comes after the viewer went back leaves them where they went', async ({ page }) => {
    await page.goto('/index.html')
    await expect(page.getByRole('button', { name: nameOf(MP4_TITLE) }).first()).toBeVisible()
    const play = await hold(page, new RegExp(`/api/movie/play/${MP4_TITLE}$`))
    // Only the hash differs from the loaded address, so the document stays, and with it a page to
    // go back to.
    await page.goto('/index.html#detail=' + MP4_TITLE)
    await page.getByRole('button', { name: PLAY }).click()
    await expect.poll(() => play.calls.length).toBe(1)
    await page.getByRole('button', { name: '‹' }).click()
    await expect.poll(() => withApp(page, (app) => app.page)).not.toBe('detail')
    // Where back leads is not fixed here. The page is noted before the release and must be the
    // same after it.
    const went = await withApp(page, (app) => app.page)
    play.release()
    await page.waitForTimeout(1500)
    expect(await withApp(page, (app) => [app.page, app.playing])).toEqual([went, null])
    await expect(video(page)).toHaveCount(0)
  })

  test('@shell a play reply that comes after the back key leaves the viewer where the key led', async ({ page }) => {
    await page.goto('/index.html')
    await expect(page.getByRole('button', { name: nameOf(MP4_TITLE) }).first()).toBeVisible()
    await withApp(page, (app) => app.goTab('series'))
    // Set up after the tab change and for any title, because the first card of that tab decides
    // which one is asked for.
    const play = await hold(page, /\/api\/movie\/play\/\d+$/)
    await page.locator('.card').first().click()
    await expect.poll(() => play.calls.length).toBe(1)
    await shell.pressBack(page)
    await expect.poll(() => withApp(page, (app) => app.page)).not.toBe('series')
    const went = await withApp(page, (app) => app.page)
    play.release()
    await page.waitForTimeout(1500)
    expect(await withApp(page, (app) => [app.page, app.playing])).toEqual([went, null])
  })
})

test('an episode picked while the opening waits for its related list keeps its source', async ({ page }) => {
  // No limit is given, so the opening stays halfway until the release, with the episodes already
  // on screen.
  const related = await hold(page, /\/api\/movie\/list\?limit=8$/)
  await page.goto('/index.html')
  await tapHomeCard(page, SERIES_TITLE)
  await expect(page.getByRole('heading', { name: '📺 قىسىملار' })).toBeVisible()
  await page.getByRole('button', { name: '3', exact: true }).click()
  await expect(video(page)).toHaveAttribute('src', /ep=3$/)
  related.release()
  await expect(page.getByRole('heading', { name: 'مۇناسىۋەتلىك فىلىملەر' })).toBeVisible()
  await page.waitForTimeout(1000)
  // Once the list has come, the opening goes on. It must not put its own choice of episode over
  // the one picked meanwhile.
  await expect(video(page)).toHaveAttribute('src', /ep=3$/)
  await expect(page.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-pressed', 'true')
  expect((await session(page)).curEp).toBe(3)
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5)
})

test('a dropped play call says the network failed', async ({ page }) => {
  await page.goto('/index.html#detail=' + MP4_TITLE)
  await expect(heading(page)).toHaveText(nameOf(MP4_TITLE))
  // Set up after the detail page has loaded. The aborted request makes the call fail without any
  // reply, unlike an error sent by the server.
  await page.route(/\/api\/movie\/play\/\d+$/, (route) => route.abort('connectionreset'))
  await page.getByRole('button', { name: PLAY }).click()
  await expect(page.getByRole('status')).toHaveText(NET_ERROR)
  // The busy state has to end on failure too, and the viewer stays on the detail page, where they
  // can try again.
  await expect(page.getByRole('button', { name: PLAY })).not.toHaveAttribute('aria-busy', 'true')
  expect(await withApp(page, (app) => app.page)).toBe('detail')
})

test('after a system back the streaming library fetches no more, and stays for the next source', async ({ page }) => {
  await withoutNativeHls(page)
  const segments: string[] = []
  page.on('request', (r) => { if (/\/uploads\/media\/hls\/.+\.m2ts/.test(r.url())) segments.push(r.url()) })
  // a slow network: the library is still filling its buffer when the screen goes
  await page.route(/\/uploads\/media\/hls\/.+\.m2ts/, async (route) => { await new Promise((r) => setTimeout(r, 300)); await route.fallback() })
  await page.goto('/index.html')
  await tapHomeCard(page, HLS_TITLE)
  // A blob: address shows that the streaming library feeds the element through a media source, not
  // the browser's own playlist support.
  await expect(video(page)).toHaveAttribute('src', /^blob:/)
  await expect.poll(() => segments.length).toBeGreaterThan(0)
  await page.goBack()
  await expect(video(page)).toHaveCount(0)
  // Gives the teardown a moment before the count is taken, so that requests already on their way
  // are not held against it.
  await page.waitForTimeout(300)
  const gone = segments.length
  // Ten times the delay of one segment, so a library still loading would have asked for more by
  // the end.
  await page.waitForTimeout(3000)
  expect(segments.length).toBe(gone)
  expect(await withApp(page, (app) => app.hlsInst !== null)).toBe(true)
})

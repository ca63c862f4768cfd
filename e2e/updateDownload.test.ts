/*
 * Checks the download behind the update dialog where the page meets the plugin: how many downloads
 * a tap starts, what follows when a plugin call hangs, and which packages get as far as the
 * installer. Each group sets its own apkMs to suit whether a download should last or finish
 * quickly. A test sets the announcement, loads the page, taps, and then holds the dialog's text
 * against the shell's recorded calls. The tests of hanging calls move a page clock by hand, so
 * limits of many seconds pass quickly.
 */
import type { Page } from '@playwright/test'
import { test, expect, shell, SITE } from './fixtures'
import { announce, PACKAGE_SHA256 } from '../demo/routes/update'
import { T } from '../src/update/texts'

const dialog = (page: Page) => page.getByRole('dialog', { name: T.TITLE })
/** the service announces version 101 over the shell's installed 100 */
const announced = (over: Record<string, unknown> = {}) => announce({ enabled: true, version_code: 101, ...over })
const PACKAGE = SITE + '/download/zarvek-demo.apk'
const retrying = (n: number) => T.RETRYING_HEAD + n + T.RETRYING_TAIL
/**
 * Reads the number of calls at this moment without waiting, so a test waits or polls first when a
 * call may still be on its way.
 */
const count = (page: Page, method: string) => shell.calls(page, 'ApkUpdate', method).then((c) => c.length)

test.describe('one tap, one download', () => {
  // The download outlasts the whole test, so a second start would be seen beside it and the stop
  // has something to cancel.
  test.use({ shellConfig: { apkMs: 20_000 } })

  test('@shell taps 150 ms apart while the download code still loads start one download, and stop ends it', async ({ page }) => {
    announced()
    // the download code arrives late, as over a slow network
    await page.route(/\/assets\/downloadOps-[\w-]+\.js$/, async (route) => {
      // Holds the code back 800 ms, so both taps land before it has arrived. The route is set
      // before the page loads, to be in place for the first request.
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await page.goto('/index.html')
    const button = dialog(page).getByRole('button', { name: T.DOWNLOAD })
    const box = (await button.boundingBox())!
    // Clicks a fixed point and not the locator: after the first tap the button may be gone, and a
    // locator click would wait for it where a real second tap simply lands.
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await tap()
    // at the tap, long before the code is there
    await expect.soft(dialog(page).getByText(T.DOWNLOADING)).toBeVisible({ timeout: 400 })
    await page.waitForTimeout(150)
    await tap()
    await shell.waitForCall(page, 'ApkUpdate', 'download')
    // Gives a second start time to appear before the count is taken.
    await page.waitForTimeout(1000)
    expect(await count(page, 'download')).toBe(1)
    await expect(dialog(page).getByText(T.DOWNLOADING)).toBeVisible()
    await dialog(page).getByRole('button', { name: T.STOP }).click()
    await expect(dialog(page)).toBeHidden()
    await expect.poll(() => count(page, 'cancel')).toBe(1)
    expect((await shell.state(page)).download).toBeNull()
    // Longer than the 1800 ms pause before an automatic retry, so a stopped download that started
    // again would be counted.
    await page.waitForTimeout(2500)
    expect(await count(page, 'download')).toBe(1)
  })
})

test.describe('a plugin that does not answer', () => {
  test.use({ shellConfig: { apkMs: 1500 } })

  test('@shell a start that never answers moves on to the retries and ends with a manual retry that installs', async ({ page }) => {
    announced({ force: true })
    await page.clock.install()
    await page.goto('/index.html')
    // Leaves each download call unanswered until the answer is reset further down.
    await shell.answer(page, 'ApkUpdate', 'download', 'never')
    const forced = dialog(page)
    await forced.getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(forced.getByText(/^0%/)).toBeVisible()
    // the phase shows at the tap; the start's time limit runs from the plugin call, once its code is in
    await shell.waitForCall(page, 'ApkUpdate', 'download')
    await page.clock.runFor(15_000)
    await expect(forced.getByText(retrying(1))).toBeVisible()
    // Three rounds, each a pause of 1800 ms and another start that runs into its 15 s limit:
    // 50,400 ms in all.
    await page.clock.runFor(3 * (1800 + 15_000))
    await expect(forced.getByText(T.RETRIES_USED)).toBeVisible()
    await expect(forced.getByText(T.START_FAILED)).toBeVisible()
    expect(await count(page, 'download')).toBe(4)
    // Takes the override away, so the manual retry gets the shell's usual answer.
    await shell.answer(page, 'ApkUpdate', 'download', null)
    await forced.getByRole('button', { name: T.RETRY }).click()
    await shell.waitForCall(page, 'ApkUpdate', 'open')
    await expect(forced.getByText(T.DONE)).toBeVisible()
  })

  test('@shell a status that never answers is asked once at a time, and after 30 s the download is retried', async ({ page }) => {
    announced()
    await page.clock.install()
    await page.goto('/index.html')
    await shell.answer(page, 'ApkUpdate', 'status', 'never')
    await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(dialog(page).getByText(T.DOWNLOADING)).toBeVisible()
    await shell.waitForCall(page, 'ApkUpdate', 'download')
    await page.clock.runFor(20_000)
    // After 20 s there is still a single status call: the next is not sent while one is
    // unanswered.
    expect(await count(page, 'status')).toBe(1)
    await expect(dialog(page).getByText(/^0%/)).toBeVisible()
    // Brings the total to 31 s, just past the 30 s limit; at 20 s the dialog still stood at 0%.
    await page.clock.runFor(11_000)
    await expect(dialog(page).getByText(retrying(1))).toBeVisible()
    // Restored while the retry is pending, so the second download can report its progress and
    // finish.
    await shell.answer(page, 'ApkUpdate', 'status', null)
    await shell.waitForCall(page, 'ApkUpdate', 'open')
    expect(await count(page, 'download')).toBe(2)
    await expect(dialog(page)).toBeHidden()
  })
})

test.describe('the package is checked', () => {
  test.use({ shellConfig: { apkMs: 200 } })

  test('@shell a forced announcement naming a plain-http address elsewhere downloads nothing and offers the retry', async ({ page }) => {
    const warnings: string[] = []
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()) })
    announced({ force: true, url: 'http://evil.invalid/other.apk' })
    await page.goto('/index.html')
    await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(dialog(page).getByText(T.START_FAILED)).toBeVisible()
    await dialog(page).getByRole('button', { name: T.RETRY }).click()
    // Outlasts the 1800 ms retry pause, so an automatic retry would show up in the counts below.
    await page.waitForTimeout(2500)
    await expect(dialog(page).getByText(T.START_FAILED)).toBeVisible()
    // The address is turned down in the page itself: the plugin is not called even once.
    expect(await count(page, 'download')).toBe(0)
    expect(await count(page, 'open')).toBe(0)
    // One warning for the first tap and one for the manual retry, so this refusal sets off no
    // automatic retries.
    expect(warnings.filter((w) => w.startsWith('[update] ') && w.includes('http://evil.invalid/other.apk'))).toHaveLength(2)
  })

  test('@shell a package whose digest is not the announced one is refused by the plugin and never opened', async ({ page }) => {
    test.setTimeout(45_000)
    // 64 hex digits, the length of a real SHA-256, so the package is refused because the digest
    // differs and not because it is malformed.
    const wrong = 'ab'.repeat(32)
    announced({ sha256: wrong })
    await page.goto('/index.html')
    await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(dialog(page).getByText(retrying(1))).toBeVisible()
    await expect(dialog(page).getByText(T.RETRIES_USED)).toBeVisible({ timeout: 20_000 })
    await expect(dialog(page).getByText(T.FAIL_OTHER, { exact: true })).toBeVisible()
    const starts = await shell.calls(page, 'ApkUpdate', 'download')
    // The first start and its three retries all carry the same announced digest and size.
    expect(starts.map((c) => c.options)).toEqual(Array(4).fill({ url: PACKAGE, sha256: wrong, size: 208 }))
    expect(await count(page, 'open')).toBe(0)
  })

  for (const subtle of [true, false]) {
    test(`@shell the announced package with its right digest installs${subtle ? '' : ' where the page has no subtle crypto'}`, async ({ page }) => {
      // Init scripts run before the page's own, so the app never sees subtle. The property set on
      // the crypto object hides the one it inherits.
      if (!subtle) await page.addInitScript(() => { Object.defineProperty(crypto, 'subtle', { value: undefined }) })
      const hashed: string[] = []
      page.on('request', (r) => { if (r.url().endsWith('/demo/shell/sha256')) hashed.push(r.method()) })
      announced()
      await page.goto('/index.html')
      await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
      await shell.waitForCall(page, 'ApkUpdate', 'open')
      const [start] = await shell.calls(page, 'ApkUpdate', 'download')
      expect(start.options).toEqual({ url: PACKAGE, sha256: PACKAGE_SHA256, size: 208 })
      await expect(dialog(page)).toBeHidden()
      // With subtle present nothing is sent out for hashing; without it the digest takes exactly
      // one POST to the demo server.
      expect(hashed).toEqual(subtle ? [] : ['POST'])
    })
  }
})

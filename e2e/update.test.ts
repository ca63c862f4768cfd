/*
 * Plays the update dialog through against a demo update service and a native shell the tests
 * control. An announcement is set first, because the app asks for it on loading and again on
 * returning to the foreground. The tests then act on the dialog and compare its text with the
 * plugin calls the shell recorded. Tests that depend on time limits install a page clock before
 * loading, while those expecting no dialog wait in real time. The last three run outside the
 * shared group: a shell lacking the plugin, a version already installed, and a plain browser.
 */
import type { Page } from '@playwright/test'
import { test, expect, shell, SITE } from './fixtures'
import { announce, PACKAGE_SHA256 } from '../demo/routes/update'
import { T } from '../src/update/texts'
import { EXIT_WINDOW_MS } from '../src/shell/history'

/**
 * Finds the dialog by its default title; an announcement with its own title needs its own locator,
 * as in the forced test.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: T.TITLE })
/** the home page has drawn its tab bar */
const started = (page: Page) => expect(page.locator('nav.tabbar')).toBeVisible()
const EXIT_HINT = 'چىقىش ئۈچۈن يەنە بىر قېتىم بېسىڭ ⏎'
const PACKAGE = SITE + '/download/zarvek-demo.apk'

/** the service announces version 101 over the shell's installed 100 */
const announced = (over: Record<string, unknown> = {}) => announce({ enabled: true, version_code: 101, ...over })

test.describe('the update in the native shell', () => {
  // Leaves the download phase on screen long enough to be read; the retry and stop tests below set
  // their own apkMs.
  test.use({ shellConfig: { apkMs: 1500 } })

  test('@shell an announced update shows after a moment, downloads with progress and opens the installer', async ({ page }) => {
    announced()
    await page.goto('/index.html')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).getByText(T.NOTES)).toBeVisible()
    await expect(dialog(page).getByText(T.VERSION + ' 1.1.0')).toBeVisible()
    await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(dialog(page).getByText(T.DOWNLOADING)).toBeVisible()
    // Matches a line such as "12% · 5.8 / 48.7 MB": the percentage and the amount vary, the total
    // is fixed.
    await expect(dialog(page).getByText(/\d+% · \d+\.\d \/ 48\.7 MB/)).toBeVisible()
    await expect(dialog(page).getByRole('progressbar')).toBeVisible()
    const [dl] = await shell.calls(page, 'ApkUpdate', 'download')
    // the announcement carries the package's digest and size, and the plugin gets them
    expect(dl.options).toEqual({ url: PACKAGE, sha256: PACKAGE_SHA256, size: 208 })
    const [open] = await shell.waitForCall(page, 'ApkUpdate', 'open')
    // The installer call carries no options, so the page does not name a file to the plugin.
    expect(open.options).toEqual({})
    await expect(dialog(page)).toBeHidden()
    // The version is compared as text because localStorage holds only strings.
    expect(await page.evaluate(() => localStorage.getItem('sk_upd_seen'))).toBe('101')
  })

  test('@shell without the permission the dialog explains, and the return to the foreground opens the installer', async ({ page }) => {
    announced()
    // Installed before the page loads, so the timers the app sets from its start follow this
    // clock.
    await page.clock.install()
    await page.goto('/index.html')
    // Only the first open gets this answer; the second falls back to the shell's usual one, which
    // lets the dialog close at the end.
    await shell.answer(page, 'ApkUpdate', 'open', { ok: { status: 'needs_permission' }, once: true })
    await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(dialog(page).getByText(T.DONE)).toBeVisible()
    for (const line of [T.PERM_1, T.PERM_2, T.PERM_3]) await expect(dialog(page).getByText(line)).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: T.INSTALL })).toBeVisible()
    // the user comes back from the settings screen after the guard has passed
    await page.clock.fastForward(3100)
    await shell.foreground(page)
    // The first call was the one answered with needs_permission, the second comes from the return
    // to the foreground, with no tap on the install button.
    await expect.poll(() => shell.calls(page, 'ApkUpdate', 'open').then((c) => c.length)).toBe(2)
    expect((await shell.calls(page, 'ApkUpdate', 'open'))[1].options).toEqual({})
    await expect(dialog(page)).toBeHidden()
  })

  test('@shell a forced update shows at once, has no way out and survives back presses', async ({ page }) => {
    announced({ force: true, title: 'Zarvek 2', content: 'must have' })
    await page.clock.install()
    await page.goto('/index.html')
    const forced = page.getByRole('dialog', { name: 'Zarvek 2' })
    await expect(forced).toBeVisible()
    await expect(forced.getByText(T.FORCED_WARNING)).toBeVisible()
    await expect(forced.getByRole('button', { name: T.LATER })).toHaveCount(0)
    // A press sent before the app has registered its listener would not reach it, so the test
    // waits for exactly one.
    await expect.poll(() => shell.listeners(page, 'backButton')).toBe(1)
    // on the home page a press only asks for the second one that exits; the notice stays
    for (let i = 0; i < 2; i++) {
      await shell.pressBack(page)
      await expect(page.getByText(EXIT_HINT)).toBeVisible()
      await expect(forced).toBeVisible()
      // Steps past the exit window, so the next press counts as a first one again. Without the
      // jump, the second round would be the confirming press and would leave the app.
      await page.clock.fastForward(EXIT_WINDOW_MS + 100)
    }
    expect(await shell.exited(page)).toBe(false)
    // it lies in front of the page: the middle of the screen is the dialog's
    const inFront = await page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role=dialog]'))
    // elementFromPoint gives the topmost element at that point and closest climbs from it to a
    // dialog, so page content lying over the notice would make this false.
    expect(inFront).toBe(true)
    await forced.getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(forced.getByRole('button', { name: T.STOP })).toHaveCount(0)
    await shell.waitForCall(page, 'ApkUpdate', 'open')
    // A forced dialog stays open after the installer was called, where an ordinary one closes.
    await expect(forced.getByText(T.DONE)).toBeVisible()
  })

  test('@shell "later" closes the dialog and the same version is not announced again', async ({ page }) => {
    announced()
    await page.goto('/index.html')
    await dialog(page).getByRole('button', { name: T.LATER }).click()
    await expect(dialog(page)).toBeHidden()
    await page.reload()
    await started(page)
    // The dialog shows only a moment after the start, so its absence means something only once
    // that moment has passed.
    await page.waitForTimeout(1500)
    await expect(dialog(page)).toBeHidden()
    // The refusal holds for version 101 alone: 102 is announced at the next return to the
    // foreground.
    announced({ version_code: 102 })
    await shell.foreground(page)
    await expect(dialog(page)).toBeVisible()
  })

  test('@shell the back key closes a dialog that is not forced; the next check shows it again', async ({ page }) => {
    announced()
    await page.goto('/index.html')
    await expect(dialog(page)).toBeVisible()
    await shell.pressBack(page)
    await expect(dialog(page)).toBeHidden()
    // Version 101 comes up again here, so a back press is not remembered as a refusal, unlike the
    // "later" button.
    await shell.foreground(page)
    await expect(dialog(page)).toBeVisible()
  })

  test('@shell a download that keeps failing retries three times, then offers a manual retry', async ({ page }) => {
    test.setTimeout(45_000)
    await shell.configure(page, { apkOutcome: 'failed:1000', apkMs: 200 })
    announced()
    await page.goto('/index.html')
    await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
    await expect(dialog(page).getByText(T.RETRYING_HEAD + '1' + T.RETRYING_TAIL)).toBeVisible()
    await expect(dialog(page).getByText(T.RETRIES_USED)).toBeVisible({ timeout: 20_000 })
    await expect(dialog(page).getByText(T.FAIL_NETWORK)).toBeVisible()
    // One first attempt and three automatic retries make four calls.
    expect(await shell.calls(page, 'ApkUpdate', 'download')).toHaveLength(4)
    // The outcome changes only after the automatic retries are used up, so it is the manual retry
    // that succeeds.
    await shell.apk(page, { outcome: 'success' })
    await dialog(page).getByRole('button', { name: T.RETRY }).click()
    await shell.waitForCall(page, 'ApkUpdate', 'open')
    await expect(dialog(page)).toBeHidden()
  })

  test('@shell "stop" cancels the download and closes the dialog', async ({ page }) => {
    // Long enough that the stop button is pressed while the download is still under way.
    await shell.configure(page, { apkMs: 20_000 })
    announced()
    await page.goto('/index.html')
    await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
    await dialog(page).getByRole('button', { name: T.STOP }).click()
    await expect(dialog(page)).toBeHidden()
    await shell.waitForCall(page, 'ApkUpdate', 'cancel')
    expect((await shell.state(page)).download).toBeNull()
  })
})

test('@shell a shell without the in-app download opens the address in the system browser', async ({ page }) => {
  // The plugin is taken away before the page loads, so the app finds it missing from the start and
  // the tap ends in a Browser call.
  await shell.disable(page, 'ApkUpdate')
  announced({ url: '' })
  await page.goto('/index.html')
  await dialog(page).getByRole('button', { name: T.DOWNLOAD }).click()
  await expect(dialog(page)).toBeHidden()
  const [open] = await shell.waitForCall(page, 'Browser', 'open')
  expect(open.options).toEqual({ url: SITE + '/download/' })
})

test('@shell an installed version as new as the announced one shows nothing', async ({ page }) => {
  // Equal to the installed 100: a version has to be higher, not just as high, to be announced.
  announced({ version_code: 100 })
  await page.goto('/index.html')
  await started(page)
  await page.waitForTimeout(1500)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the plain browser never asks for an update', async ({ page }) => {
  // Forced, the kind that shows at once in the shell, so the plain browser has to stay silent even
  // for the most pressing announcement.
  announced({ force: true })
  const asked: string[] = []
  // Listening starts before the page loads, so a request made during loading is caught too.
  page.on('request', (r) => { if (r.url().includes('/api/app/update')) asked.push(r.url()) })
  await page.goto('/index.html')
  await started(page)
  await page.waitForTimeout(1200)
  expect(asked).toEqual([])
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

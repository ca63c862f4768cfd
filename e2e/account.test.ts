/*
 * Drives the account area in a real browser: logging in, keeping or dropping a stored token, and
 * editing the profile. A test starts logged out, with a token in the address, or with one seeded
 * into local storage before the page's scripts run. It then judges by headings, toasts and the
 * local storage key tx_mpvw_udemt, which holds the token while a login lasts. Service failures are
 * made with page.route, so a handler has to be registered before the step whose request it should
 * catch. The user id given to tokenOf decides which name, badge and phone a test can expect.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { test, expect, SITE, shell } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { T } from '../src/account/texts'
import { T as UI } from '../src/ui/texts'

/**
 * Screenshots are written here and compared with nothing, so a changed look alone fails no test,
 * and a later run overwrites them.
 */
const SHOTS = '/tmp/shots-e'
/** a small square PNG with a warm gradient, made here so no file is shipped */
function picture(size: number): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data. The empty IEND chunk therefore
  // comes to 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // The header holds width and height, then bit depth 8 and colour type 2, which is plain RGB with
  // three bytes a pixel. The last three bytes stay 0: standard compression, standard filtering, no
  // interlacing.
  const head = Buffer.alloc(13)
  head.writeUInt32BE(size, 0); head.writeUInt32BE(size, 4); head[8] = 8; head[9] = 2
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for "no filter", so pixel x begins at 1 + x *
    // 3. For size 96 a row is 289 bytes.
    const row = Buffer.alloc(1 + size * 3)
    // Bytes wrap past 255, so the gradient holds only for small sizes: green reaches 255 at x =
    // 135 and would fall to 0 at x = 136. At size 96 the last pixel is 135, 215, 155.
    for (let x = 0; x < size; x++) row.set([230 - y, 120 + x, 60 + (x + y) / 2], 1 + x * 3)
    rows.push(row)
  }
  // The eight signature bytes come first, and IHDR must lead and IEND close the chunks. The rows
  // are joined before compression because IDAT carries one continuous zlib stream.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}
/**
 * The profile test expects a natural width of 96 from the uploaded avatar, so this size and that
 * number have to change together.
 */
const PNG = picture(96)

/**
 * The lookup has to match one element: with a second visible status region, expectations on it
 * would fail on Playwright's strict matching.
 */
const toast = (page: Page) => page.getByRole('status')
const meTab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' })

/** logs a demo user in through the address hand-over and opens the account page */
async function loggedIn(page: Page, id: number) {
  // The tab is opened only after the login toast, so a caller starts from a finished login and not
  // from one still under way.
  await page.goto('/index.html?sk_token=' + tokenOf(id))
  await expect(toast(page)).toHaveText(T.LOGIN_OK)
  await meTab(page).click()
}

test('in the plain browser the login card only says the button works in the app', async ({ page }) => {
  await page.goto('/index.html')
  await meTab(page).click()
  await expect(page.getByRole('heading', { name: T.WELCOME })).toBeVisible()
  await expect(page.getByText(T.WELCOME_NOTE_1)).toBeVisible()
  await expect(page.getByText(T.WELCOME_NOTE_2)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/login-card.png` })
  // The listener is attached after the page has loaded, so only auth calls caused by the button
  // press are collected.
  const requests: string[] = []
  page.on('request', (r) => { if (r.url().startsWith(SITE + '/api/auth')) requests.push(r.url()) })
  await page.getByRole('button', { name: T.WX_BUTTON }).click()
  // The toast is awaited before the list is checked. Without that wait the list could be empty
  // merely because the press had not been handled yet.
  await expect(toast(page)).toHaveText(T.APK_ONLY)
  expect(requests).toEqual([])

  await page.getByRole('button', { name: T.AGREEMENT }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
})

test('a start address with sk_token, invite and a fragment logs in and keeps all but the token', async ({ page, baseURL }) => {
  const app = new URL('/index.html?invite=AB12#detail=5', baseURL).href
  // The return address must be encoded: a bare "#detail=5" would become the login page's own
  // fragment and never reach its return parameter.
  await page.goto(SITE + '/demo/login?return=' + encodeURIComponent(app))
  await page.getByRole('link', { name: /ئالىم/ }).click()
  await expect(toast(page)).toHaveText(T.LOGIN_OK)
  // Query and fragment must both survive, with only the token taken out. This expectation retries,
  // so it also waits for the address to be rewritten before the single check that follows.
  await expect(page).toHaveURL(new URL('/index.html?invite=AB12#detail=5', baseURL).href)
  expect(page.url()).not.toContain(tokenOf(7))
  expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBe(tokenOf(7))
  // the fragment route still saw its title
  await expect(page.locator('.detail-page').getByRole('heading', { level: 1 })).toBeVisible()
  await page.getByRole('button', { name: '‹' }).click()
  await meTab(page).click()
  await expect(page.getByRole('heading', { name: 'ئالىم' })).toBeVisible()
  await expect(page.getByText('👑 VIP')).toBeVisible()
  await expect(page.getByText('138****5678')).toBeVisible()
  // Closing the detail page may move through the browser history, so the address is checked for
  // the token a second time.
  expect(page.url()).not.toContain(tokenOf(7))
})

test('a stored token the service no longer knows ends the login', async ({ page }) => {
  // An init script runs again on every load. The session flag limits the seeding to the first one;
  // otherwise a reload would put back a token the app had removed.
  await page.addInitScript(() => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('tx_mpvw_udemt', 'gone') } })
  await page.goto('/index.html')
  await expect(toast(page)).toHaveText(T.LOGGED_OUT)
  expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBeNull()
  await meTab(page).click()
  await expect(page.getByRole('heading', { name: T.WELCOME })).toBeVisible()
})

test('a start without network, or behind a gateway error page, keeps the stored login', async ({ page }) => {
  await page.addInitScript((t) => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('tx_mpvw_udemt', t) } }, tokenOf(7)!)
  // The route handler reads this variable at each request, so assigning to it switches the service
  // between cut off, answering with a gateway page, and normal, without registering a new route.
  let down: 'abort' | 'html' | null = 'abort'
  const profiles: string[] = []
  await page.route(SITE + '/api/user/profile', (route) => {
    profiles.push(down ?? 'up')
    if (down === 'abort') return route.abort('internetdisconnected')
    if (down === 'html') return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
    // Unlike continue, fallback hands the request to handlers registered earlier before it goes to
    // the network, so other routes on this address still get their turn.
    return route.fallback()
  })
  await page.goto('/index.html')
  // Waits until the profile was really asked for, so the checks below describe a start whose
  // request failed and not one that had yet to ask.
  await expect.poll(() => profiles.length).toBeGreaterThan(0)
  await meTab(page).click()
  await expect(page.getByRole('heading', { name: T.WELCOME })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBe(tokenOf(7))
  // A 502 with an HTML body is an answer, yet says nothing about the token. It must count as a
  // network error and leave the token stored, unlike the unknown token in the test before, which
  // is removed.
  down = 'html'
  await meTab(page).click()
  await expect(toast(page)).toHaveText('تور خاتالىقى')
  expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBe(tokenOf(7))

  // the service answers again: the next visit of the page shows the member
  down = null
  await meTab(page).click()
  await expect(page.getByRole('heading', { name: 'ئالىم' })).toBeVisible()
  // Shows that the member came from a request that was let through after the two kinds of failure.
  expect(profiles).toContain('up')
  await expect(page.getByText(T.LOGGED_OUT)).toHaveCount(0)
})

test('a held token whose user could not be fetched: the login card says the network failed, and the retry brings the member', async ({ page }) => {
  await page.addInitScript((t) => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('tx_mpvw_udemt', t) } }, tokenOf(7)!)
  // the service is cut off: every call fails as a dropped connection
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await page.goto('/index.html')
  await meTab(page).click()
  await expect(page.getByRole('heading', { name: T.WELCOME })).toBeVisible()
  await expect(page.getByText(UI.LOAD_FAILED)).toBeVisible()
  const retry = page.getByRole('button', { name: UI.RETRY })
  // The enabled button marks the end of the failed load. Only then does the hidden toast mean that
  // the card alone reports the failure.
  await expect(retry).toBeEnabled()
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/account-failed.png` })

  // a retry that fails again leaves the failure and a usable retry
  await retry.click()
  await expect(retry).toBeEnabled()
  await expect(page.getByText(UI.LOAD_FAILED)).toBeVisible()

  // the service answers again; the retry is disabled while its load runs
  await page.unroute('**/api/**')
  // A promise runs its executor at once, so release is already the real resolver when the handler
  // below can first be called. The empty function only gives the variable a value until then.
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  // Holding the profile answer keeps the load open for as long as the test needs: the press sends
  // the request, the button is seen disabled, release lets the answer through, and the member
  // appears.
  await page.route(SITE + '/api/user/profile', async (r) => { await held; await r.fallback() })
  await retry.click()
  await expect(retry).toBeDisabled()
  release()
  await expect(page.getByRole('heading', { name: 'ئالىم' })).toBeVisible()
  await expect(page.getByText(UI.LOAD_FAILED)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: T.WELCOME })).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBe(tokenOf(7))
})

test('a member whose user did load keeps the user card when the service goes away', async ({ page }) => {
  await loggedIn(page, 7)
  await expect(page.getByRole('heading', { name: 'ئالىم' })).toBeVisible()
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  // The wait is started before the presses and awaited after them, since a request sent before the
  // wait began would be missed. Leaving for the home tab and returning is what prompts the new
  // profile request.
  const profile = page.waitForRequest(SITE + '/api/user/profile')
  await page.getByRole('navigation').getByRole('button', { name: 'باش بەت' }).click()
  await meTab(page).click()
  await profile
  await expect(page.getByRole('heading', { name: 'ئالىم' })).toBeVisible()
  await expect(page.getByText(UI.LOAD_FAILED)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: T.WELCOME })).toHaveCount(0)
})

test('the account page of a member without nickname or phone', async ({ page }) => {
  await loggedIn(page, 42)
  // With no nickname the heading falls back to the member number label followed by the id, here
  // 42.
  await expect(page.getByRole('heading', { name: T.MEMBER_NO + '42' })).toBeVisible()
  await expect(page.getByText('ID: 42')).toBeVisible()
  await expect(page.getByText(T.MEMBER_BADGE)).toBeVisible()
  await expect(page.getByRole('main').getByText('👤')).toBeVisible()
  await expect(page.getByRole('button', { name: new RegExp(T.INVITE_HEAD) })).toBeVisible()
  await expect(page.getByText(/ھەر بىر دوستىڭىز \+\d+ نومۇر ئېلىپ كېلىدۇ/)).toBeVisible()
  // Exact matching is needed because a plain text lookup also accepts longer texts that contain
  // the label.
  for (const label of [T.INVITE_COUNT, T.INVITE_EARNED, T.INVITE_CODE]) await expect(page.getByText(label, { exact: true })).toBeVisible()
  for (const entry of [T.ENTRY_ORDERS, T.ENTRY_GOODS, T.ENTRY_PROFILE, T.ENTRY_COMPLAINT, T.ENTRY_SUGGESTION, T.MY_FEEDBACK]) {
    await expect(page.getByRole('button', { name: entry })).toBeVisible()
  }
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/account-page.png`, fullPage: true })

  await page.getByRole('button', { name: T.QUICK_FAVS }).click()
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('[role=dialog]').length)).toBeGreaterThan(0)
})

for (const [id, badge] of [[8, T.MEMBER_BADGE], [9, '👑 VIP']] as const) {
  test(`user ${id} shows the badge ${badge}`, async ({ page }) => {
    await loggedIn(page, id)
    // The badge is looked up inside the user card, so the same words elsewhere on the page cannot
    // satisfy the test.
    await expect(page.locator('.user').getByText(badge)).toBeVisible()
  })
}

test('the profile is edited, avatar and nickname, and survives a reload', async ({ page }) => {
  await loggedIn(page, 42)
  await page.getByRole('button', { name: T.ENTRY_PROFILE }).click()
  const sheet = page.getByRole('dialog', { name: T.PROFILE_HEAD })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(T.NO_INITIAL)).toBeVisible()
  await expect(sheet.getByText(T.CHANGE_PHOTO)).toBeVisible()

  const nick = sheet.getByPlaceholder(T.NICK_PLACEHOLDER)
  // A nickname of spaces alone has to be refused just like an empty one.
  await nick.fill('   ')
  await sheet.getByRole('button', { name: T.SAVE }).click()
  await expect(toast(page)).toHaveText(T.NICK_REQUIRED)

  // a file that is no picture: the service's message, the avatar stays
  let chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: T.CHANGE_PHOTO }).click()
  // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come from
  // looking at the content.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  await expect(toast(page)).toHaveText('بۇ سۈرەت ئەمەس')
  await expect(sheet.locator('img')).toHaveCount(0)

  chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: T.CHANGE_PHOTO }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // this user has no name yet, so the picture cannot be saved alone: it waits for the save, and a name is asked for
  await expect(toast(page)).toHaveText(T.NICK_REQUIRED)
  await expect(sheet.locator('img')).toHaveAttribute('src', /\/uploads\/avatars\/42-/)
  // The input is emptied after a choice because browsers fire no change event when the same file
  // is picked again.
  await expect(sheet.locator('input[type=file]')).toHaveValue('')

  await nick.fill('  Dilnur  ')
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/profile-sheet.png` })
  await sheet.getByRole('button', { name: T.SAVE }).click()
  await expect(toast(page)).toHaveText(T.SAVED)
  await expect(sheet).toBeHidden()
  // A locator is resolved anew at each use, so this one still works after the reload further down.
  const card = page.locator('.user')
  await expect(card.getByRole('heading', { name: 'Dilnur' })).toBeVisible()
  // An image also counts as complete when loading failed, but its natural width is then 0. Waiting
  // for complete and then reading 96 shows that the uploaded picture was really decoded.
  await expect(card.locator('img')).toHaveJSProperty('complete', true)
  expect(await card.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(96)

  await page.reload()
  await meTab(page).click()
  await expect(card.getByRole('heading', { name: 'Dilnur' })).toBeVisible()
  await expect.poll(() => card.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(96)

  // the sheet starts from the saved record, and its document rows close it first
  await page.getByRole('button', { name: T.ENTRY_PROFILE }).click()
  // Heading lookups ignore outer spaces, but an input's value is compared as it is, so this shows
  // that "  Dilnur  " was stored trimmed.
  await expect(nick).toHaveValue('Dilnur')
  await sheet.getByRole('button', { name: T.PRIVACY }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByRole('dialog')).toBeVisible()
})

test('an avatar upload on a dropped connection says the network failed, not the browser\'s own text', async ({ page }) => {
  await loggedIn(page, 7)
  // Only the upload address is cut off, and only after the login, so the rest of the sheet works
  // normally.
  await page.route(SITE + '/api/user/avatar', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: T.ENTRY_PROFILE }).click()
  const sheet = page.getByRole('dialog', { name: T.PROFILE_HEAD })
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: T.CHANGE_PHOTO }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page)).toHaveText(T.NET_ERROR)
  await expect(sheet.getByRole('button', { name: T.SAVE })).toBeEnabled()
})

test.describe('inside the native shell', () => {
  /** the account page once the home aggregate, which enables the WeChat login, has arrived */
  async function meInShell(page: Page, search = '') {
    // The wait is created before the navigation, since the response may arrive while goto is still
    // running.
    const home = page.waitForResponse((r) => r.url().includes('/api/site/home'))
    await page.goto('/index.html' + search)
    await home
    await meTab(page).click()
  }

  test('a WeChat login succeeds @shell', async ({ page }) => {
    await meInShell(page)
    await page.getByRole('button', { name: T.WX_BUTTON }).click()
    await expect(toast(page)).toHaveText(T.LOGIN_OK)
    await expect(page.getByRole('heading', { name: 'ئۈندىدار ئەزاسى' })).toBeVisible()
    const [call] = await shell.calls(page, 'WechatLogin', 'login')
    // The whole options object is compared, so an additional option with a value would fail too.
    // The state differs from run to run and is checked by shape only: "sk" and exactly 13 digits.
    expect(call.options).toEqual({ appid: 'wx_demo_appid', state: expect.stringMatching(/^sk\d{13}$/) })
    const token = await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))
    expect(token).toBeTruthy()
    expect(page.url()).not.toContain(token!)
  })

  for (const [fail, want] of [['wx_err_-2', T.WX_CANCELLED], ['wx_not_installed', T.WX_NOT_INSTALLED]] as const) {
    test(`a WeChat login that fails with ${fail} toasts its own text @shell`, async ({ page }) => {
      await meInShell(page)
      // The prepared answer must be set before the press, because the press makes the plugin call
      // that receives it.
      await shell.answer(page, 'WechatLogin', 'login', { fail })
      await page.getByRole('button', { name: T.WX_BUTTON }).click()
      await expect(toast(page)).toHaveText(want)
      await expect(page.getByRole('heading', { name: T.WELCOME })).toBeVisible()
      // A failed login must leave the button usable for another attempt and store no token.
      await expect(page.getByRole('button', { name: T.WX_BUTTON })).toBeEnabled()
      expect(await page.evaluate(() => localStorage.getItem('tx_mpvw_udemt'))).toBeNull()
    })
  }

  test('the login button reads busy while WeChat answers @shell', async ({ page }) => {
    await meInShell(page)
    // A call that is never answered keeps the busy state on screen, so it can be checked without
    // racing the reply.
    await shell.answer(page, 'WechatLogin', 'login', 'never')
    await page.getByRole('button', { name: T.WX_BUTTON }).click()
    await expect(page.getByRole('button', { name: T.WX_BUSY })).toBeDisabled()
  })

  test('a deep link logs in and closes the in-app browser @shell', async ({ page }) => {
    await meInShell(page)
    // the hand-over page opened in the in-app browser, as a login page would be
    await page.evaluate((u) => (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown> } })
      .Capacitor.nativePromise('Browser', 'open', { url: u }), SITE + '/demo/login?to=app')
    expect((await shell.state(page)).browser).toContain('/demo/login')

    // A login link without a token must not close the in-app browser; the link with a token below
    // logs in and closes it.
    await shell.deepLink(page, 'sorvinkino://login')
    await expect.poll(async () => (await shell.state(page)).browser).toContain('/demo/login')

    await shell.deepLink(page, 'sorvinkino://login?sk_token=' + tokenOf(9))
    await expect(toast(page)).toHaveText(T.LOGIN_OK)
    await expect(page.getByRole('heading', { name: 'ئەركىن' })).toBeVisible()
    await expect.poll(async () => (await shell.state(page)).browser).toBeNull()
  })
})

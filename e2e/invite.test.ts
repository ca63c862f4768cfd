/*
 * Follows an invitation from end to end: a code from the address or typed by hand is bound to a
 * member, and a member's own code goes out again as a link, a poster with a QR code or a WeChat
 * card. Tests log in as numbered demo members and check both the page and the demo service's
 * rewardsState, so a binding is proved on the service side too. The shell tests look at the
 * recorded WechatSdk calls. The last two cut the points calls off and watch how the card and sheet
 * report it and recover.
 */
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { test, expect, SITE, shell } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { rewardsState } from '../demo/routes/rewardsState'
import { T as AT } from '../src/account/texts'
import { T } from '../src/rewards/texts'
import { T as ST } from '../src/share/texts'
import { T as UI } from '../src/ui/texts'

const SHOTS = '/tmp/shots-rw'
/** pictures of the failed states, looked at by a person */
const FAILED_SHOTS = '.tmp/shots'
/**
 * Both helpers return locators, which are looked up afresh at each use, so they can be made before
 * the toast or sheet exists.
 */
const toast = (page: Page) => page.getByRole('status')
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

/**
 * Logs a member in through the token in the address and ends on the account tab. It waits for the
 * login toast first, so the tab is opened by a member who is already logged in. Anything passed as
 * query follows the token directly and therefore has to begin with "&".
 */
async function me(page: Page, id: number, query = '') {
  await page.goto('/index.html?sk_token=' + tokenOf(id) + query)
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
}

/** the QR square of the poster shown on the page, decoded */
async function posterQr(page: Page): Promise<string | undefined> {
  // Cuts a 330 px square out of the poster at its natural size: 210 px from the left leaves 210 on
  // the right of a 750 px wide picture, so the square is centred. decode() is awaited because
  // drawing an image that is not ready would leave the canvas blank. The pixels go back as a plain
  // array, which can cross from the page to the test.
  const px = await page.getByRole('img', { name: T.POSTER_ALT }).evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const c = document.createElement('canvas')
    c.width = 330; c.height = 330
    const g = c.getContext('2d')!
    g.drawImage(img, 210, 506, 330, 330, 0, 0, 330, 330)
    return Array.from(g.getImageData(0, 0, 330, 330).data)
  })
  // The decoder needs the clamped byte array again, four bytes per pixel. It gives null when it
  // finds no code, which turns into undefined here and fails the comparison in the test.
  return jsQR(Uint8ClampedArray.from(px), 330, 330)?.data
}

test('a code in the address waits for the login, then binds', async ({ page }) => {
  await page.goto('/index.html?inv=abcd12')
  // The code is kept in upper case whatever the address held: "abcd12" is stored as "ABCD12".
  // Storage is polled because the app writes it during its start.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sk_invite'))).toBe('ABCD12')
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // An inviter_id of 0 stands for no inviter: opening the account tab while logged out must not
  // bind anything.
  expect(rewardsState().members.get(42)!.inviter_id).toBe(0)

  // A second full load, now with a token. The code is no longer in the address, so it can come
  // only from storage.
  await page.goto('/index.html?sk_token=' + tokenOf(42))
  await expect(toast(page)).toHaveText(T.BOUND_OK)
  await expect.poll(() => rewardsState().members.get(42)!.inviter_id).toBe(7)
  // The stored code is dropped once it is bound, so a later login does not send it again.
  expect(await page.evaluate(() => localStorage.getItem('sk_invite'))).toBeNull()
  // both sides got their points
  expect(rewardsState().members.get(42)!.points).toBe(5)
  expect(rewardsState().members.get(7)!.points).toBe(160)

  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await page.getByRole('button', { name: AT.INVITE_HEAD }).click()
  await expect(sheet(page, T.INVITE_HEAD).getByText(T.BOUND)).toBeVisible()
})

test('binding a typed code: own code and unknown codes are refused, a friend\'s binds', async ({ page }) => {
  await me(page, 1)
  await page.getByRole('button', { name: AT.INVITE_HEAD }).click()
  const inv = sheet(page, T.INVITE_HEAD)
  const field = inv.getByPlaceholder(T.BIND_PLACEHOLDER)
  await expect(field).toHaveAttribute('maxlength', '12')
  // Member 1's own code is shown as MRY001 elsewhere in these tests. Lower case and a hyphen make
  // no difference, so this is still recognised as the member's own.
  await field.fill('mry-001')
  await inv.getByRole('button', { name: T.BIND, exact: true }).click()
  await expect(toast(page)).toHaveText(T.CODE_OWN)
  await field.fill('abc')
  await inv.getByRole('button', { name: T.BIND, exact: true }).click()
  await expect(toast(page)).toHaveText(T.CODE_SHORT)
  await field.fill('zz99zz')
  await inv.getByRole('button', { name: T.BIND, exact: true }).click()
  // Six characters pass the length check, so the refusal has to carry another message than the one
  // left from the step before. The exact wording is not pinned.
  await expect(toast(page)).not.toHaveText(T.CODE_SHORT)
  // A refused code stays in the field, so the member can correct it instead of typing it again.
  await expect(field).toHaveValue('zz99zz')
  // Spaces and hyphens are dropped and letters raised, so "ab cd-12" becomes ABCD12, the code that
  // belongs to member 7.
  await field.fill('ab cd-12')
  await inv.getByRole('button', { name: T.BIND, exact: true }).click()
  await expect(toast(page)).toHaveText(T.BOUND_OK)
  await expect(inv.getByText(T.BOUND)).toBeVisible()
  expect(rewardsState().members.get(1)!.inviter_id).toBe(7)
})

test('the invitation sheet lists invited friends and the rules; the poster carries the link in its QR code', async ({ page }) => {
  await me(page, 9)
  // the account page's card is live
  const card = page.locator('.invite')
  await expect(card.getByText('ERK009')).toBeVisible()
  await page.getByRole('button', { name: AT.INVITE_HEAD }).click()
  const inv = sheet(page, T.INVITE_HEAD)
  await expect(inv.getByText(T.INV_REWARD(10))).toBeVisible()
  await expect(inv.getByText(T.INV_RULE_JOIN(5, 10))).toBeVisible()
  const friend = inv.getByRole('listitem').filter({ hasText: 'گۈلنار' })
  await expect(friend).toContainText(T.PLUS(10))
  await expect(inv.getByText(T.BIND_ASK)).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/invite.png` })

  await inv.getByRole('button', { name: T.INV_POSTER }).click()
  const poster = sheet(page, T.POSTER_HEAD)
  await expect(poster.getByRole('img', { name: T.POSTER_ALT })).toBeVisible()
  // Decoding the picture proves that the code can be read at the size it is drawn, and that it
  // leads to the download page with this member's own code.
  expect(await posterQr(page)).toBe(SITE + '/download/?invite=ERK009')
  const src = await poster.getByRole('img', { name: T.POSTER_ALT }).getAttribute('src')
  expect(src).toMatch(/^data:image\/jpeg;base64,/)
  // The part after the comma is the bare base64 data. writeFileSync does not create folders; the
  // screenshot taken earlier in this test has already made this one, so the order matters.
  writeFileSync(`${SHOTS}/poster.jpg`, Buffer.from(src!.split(',')[1], 'base64'))
  await page.waitForTimeout(300) // the sheet's slide
  await page.screenshot({ path: `${SHOTS}/poster-sheet.png` })
  const size = await poster.getByRole('img', { name: T.POSTER_ALT }).evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])
  expect(size).toEqual([750, 1180])
  // the app icon from the service sits in the logo tile
  const mid = await poster.getByRole('img', { name: T.POSTER_ALT }).evaluate((img: HTMLImageElement) => {
    const c = document.createElement('canvas')
    c.width = 750; c.height = 1180
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    return Array.from(g.getImageData(375, 130, 1, 1).data.slice(0, 3))
  })
  // One pixel at x 375, the middle of the poster, stands for the tile; the slice drops its alpha
  // value. A white tile would give 255 in all three channels, so a lowest channel under 200 shows
  // that something coloured was drawn there.
  expect(Math.min(...mid)).toBeLessThan(200)

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: T.POSTER_SAVE }).click()
  expect((await download).suggestedFilename()).toBe('invite-poster.jpg')
  await expect(toast(page)).toHaveText(T.POSTER_SAVED)
  await poster.getByRole('button', { name: T.CLOSE, exact: true }).click()
  await expect(poster).toBeHidden()
})

test('sharing the link in a plain browser copies it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await me(page, 9)
  // Covers the browser's own share function with undefined, so that the app finds no share dialog
  // and falls back to the clipboard. The clipboard permission granted above lets that copy
  // succeed.
  await page.evaluate(() => { (navigator as { share?: unknown }).share = undefined })
  await page.getByRole('button', { name: AT.SHARE_FRIEND }).click()
  await expect(toast(page)).toHaveText(T.LINK_COPIED)
})

test('@shell the poster goes to the WeChat timeline', async ({ page }) => {
  await me(page, 9)
  await page.getByRole('button', { name: AT.SHARE_MOMENTS }).click()
  await expect(toast(page)).toHaveText(T.POSTER_SHARED)
  const [call] = await shell.waitForCall(page, 'WechatSdk', 'share')
  // toMatchObject ignores further fields. The picture is checked apart from it, by its prefix,
  // because its data is too long to spell out.
  expect(call.options).toMatchObject({ appid: 'wx_demo_appid', type: 'image', scene: 'timeline' })
  expect(String(call.options!.image)).toMatch(/^data:image\/jpeg;base64,/)
  await expect(sheet(page, T.POSTER_HEAD)).toBeHidden()
})

test('@shell a failed timeline share shows the poster instead', async ({ page }) => {
  await me(page, 9)
  // The failing answer must be set before the button is pressed, since the share call goes out as
  // a result of that click.
  await shell.answer(page, 'WechatSdk', 'share', { fail: 'wx_not_installed' })
  await page.getByRole('button', { name: AT.SHARE_MOMENTS }).click()
  await expect(sheet(page, T.POSTER_HEAD).getByRole('img', { name: T.POSTER_ALT })).toBeVisible()
})

test('@shell sending the invitation to a friend from the account page shares the WeChat card at once', async ({ page }) => {
  await me(page, 9)
  await page.getByRole('button', { name: AT.SHARE_FRIEND }).click()
  const [call] = await shell.waitForCall(page, 'WechatSdk', 'share')
  // The friend's card is a web page link to the session scene, unlike the timeline share above,
  // which sends the poster as an image.
  expect(call.options).toMatchObject({
    appid: 'wx_demo_appid', scene: 'session', type: 'webpage', url: SITE + '/download/?invite=ERK009',
    title: T.SHARE_TITLE, desc: T.SHARE_DESC('ERK009'), imgurl: SITE + '/download/icon.png',
  })
})

test('@shell the invitation sheet\'s share button opens the WeChat card sheet with the invitation', async ({ page }) => {
  await me(page, 9)
  await page.getByRole('button', { name: AT.INVITE_HEAD }).click()
  await sheet(page, T.INVITE_HEAD).getByRole('button', { name: T.INV_SHARE }).click()
  const card = sheet(page, ST.SHEET_TITLE)
  await expect(card).toBeVisible()
  await expect(card).toContainText(T.SHARE_TITLE)
  await expect(card).toContainText(T.SHARE_DESC('ERK009'))
})

test('the account page\'s invitation card and the invitation sheet with the service cut off say so instead of 0 figures, and the retry fills them', async ({ page }) => {
  // the points never come, from the login on
  await page.route('**/api/points/**', (r) => r.abort('connectionreset'))
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(page.locator('.card').first()).toBeVisible()
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await expect(page.getByRole('heading', { name: 'مەرىيەم' })).toBeVisible()
  const card = page.locator('section.invite')
  await expect(card.getByText(UI.LOAD_FAILED)).toBeVisible()
  // The figures must be missing altogether, label included; a shown 0 would read as a real count.
  await expect(card.getByText(AT.INVITE_COUNT)).toHaveCount(0)
  await expect(card.getByText(AT.INVITE_LINE(10))).toHaveCount(0)
  // The failure is told in place, inside the card, and not a second time as a toast.
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${FAILED_SHOTS}/invite-card-failed.png` })

  // the sheet opened from the card says the same, without figures, friends or rules
  await card.getByRole('button', { name: AT.INVITE_HEAD }).click()
  const inv = sheet(page, T.INVITE_HEAD)
  await expect(inv.getByText(UI.LOAD_FAILED)).toBeVisible()
  for (const t of [T.FIG_FRIENDS, T.HISTORY_EMPTY, T.INV_RULES_HEAD, T.INV_POINTS(0)]) await expect(inv.getByText(t)).toHaveCount(0)
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${FAILED_SHOTS}/invite-sheet-failed.png` })
  // The block is lifted before the retry is pressed, so the same button that stood beside the
  // failure now brings real figures: 40 points for member 1.
  await page.unroute('**/api/points/**')
  await inv.getByRole('button', { name: UI.RETRY }).click()
  await expect(inv.getByText(T.INV_POINTS(40))).toBeVisible()
  await expect(inv.getByText(UI.LOAD_FAILED)).toHaveCount(0)
  await inv.getByRole('button', { name: '✕' }).click()

  // the card shows the figures the same load brought
  await expect(card.getByText('MRY001')).toBeVisible()
  await expect(card.getByText(UI.LOAD_FAILED)).toHaveCount(0)
})

test('figures the card had stay dimmed when a later load fails; their retry loads the points without opening the sheet', async ({ page }) => {
  await me(page, 1)
  const card = page.locator('section.invite')
  await expect(card.getByText('MRY001')).toBeVisible()
  // Leaving the account tab and coming back makes the page load its figures again, this time with
  // the calls cut off, while the earlier figures are still at hand.
  await page.getByRole('navigation').getByRole('button', { name: 'باش بەت' }).click()
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  const retry = card.getByRole('button', { name: UI.RETRY })
  await expect(retry).toBeEnabled()
  // Old figures stay readable but carry the stale class, in contrast to the test above, where
  // nothing had ever been loaded and no figures may appear.
  await expect(card.locator('.figures.stale')).toContainText('MRY001')
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${FAILED_SHOTS}/invite-card-stale.png` })
  await page.unroute('**/api/**')
  let release: () => void = () => {}
  // The promise hands its resolve function out to release, so the test decides when the held
  // request may go on. The empty function above merely gives the variable a value until then.
  const held = new Promise<void>((f) => { release = f })
  // The newest route is tried first, so this one holds the request and then passes it on with
  // fallback() to whatever handler was there before.
  await page.route(SITE + '/api/points/info', async (r) => { await held; await r.fallback() })
  await retry.click()
  // While the answer is held the button must be disabled, which keeps a second press from starting
  // another load. Without the hold, this state could pass too quickly to be seen.
  await expect(retry).toBeDisabled()
  release()
  await expect(retry).toHaveCount(0)
  await expect(card.locator('.figures:not(.stale)')).toContainText('MRY001')
  await expect(sheet(page, T.INVITE_HEAD)).toBeHidden()
})

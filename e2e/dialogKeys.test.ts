/*
 * Works the app's dialogs by keyboard alone and checks where the focus goes: into the dialog on
 * opening, round inside it on Tab, and back to the opener on Escape. Most tests open with
 * pressOpen, so that the opener really holds the focus beforehand, then use focusInside and
 * tabStaysIn on the open dialog. States that are slow to reach by hand, such as the end of a
 * trial, are set through withApp. The last group compares Escape with the shell's back key from
 * equal starting states.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, shell } from './fixtures'
import { withApp } from './appObject'
import { tokenOf } from '../demo/routes/account'
import { announce } from '../demo/routes/update'
import { MP4_TITLE, playMuted, tapHomeCard } from './playerHelpers'
import { T as AT } from '../src/account/texts'
import { T as ST } from '../src/shell/texts'
import { T as PT } from '../src/payments/texts'
import { T as RT } from '../src/rewards/texts'
import { T as SHT } from '../src/share/texts'
import { T as UT } from '../src/update/texts'
import { AGREEMENT } from '../src/shell/docs'

const toast = (page: Page) => page.getByRole('status')
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name }).click()
/**
 * `contains` is also true for the element itself, so focus on the dialog's own box counts as
 * inside.
 */
const focusInside = (d: Locator) => d.evaluate((el) => el.contains(document.activeElement))

/** opens with the keyboard: the focus on `opener`, then Enter */
async function pressOpen(page: Page, opener: Locator): Promise<void> {
  await opener.focus()
  await page.keyboard.press('Enter')
}

/** Tab and Shift+Tab, round and round: the focus never leaves the dialog, and reaches `stops` of its stops */
async function tabStaysIn(page: Page, d: Locator, presses = 6, stops = 2): Promise<void> {
  // Stops are told apart by the first 80 characters of their markup. Two that begin alike count as
  // one, so `stops` is a lower bound and not an exact number.
  const seen = new Set<string>()
  // With the default of 6 this makes 12 key presses, six forward and six back, and the focus is
  // checked after each, so a single step outside fails the test.
  for (const key of [...Array<string>(presses).fill('Tab'), ...Array<string>(presses).fill('Shift+Tab')]) {
    await page.keyboard.press(key)
    expect(await focusInside(d), `the focus after ${key}`).toBe(true)
    seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''))
  }
  expect(seen.size).toBeGreaterThanOrEqual(stops)
}

/**
 * Logs in by the token in the address and ends on the account tab. It waits for the user to be in
 * the app's state before switching, so the account page is opened with the login done.
 */
async function loggedIn(page: Page, id: number): Promise<void> {
  await page.goto('/index.html?sk_token=' + tokenOf(id))
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await expect.poll(() => withApp(page, (app) => !!app.user)).toBe(true)
  await tab(page, 'مېنىڭ')
}

test('a sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back to its opener', async ({ page }) => {
  await page.goto('/index.html')
  await tab(page, 'مېنىڭ')
  const opener = page.getByRole('button', { name: AT.AGREEMENT })
  await pressOpen(page, opener)
  const sheet = page.getByRole('dialog', { name: AGREEMENT.title })
  await expect(sheet).toBeVisible()
  expect(await focusInside(sheet)).toBe(true)
  await tabStaysIn(page, sheet)
  // the text is one of the stops, so the keys can scroll it
  await expect.poll(async () => {
    // Presses on until the text has the focus, as its place among the stops is not fixed here. The
    // End key below scrolls only what is focused.
    await page.keyboard.press('Tab')
    return page.evaluate(() => document.activeElement?.tagName)
  }).toBe('ARTICLE')
  await page.keyboard.press('End')
  await expect.poll(() => sheet.locator('.body').evaluate((b) => b.scrollTop)).toBeGreaterThan(0)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(opener).toBeFocused()
  // Escape must use itself up on the sheet: had it also counted as a step back, the page would no
  // longer be "me".
  expect(await withApp(page, (app) => app.page)).toBe('me')
})

test('a sheet opened from a sheet that closes the first gives the focus back to what opened the first', async ({ page }) => {
  await loggedIn(page, 1)
  const entry = page.getByRole('button', { name: AT.ENTRY_PROFILE })
  await pressOpen(page, entry)
  const profile = page.getByRole('dialog', { name: AT.PROFILE_HEAD })
  await expect(profile).toBeVisible()
  expect(await focusInside(profile)).toBe(true)
  // a document opens once the sheets of the list are gone, the profile sheet among them
  await pressOpen(page, profile.getByRole('button', { name: AT.ABOUT_LINK }))
  const about = page.getByRole('dialog', { name: ST.ABOUT_HEAD })
  await expect(about).toBeVisible()
  // The button that opened the about sheet disappears with the profile sheet, so it cannot take
  // the focus back later; the account page's entry has to.
  await expect(profile).toBeHidden()
  expect(await focusInside(about)).toBe(true)
  // its one stop is the close mark
  await tabStaysIn(page, about, 3, 1)
  await page.keyboard.press('Escape')
  await expect(about).toBeHidden()
  await expect(entry).toBeFocused()
})

test('a sheet the back key passes over closes itself on Escape, and the page stays', async ({ page }) => {
  await loggedIn(page, 1)
  const entry = page.getByRole('button', { name: new RegExp(AT.MY_FEEDBACK) })
  await pressOpen(page, entry)
  // Asked for without a name, so the checks below also fail if a second dialog is open at the same
  // time.
  const mine = page.getByRole('dialog')
  await expect(mine).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(mine).toBeHidden()
  await expect(entry).toBeFocused()
  expect(await withApp(page, (app) => app.page)).toBe('me')
})

test('the VIP prompt takes the focus from the points centre and gives it back', async ({ page }) => {
  await loggedIn(page, 1)
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  const centre = page.getByRole('dialog', { name: RT.CENTRE_HEAD })
  // The `$` ties the two exchange texts to the end of the button's name, while anything may stand
  // before them.
  const locked = centre.getByRole('button', { name: new RegExp(`${RT.ACT_EXCHANGE_1} ${RT.ACT_EXCHANGE_2}$`) })
  await pressOpen(page, locked)
  const prompt = page.getByRole('dialog', { name: PT.ANNUAL_TITLE })
  await expect(prompt).toBeVisible()
  expect(await focusInside(prompt)).toBe(true)
  await tabStaysIn(page, prompt)
  await page.keyboard.press('Escape')
  await expect(prompt).toBeHidden()
  // One Escape closes one layer: the points centre stays open, and its button is still there to
  // receive the focus.
  await expect(centre).toBeVisible()
  await expect(locked).toBeFocused()
})

test('the trial-end sheet keeps the focus, and Escape leaves the player as the back key does', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  await playMuted(page)
  // Sets the flag directly instead of playing until the trial runs out. The film is started first,
  // so the sheet comes up over a running player.
  await withApp(page, (app) => { app.trialEnd = true })
  const sheet = page.getByRole('dialog', { name: PT.TRIAL_HEAD })
  await expect(sheet).toBeVisible()
  expect(await focusInside(sheet)).toBe(true)
  await tabStaysIn(page, sheet)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  // The player was opened from a home card, so leaving it leads back to home.
  await expect.poll(() => withApp(page, (app) => app.page)).toBe('home')
})

test('@wechat the share guide takes the focus from the share button, and Escape gives it back', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  const share = page.getByRole('button', { name: SHT.SHARE, exact: true })
  await pressOpen(page, share)
  const guide = page.getByRole('dialog', { name: SHT.GUIDE_EM })
  await expect(guide).toBeVisible()
  expect(await focusInside(guide)).toBe(true)
  await page.keyboard.press('Tab')
  expect(await focusInside(guide)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(guide).toBeHidden()
  await expect(share).toBeFocused()
})

test.describe('the update notice', () => {
  // The dialog is named after its title: the app's own text by default, the announced title where
  // one is given.
  const notice = (page: Page, name: string = UT.TITLE) => page.getByRole('dialog', { name })

  test('@shell takes the focus, keeps Tab inside and closes on Escape', async ({ page }) => {
    // The announcement has to be in place before the page opens, since the notice is expected
    // straight after loading.
    announce({ enabled: true, version_code: 101 })
    await page.goto('/index.html')
    await expect(notice(page)).toBeVisible()
    expect(await focusInside(notice(page))).toBe(true)
    await tabStaysIn(page, notice(page), 3)
    await page.keyboard.press('Escape')
    await expect(notice(page)).toBeHidden()
  })

  test('@shell when forced, stays through Escape and keeps the focus', async ({ page }) => {
    announce({ enabled: true, version_code: 101, force: true, title: 'Zarvek 2' })
    await page.goto('/index.html')
    await expect(notice(page, 'Zarvek 2')).toBeVisible()
    // Pressed three times, so that a notice which gives way only to a repeated Escape is caught
    // too.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape')
    await expect(notice(page, 'Zarvek 2')).toBeVisible()
    // no way out: the download button is its one stop
    await tabStaysIn(page, notice(page, 'Zarvek 2'), 2, 1)
  })
})

// Escape and the shell's back key, from the same state, leave the same things open
const STATES: [string, (app: Record<string, unknown> & { paySheet: { show: boolean } }) => void][] = [
  ['the payment-method sheet and the VIP prompt', (app) => { app.vipPrompt = true; app.paySheet.show = true }],
  ['the share sheet under the update notice', (app) => { app.wxShareShow = true; app.updShow = true }],
  ['the favourites and the about sheet', (app) => { app.showFavs = true; app.showAbout = true }],
]
for (const [name, open] of STATES) {
  test(`@shell Escape closes what the back key closes: ${name}`, async ({ page }) => {
    await page.goto('/index.html')
    await expect(page.locator('nav.tabbar')).toBeVisible()
    // Returns plain values copied out of the page, so a snapshot taken earlier does not change
    // with the app and can be compared later.
    const state = () => withApp(page, (app) => ({
      vipPrompt: app.vipPrompt, pay: app.paySheet.show, share: app.wxShareShow, upd: app.updShow, favs: app.showFavs, about: app.showAbout, page: app.page,
    }))
    const reopen = async () => {
      await withApp(page, open)
      // Two dialogs may be open at once in these states, and a locator with two matches would fail
      // without first().
      await expect(page.getByRole('dialog').first()).toBeVisible()
    }
    await reopen()
    const before = await state()
    await page.keyboard.press('Escape')
    const byEscape = await state()
    // Without this check the test would pass if Escape and the back key both did nothing.
    expect(byEscape).not.toEqual(before)
    // Clears by hand whatever Escape left open, so the second round starts from nothing.
    await withApp(page, (app) => {
      app.closeSheets()
      Object.assign(app, { vipPrompt: false, wxShareShow: false, updShow: false, showAbout: false })
      app.paySheet.show = false
    })
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await reopen()
    // Both keys must start from the same state, or comparing their results would say nothing.
    expect(await state()).toEqual(before)
    await shell.pressBack(page)
    expect(await state()).toEqual(byEscape)
  })
}

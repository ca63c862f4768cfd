import type { Page } from '@playwright/test'
import { test, expect, shell } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { playMuted, video } from './playerHelpers'
import { T } from '../src/payments/texts'

const LOGIN_OK = 'كىرىش مۇۋەپپەقىيەتلىك 🎉'
const PLAY = '▶ دەرھال قويۇش'
const SHOTS = '/tmp/shots-pay'
// a paid title that previews 3 seconds in the demo, priced ¥6
const PREVIEW_TITLE = 7
// a paid title the demo refuses to preview
const NO_PREVIEW_TITLE = 14

// each test plays real media up to the preview's end: more time on a busy machine
test.beforeEach(() => { test.slow() })

const toast = (page: Page) => page.getByRole('status')
const trialSheet = (page: Page) => page.getByRole('dialog', { name: T.TRIAL_HEAD })
const paySheet = (page: Page) => page.getByRole('dialog', { name: T.PAY_SHEET_HEAD })
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/** demo user `id` opens title `title` and plays it until the preview ends */
async function previewEnds(page: Page, id: number, shot = '') {
  const title = PREVIEW_TITLE
  await page.goto(`/index.html?sk_token=${tokenOf(id)}#detail=${title}`)
  await expect(toast(page)).toHaveText(LOGIN_OK)
  await page.getByRole('button', { name: PLAY }).click()
  await expect(page.getByRole('timer')).toContainText(T.TRIAL_BADGE)
  await playMuted(page, 0.2)
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await expect(trialSheet(page)).toBeVisible({ timeout: 10_000 })
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  const stop = await position(page)
  // the check ends the preview 0.3 s before its limit
  expect(stop).toBeGreaterThanOrEqual(2.7)
  expect(stop).toBeLessThan(3.5)
  await expect(page.getByRole('timer')).toHaveCount(0)
  return stop
}

/** the film plays on from half a second before the stop, without a preview */
async function resumedFrom(page: Page, stop: number) {
  await expect(trialSheet(page)).toBeHidden()
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(stop - 0.9)
  expect(await position(page)).toBeLessThan(stop + 3)
  await expect(page.getByRole('timer')).toHaveCount(0)
}

test('@shell a non-member\'s preview ends; the first plan is paid through WeChat in the app and the film resumes', async ({ page }) => {
  const stop = await previewEnds(page, 1)
  const vip = trialSheet(page).getByRole('button', { name: T.TRIAL_OPEN })
  await expect(trialSheet(page)).toContainText('ئايلىق VIP')
  await expect(trialSheet(page)).toContainText('¥15.00')
  await expect(trialSheet(page)).toContainText('¥6.00')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/trial-end.png` })
  await vip.click()
  await expect(paySheet(page)).toContainText('ئايلىق VIP')
  await paySheet(page).getByRole('button', { name: T.WX_IN_BROWSER }).click()
  await expect(toast(page)).toHaveText(T.PAY_OK, { timeout: 10_000 })
  expect(await shell.calls(page, 'WechatSdk', 'pay')).toHaveLength(1)
  await resumedFrom(page, stop)
})

test('a single purchase with enough balance continues the film', async ({ page, demo }) => {
  const stop = await previewEnds(page, 1, 'trial-badge')
  await trialSheet(page).getByRole('button', { name: T.BUY }).click()
  await expect(toast(page)).toHaveText(T.MOVIE_BOUGHT)
  await resumedFrom(page, stop)
  const users = demo.store.state.users as { id: number; balance: number }[]
  expect(users.find((u) => u.id === 1)!.balance).toBe(4)
})

test('a single purchase with too little balance opens the top-up for the shortfall', async ({ page }) => {
  await previewEnds(page, 42)
  await trialSheet(page).getByRole('button', { name: T.BUY }).click()
  await expect(toast(page)).toHaveText(T.MOVIE_SHORT)
  await expect(paySheet(page)).toContainText(T.WALLET_TOPUP)
  await expect(paySheet(page)).toContainText('¥6.00')
  // the trial-end sheet stays under the payment sheet
  await expect(trialSheet(page)).toBeVisible()
})

test('@shell after a shortfall the top-up paid on the aggregator page buys the title and the film continues', async ({ page }) => {
  const stop = await previewEnds(page, 42)
  await trialSheet(page).getByRole('button', { name: T.BUY }).click()
  await paySheet(page).getByRole('button', { name: /ئەلىپاي/ }).click()
  await expect.poll(async () => (await shell.state(page)).browser, { timeout: 10_000 }).toMatch(/\/demo\/epay\//)
  const pay = await page.context().newPage()
  await pay.goto((await shell.state(page)).browser!)
  await expect(pay.getByText('¥6.00')).toBeVisible()
  await pay.getByRole('button', { name: 'Pay' }).click()
  // the app's page comes to the front before the paid page goes, so no target is left half closed
  await page.bringToFront()
  await pay.close()
  await shell.foreground(page)
  await expect(toast(page)).toHaveText(T.MOVIE_BOUGHT, { timeout: 10_000 })
  await resumedFrom(page, stop)
})

test('at twice the speed the preview still stops 0.3 s before its limit', async ({ page }) => {
  await page.goto(`/index.html?sk_token=${tokenOf(1)}#detail=${PREVIEW_TITLE}`)
  await expect(toast(page)).toHaveText(LOGIN_OK)
  await page.getByRole('button', { name: PLAY }).click()
  await expect(video(page)).toHaveAttribute('src', /./)
  // as the element's own speed menu sets it
  await video(page).evaluate((v: HTMLVideoElement) => { v.muted = true; v.playbackRate = 2; void v.play() })
  await expect(trialSheet(page)).toBeVisible({ timeout: 10_000 })
  const stop = await position(page)
  // time updates alone came every quarter of a second: half a second of picture at this speed
  expect(stop).toBeGreaterThanOrEqual(2.7)
  expect(stop).toBeLessThan(2.8)
})

test('"later" leaves the player; a title that may not be previewed asks for membership', async ({ page }) => {
  await previewEnds(page, 1)
  await trialSheet(page).getByRole('button', { name: T.TRIAL_LATER }).click()
  await expect(trialSheet(page)).toBeHidden()
  await expect(video(page)).toHaveCount(0)

  await page.goto(`/index.html#detail=${NO_PREVIEW_TITLE}`)
  await page.getByRole('button', { name: PLAY }).click()
  const prompt = page.getByRole('dialog', { name: T.MOVIE_TITLE })
  await expect(prompt).toContainText(T.MOVIE_TEXT)
  await expect(prompt.getByRole('button', { name: /ئايلىق VIP/ })).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/prompt-movie.png` })
  await prompt.getByRole('button', { name: T.ALL_PLANS_POINTS }).click()
  await expect(page.getByRole('heading', { name: T.VIP_TITLE })).toBeVisible()
})

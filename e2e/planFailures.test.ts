/*
 * Breaks the request for the plans and checks that the VIP prompts and the trial-end sheet admit
 * the failure, then recover on retry. The tests cut the plans address before the page loads, so a
 * request made at start-up fails as well. They then bring up the prompt, check its text and
 * buttons, and lift the cut. That has to happen before the retry is pressed, or the second request
 * would break like the first.
 */
import type { Page } from '@playwright/test'
import { test, expect, SITE } from './fixtures'
import { withApp } from './appObject'
import { tokenOf } from '../demo/routes/account'
import { playMuted } from './playerHelpers'
import { T } from '../src/payments/texts'
import { T as UI } from '../src/ui/texts'
import { T as AT } from '../src/account/texts'

const PLANS = SITE + '/api/vip/plans'
// a paid title that previews 3 seconds in the demo
const PREVIEW_TITLE = 7
/**
 * An abort fails the request at network level, so the app gets no status and no body, unlike with
 * an error reply.
 */
const cutPlans = (page: Page) => page.route(PLANS, (r) => r.abort('connectionreset'))
const prompt = (page: Page, name: string) => page.getByRole('dialog', { name })

for (const [mode, title, noPlan] of [['movie', T.MOVIE_TITLE, T.MOVIE_BUY], ['annual', T.ANNUAL_TITLE, T.ANNUAL_BUY]] as const) {
  test(`the ${mode} VIP prompt whose plans could not be loaded says so, and its retry lists them`, async ({ page }) => {
    await cutPlans(page)
    await page.goto('/index.html')
    await expect(page.locator('.card').first()).toBeVisible()
    await withApp(page, (app, m) => app.showVipPrompt(m), mode)
    const box = prompt(page, title)
    await expect(box.getByText(UI.LOAD_FAILED)).toBeVisible()
    // A failed load must not pass for a plan that does not exist, so the button of that case stays
    // away.
    await expect(box.getByRole('button', { name: noPlan })).toHaveCount(0)
    await expect(box.getByRole('button', { name: T.LATER })).toBeVisible()
    await page.unroute(PLANS)
    await box.getByRole('button', { name: UI.RETRY }).click()
    // A yuan sign followed by a digit, as in ¥15, shows that a real price has arrived, whichever
    // plan comes first.
    await expect(box.getByRole('button', { name: /¥\d/ }).first()).toBeVisible()
    await expect(box.getByText(UI.LOAD_FAILED)).toHaveCount(0)
  })
}

test('the trial-end sheet whose plans could not be loaded says so in place of the membership, and its retry brings the first plan', async ({ page }) => {
  test.slow()
  await cutPlans(page)
  await page.goto(`/index.html?sk_token=${tokenOf(1)}#detail=${PREVIEW_TITLE}`)
  await expect(page.getByRole('status')).toHaveText(AT.LOGIN_OK)
  await page.getByRole('button', { name: '▶ دەرھال قويۇش' }).click()
  await expect(page.getByRole('timer')).toContainText(T.TRIAL_BADGE)
  await playMuted(page, 0.2)
  const sheet = page.getByRole('dialog', { name: T.TRIAL_HEAD })
  // The preview has to run out before the sheet opens: 10 seconds cover its 3 seconds and the
  // loading.
  await expect(sheet).toBeVisible({ timeout: 10_000 })
  await expect(sheet.getByText(UI.LOAD_FAILED)).toBeVisible()
  await expect(sheet.getByText(T.TRIAL_PLAN_FALLBACK)).toHaveCount(0)
  await expect(sheet.getByRole('button', { name: T.TRIAL_OPEN })).toHaveCount(0)
  // the single purchase is still on offer
  await expect(sheet.getByRole('button', { name: T.BUY, exact: true })).toBeVisible()
  await page.unroute(PLANS)
  await sheet.getByRole('button', { name: UI.RETRY }).click()
  await expect(sheet).toContainText('ئايلىق VIP')
  await expect(sheet).toContainText('¥15.00')
  await expect(sheet.getByRole('button', { name: T.TRIAL_OPEN })).toBeVisible()
})

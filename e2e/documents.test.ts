/*
 * Checks the legal texts and the about sheet in each form they take: standalone pages, the notice
 * shown without scripts, and overlays inside the app. The standalone tests follow the links from
 * page to page and read the content policy. The overlay tests start from the account tab, logged
 * out for the login card or with a token in the address for the profile sheet, and then close what
 * they opened by the mark, the browser's back or the shell's back key. Pictures are written to
 * /tmp/shots along the way and compared with nothing.
 */
import { test, expect, shell } from './fixtures'
import type { Page } from '@playwright/test'
import { tokenOf } from '../demo/routes/account'

// sheets slide in: let them settle before a picture (one cancelled on the way, a toast's slide, counts as settled)
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))))

/**
 * Shared by both documents, on their pages and in their overlays, so a new date in one place alone
 * makes a test fail.
 */
const DATE = 'ئاخىرقى يېڭىلىنىش: 2026-09-27'

test.describe('the standalone legal pages', () => {
  test('link to each other and back to the main page', async ({ page }) => {
    await page.goto('/agreement.html')
    await expect(page).toHaveTitle('用户协议 · Zarvek')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('📄 ئىشلەتكۈچى كېلىشىمى')
    await expect(page.getByText('用户协议 · User Agreement · ' + DATE)).toBeVisible()
    // The same seven sections are counted at level 3 in the overlay test; a section added to the
    // agreement changes both numbers.
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(7)
    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText('1. كېلىشىمنىڭ كۈچكە كىرىشى')
    // The quoted name must stand in exactly one element, since a locator with several matches
    // fails here.
    await expect(page.getByText('«Zarvek»')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/agreement-page.png', fullPage: true })

    await page.getByRole('link', { name: '隐私政策' }).click()
    await expect(page).toHaveURL(/\/privacy\.html$/)
    await expect(page).toHaveTitle('隐私政策 · Zarvek')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('🔒 مەخپىيەتلىك سىياسىتى')
    await expect(page.getByText('隐私政策 · Privacy Policy · ' + DATE)).toBeVisible()
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(6)
    await expect(page.getByText('«ھەققىمىزدە»')).toBeVisible()

    await page.getByRole('link', { name: '用户协议' }).click()
    await expect(page).toHaveURL(/\/agreement\.html$/)
    await page.getByRole('link', { name: '← قايتىش' }).click()
    await expect(page).toHaveURL(/\/index\.html$/)
    // The tab bar is drawn by the app, so this shows that the main page started and was not merely
    // reached.
    await expect(page.getByRole('navigation').getByRole('button', { name: 'باش بەت' })).toBeVisible()
  })
})

test.describe('the legal pages\' policy', () => {
  for (const file of ['agreement.html', 'privacy.html']) {
    test(`${file} allows its styles and fonts only, and draws with them`, async ({ page }) => {
      await page.goto('/' + file)
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      // Compared as a whole string, so an added, missing or reordered directive fails. With 'none'
      // as the default, scripts and pictures are refused too; only styles and fonts from the same
      // origin are let in.
      expect(policy).toBe("default-src 'none'; style-src 'self'; font-src 'self'; base-uri 'none'; form-action 'none'; object-src 'none'")
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
      // the app's own faces came, under the policy (the fixture fails the test on a violation)
      await expect.poll(() => page.evaluate(async () => {
        // `ready` can resolve before any face has been asked for, so the outer poll asks again
        // until one is loaded. A browser loads a face only when some text uses it, hence the
        // search for one and not for all.
        await document.fonts.ready
        return [...document.fonts].some((f) => f.status === 'loaded')
      })).toBe(true)
    })
  }
})

test.describe('the main page without scripts', () => {
  // Holds for this whole group: with scripts off, the browser renders what is inside <noscript>.
  test.use({ javaScriptEnabled: false })

  test('shows the notice with the legal links and the request to allow scripts', async ({ page }) => {
    await page.goto('/index.html')
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Zarvek')
    // the text engine skips the inside of <noscript>: read the notice as a whole
    const notice = page.getByRole('main')
    await expect(notice).toBeVisible()
    await expect(page.getByRole('heading', { level: 2 })).toContainText('JavaScript')
    await expect(notice).toContainText('«ھەققىمىزدە»')
    await expect(notice).toContainText('بازار')
    await page.screenshot({ path: '/tmp/shots/noscript.png', fullPage: true })
    await page.getByRole('link', { name: '隐私政策' }).click()
    await expect(page).toHaveTitle('隐私政策 · Zarvek')
    // Returns to the notice, so that the second link is followed from there too and not from the
    // privacy page.
    await page.goBack()
    await page.getByRole('link', { name: '用户协议' }).click()
    await expect(page).toHaveTitle('用户协议 · Zarvek')
  })
})

test.describe('the document overlays', () => {
  test('the agreement and the privacy policy open from the login card and close by "✕"', async ({ page }) => {
    await page.goto('/index.html')
    // No token was given in the address, so the account tab shows the login card with its two
    // document buttons.
    await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
    await page.getByRole('button', { name: 'ئىشلەتكۈچى كېلىشىمى' }).click()
    const agreement = page.getByRole('dialog', { name: '📄 ئىشلەتكۈچى كېلىشىمى' })
    await expect(agreement).toBeVisible()
    await expect(agreement.getByRole('heading', { level: 3 })).toHaveCount(7)
    // nth counts from 0, so index 3 is the section numbered 4.
    await expect(agreement.getByRole('heading', { level: 3 }).nth(3)).toHaveText('4. ھەق تۆلەش ۋە VIP')
    await expect(agreement.locator('p').last()).toHaveText(DATE)
    // Visible does not mean at rest: without the wait, the picture could catch the sheet halfway
    // through its slide.
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/agreement-overlay.png' })
    await agreement.getByRole('button', { name: '✕' }).click()
    await expect(agreement).toBeHidden()

    await page.getByRole('button', { name: 'مەخپىيەتلىك سىياسىتى' }).click()
    const privacy = page.getByRole('dialog', { name: '🔒 مەخپىيەتلىك سىياسىتى' })
    await expect(privacy.getByRole('heading', { level: 3 })).toHaveCount(6)
    await expect(privacy.getByText('ياردەم · ھەققىمىزدە', { exact: false })).toBeVisible()
    await expect(privacy.locator('p').last()).toHaveText(DATE)
    await privacy.getByRole('button', { name: '✕' }).click()
    await expect(privacy).toBeHidden()
  })

  test('about shows the site settings; opened from the profile sheet, the back closes it and the profile stays closed', async ({ page }) => {
    // The profile sheet belongs to a logged-in viewer, which is why a token is passed here and not
    // in the test above.
    await page.goto('/index.html?sk_token=' + tokenOf(1))
    await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
    await page.getByRole('button', { name: 'تەڭشەك · ئۇچۇر تەھرىرلەش' }).click()
    const profile = page.getByRole('dialog', { name: '⚙️ تەڭشەك' })
    await expect(profile).toBeVisible()
    await profile.getByRole('button', { name: 'ياردەم · ھەققىمىزدە' }).click()
    const about = page.getByRole('dialog', { name: 'ℹ️ ھەققىمىزدە' })
    await expect(about).toBeVisible()
    await expect(profile).toBeHidden()
    // `exact` keeps this from also matching the site name line below, which contains "Zarvek" as
    // well.
    await expect(about.getByText('Zarvek', { exact: true })).toBeVisible()
    await expect(about.getByText('🎉 يېڭى يىل ئېتىبارى: VIP ئەزالىق %30 ئەرزان!')).toBeVisible()
    await expect(about.getByText('تور نامى: Zarvek كىنوخانىسى')).toBeVisible()
    await expect(about.getByText('كىنىشكە: 新ICP备2026000001号')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: '/tmp/shots/about.png' })
    // The browser's back must be spent on the sheet. The check of the account tab below shows that
    // the page under it did not change.
    await page.goBack()
    await expect(about).toBeHidden()
    // The profile sheet was closed when the about sheet opened, and going back must not bring it
    // up again.
    await expect(profile).toBeHidden()
    await expect(page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' })).toHaveAttribute('aria-current', 'page')
  })

  test('@shell the agreement opened from the profile sheet closes it; the back key closes the agreement and the account page shows', async ({ page }) => {
    await page.goto('/index.html?sk_token=' + tokenOf(1))
    // The app attaches its back-key listener some time after loading; a press sent earlier would
    // reach nobody.
    await expect.poll(() => shell.listeners(page, 'backButton')).toBeGreaterThan(0)
    await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
    await page.getByRole('button', { name: 'تەڭشەك · ئۇچۇر تەھرىرلەش' }).click()
    const profile = page.getByRole('dialog', { name: '⚙️ تەڭشەك' })
    await profile.getByRole('button', { name: 'ئىشلەتكۈچى كېلىشىمى' }).click()
    const agreement = page.getByRole('dialog', { name: '📄 ئىشلەتكۈچى كېلىشىمى' })
    await expect(agreement).toBeVisible()
    await expect(profile).toBeHidden()
    await shell.pressBack(page)
    await expect(agreement).toBeHidden()
    await expect(profile).toBeHidden()
    await expect(page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' })).toHaveAttribute('aria-current', 'page')
    // The back key can also leave the app; here it has to stop at closing the agreement.
    expect(await shell.exited(page)).toBe(false)
  })

  test('about without site settings shows the default line and no info', async ({ page, demo }) => {
    // Emptied before the page opens, so the app gets no site settings from its first load on.
    demo.store.state.home.site = {}
    await page.goto('/index.html?sk_token=' + tokenOf(1))
    await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
    await page.getByRole('button', { name: 'تەڭشەك · ئۇچۇر تەھرىرلەش' }).click()
    await page.getByRole('button', { name: 'ياردەم · ھەققىمىزدە' }).click()
    const about = page.getByRole('dialog', { name: 'ℹ️ ھەققىمىزدە' })
    // Waiting for the default line first makes the two absences below count, as a sheet not drawn
    // yet would lack those rows too.
    await expect(about.getByText('ئەڭ ياخشى كىنو مۇلازىمىتى')).toBeVisible()
    await expect(about.getByText('تور نامى:')).toHaveCount(0)
    await expect(about.getByText('كىنىشكە:')).toHaveCount(0)
  })
})

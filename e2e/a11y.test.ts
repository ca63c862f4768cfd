/*
 * Drives the app through lists of screens and runs the axe accessibility checker on each. A screen
 * is a name with a function that reaches it from where the previous one left the page, so the
 * order within a list matters. walk() visits them in turn, findings() audits what is showing, and
 * the results are compared with an empty list at the end. The same lists run in a plain browser,
 * the simulated WeChat browser and the simulated shell, and two further tests cover screens tied
 * to one of these.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test, expect, type EnvName } from './fixtures'
import { withApp } from './appObject'
import { tokenOf } from '../demo/routes/account'
import { announce } from '../demo/routes/update'
import { MP4_TITLE, playMuted, tapHomeCard } from './playerHelpers'
import { T as AT } from '../src/account/texts'
import { T as PT } from '../src/payments/texts'
import { T as UT } from '../src/update/texts'
import { T as BT } from '../src/bazaar/texts'
import { T as CT } from '../src/catalogue/texts'

// the checker's own source, run in the page: a script tag of it would be refused by the page's policy
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Limits the run to rules with one of these tags: WCAG 2.0 and 2.1 at levels A and AA, and axe's
 * own best practices.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
/** rules below "serious" that the screens keep to all the same */
const KEPT = [
  'page-has-heading-one', 'landmark-unique', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo', 'image-redundant-alt',
]

interface Finding { id: string; impact: string; help: string; nodes: { target: string; html: string }[] }

/** the checker's findings on the page as it stands that fail a screen: "screen: rule (impact) at target" */
async function findings(page: Page, screen: string): Promise<string[]> {
  // sheets slide in: the checker must see them where they rest
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))
  // A page load discards the checker, while moving between screens inside the app keeps it, so it
  // is evaluated only when missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const found: Finding[] = await page.evaluate(async (tags) => {
    type Result = { violations: { id: string; impact: string; help: string; nodes: { target: string[]; html: string }[] }[] }
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    // Only plain data can come back from the page, so each violation is reduced to the fields of
    // the message, with a target's selectors joined into one string.
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html })) }))
  }, TAGS)
  const out: string[] = []
  for (const f of found) {
    // Critical and serious findings count whatever the rule; lesser ones count only for the rules
    // in KEPT. A moderate 'landmark-unique' is reported, a moderate finding of a rule not listed
    // there is dropped.
    if (f.impact !== 'critical' && f.impact !== 'serious' && !KEPT.includes(f.id)) continue
    // One line for each element, so a rule broken in three places gives three entries to look up.
    for (const n of f.nodes) out.push(`${screen}: ${f.id} (${f.impact}) at ${n.target}: ${f.help}`)
  }
  return out
}

const toast = (page: Page) => page.getByRole('status')
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name }).click()
/**
 * A visible first card is the sign that a list has its data; an audit before that would judge a
 * page still loading.
 */
const cards = (page: Page) => expect(page.locator('.card').first()).toBeVisible()
const dialog = (page: Page) => expect(page.getByRole('dialog').first()).toBeVisible()

/** closes every overlay and waits until they are gone */
async function closeAll(page: Page): Promise<void> {
  // closeSheets() is followed by switching off flags one by one, so a new overlay with its own
  // flag may need adding here; one left open makes the count below fail.
  await withApp(page, (app) => {
    app.closeSheets()
    for (const f of ['showAbout', 'showAgreement', 'showPrivacy', 'showMyFb', 'posterShow', 'showShipNotice', 'showGoodsDone', 'showGoodsPay', 'wxShareShow', 'shareGuide', 'vipPrompt']) app[f] = false
    app.paySheet.show = false
  })
  // Waits for the dialogs to leave the page, so a closing one is not audited as part of the next
  // screen.
  await expect(page.getByRole('dialog')).toHaveCount(0)
}
/** opens one overlay, with nothing else over the page */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function alone(page: Page, open: (app: any) => unknown): Promise<void> {
  // Closing first keeps an earlier dialog from satisfying the wait at the end, which accepts
  // whichever dialog is found first.
  await closeAll(page)
  await withApp(page, open)
  await dialog(page)
}

type Screen = [name: string, reach: (page: Page) => Promise<void>]

/** goes through the screens in turn, and fails with every finding of them all */
async function walk(page: Page, screens: Screen[], env: EnvName): Promise<void> {
  // Findings are gathered and judged after the last screen, so one run shows them together. A
  // screen that cannot be reached still ends the walk at once, since its step throws.
  const bad: string[] = []
  for (const [name, reach] of screens) {
    await test.step(name, () => reach(page))
    bad.push(...(await findings(page, `${env} · ${name}`)))
  }
  expect(bad, 'accessibility findings').toEqual([])
}

/**
 * Only the first entry loads the page; those after it move within the running app. The list begins
 * logged out and must stay so for the account screen.
 */
const VISITOR: Screen[] = [
  ['home', async (page) => { await page.goto('/index.html'); await cards(page) }],
  ['category', async (page) => { await tab(page, 'تۈرلەر'); await cards(page) }],
  ['search results', async (page) => { await withApp(page, (app) => { app.kw = 'a'; app.doSearch() }); await cards(page) }],
  ['full list', async (page) => { await withApp(page, (app) => app.goTab('all')); await cards(page) }],
  ['series', async (page) => { await withApp(page, (app) => app.goTab('series')); await cards(page) }],
  ['search with nothing found', async (page) => {
    await withApp(page, (app) => { app.kw = 'no such title'; app.doSearch() })
    // the empty state, with the hot titles under it
    await expect(page.getByText(CT.NOTHING_FOUND)).toBeVisible()
    // Waiting for the message alone could start the audit before the hot titles are drawn.
    await cards(page)
  }],
  ['account, logged out', async (page) => { await tab(page, 'مېنىڭ'); await expect(page.getByRole('heading', { name: AT.WELCOME })).toBeVisible() }],
  ['about', (page) => alone(page, (app) => app.openAbout())],
  ['agreement', (page) => alone(page, (app) => app.openAgreement())],
  ['privacy', (page) => alone(page, (app) => app.openPrivacy())],
  ['shop', async (page) => {
    // The step before leaves the privacy dialog open, and it would lie over the navigation.
    await closeAll(page)
    await tab(page, 'بازار')
    await expect(page.locator('.gcard').first()).toBeVisible()
  }],
  ['goods detail', (page) => alone(page, (app) => app.openGoods({ id: 1 }))],
  ['detail', async (page) => {
    await closeAll(page)
    // The call is not waited for inside the page; the heading that follows shows when the detail
    // has arrived.
    await withApp(page, (app) => { void app.goDetail(1) })
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  }],
  ['favourites', (page) => alone(page, (app) => app.openFavs())],
  ['a sheet over a sheet', async (page) => {
    // Both flags are set directly, since the usual way in shows one sheet at a time here. alone()
    // waits for one dialog, hence the count of two after it.
    await alone(page, (app) => { app.showFavs = true; app.showAbout = true })
    await expect(page.getByRole('dialog')).toHaveCount(2)
  }],
]

/**
 * The first entry logs in and the others rely on that session, so none of them can be run on its
 * own.
 */
const MEMBER: Screen[] = [
  ['account, logged in', async (page) => {
    // Logs in through the token in the address, as user 1 of the demo, without going through a
    // login form.
    await page.goto('/index.html?sk_token=' + tokenOf(1))
    await expect(toast(page)).toHaveText(AT.LOGIN_OK)
    await tab(page, 'مېنىڭ')
    // The tab can open before the user's data is there, so the app's own state is polled before
    // the member's buttons are looked for.
    await expect.poll(() => withApp(page, (app) => !!app.user)).toBe(true)
    await expect(page.getByRole('button', { name: AT.QUICK_POINTS })).toBeVisible()
    // the count of shipping notices not yet read, white on red
    await withApp(page, (app) => { app.shipUnread = 2 })
  }],
  ['VIP page', async (page) => {
    // Starts from the account tab the previous screen opened, and the payment sheet after it
    // starts from this VIP page.
    await page.getByRole('button', { name: 'VIP', exact: true }).click()
    await expect(page.getByRole('heading', { name: PT.VIP_TITLE })).toBeVisible()
  }],
  ['payment-method sheet', async (page) => {
    await page.getByRole('button', { name: PT.GET }).first().click()
    await expect(page.getByRole('dialog', { name: PT.PAY_SHEET_HEAD })).toBeVisible()
  }],
  ['VIP prompt', (page) => alone(page, (app) => app.showVipPrompt('movie'))],
  ['VIP prompt, annual', (page) => alone(page, (app) => app.showVipPrompt('annual'))],
  ['VIP orders', (page) => alone(page, (app) => app.openOrders())],
  ['points centre', async (page) => {
    // An open overlay would catch the click on the tab, so it is cleared before the tab is
    // changed; alone() then opens the points centre over the account page.
    await closeAll(page)
    await tab(page, 'مېنىڭ')
    await alone(page, (app) => app.openPoints())
  }],
  ['VIP for points', (page) => alone(page, (app) => app.openExchange())],
  ['points transfer', (page) => alone(page, (app) => app.openTransfer())],
  ['points log', (page) => alone(page, (app) => app.openPtsLogs())],
  ['goods for points', (page) => alone(page, (app) => app.openPtsGoods())],
  ['points to cash', (page) => alone(page, (app) => app.openCashEx())],
  ['wallet', (page) => alone(page, (app) => app.openWallet())],
  ['invitations', (page) => alone(page, (app) => app.openInvite())],
  ['my goods orders', (page) => alone(page, (app) => app.openGoodsOrders())],
  ['feedback', (page) => alone(page, (app) => app.openFeedback())],
  ['my feedback', (page) => alone(page, (app) => app.openMyFeedback())],
  ['profile', (page) => alone(page, (app) => app.openProfileEdit())],
  ['shipping notice', (page) => alone(page, (app) => { app.showShipNotice = true })],
  ['goods order form', async (page) => {
    // The form is reached from inside the goods sheet, so the button is looked for in the dialog
    // and not on the page behind it. The first text field shows that the form has replaced the
    // details.
    await alone(page, (app) => app.openGoods({ id: 1 }))
    await page.getByRole('dialog').getByRole('button', { name: BT.BUY }).click()
    await expect(page.getByRole('dialog').getByRole('textbox').first()).toBeVisible()
  }],
]

const FAILED = 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ'
/** the service stops answering: every call fails as a dropped connection */
const cut = (page: Page) => page.route('**/api/**', (r) => r.abort('connectionreset'))

/**
 * The first entry cuts the service off and the route stays in force for the page, so the later
 * ones need no cut of their own.
 */
const SERVICE_DOWN: Screen[] = [
  ['home, no service', async (page) => {
    // Must come before the page is opened, or the first calls would be answered and the home page
    // would show its titles.
    await cut(page)
    await page.goto('/index.html')
    await expect(page.getByText(FAILED).first()).toBeVisible()
  }],
  ['category, no service', async (page) => { await tab(page, 'تۈرلەر'); await expect(page.getByText(FAILED).first()).toBeVisible() }],
  ['series, no service', async (page) => { await withApp(page, (app) => app.goTab('series')); await expect(page.getByText(FAILED).first()).toBeVisible() }],
  ['detail, no service', async (page) => { await withApp(page, (app) => { void app.goDetail(1) }); await expect(page.getByText(FAILED).first()).toBeVisible() }],
  ['shop, no service', async (page) => { await withApp(page, (app) => app.goTab('bazaar')); await expect(page.getByRole('alert').first()).toBeVisible() }],
]

/**
 * The three screens share one playback: the second turns the running player to full screen, the
 * third leaves that again.
 */
const PLAYER: Screen[] = [
  ['player', async (page) => {
    await page.goto('/index.html')
    await tapHomeCard(page, MP4_TITLE)
    await playMuted(page)
  }],
  ['player, full screen', async (page) => {
    await page.getByRole('button', { name: 'يانتۇ ئېكران (تولۇق ئېكران)' }).click()
    // The app's flag is checked first, then the overlay, so the audit sees the full-screen
    // controls and not the moment of the change.
    await expect.poll(() => withApp(page, (app) => app.plFs)).toBe(true)
    await expect(page.locator('.play-page .ov')).toBeVisible()
  }],
  ['trial end', async (page) => {
    // The end of the trial is set by its flag, which spares the test from playing up to it; full
    // screen is left first so that the dialog is audited over the normal player.
    await withApp(page, (app) => { app.exitFs(); app.trialEnd = true })
    await dialog(page)
  }],
]

for (const env of ['browser', 'wechat', 'shell'] as const) {
  // The tag becomes part of the test's title and can be selected by it; the plain browser's titles
  // carry none.
  const tag = env === 'browser' ? '' : ` @${env}`
  test.describe(`in the ${env}`, () => {
    // One test reaches and audits a whole list, about twenty screens for a visitor or a member, so
    // it gets 90 seconds.
    test.describe.configure({ timeout: 90_000 })
    test(`a visitor's screens have no accessibility finding that matters${tag}`, ({ page }) => walk(page, VISITOR, env))
    test(`a member's screens have no accessibility finding that matters${tag}`, ({ page }) => walk(page, MEMBER, env))
    test(`the player's screens have no accessibility finding that matters${tag}`, ({ page }) => walk(page, PLAYER, env))
    test(`the screens without the service have no accessibility finding that matters${tag}`, ({ page }) => walk(page, SERVICE_DOWN, env))
  })
}

// The guide is opened over a title's detail page, so that page is loaded and audited first.
test('@wechat the share guide has no accessibility finding that matters', ({ page }) => walk(page, [
  ['detail', async (p) => {
    await p.goto('/index.html')
    await withApp(p, (app) => { void app.goDetail(1) })
    await expect(p.getByRole('heading', { level: 1 })).toBeVisible()
  }],
  ['share guide', (p) => alone(p, (app) => { app.shareGuide = true })],
], 'wechat'))

test('@shell the update dialog has no accessibility finding that matters', async ({ page }) => {
  // Announced before the page opens, so the app finds it when it starts. 101 is one above the
  // simulated shell's default version code of 100, which makes it an update.
  announce({ enabled: true, version_code: 101 })
  // A locator is looked up afresh at each use, so it can be made before the page is loaded and
  // serve both steps.
  const notice = page.getByRole('dialog', { name: UT.TITLE })
  await walk(page, [
    ['update notice', async (p) => { await p.goto('/index.html'); await expect(notice).toBeVisible() }],
    ['update download', async () => {
      // Continues from the notice the first step left open; the progress bar shows that the
      // download has begun, and the audit runs on that state.
      await notice.getByRole('button', { name: UT.DOWNLOAD }).click()
      await expect(notice.getByRole('progressbar')).toBeVisible()
    }],
  ], 'shell')
})

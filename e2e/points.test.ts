/*
 * Drives the points centre and the sheets opened from it as a signed-in member, and checks both
 * what the page shows and what the demo service has recorded. Most tests enter through centre(),
 * which signs in with a member's token and hands back the sheet; the small locator helpers then
 * find sheets, actions and toasts by the same text tables the app uses. The demo state is read
 * directly from the test, and the tests count on its starting figures, such as 2600 points for
 * member 9. Failures and slow replies are made with routes, which must be set before the request
 * they are meant to catch.
 */
import type { Page } from '@playwright/test'
import { test, expect, SITE, shell } from './fixtures'
import { withApp } from './appObject'
import { accounts, tokenOf } from '../demo/routes/account'
import { rewardsState } from '../demo/routes/rewardsState'
import { T as AT } from '../src/account/texts'
import { T } from '../src/rewards/texts'
import { T as PT } from '../src/payments/texts'
import { T as BT } from '../src/bazaar/texts'
import { T as ST } from '../src/service/texts'
import { T as UI } from '../src/ui/texts'

const SHOTS = '/tmp/shots-rw'
/** pictures of the failed states, looked at by a person */
const FAILED_SHOTS = '.tmp/shots'
const toast = (page: Page) => page.getByRole('status')
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

/**
 * Signs in through the token in the address and opens the centre from the account page. The login
 * toast is awaited first, so the clicks after it act for a signed-in member. The returned locator
 * is lazy: it does not prove that the sheet is open, which the caller's first expectation does,
 * and it can be used again after the sheet is closed and reopened.
 */
async function centre(page: Page, id: number) {
  await page.goto('/index.html?sk_token=' + tokenOf(id))
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  return sheet(page, T.CENTRE_HEAD)
}
/** one of the centre's seven actions, by its two-line label */
const act = (c: ReturnType<typeof sheet>, l1: string, l2: string) => c.getByRole('button', { name: new RegExp(`${l1} ${l2}$`) })
/** answers the next confirmation dialog, remembering its text */
function confirmNext(page: Page, accept = true): string[] {
  // Returned empty and filled when the dialog comes, so callers look at it only after their click.
  const asked: string[] = []
  // Listens for one dialog only, so it has to be called before each click that asks. With no
  // listener Playwright dismisses dialogs by itself and the text would be lost.
  page.once('dialog', (d) => { asked.push(d.message()); void (accept ? d.accept() : d.dismiss()) })
  return asked
}

test('check-in: the first is counted, the second is answered by the service', async ({ page }) => {
  const c = await centre(page, 42)
  // The toast comes from opening the centre as this member; waiting for it keeps it apart from the
  // check-in's own toast.
  await expect(toast(page)).toHaveText(T.NEED_ANNUAL)
  await expect(c.getByText(T.STREAK(0))).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/centre-locked.png` })
  await c.getByRole('button', { name: T.CHECKIN(5) }).click()
  await expect(toast(page)).toHaveText(T.CHECKIN_DONE)
  const done = c.getByRole('button', { name: T.CHECKED })
  // The button stays enabled after the check-in; the second press below depends on that.
  await expect(done).toBeEnabled()
  await expect(c.getByText(T.STREAK(1))).toBeVisible()
  await expect(c.locator('.big')).toHaveText('5')
  await done.click()
  await expect(toast(page)).toHaveText(T.CHECKED)
  const m = rewardsState().members.get(42)!
  // Two presses, but 5 points and one log entry: the second changed nothing.
  expect([m.points, m.logs.filter((l) => l.type === 'checkin').length]).toEqual([5, 1])
})

test('a member who is not annual sees the locks; the locked sheets stay shut', async ({ page }) => {
  const c = await centre(page, 1)
  // Exact, because the longer annual lock label is looked for separately and might otherwise be
  // counted too.
  await expect(c.getByText(T.LOCK, { exact: true })).toHaveCount(4)
  await expect(c.getByRole('button', { name: new RegExp(T.LOCK_ANNUAL) })).toBeVisible()
  await act(c, T.ACT_EXCHANGE_1, T.ACT_EXCHANGE_2).click()
  await expect(sheet(page, T.EXCHANGE_HEAD)).toBeHidden()
  // the gate offers the annual plans instead; closing it leaves the centre as it was
  const annual = page.getByRole('dialog', { name: PT.ANNUAL_TITLE })
  await expect(annual).toBeVisible()
  await annual.getByRole('button', { name: PT.LATER, exact: true }).click()
  // This click also shows that the centre is still usable after the annual offer was closed.
  await act(c, T.ACT_TRANSFER_1, T.ACT_TRANSFER_2).click()
  await expect(sheet(page, T.TRANSFER_HEAD)).toBeHidden()
  await expect(annual).toBeVisible()
})

test('an annual member exchanges points for membership after confirming', async ({ page }) => {
  const c = await centre(page, 9)
  await expect(c.getByText(T.LOCK, { exact: true })).toHaveCount(0)
  await expect(c.getByText(T.RULE_COMMISSION(3, 20))).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/centre-annual.png` })
  await act(c, T.ACT_EXCHANGE_1, T.ACT_EXCHANGE_2).click()
  const ex = sheet(page, T.EXCHANGE_HEAD)
  await expect(ex.getByText(T.CURRENT_POINTS(2600))).toBeVisible()
  // only plans with a points price
  await expect(ex.getByRole('listitem')).toHaveCount(2)
  await expect(ex.getByText(T.PLAN_GIFT(50))).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/exchange.png` })
  // Read before the exchange, as the starting date is needed to show that the membership grew
  // longer.
  const before = accounts().users.find((u) => u.id === 9)!.vip_expire_at

  // First round: the question is declined, and the points must stay at 2600.
  let asked = confirmNext(page, false)
  await ex.getByRole('button', { name: T.POINTS_PRICE(300) }).click()
  // Polled, since the dialog event reaches the test on its own time. The callback reads the
  // variable afresh on each try.
  await expect.poll(() => asked).toEqual([T.EXCHANGE_ASK('ئايلىق VIP', 300)])
  expect(rewardsState().members.get(9)!.points).toBe(2600)

  // The earlier listener was used up by the first dialog, so a new one, with a new list, is set
  // for the accepting round.
  asked = confirmNext(page)
  await ex.getByRole('button', { name: T.POINTS_PRICE(300) }).click()
  await expect(toast(page)).toHaveText(T.EXCHANGED)
  await expect(ex).toBeHidden()
  // 2600 less the price of 300.
  expect(rewardsState().members.get(9)!.points).toBe(2300)
  expect(accounts().users.find((u) => u.id === 9)!.vip_expire_at > before).toBe(true)

  // A successful exchange closes its sheet without going back to the centre, so the centre is
  // opened again from the account page.
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  await expect(c.locator('.big')).toHaveText('2300')
  await act(c, T.ACT_LOGS_1, T.ACT_LOGS_2).click()
  const logs = sheet(page, T.LOGS_HEAD)
  // The newest entry comes first, so the exchange just made is the top row.
  await expect(logs.getByRole('listitem').first()).toContainText(T.PTS_VIP_EXCHANGE)
  await expect(logs.getByRole('listitem').first()).toContainText('-300')
})

test('transfer and cash exchange move the points, the wallet and the logs', async ({ page }) => {
  const c = await centre(page, 9)
  await act(c, T.ACT_TRANSFER_1, T.ACT_TRANSFER_2).click()
  const tr = sheet(page, T.TRANSFER_HEAD)
  // The line gives the points held, the minimum of 10 and the fee of 2 percent.
  await expect(tr.getByText(T.TRANSFER_LINE(2600, 10) + T.FEE(2))).toBeVisible()
  // Spaces around the code and small letters are accepted: the points still reach member 7.
  await tr.getByLabel(T.TO_LABEL).fill(' abcd12 ')
  await tr.getByLabel(T.PTS_LABEL).fill('20')
  await tr.getByLabel(T.REMARK_LABEL).fill('for tea')
  await page.screenshot({ path: `${SHOTS}/transfer.png` })
  await tr.getByRole('button', { name: T.SEND }).click()
  await expect(toast(page)).toHaveText(T.SENT)
  // Success empties the form, while the refusal further down keeps what was typed.
  await expect(tr.getByLabel(T.TO_LABEL)).toHaveValue('')
  // The sender pays the fee on top: 20 points cost 20 + 0.4, and 2600 - 20.4 leaves 2579.6.
  await expect(tr.getByText(T.TRANSFER_LINE(2579.6, 10) + T.FEE(2))).toBeVisible()
  expect(rewardsState().members.get(7)!.points).toBe(170)

  // below the minimum the service says no and the fields stay
  await tr.getByLabel(T.TO_LABEL).fill('ABCD12')
  await tr.getByLabel(T.PTS_LABEL).fill('5')
  await tr.getByRole('button', { name: T.SEND }).click()
  // The refusal is recognised by the minimum of 10 that it names, not by its full wording, which
  // comes from the service.
  await expect(toast(page)).toContainText('10')
  await expect(tr.getByLabel(T.PTS_LABEL)).toHaveValue('5')
  await tr.getByRole('button', { name: '✕' }).click()

  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  await act(c, T.ACT_CASH_1, T.ACT_CASH_2).click()
  const cash = sheet(page, T.CASH_HEAD)
  // 100 points make one yuan and 200 is the least that can be exchanged.
  await expect(cash.getByText(T.CASH_LINE(2579.6, 100, 200))).toBeVisible()
  await cash.getByLabel(T.CASH_LABEL).fill('150')
  await cash.getByRole('button', { name: T.CASH_BUTTON }).click()
  // 150 is under the minimum of 200, so the answer is a toast naming that minimum.
  await expect(toast(page)).toHaveText(T.CASH_MIN(200))
  await cash.getByLabel(T.CASH_LABEL).fill('250')
  // 250 points at 100 to the yuan give 2.50, worked out as the field is filled, before anything is
  // sent.
  await expect(cash.getByLabel(T.MONEY_LABEL)).toHaveValue('¥2.50')
  await page.screenshot({ path: `${SHOTS}/cash.png` })
  // Set only now, after the refused 150, so that the one listener is there for the valid exchange.
  const asked = confirmNext(page)
  await cash.getByRole('button', { name: T.CASH_BUTTON }).click()
  await expect(toast(page)).toHaveText(T.EXCHANGED)
  expect(asked).toEqual([T.CASH_ASK(250, '2.50')])
  await expect(cash).toBeHidden()
  expect(accounts().users.find((u) => u.id === 9)!.balance).toBe(122.5)

  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  // 2579.6 - 250 = 2329.6: the transfer with its fee and the cash exchange both count.
  await expect(c.locator('.big')).toHaveText('2329.6')
  await act(c, T.ACT_LOGS_1, T.ACT_LOGS_2).click()
  const rows = sheet(page, T.LOGS_HEAD).getByRole('listitem')
  // Newest first again: the cash exchange is row 0 and the transfer before it row 1.
  await expect(rows.nth(0)).toContainText(T.PTS_CASH_EXCHANGE)
  await expect(rows.nth(0)).toContainText('-250')
  await expect(rows.nth(1)).toContainText('for tea')
  // Amount and fee stand in one entry, 20 + 0.4, rather than in two.
  await expect(rows.nth(1)).toContainText('-20.4')
  await expect(rows.nth(1).locator('.rw-loss')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/points-log.png` })
})

test('the points log names unknown kinds and marks gains', async ({ page }) => {
  const c = await centre(page, 7)
  await act(c, T.ACT_LOGS_1, T.ACT_LOGS_2).click()
  const rows = sheet(page, T.LOGS_HEAD).getByRole('listitem')
  await expect(rows).toHaveCount(2)
  // A kind the text table has no name for falls back to the general label, so the row is not left
  // blank.
  await expect(rows.nth(1)).toContainText(T.PTS_KIND_OTHER)
  await expect(rows.nth(1).locator('.rw-gain')).toHaveText('+140')
})

test('@shell the back key closes the points sheets, then the wallet opened from the centre', async ({ page }) => {
  const c = await centre(page, 9)
  // A back press sent before the app has registered its listener would go nowhere, so the test
  // waits for one.
  await expect.poll(() => shell.listeners(page, 'backButton')).toBeGreaterThan(0)
  await act(c, T.ACT_CASH_1, T.ACT_CASH_2).click()
  const cash = sheet(page, T.CASH_HEAD)
  await expect(cash).toBeVisible()
  // Opening a sheet from the centre replaces the centre; the two are not stacked.
  await expect(c).toBeHidden()
  await shell.pressBack(page)
  await expect(cash).toBeHidden()
  // Back closed the cash sheet and did not bring the centre back, hence the fresh opening.
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  await act(c, T.ACT_WALLET_1, T.ACT_WALLET_2).click()
  const wallet = sheet(page, T.WALLET_HEAD)
  await expect(wallet).toBeVisible()
  await shell.pressBack(page)
  await expect(wallet).toBeHidden()
  // The second back press closed the wallet and nothing more: the account page is still there.
  await expect(page.getByRole('button', { name: AT.QUICK_POINTS })).toBeVisible()
})

test('points goods: unlimited goods are not sold out, and a row opens the goods in the shop', async ({ page }) => {
  const c = await centre(page, 9)
  await act(c, T.ACT_GOODS_1, T.ACT_GOODS_2).click()
  const goods = sheet(page, T.GOODS_HEAD)
  await expect(goods.getByText(T.CURRENT_POINTS(2600))).toBeVisible()
  const rows = goods.getByRole('listitem')
  await expect(rows).toHaveCount(2)
  await expect(goods.getByText(T.SOLD_OUT)).toHaveCount(0)
  // Cash and points stand next to each other because these goods cost both: 10 in money and 500
  // points.
  await expect(rows.filter({ hasText: 'قۇلاقچا' })).toContainText(T.GOODS_CASH('10') + T.POINTS_PRICE('500'))
  // A short rest for the picture only; the expectations do not need it.
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/points-goods.png` })
  // The row is picked by its name, and the shop's detail sheet must then show that same name.
  await rows.filter({ hasText: 'كىنو پىلاكاتى' }).getByRole('button').click()
  await expect(goods).toBeHidden()
  await expect(page.getByRole('dialog', { name: BT.DETAIL_HEAD })).toContainText('كىنو پىلاكاتى')
})

test('a check-in with the service cut off says it is the network', async ({ page }) => {
  const c = await centre(page, 42)
  // The opening has to be over before the service is cut off; otherwise its own loads would fail
  // as well and the toast could come from them.
  await expect(toast(page)).toHaveText(T.NEED_ANNUAL)
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await c.getByRole('button', { name: T.CHECKIN(5) }).click()
  await expect(toast(page)).toHaveText(ST.NET_ERROR)
  // The label still offers the check-in, so a failed call is not shown as done and can be tried
  // again.
  await expect(c.getByRole('button', { name: T.CHECKIN(5) })).toBeEnabled()
  // The request never reached the service, which may hold no record for this member yet; a missing
  // one counts as 0.
  expect(rewardsState().members.get(42)?.points ?? 0).toBe(0)
})

test('a record as the invited count in the points reply: the centre draws, and so do the other sheets', async ({ page, demo }) => {
  await page.route('**/api/points/info', async (route) => {
    // The request goes on to the demo service with the page's own headers, so the reply is the
    // real one for this member and only one field is changed.
    const res = await route.fetch({ url: demo.origin + '/api/points/info', headers: route.request().headers() })
    const body = (await res.json()) as { data: { stat: Record<string, unknown> } }
    // An object whose toString is not a function: turning it into text throws a TypeError. It
    // survives JSON, so the page receives it just so.
    body.data.stat.invite_count = { toString: 1 }
    // Passing the response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, body: JSON.stringify(body) })
  })
  // Opened after the route is set, so that the first points reply already carries the odd value.
  const c = await centre(page, 1)
  // The record is read as a count of 0 instead of reaching the drawing.
  await expect(c.getByText(T.INVITED_COUNT(0))).toBeVisible()
  await act(c, T.ACT_INVITE_1, T.ACT_INVITE_2).click()
  await expect(sheet(page, T.INVITE_HEAD)).toBeVisible()
  await sheet(page, T.INVITE_HEAD).getByRole('button', { name: '✕' }).click()
  await page.getByRole('button', { name: AT.QUICK_WALLET, exact: true }).click()
  await expect(sheet(page, T.WALLET_HEAD)).toBeVisible()
  await expect(page.locator('[data-section-failed]')).toHaveCount(0)
})

test('a points sheet that fails to draw costs that opening only: the other sheets open, and the next opening draws it', async ({ page }) => {
  const c = await centre(page, 1)
  // Waits until the points reply has been taken in; a later one would overwrite the value planted
  // below.
  await expect(c.getByText(T.STREAK(2))).toBeVisible()
  await c.getByRole('button', { name: '✕' }).click()
  await expect(c).toBeHidden()
  // a value no reader stands before: drawing it throws
  await withApp(page, (app) => { app.ptsStat.invite_count = { toString: 1 } })
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  // The marker shows that drawing failed in one section, and the sheet stays hidden.
  await expect(page.locator('[data-section-failed]')).toHaveCount(1)
  await expect(c).toBeHidden()
  // The flag is put back too. Left at true, the sheet would count as open although nothing is
  // shown.
  expect(await withApp(page, (app) => app.showPoints)).toBe(false)

  await page.getByRole('button', { name: AT.QUICK_WALLET, exact: true }).click()
  const w = sheet(page, T.WALLET_HEAD)
  await expect(w).toBeVisible()
  await w.getByRole('button', { name: '✕' }).click()
  await expect(w).toBeHidden()

  // the reply of that opening put a real count back: the next opening draws the centre
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  await expect(c.getByText(T.INVITED_COUNT(0))).toBeVisible()
  await expect(page.locator('[data-section-failed]')).toHaveCount(0)
})

test('the points centre with the service cut off says so instead of 0 points, and its retry brings them once the service is back', async ({ page }) => {
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // Cut off after the login and before the opening, so that it is the centre's own load that
  // fails.
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  const c = sheet(page, T.CENTRE_HEAD)
  await expect(c.getByText(UI.LOAD_FAILED)).toBeVisible()
  await expect(c.getByText(T.MY_POINTS)).toHaveCount(0)
  await expect(c.getByText(T.RULES_HEAD)).toHaveCount(0)
  // Matched by its icon, because the label carries a number of points that is not known here.
  await expect(c.getByRole('button', { name: /📅/ })).toHaveCount(0)
  await expect(c.getByRole('button', { name: T.CHECKED })).toHaveCount(0)
  // the actions stay
  await expect(act(c, T.ACT_WALLET_1, T.ACT_WALLET_2)).toBeVisible()
  const retry = c.getByRole('button', { name: UI.RETRY })
  await expect(retry).toBeEnabled()
  // The failure is told inside the sheet and not a second time in a toast.
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${FAILED_SHOTS}/points-failed.png` })

  // the service answers again; the retry is disabled while its load runs
  await page.unroute('**/api/**')
  // The promise's callback runs at once, so release is the real function by the time it is called.
  // The empty one only gives the variable a first value.
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  // Holds the reply until release() is called, which gives the disabled retry time to be seen;
  // fallback then passes the request to the routes set earlier.
  await page.route(SITE + '/api/points/info', async (r) => { await held; await r.fallback() })
  await retry.click()
  await expect(retry).toBeDisabled()
  release()
  // Member 1 has 40 points: real figures take the place of the failure text without the sheet
  // being reopened.
  await expect(c.locator('.big')).toHaveText('40')
  await expect(c.getByText(T.STREAK(2))).toBeVisible()
  await expect(c.getByText(UI.LOAD_FAILED)).toHaveCount(0)
})

test('the points log with the service cut off says so instead of "no entries", and its retry lists them', async ({ page }) => {
  const c = await centre(page, 1)
  // The centre must have loaded before the cut, so that only the log's request fails.
  await expect(c.getByText(T.STREAK(2))).toBeVisible()
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await act(c, T.ACT_LOGS_1, T.ACT_LOGS_2).click()
  const logs = sheet(page, T.LOGS_HEAD)
  await expect(logs.getByText(UI.LOAD_FAILED)).toBeVisible()
  // An empty list and a failed load are different answers, and only the second may be shown here.
  await expect(logs.getByText(T.NO_ENTRIES)).toHaveCount(0)
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${FAILED_SHOTS}/points-log-failed.png` })
  await page.unroute('**/api/**')
  // The route is gone by now, so pressing retry is enough to bring the three entries.
  await logs.getByRole('button', { name: UI.RETRY }).click()
  await expect(logs.getByRole('listitem')).toHaveCount(3)
  await expect(logs.getByText(UI.LOAD_FAILED)).toHaveCount(0)
})

test('while the points of a new visit load the centre shows placeholders, not 0', async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  // the login's own points load is held too: nothing has come when the centre opens
  await page.route(SITE + '/api/points/info', async (r) => { await held; await r.fallback() })
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  // Signing in does not wait for the points: the toast appears while their reply is still held.
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // The invite section on the account page draws on the same load and shows placeholders as well.
  await expect(page.locator('section.invite .skel').first()).toBeVisible()
  await page.getByRole('button', { name: AT.QUICK_POINTS }).click()
  const c = sheet(page, T.CENTRE_HEAD)
  await expect(c.locator('.skel').first()).toBeVisible()
  // The points heading is absent while loading, so that no 0 can be taken for a balance.
  await expect(c.getByText(T.MY_POINTS)).toHaveCount(0)
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${FAILED_SHOTS}/points-loading.png` })
  // Lets the held replies go, the login's as well as any later one, since they wait on the same
  // promise.
  release()
  await expect(c.locator('.big')).toHaveText('40')
  await expect(c.locator('.skel')).toHaveCount(0)
})

import type { Page } from '@playwright/test'
import { test, expect, SITE, shell, wechat } from './fixtures'
import { accounts, tokenOf } from '../demo/routes/account'
import { rewardsState } from '../demo/routes/rewardsState'
import { T as AT } from '../src/account/texts'
import { T as PT } from '../src/payments/texts'
import { T } from '../src/rewards/texts'
import { T as ST } from '../src/service/texts'
import { T as UI } from '../src/ui/texts'

/**
 * Pictures of the wallet's ordinary states; no test compares them with anything.
 */
const SHOTS = '/tmp/shots-rw'
/** pictures of the failed states, looked at by a person */
const FAILED_SHOTS = '.tmp/shots'
const NET_ERROR = ST.NET_ERROR
const toast = (page: Page) => page.getByRole('status')
/**
 * Found by its accessible name, because the payment-method sheet is a dialog too and can be open
 * at the same time.
 */
const walletSheet = (page: Page) => page.getByRole('dialog', { name: T.WALLET_HEAD })
/**
 * Reads the demo service's accounts, not the screen, so it shows what was really credited. An id
 * without a user throws here.
 */
const balanceOf = (id: number) => accounts().users.find((u) => u.id === id)!.balance

/**
 * Signs in through the token in the address and opens the wallet from the profile tab. It returns
 * only once the balance shown equals the service's, "10.00" for user 1, so callers start from a
 * loaded wallet. Tests of a slow or failing first load can't use it and repeat the steps
 * themselves.
 */
async function wallet(page: Page, id = 1) {
  await page.goto('/index.html?sk_token=' + tokenOf(id))
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  await page.getByRole('button', { name: AT.QUICK_WALLET }).click()
  const w = walletSheet(page)
  await expect(w.getByText(T.BALANCE(Number(balanceOf(id)).toFixed(2)))).toBeVisible()
  return w
}
/** what the service says about its payment set-up */
async function payments(origin: string, s: { pay_ready?: boolean; epay_ready?: boolean }) {
  // A field left undefined drops out of the JSON, so only the flags a test names are sent. Tests
  // call this before they open the wallet.
  await fetch(origin + '/demo/operator/payments', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(s) })
}

test('a top-up on the aggregator page is credited when the app starts again', async ({ page, context }) => {
  const w = await wallet(page)
  // The exact match matters for such amounts: a loose '¥10' would also find the '¥100' button.
  const fifty = w.getByRole('button', { name: '¥50', exact: true })
  await fifty.click()
  await expect(fifty).toHaveAttribute('aria-pressed', 'true')
  await expect(w.getByLabel(T.AMOUNT_LABEL)).toHaveValue('50')
  // The preset buttons and the field are tied both ways: a preset fills the field, and a typed 30
  // presses the ¥30 preset.
  await w.getByLabel(T.AMOUNT_LABEL).fill('30')
  await expect(w.getByRole('button', { name: '¥30', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/wallet.png` })
  await w.getByRole('button', { name: T.DEPOSIT_EPAY }).click()
  const paySheet = page.getByRole('dialog', { name: PT.PAY_SHEET_HEAD })
  await expect(paySheet).toContainText(PT.WALLET_TOPUP)
  await expect(paySheet).toContainText('¥30.00')
  // The wait for the new page starts before the click; started after it, it could miss a page that
  // opens at once.
  const popup = context.waitForEvent('page')
  await paySheet.getByRole('button', { name: /ئەلىپاي/ }).click()
  const payPage = await popup
  await expect(payPage.getByText('¥30.00')).toBeVisible()
  // The app has to note the pending top-up before the user pays, since the payment ends on another
  // page, where the app starts again and reports the credit.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sk_pending_pay') ?? 'null'))).toMatchObject({ kind: 'wallet' })
  await payPage.getByRole('button', { name: 'Pay' }).click()
  await expect(payPage.getByRole('status')).toHaveText(T.CREDITED, { timeout: 10_000 })
  // 10 at the start plus 30 gives 40, and the new deposit is expected at the front of the log.
  expect(balanceOf(1)).toBe(40)
  const log = rewardsState().walletLogs.get(1)!
  expect([log[0].type, log[0].change]).toEqual(['deposit', 30])
})

test('already credited by the service: no payment screen, the field empties', async ({ page, demo }) => {
  // With the channel set to 'paid' the service credits the top-up in its answer, so the balance
  // goes from 10 to 20.00 with no payment step between.
  await fetch(demo.origin + '/demo/operator/wallet-channel', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ channel: 'paid' }) })
  await payments(demo.origin, { epay_ready: false })
  const w = await wallet(page)
  await w.getByRole('button', { name: '¥10', exact: true }).click()
  await w.getByRole('button', { name: T.DEPOSIT_WX }).click()
  await expect(toast(page)).toHaveText(T.DEPOSIT_DONE)
  await expect(w.getByLabel(T.AMOUNT_LABEL)).toHaveValue('')
  await expect(w.getByText(T.BALANCE('20.00'))).toBeVisible()
})

test('a service without a channel for the browser records the top-up', async ({ page, demo }) => {
  await payments(demo.origin, { epay_ready: false })
  const w = await wallet(page)
  await w.getByLabel(T.AMOUNT_LABEL).fill('12.5')
  await w.getByRole('button', { name: T.DEPOSIT_WX }).click()
  await expect(toast(page)).toHaveText(T.DEPOSIT_RECORDED)
  // Nothing was paid yet, so the amount stays in the field and the balance stays 10; compare the
  // credited case, where the field empties.
  await expect(w.getByLabel(T.AMOUNT_LABEL)).toHaveValue('12.5')
  expect(balanceOf(1)).toBe(10)
})

test('@shell a top-up through the app\'s WeChat plugin is confirmed by the status polls', async ({ page, demo }) => {
  await payments(demo.origin, { epay_ready: false })
  const w = await wallet(page)
  await w.getByRole('button', { name: '¥100', exact: true }).click()
  await w.getByRole('button', { name: T.DEPOSIT_WX }).click()
  // While the payment is being confirmed the deposit button carries the busy text and can't be
  // pressed again.
  await expect(w.getByRole('button', { name: T.BUSY, exact: true })).toBeDisabled()
  await expect(toast(page)).toHaveText(T.CREDITED, { timeout: 10_000 })
  const [call] = await shell.calls(page, 'WechatSdk', 'pay')
  // The plugin must be handed the service's order data; the prepay id differs per order, so only
  // its prefix is checked.
  expect(call.options).toMatchObject({ partnerId: 'demo_mch', prepayId: expect.stringMatching(/^wx/) })
  await expect(w.getByText(T.BALANCE('110.00'))).toBeVisible()
  await expect(w.getByLabel(T.AMOUNT_LABEL)).toHaveValue('')
})

test('@wechat a top-up through WeChat\'s in-browser payment', async ({ page, demo }) => {
  await payments(demo.origin, { epay_ready: false })
  const w = await wallet(page)
  await w.getByLabel(T.AMOUNT_LABEL).fill('20')
  await w.getByRole('button', { name: T.DEPOSIT_WX }).click()
  // The longer wait leaves room for the payment and its confirmation, beyond the usual limit for
  // an expectation.
  await expect(toast(page)).toHaveText(T.DEPOSIT_DONE, { timeout: 10_000 })
  const [call] = await wechat.calls(page, 'invoke:getBrandWCPayRequest')
  expect(call.args).toMatchObject({ appId: 'wx_demo_mp', package: expect.stringMatching(/^prepay_id=/) })
  await expect(w.getByText(T.BALANCE('30.00'))).toBeVisible()
})

test('a withdrawal request is sent after confirming and shows in the log', async ({ page }) => {
  const w = await wallet(page, 9)
  await w.getByRole('tab', { name: T.TAB_WITHDRAW }).click()
  // The fee is 1 percent on top of the amount: withdrawing 20 costs 20.20, which takes user 9 from
  // 120.00 to 99.80.
  await expect(w.getByText(T.WD_MIN(10) + T.WD_FEE(1) + T.WD_AFTER)).toBeVisible()
  await w.getByLabel(T.AMOUNT_LABEL).fill('20')
  await w.getByRole('radio', { name: T.ACC_ALIPAY }).click()
  // The outer spaces must be gone from the stored account number while the inner ones stay: '139
  // 0009'.
  await w.getByLabel(T.ACC_NO).fill(' 139 0009 ')
  await w.getByLabel(T.ACC_NAME).fill('Erkin')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/withdraw.png` })
  const asked: string[] = []
  // Registered before the click that raises the dialog, because Playwright dismisses a dialog
  // nobody listens for, and the request would not be sent.
  page.once('dialog', (d) => { asked.push(d.message()); void d.accept() })
  await w.getByRole('button', { name: T.WD_SEND }).click()
  await expect(toast(page)).toHaveText(T.WD_SENT)
  expect(asked).toEqual([T.WD_ASK(20)])
  await expect(w.getByLabel(T.AMOUNT_LABEL)).toHaveValue('')
  await expect(w.getByLabel(T.ACC_NAME)).toHaveValue('Erkin')
  // Matching against an array also checks its length, so exactly one withdrawal may have been
  // stored.
  expect(rewardsState().withdrawals).toMatchObject([{ user: 9, amount: 20, account_type: 'alipay', account_no: '139 0009', account_name: 'Erkin' }])
  await expect(w.getByText(T.BALANCE('99.80'))).toBeVisible()

  await w.getByRole('tab', { name: T.TAB_LOG }).click()
  const rows = w.getByRole('listitem')
  await expect(rows.first()).toContainText(T.WAL_WITHDRAW)
  // A loss is shown without a sign and with the fee included, a gain with a plus.
  await expect(rows.first().locator('.rw-loss')).toHaveText('¥20.20')
  await expect(rows.filter({ hasText: T.WAL_POINTS_EXCHANGE }).locator('.rw-gain')).toHaveText('+¥20.00')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/wallet-log.png` })
})

test('a double tap on a method of the payment-method sheet tops the wallet up once', async ({ page, demo }) => {
  await fetch(demo.origin + '/demo/operator/wallet-channel', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ channel: 'paid' }) })
  const recharges: string[] = []
  // Counts the requests as the page sends them. The path is compared exactly, and the later filter
  // on POST keeps other methods out of the count.
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/api/wallet/recharge') recharges.push(r.method()) })
  // the service takes its time, so the first top-up is still out when the second tap comes
  await page.route('**/api/wallet/recharge', async (r) => { await new Promise((d) => setTimeout(d, 800)); await r.fallback() })
  const w = await wallet(page)
  await w.getByRole('button', { name: '¥10', exact: true }).click()
  await w.getByRole('button', { name: T.DEPOSIT_EPAY }).click()
  const paySheet = page.getByRole('dialog', { name: PT.PAY_SHEET_HEAD })
  await paySheet.getByRole('button', { name: /ئەلىپاي/ }).dblclick()
  await expect(toast(page)).toHaveText(T.DEPOSIT_DONE)
  await expect(w.getByText(T.BALANCE('20.00'))).toBeVisible()
  // Longer than the 800 ms the service is held up, so a second top-up would have time to appear.
  // Two would make three tens, 30 instead of 20.
  await page.waitForTimeout(1200)
  expect(recharges.filter((m) => m === 'POST')).toHaveLength(1)
  expect(balanceOf(1)).toBe(20)
})

test('a top-up with the service cut off says it is the network', async ({ page, demo }) => {
  await payments(demo.origin, { epay_ready: false })
  const w = await wallet(page)
  await w.getByLabel(T.AMOUNT_LABEL).fill('20')
  // Cut off only after the wallet is open, so the sign-in and the balance load still succeed and
  // the top-up alone meets the failure.
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await w.getByRole('button', { name: T.DEPOSIT_WX }).click()
  await expect(toast(page)).toHaveText(NET_ERROR)
  await expect(w.getByRole('button', { name: T.DEPOSIT_WX })).toBeEnabled()
  await expect(w.getByLabel(T.AMOUNT_LABEL)).toHaveValue('20')
  expect(balanceOf(1)).toBe(10)
})

test('the wallet with the service cut off says so instead of ¥0.00, and its retry brings the balance once the service is back', async ({ page }) => {
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  // The connection is cut between the sign-in and the opening of the wallet, so its very first
  // load fails.
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await page.getByRole('button', { name: AT.QUICK_WALLET }).click()
  const w = walletSheet(page)
  await expect(w.getByText(UI.LOAD_FAILED)).toBeVisible()
  // Asked after the failure text is visible; earlier, a count of zero could pass simply because
  // nothing was drawn yet.
  await expect(w.getByText(T.BALANCE('0.00'))).toHaveCount(0)
  await expect(w.getByText(T.BALANCE_LINE('0'))).toHaveCount(0)
  const retry = w.getByRole('button', { name: UI.RETRY })
  await expect(retry).toBeEnabled()
  // the top-up stays where it was
  await expect(w.getByLabel(T.AMOUNT_LABEL)).toBeVisible()
  // The failure is told inside the sheet, not in a toast as well. This also waits for the sign-in
  // toast to leave.
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${FAILED_SHOTS}/wallet-failed.png` })

  // the log tab of a wallet without the service: the failure, not "no entries", told once for both loads
  await w.getByRole('tab', { name: T.TAB_LOG }).click()
  await expect(w.getByText(T.NO_ENTRIES)).toHaveCount(0)
  await expect(toast(page)).toBeHidden()
  await expect(w.getByText(UI.LOAD_FAILED)).toHaveCount(1)
  await page.screenshot({ path: `${FAILED_SHOTS}/wallet-log-failed.png` })

  // a retry that fails again leaves the failure and a usable retry
  await retry.click()
  await expect(retry).toBeEnabled()
  await expect(w.getByText(UI.LOAD_FAILED)).toHaveCount(1)
  await expect(w.getByText(T.NO_ENTRIES)).toHaveCount(0)

  // the service answers again; the retry is disabled while its loads run, and asks for the balance and the log
  await page.unroute('**/api/**')
  let release: () => void = () => {}
  // The promise runs its function at once, so release is set before any request can wait on it.
  // Until it is called, the balance request hangs and the disabled retry can be seen reliably.
  const held = new Promise<void>((f) => { release = f })
  await page.route(SITE + '/api/wallet/info', async (r) => { await held; await r.fallback() })
  await retry.click()
  await expect(retry).toBeDisabled()
  release()
  await expect(w.getByText(T.BALANCE('10.00'))).toBeVisible()
  await expect(w.getByText(T.BALANCE_LINE('40'))).toBeVisible()
  await expect(w.getByText(UI.LOAD_FAILED)).toHaveCount(0)
  await expect(w.getByRole('listitem')).toHaveCount(2)
})

test('a wallet log that fails while the balance is there says so in the log, and its retry lists the log', async ({ page }) => {
  const w = await wallet(page, 9)
  // Only the log's address is cut off, after the balance has loaded, so the two loads are seen to
  // fail independently.
  await page.route('**/api/wallet/logs', (r) => r.abort('connectionreset'))
  await w.getByRole('tab', { name: T.TAB_LOG }).click()
  await expect(w.getByText(UI.LOAD_FAILED)).toBeVisible()
  await expect(w.getByText(T.NO_ENTRIES)).toHaveCount(0)
  await expect(w.getByText(T.BALANCE(Number(balanceOf(9)).toFixed(2)))).toBeVisible()
  await page.unroute('**/api/wallet/logs')
  await w.getByRole('button', { name: UI.RETRY }).click()
  await expect(w.getByRole('listitem')).toHaveCount(2)
  await expect(w.getByText(UI.LOAD_FAILED)).toHaveCount(0)
})

test('while the balance loads the wallet shows a placeholder, not ¥0.00', async ({ page }) => {
  await page.goto('/index.html?sk_token=' + tokenOf(1))
  await expect(toast(page)).toHaveText(AT.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
  let release: () => void = () => {}
  const held = new Promise<void>((f) => { release = f })
  // Holds the balance answer back before the sheet opens, which keeps the placeholder on screen
  // until release is called.
  await page.route(SITE + '/api/wallet/info', async (r) => { await held; await r.fallback() })
  await page.getByRole('button', { name: AT.QUICK_WALLET }).click()
  const w = walletSheet(page)
  await expect(w.locator('.skel')).toBeVisible()
  await expect(w.getByText(T.BALANCE('0.00'))).toHaveCount(0)
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${FAILED_SHOTS}/wallet-loading.png` })
  release()
  await expect(w.getByText(T.BALANCE('10.00'))).toBeVisible()
  await expect(w.locator('.skel')).toHaveCount(0)
})

/*
 * Exercises the list of the user's goods orders and the shipping notices with their badge. Orders
 * are mostly prepared by calling the service over HTTP and then moved along with operate, which
 * plays the staff, so the page is only used for what is under test. The later tests intercept the
 * page's calls: holdCalls keeps replies back to force a certain order of arrival, while cut and
 * restore drop the connection and bring it back. An order number returned by the setup call is the
 * handle both for operate and for finding the row in the sheet.
 */
import type { Page } from '@playwright/test'
import { withApp } from './appObject'
import { test, expect } from './fixtures'
import { accounts, tokenOf } from '../demo/routes/account'
import { goodsState, operate } from '../demo/routes/goodsState'
import { memberOf } from '../demo/routes/rewardsState'

const SHOTS = '/tmp/shots-bazaar'
/** a picture for looking at, once the sheets have slid in */
const shot = async (page: Page, name: string, fullPage = false) => {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}
const toast = (page: Page) => page.getByRole('status')
/** the hand-over has logged the user in and the profile is loaded (a later toast may cover the login one) */
const signedIn = (page: Page) => expect.poll(() => withApp(page, (app) => !!app.user)).toBe(true)
const goodsRow = (page: Page) => page.getByRole('button', { name: new RegExp('بازار زاكازلىرىم') })

/** places an order as the demo user would, straight with the service */
async function order(origin: string, user: number, goods: number, payType: string, extra: object = {}): Promise<string> {
  // Going past the page keeps the setup quick and independent of the shop screens. The extra
  // fields are spread last, so they override the defaults, as the remark does in the first test.
  const res = await fetch(origin + '/api/goods/buy', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + tokenOf(user) },
    body: JSON.stringify({ goods_id: goods, qty: 1, pay_type: payType, name: 'ئەركىن', phone: '139', address: 'ئۈرۈمچى', remark: '', ...extra }),
  })
  return (await res.json()).data.order_no
}

async function loggedIn(page: Page, id: number) {
  await page.goto('/index.html?sk_token=' + tokenOf(id))
  await signedIn(page)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
}

test('my orders: every line, the staff reply, pay and receive buttons by their rules; receiving asks first', async ({ page, demo }) => {
  // Goods 5 is paid with points here, so the member needs enough of them before the order is
  // placed.
  memberOf(accounts().users.find((u) => u.id === 9)!).points = 100
  const shipped = await order(demo.origin, 9, 5, 'points', { remark: 'ئەتىگەن' })
  operate(shipped, 'ship', 'يولغا چىقتى')
  const unpaid = await order(demo.origin, 9, 1, 'wxpay')
  const cancelled = await order(demo.origin, 9, 4, 'wxpay')
  operate(cancelled, 'cancel')
  // Shipping the first order has queued a notice; emptying the queue keeps that dialog from
  // opening over the orders sheet this test works in.
  goodsState().shipQueue = []
  await loggedIn(page, 9)
  await goodsRow(page).click()
  const sheet = page.getByRole('dialog', { name: 'زاكازلىرىم' })
  // Rows are found by order number, which stays the same while the status text in them changes, so
  // the locator still fits after the receipt.
  const item = (no: string) => sheet.getByRole('listitem').filter({ hasText: no })

  await expect(item(shipped)).toContainText('تاپشۇرۇۋالغۇچى: ئەركىن · 139')
  await expect(item(shipped)).toContainText('ئادرېس: ئۈرۈمچى')
  await expect(item(shipped)).toContainText('ئەسكەرتىش: ئەتىگەن')
  await expect(item(shipped)).toContainText('تۆلەش ئۇسۇلى: ⭐ نومۇر · ' + '✅ تۆلەندى')
  await expect(item(shipped)).toContainText('💬 باشقۇرغۇچىنىڭ جاۋابى')
  await expect(item(shipped)).toContainText('🚚 مال يولغا چىقتى')
  await expect(item(shipped).getByRole('button', { name: '💬 تۆلەش' })).toHaveCount(0)
  await expect(item(unpaid)).toContainText('⚠️ تۆلەنمىگەن')
  await expect(item(unpaid).getByRole('button', { name: '💬 تۆلەش' })).toBeVisible()
  await expect(item(cancelled)).toContainText('✖ بىكار قىلىنغان')
  await expect(item(cancelled)).toContainText('⚠️ تۆلەنمىگەن')
  // Cancelled outranks unpaid: the row still says it was not paid, but offers neither paying nor
  // receiving.
  await expect(item(cancelled).getByRole('button')).toHaveCount(0)
  await shot(page, 'orders')

  let asked = ''
  // The handler must be in place before the click, because a confirm box blocks the page until it
  // is answered. This first one records the question and declines.
  page.once('dialog', (d) => { asked = d.message(); void d.dismiss() })
  await item(shipped).getByRole('button', { name: '📦 تاپشۇرۇپ ئالدىم' }).click()
  await expect.poll(() => asked).toBe('بۇ مەھسۇلاتنى تاپشۇرۇپ ئالدىڭىزمۇ؟')
  // Declining leaves the order as shipped; only the accepted question further down turns it into
  // received.
  await expect(item(shipped)).toContainText('🚚 مال يولغا چىقتى')
  page.once('dialog', (d) => void d.accept())
  await item(shipped).getByRole('button', { name: '📦 تاپشۇرۇپ ئالدىم' }).click()
  await expect(toast(page)).toHaveText('تاپشۇرۇپ ئالغىنىڭىز جەزملەندى 🎉')
  await expect(item(shipped)).toContainText('📦 تاپشۇرۇپ ئېلىندى')
  await expect(item(shipped).getByRole('button', { name: '📦 تاپشۇرۇپ ئالدىم' })).toHaveCount(0)
})

test('without orders the sheet says so', async ({ page }) => {
  await loggedIn(page, 1)
  await goodsRow(page).click()
  await expect(page.getByRole('dialog', { name: 'زاكازلىرىم' })).toContainText('تېخى زاكازىڭىز يوق')
})

test('a shipment pops the notice when the page becomes visible; the badge shows the count until dismissed', async ({ page, demo }) => {
  const a = await order(demo.origin, 1, 7, 'cash')
  const b = await order(demo.origin, 1, 7, 'cash')
  await loggedIn(page, 1)
  operate(a, 'ship')
  operate(b, 'ship', 'ئەتە يېتىپ بارىدۇ')
  // The tab never really goes to the background in the test, so the event is sent by hand to
  // trigger the check that runs when the user comes back.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  const notice = page.getByRole('dialog', { name: '🚚 مال يولغا چىقتى!' })
  await expect(notice).toBeVisible()
  // Both shipments share one notice with a line each, and the badge shows the same number, 2.
  await expect(notice.getByRole('listitem')).toHaveCount(2)
  await expect(notice).toContainText('مال يولغا چىقتى — تاپشۇرۇپ ئالغاندىن كېيىن جەزملەڭ')
  await expect(notice).toContainText('💬 ئەتە يېتىپ بارىدۇ')
  await expect(goodsRow(page)).toContainText('2')
  await shot(page, 'notice')
  await notice.getByRole('button', { name: 'كېيىن كۆرۈش' }).click()
  await expect(notice).toHaveCount(0)
  await expect(goodsRow(page).locator('.count')).toHaveCount(0)
})

test('the minute check finds a shipment by itself, and the notice leads to the orders', async ({ page, demo }) => {
  // The clock has to be replaced before the page loads, or the app would set its minute timer on
  // the real one and fastForward could not move it.
  await page.clock.install()
  const a = await order(demo.origin, 1, 7, 'cash')
  // the minute's timer is set with the start-up's own check, once the home page and the profile have come
  const startCheck = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/goods/notices')
  await loggedIn(page, 1)
  // Shipping before this reply would let the start-up check find the order, and the test would no
  // longer show that the timer did.
  await startCheck
  operate(a, 'ship')
  // Jumps a whole minute at once, which makes the timer due without a real wait.
  await page.clock.fastForward(60_000)
  const notice = page.getByRole('dialog', { name: '🚚 مال يولغا چىقتى!' })
  await expect(notice).toBeVisible()
  await expect(goodsRow(page)).toContainText('1')
  await notice.getByRole('button', { name: 'زاكازلىرىمنى كۆرۈش' }).click()
  await expect(notice).toHaveCount(0)
  await expect(page.getByRole('dialog', { name: 'زاكازلىرىم' })).toContainText('🚚 مال يولغا چىقتى')
  // Going on to the orders clears the badge just as putting the notice off does.
  await expect(goodsRow(page).locator('.count')).toHaveCount(0)
})

/** holds the page's calls to `path` (after the first `pass` of them) until the test lets each one reach the service */
async function holdCalls(page: Page, path: string, pass = 0) {
  // One resolver per held call, in order of arrival. Entries are not removed on release, so an
  // index keeps meaning the same call.
  const waiting: (() => void)[] = []
  // Counts the calls let through as well as the held ones, whereas held() gives only those stopped
  // here, including ones already released.
  let seen = 0
  await page.route((u) => u.pathname === path, async (route) => {
    // The count is compared before it is raised: with pass = 1 the first call sees 0 < 1 and goes
    // on, the second sees 1 < 1 and is held.
    if (seen++ < pass) return route.fallback()
    await new Promise<void>((r) => waiting.push(r))
    await route.fallback()
  })
  const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === path)
  return {
    seen: () => seen,
    held: () => waiting.length,
    /** lets the `i`-th held call (0 = the first held) reach the service, and waits for its answer */
    release: async (i: number) => {
      // The wait for the answer starts before the call is let go, since a quick reply could
      // otherwise be missed.
      const reply = answered()
      waiting[i]()
      await reply
    },
  }
}
const notice = (page: Page) => page.getByRole('dialog', { name: '🚚 مال يولغا چىقتى!' })
const visible = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

test('replies that arrive after a logout open nothing: neither the orders with their address nor a shipping notice', async ({ page, demo }) => {
  const a = await order(demo.origin, 1, 7, 'cash')
  // the start-up check passes; the one when the page shows again is held
  const notices = await holdCalls(page, '/api/goods/notices', 1)
  const orders = await holdCalls(page, '/api/goods/my')
  await loggedIn(page, 1)
  // The start-up check must have used up the free pass first; otherwise the check sent by the
  // visibility event would go through instead of being held.
  await expect.poll(notices.seen).toBe(1)
  operate(a, 'ship')
  await visible(page)
  await expect.poll(notices.held).toBe(1)
  await goodsRow(page).click()
  // Both calls are now under way with the old login, which is the situation the logout has to cut
  // across.
  await expect.poll(orders.held).toBe(1)
  // the login ends while both are on their way (the service refused the token, say)
  await withApp(page, (app) => app.logout())
  await notices.release(0)
  await orders.release(0)
  // A check for zero dialogs passes at once, so the page first gets time to do the wrong thing
  // with the late replies.
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog', { name: 'زاكازلىرىم' })).toHaveCount(0)
  await expect(notice(page)).toHaveCount(0)
  // This is the address that order() puts into each order, so its absence shows that no order
  // details leaked onto the logged-out page.
  await expect(page.getByText('ئۈرۈمچى')).toHaveCount(0)
  // the notice was delivered, to the user who asked: the service has it no more
  expect(goodsState().shipQueue).toHaveLength(0)
})

test('overlapping notice checks: an outdated empty reply leaves the badge with the notices shown', async ({ page, demo }) => {
  const a = await order(demo.origin, 1, 7, 'cash')
  const b = await order(demo.origin, 1, 7, 'cash')
  const notices = await holdCalls(page, '/api/goods/notices', 1)
  await loggedIn(page, 1)
  // Only after the start-up check has taken the pass are both later checks sure to be held, as
  // calls 0 and 1.
  await expect.poll(notices.seen).toBe(1)
  operate(a, 'ship')
  operate(b, 'ship')
  // two checks one after the other
  await visible(page)
  await visible(page)
  await expect.poll(notices.held).toBe(2)
  // the service answers the newer first, so the older, answered last, finds nothing
  await notices.release(1)
  // The newer check, index 1, reaches the service first and takes both shipments out of the queue.
  await expect(notice(page).getByRole('listitem')).toHaveCount(2)
  // The older check now gets an empty list. Taken at face value it would set the count to 0 while
  // two notices are still on screen.
  await notices.release(0)
  await page.waitForTimeout(300)
  await expect(notice(page).getByRole('listitem')).toHaveCount(2)
  await expect(goodsRow(page).locator('.count')).toHaveText('2')
  await notice(page).getByRole('button', { name: 'كېيىن كۆرۈش' }).click()
  await expect(goodsRow(page).locator('.count')).toHaveCount(0)
})

const FAILED = 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ'
const RETRY = '🔄 قايتا سىناش'
/** the service stops answering: every call fails as a dropped connection */
const cut = (page: Page) => page.route('**/api/**', (r) => r.abort('connectionreset'))
/**
 * Takes away the routes set under this same pattern; the ones from holdCalls use a function and
 * are not touched.
 */
const restore = (page: Page) => page.unroute('**/api/**')

test('my orders without the service say so in the sheet, never "no orders", and the retry loads them once', async ({ page, demo }) => {
  const no = await order(demo.origin, 9, 1, 'wxpay')
  await loggedIn(page, 9)
  await cut(page)
  await goodsRow(page).click()
  const sheet = page.getByRole('dialog', { name: 'زاكازلىرىم' })
  await expect(sheet).toContainText(FAILED)
  await expect(sheet.getByText('تېخى زاكازىڭىز يوق')).toHaveCount(0)
  // The cut has to go before the hold comes in: a released call falls back to the routes set
  // earlier, where it would still be aborted.
  await restore(page)
  // the list is held on its way: the sheet waits in place and the retry is no longer offered
  const orders = await holdCalls(page, '/api/goods/my')
  await sheet.getByRole('button', { name: RETRY }).click()
  await expect.poll(orders.held).toBe(1)
  await expect(sheet.locator('.skel').first()).toBeVisible()
  await expect(sheet.getByRole('button', { name: RETRY })).toHaveCount(0)
  await orders.release(0)
  await expect(sheet.getByRole('listitem').filter({ hasText: no })).toBeVisible()
  await expect(sheet).not.toContainText(FAILED)
  // The counter started after the failed attempt, so 1 means that the retry asked the service
  // exactly once.
  expect(orders.seen()).toBe(1)
})

test('a reload of the open orders that fails keeps the list, marked as not current, with the retry', async ({ page, demo }) => {
  const no = await order(demo.origin, 9, 1, 'wxpay')
  await loggedIn(page, 9)
  await goodsRow(page).click()
  const sheet = page.getByRole('dialog', { name: 'زاكازلىرىم' })
  const item = sheet.getByRole('listitem').filter({ hasText: no })
  await expect(item).toBeVisible()
  await cut(page)
  // as after a payment confirmed while the sheet is open
  await withApp(page, (app) => app.openGoodsOrders())
  // The alert stands beside the list and does not replace it: the row found earlier must still be
  // there, as old data is more use than an empty sheet.
  await expect(sheet.getByRole('alert')).toContainText(FAILED)
  await expect(item).toBeVisible()
  await restore(page)
  await sheet.getByRole('alert').getByRole('button', { name: RETRY }).click()
  await expect(sheet.getByRole('alert')).toHaveCount(0)
  await expect(item).toBeVisible()
})

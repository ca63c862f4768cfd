/*
 * Drives the feedback screens in a browser against this worker's demo service: sending a complaint
 * or suggestion, reading the list of sent entries, and both again with the replies replaced or the
 * connection cut. Tests start by signing in through loggedIn, which leaves the page on the tab
 * that holds the feedback buttons. Routes set on the page run before the context route that
 * forwards SITE to the demo service, so a test can fail or delay one call and leave the others
 * working. The fixtures reset the service's state before each test, so entries sent in one do not
 * show up in the next.
 */
import type { Page } from '@playwright/test'
import { test, expect, SITE } from './fixtures'
import { tokenOf } from '../demo/routes/account'
import { feedbackEntries } from '../demo/routes/feedback'
import { T } from '../src/account/texts'
import { T as UI } from '../src/ui/texts'

const SHOTS = '/tmp/shots-e'
/**
 * The locator is resolved again at every use, and toBeHidden also passes when no such element
 * exists.
 */
const toast = (page: Page) => page.getByRole('status')

/**
 * Signs in with a token in the address. tokenOf can be called directly because the demo service
 * runs in the test worker's own process. Waiting for the login toast keeps the tab click from
 * coming before the sign-in is done.
 */
async function loggedIn(page: Page, id: number) {
  await page.goto('/index.html?sk_token=' + tokenOf(id))
  await expect(toast(page)).toHaveText(T.LOGIN_OK)
  await page.getByRole('navigation').getByRole('button', { name: 'مېنىڭ' }).click()
}

test('feedback is sent and shows in my feedback, then with the staff reply', async ({ page, request, demo }) => {
  await loggedIn(page, 42)
  const sent: unknown[] = []
  // The exact address and method leave out the list's own call to /api/feedback/mine.
  page.on('request', (r) => { if (r.method() === 'POST' && r.url() === SITE + '/api/feedback') sent.push(r.postDataJSON()) })

  await page.getByRole('button', { name: T.ENTRY_COMPLAINT }).click()
  // Matched by role alone, so the same locator still finds the form once the switch of type has
  // changed its heading.
  const form = page.getByRole('dialog')
  await expect(form.getByRole('heading', { name: T.TYPE_COMPLAINT })).toBeVisible()
  await expect(form.getByRole('button', { name: T.TYPE_COMPLAINT })).toHaveAttribute('aria-pressed', 'true')
  const content = form.getByPlaceholder(T.CONTENT_PLACEHOLDER)
  await expect(content).toHaveAttribute('maxlength', '1000')
  await expect(form.getByPlaceholder(T.CONTACT_PLACEHOLDER)).toHaveAttribute('maxlength', '60')

  // the web view keeps an empty form to itself
  await form.getByRole('button', { name: T.SEND }).click()
  expect(await content.evaluate((t: HTMLTextAreaElement) => t.validity.valueMissing)).toBe(true)
  // Spaces around two letters get past the browser's check for a missing value, so the app's own
  // length check has to answer.
  await content.fill(' ab ')
  await form.getByRole('button', { name: T.SEND }).click()
  await expect(toast(page)).toHaveText(T.CONTENT_SHORT)
  // This check does not retry; the toast awaited above shows that the click has already been
  // handled.
  expect(sent).toEqual([])

  await form.getByRole('button', { name: T.TYPE_SUGGESTION }).click()
  await expect(form.getByRole('heading', { name: T.TYPE_SUGGESTION })).toBeVisible()
  await content.fill('  Please add more cartoons for children  ')
  await form.getByPlaceholder(T.CONTACT_PLACEHOLDER).fill(' wx: dilnur ')
  // Lets the "too short" toast go first, so it is not in the screenshot.
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/feedback-form.png` })
  await form.getByRole('button', { name: T.SEND }).click()
  await expect(toast(page)).toHaveText(T.SENT_THANKS)
  // Both fields arrive trimmed, and the single element proves that neither rejected attempt was
  // posted.
  expect(sent).toEqual([{ type: 'suggestion', content: 'Please add more cartoons for children', contact: 'wx: dilnur' }])

  const mine = page.getByRole('dialog', { name: T.MY_FEEDBACK })
  await expect(mine).toBeVisible()
  const item = mine.getByRole('listitem').filter({ hasText: 'Please add more cartoons' })
  await expect(item.getByText(T.TYPE_SUGGESTION)).toBeVisible()
  await expect(item.getByText(T.REPLY_WAITING)).toBeVisible()

  // staff answer on the service side
  const entry = feedbackEntries().find((f) => f.user_id === 42)!
  // Goes to the demo server's real origin, because the context's forwarding of SITE does not apply
  // to the request fixture.
  const r = await request.post(demo.origin + '/demo/operator/feedback-reply', { data: { id: entry.id, reply: 'Added a cartoon shelf — thank you' } })
  expect((await r.json()).code).toBe(0)

  await mine.getByRole('button', { name: '✕' }).click()
  await expect(mine).toBeHidden()
  await page.getByRole('button', { name: T.MY_FEEDBACK }).click()
  await expect(item.getByText(T.REPLY_HEAD)).toBeVisible()
  await expect(item.getByText('Added a cartoon shelf — thank you')).toBeVisible()
  // entry was fetched before the reply was posted, so this relies on the service filling in
  // reply_at on that same object; a copy would still hold the earlier value.
  await expect(item.locator('.reply-head').getByText(entry.reply_at)).toBeVisible()
  await expect(item.getByText(T.REPLY_WAITING)).toHaveCount(0)
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/my-feedback.png` })
})

test('a send that fails keeps everything typed', async ({ page }) => {
  await loggedIn(page, 42)
  // The HTTP status is 200 and only the code in the body reports the failure.
  await page.route(SITE + '/api/feedback', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '' }) }))
  await page.getByRole('button', { name: T.ENTRY_SUGGESTION }).click()
  const form = page.getByRole('dialog')
  await form.getByPlaceholder(T.CONTENT_PLACEHOLDER).fill('keep this text')
  await form.getByPlaceholder(T.CONTACT_PLACEHOLDER).fill('138')
  await form.getByRole('button', { name: T.SEND }).click()
  await expect(toast(page)).toHaveText(T.SEND_FAILED)
  await expect(form.getByPlaceholder(T.CONTENT_PLACEHOLDER)).toHaveValue('keep this text')
  await expect(form.getByPlaceholder(T.CONTACT_PLACEHOLDER)).toHaveValue('138')
  await expect(form.getByRole('button', { name: T.SEND })).toBeEnabled()
})

test('a send or a list load on a dropped connection says the network failed, not the browser\'s own text', async ({ page }) => {
  await loggedIn(page, 42)
  // The trailing ** also matches /api/feedback/mine, so one route cuts off both the send and the
  // list.
  await page.route(SITE + '/api/feedback**', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: T.ENTRY_SUGGESTION }).click()
  const form = page.getByRole('dialog')
  await form.getByPlaceholder(T.CONTENT_PLACEHOLDER).fill('keep this text')
  await form.getByRole('button', { name: T.SEND }).click()
  await expect(toast(page)).toHaveText(T.NET_ERROR)
  await expect(form.getByPlaceholder(T.CONTENT_PLACEHOLDER)).toHaveValue('keep this text')
  await form.getByRole('button', { name: '✕' }).click()
  await page.getByRole('button', { name: T.MY_FEEDBACK }).click()
  await expect(page.getByRole('dialog', { name: T.MY_FEEDBACK }).getByText(UI.LOAD_FAILED)).toBeVisible()
  await expect(page.getByText(T.MY_FB_EMPTY)).toHaveCount(0)
  await expect(toast(page)).toHaveText(T.NET_ERROR)
})

test('my feedback with the service cut off says the network failed, not "nothing sent", and the retry loads the list', async ({ page }) => {
  await loggedIn(page, 7)
  // Has the signed-in screen drawn before every /api/ call starts to fail.
  await expect(page.getByRole('heading', { name: 'ئالىم' })).toBeVisible()
  await page.route('**/api/**', (r) => r.abort('connectionreset'))
  await page.getByRole('button', { name: T.MY_FEEDBACK }).click()
  const mine = page.getByRole('dialog', { name: T.MY_FEEDBACK })
  await expect(mine.getByText(UI.LOAD_FAILED)).toBeVisible()
  await expect(mine.getByText(T.MY_FB_EMPTY)).toHaveCount(0)
  await expect(mine.getByRole('listitem')).toHaveCount(0)
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/my-feedback-failed.png` })

  await page.unroute('**/api/**')
  let release: () => void = () => {}
  // The promise runs its callback at once, so release already opens the gate by the time the route
  // can use it.
  const held = new Promise<void>((f) => { release = f })
  // fallback hands the call on to the context route, which forwards it to the demo service;
  // continue would skip that route.
  await page.route(SITE + '/api/feedback/mine', async (r) => { await held; await r.fallback() })
  const retry = mine.getByRole('button', { name: UI.RETRY })
  await retry.click()
  // Can be seen reliably only because the reply is held until release().
  await expect(retry).toBeDisabled()
  release()
  await expect(mine.getByRole('listitem')).toHaveCount(2)
  await expect(mine.getByText(UI.LOAD_FAILED)).toHaveCount(0)
})

test('my feedback: empty for a new member; answered and waiting entries with their labels', async ({ page }) => {
  await loggedIn(page, 42)
  await page.getByRole('button', { name: T.MY_FEEDBACK }).click()
  await expect(page.getByRole('dialog', { name: T.MY_FEEDBACK }).getByText(T.MY_FB_EMPTY)).toBeVisible()
  await expect(page.getByText(UI.LOAD_FAILED)).toHaveCount(0)
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/my-feedback-empty.png` })

  // Signs in as another member in the same page, one who already has two entries.
  await loggedIn(page, 7)
  await page.getByRole('button', { name: T.MY_FEEDBACK }).click()
  const mine = page.getByRole('dialog', { name: T.MY_FEEDBACK })
  await expect(mine.getByRole('listitem')).toHaveCount(2)
  await expect(mine.getByRole('listitem').nth(0).getByText(T.TYPE_COMPLAINT)).toBeVisible()
  await expect(mine.getByRole('listitem').nth(0).getByText(T.REPLY_WAITING)).toBeVisible()
  await expect(mine.getByRole('listitem').nth(1).getByText(T.REPLY_HEAD)).toBeVisible()
  // Reads the colours as rendered, so two entry types styled alike would fail. evaluateAll does
  // not wait; the checks above ensure the list is drawn.
  const colours = await mine.locator('.kind').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
  expect(new Set(colours).size).toBe(2)
})

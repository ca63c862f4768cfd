import type { Page } from '@playwright/test'
import { test, expect, shell, wechat, SITE } from './fixtures'
import { withApp } from './appObject'
import { HLS_TITLE, nameOf, tapHomeCard } from './playerHelpers'
import { T } from '../src/share/texts'
import { T as ST } from '../src/shell/texts'

// The tests read the clipboard back from inside the page, which the browser refuses without this
// permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

const TITLE_ID = HLS_TITLE
/**
 * With no argument the address ends after the title id; `link('MRY001')` adds `&invite=MRY001`.
 */
const link = (invite = '') => `${SITE}/download/?detail=${TITLE_ID}${invite ? '&invite=' + invite : ''}`
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
const sheet = (page: Page) => page.getByRole('dialog', { name: T.SHEET_TITLE })
const started = (page: Page) => expect(page.locator('nav.tabbar')).toBeVisible()

/**
 * Exact, because a role's name otherwise matches as a substring and could find other buttons
 * containing the word.
 */
const shareButton = (page: Page) => page.getByRole('button', { name: T.SHARE, exact: true })

/** plays a title from its home card and presses the share button */
async function shareTitle(page: Page, start = '/index.html'): Promise<string> {
  await page.goto(start)
  await tapHomeCard(page, TITLE_ID)
  // Waits for the title's name on the playing page, so the share button is pressed for this title
  // and not before it has opened.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(nameOf(TITLE_ID))
  await shareButton(page).click()
  return nameOf(TITLE_ID)
}

test.describe('sharing in the native shell', () => {
  test('@shell a playing title goes to a friend and to moments as a WeChat card, and its link is copied', async ({ page }) => {
    const name = await shareTitle(page)
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).getByText(name, { exact: true })).toBeVisible()
    await expect(sheet(page).getByText('localhost', { exact: true })).toBeVisible()
    await expect(sheet(page).getByText(T.SHEET_NOTE)).toBeVisible()

    await sheet(page).getByRole('button', { name: T.FRIENDS }).click()
    await expect(page.getByText(T.SENT_FRIEND)).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    const [friend] = await shell.calls(page, 'WechatSdk', 'share')
    // Only the listed fields are compared, so the call may carry more; the picture has to be an
    // absolute http or https address.
    expect(friend.options).toMatchObject({
      appid: 'wx_demo_appid', scene: 'session', url: link(), title: name, type: 'webpage', text: '',
      imgurl: expect.stringMatching(/^https?:\/\//),
    })

    await shareButton(page).click()
    await sheet(page).getByRole('button', { name: T.MOMENTS }).click()
    await expect(page.getByText(T.SENT_MOMENTS)).toBeVisible()
    // Recorded calls add up over the test: index 0 is the friend share above, index 1 this one.
    expect((await shell.calls(page, 'WechatSdk', 'share'))[1].options).toMatchObject({ scene: 'timeline' })

    await shareButton(page).click()
    await shell.answer(page, 'WechatSdk', 'share', { fail: 'wx_not_installed', once: true })
    await sheet(page).getByRole('button', { name: T.FRIENDS }).click()
    await expect(page.getByText(T.WX_NOT_INSTALLED)).toBeVisible()
    // A failed share leaves the sheet open, unlike a successful one, so the link can be copied
    // next without pressing share again.
    await expect(sheet(page)).toBeVisible()

    await sheet(page).getByRole('button', { name: T.COPY_LINK }).click()
    await expect(page.getByText(T.LINK_COPIED)).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    expect(await clipboard(page)).toBe(link())
  })

  test('@shell a logged-in user\'s card link carries the invite code', async ({ page }) => {
    await page.goto('/index.html?sk_token=demo-tk-member-1')
    await page.locator('nav.tabbar').getByRole('button', { name: ST.TAB_ME }).click()
    // The code on screen shows that the member's data has arrived; a link built earlier could lack
    // the invite.
    await expect(page.getByText('MRY001')).toBeVisible()
    // `tapHomeCard` needs the home cards, so the test leaves the member tab first.
    await page.locator('nav.tabbar').getByRole('button', { name: ST.TAB_HOME }).click()
    await tapHomeCard(page, TITLE_ID)
    await shareButton(page).click()
    await sheet(page).getByRole('button', { name: T.COPY_LINK }).click()
    await expect(page.getByText(T.LINK_COPIED)).toBeVisible()
    expect(await clipboard(page)).toBe(link('MRY001'))
  })

  test('@shell the back key closes the card sheet', async ({ page }) => {
    await shareTitle(page)
    await expect(sheet(page)).toBeVisible()
    // Waits until the sheet's back-key listener is registered, as a press before that would go
    // unheard.
    await expect.poll(() => shell.listeners(page, 'backButton')).toBe(1)
    await shell.pressBack(page)
    await expect(sheet(page)).toBeHidden()
  })

  test('@shell without the WechatSdk plugin the system share sheet opens', async ({ page }) => {
    // Done before `shareTitle` loads the page, so the app starts without the plugin.
    await shell.disable(page, 'WechatSdk')
    const name = await shareTitle(page)
    const [call] = await shell.waitForCall(page, 'Share', 'share')
    // Compared in full: an extra or missing field fails here, unlike the partial matches above.
    expect(call.options).toEqual({ title: name, text: name + T.SHARE_TEXT_TAIL, url: link(), dialogTitle: T.SHARE })
    await expect(sheet(page)).toHaveCount(0)
  })
})

test.describe('sharing in WeChat\'s browser', () => {
  test('@wechat the JS-SDK is configured with the service\'s signature and gets the card; the share button shows the guide', async ({ page }) => {
    await page.goto('/index.html#x')
    await started(page)
    // Polled, because the configuration can only follow once the service has answered with a
    // signature.
    await expect.poll(() => wechat.calls(page, 'config').then((c) => c.length)).toBe(1)
    const [config] = await wechat.calls(page, 'config')
    expect(config.args).toMatchObject({
      debug: false, appId: 'wx_demo_mp_appid', nonceStr: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{40}$/),
      jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'],
    })
    await expect.poll(() => withApp(page, (app) => app.wxReady)).toBe(true)

    await tapHomeCard(page, TITLE_ID)
    const name = nameOf(TITLE_ID)
    // playback opening sets WeChat's menu card, before any share button
    await expect.poll(() => wechat.calls(page, 'updateAppMessageShareData').then((c) => c.length)).toBe(1)
    const [friend] = await wechat.calls(page, 'updateAppMessageShareData')
    expect(friend.args).toMatchObject({ title: name, link: link(), imgUrl: expect.stringMatching(/^https?:\/\//) })
    const [moments] = await wechat.calls(page, 'updateTimelineShareData')
    expect(moments.args).toMatchObject({ title: name, link: link() })

    await shareButton(page).click()
    const guide = page.getByRole('dialog', { name: T.GUIDE_EM })
    await expect(guide).toBeVisible()
    await expect(guide.getByText(T.GUIDE_ARROW)).toBeVisible()
    // The position counts from the dialog's own top left corner, not from the page's.
    await guide.click({ position: { x: 30, y: 600 } })
    await expect(guide).toBeHidden()
  })

  test('@wechat a failed signature leaves WeChat\'s own card: no config', async ({ page }) => {
    // Registered before the page opens, since the signature is asked for during start-up. The HTTP
    // status stays 200; the failure is told only by the code in the body.
    await page.route('**/api/auth/wechat/jssign**', (r) => r.fulfill({ json: { code: 500, msg: 'no ticket' } }))
    await page.goto('/index.html')
    await started(page)
    // Once this message shows, the refusal has been handled, so the empty call list below is a
    // result and not just an early look.
    await expect(page.getByText('no ticket')).toBeVisible()
    expect(await wechat.calls(page, 'config')).toEqual([])
  })
})

test('in a plain browser the link is copied with its toast', async ({ page }) => {
  await shareTitle(page)
  await expect(page.getByText(T.LINK_COPIED)).toBeVisible()
  expect(await clipboard(page)).toBe(link())
  // the JS-SDK is never asked for outside WeChat
  expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes('jweixin')))).toBe(false)
})

import type { Page } from '@playwright/test'
import { test, expect, shell, wechat, SITE } from './fixtures'
import { withApp } from './appObject'
import { T } from '../src/share/texts'

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

const TITLE_ID = 1
const link = (invite = '') => `${SITE}/download/?detail=${TITLE_ID}${invite ? '&invite=' + invite : ''}`
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
const sheet = (page: Page) => page.getByRole('dialog', { name: T.SHEET_TITLE })
const started = (page: Page) => expect(page.locator('nav.tabbar')).toBeVisible()

/** plays a title and presses the share button */
async function shareTitle(page: Page): Promise<string> {
  await page.goto('/index.html')
  await started(page)
  return withApp(page, async (app, id) => {
    const r = await app.http('GET', 'http://localhost:8787/api/movie/detail/' + id)
    app.playing = r.data
    app.shareMovie()
    return String(r.data.title_ug || r.data.title)
  }, TITLE_ID)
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
    expect(friend.options).toMatchObject({
      appid: 'wx_demo_appid', scene: 'session', url: link(), title: name, type: 'webpage', text: '',
      imgurl: expect.stringMatching(/^https?:\/\//),
    })

    await withApp(page, (app) => app.shareMovie())
    await sheet(page).getByRole('button', { name: T.MOMENTS }).click()
    await expect(page.getByText(T.SENT_MOMENTS)).toBeVisible()
    expect((await shell.calls(page, 'WechatSdk', 'share'))[1].options).toMatchObject({ scene: 'timeline' })

    await withApp(page, (app) => app.shareMovie())
    await shell.answer(page, 'WechatSdk', 'share', { fail: 'wx_not_installed', once: true })
    await sheet(page).getByRole('button', { name: T.FRIENDS }).click()
    await expect(page.getByText(T.WX_NOT_INSTALLED)).toBeVisible()
    await expect(sheet(page)).toBeVisible()

    await sheet(page).getByRole('button', { name: T.COPY_LINK }).click()
    await expect(page.getByText(T.LINK_COPIED)).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    expect(await clipboard(page)).toBe(link())
  })

  test('@shell the back key closes the card sheet', async ({ page }) => {
    await shareTitle(page)
    await expect(sheet(page)).toBeVisible()
    await expect.poll(() => shell.listeners(page, 'backButton')).toBe(1)
    await shell.pressBack(page)
    await expect(sheet(page)).toBeHidden()
  })

  test('@shell without the WechatSdk plugin the system share sheet opens', async ({ page }) => {
    await shell.disable(page, 'WechatSdk')
    const name = await shareTitle(page)
    const [call] = await shell.waitForCall(page, 'Share', 'share')
    expect(call.options).toEqual({ title: name, text: name + T.SHARE_TEXT_TAIL, url: link(), dialogTitle: T.SHARE })
    await expect(sheet(page)).toHaveCount(0)
  })
})

test.describe('sharing in WeChat\'s browser', () => {
  test('@wechat the JS-SDK is configured with the service\'s signature and gets the card; the share button shows the guide', async ({ page }) => {
    await page.goto('/index.html#x')
    await started(page)
    await expect.poll(() => wechat.calls(page, 'config').then((c) => c.length)).toBe(1)
    const [config] = await wechat.calls(page, 'config')
    expect(config.args).toMatchObject({
      debug: false, appId: 'wx_demo_mp_appid', nonceStr: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{40}$/),
      jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'],
    })
    await expect.poll(() => withApp(page, (app) => app.wxReady)).toBe(true)

    const name = await withApp(page, async (app, id) => {
      const r = await app.http('GET', 'http://localhost:8787/api/movie/detail/' + id)
      app.playing = r.data
      app.shareMovie()
      return String(r.data.title_ug || r.data.title)
    }, TITLE_ID)
    const [friend] = await wechat.calls(page, 'updateAppMessageShareData')
    expect(friend.args).toMatchObject({ title: name, link: link(), imgUrl: expect.stringMatching(/^https?:\/\//) })
    const [moments] = await wechat.calls(page, 'updateTimelineShareData')
    expect(moments.args).toMatchObject({ title: name, link: link() })

    const guide = page.getByRole('dialog', { name: T.GUIDE_EM })
    await expect(guide).toBeVisible()
    await expect(guide.getByText(T.GUIDE_ARROW)).toBeVisible()
    await guide.click({ position: { x: 30, y: 600 } })
    await expect(guide).toBeHidden()
  })

  test('@wechat a failed signature leaves WeChat\'s own card: no config', async ({ page }) => {
    await page.route('**/api/auth/wechat/jssign**', (r) => r.fulfill({ json: { code: 500, msg: 'no ticket' } }))
    await page.goto('/index.html')
    await started(page)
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

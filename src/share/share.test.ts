/*
 * Runs sharing from the app's methods down to a stubbed shell and host, so the lazily loaded
 * operations and the busy guard are exercised too. `world` builds the app for one of five places,
 * and each makes `shareMovie` take another branch: card sheet, system sheet, guide, the host's
 * share function or a copy. The calls are awaited because the operations load on first use. Where
 * a card is to be sent, `shareMovie` runs first, as it fills the `wxShareCtx` that `wxShare` and
 * `copyShareLink` read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Bridge } from '../bridge/types'
import { PluginError } from '../bridge/types'
import type { Title } from '../catalogue/types'
import { SITE_ORIGIN } from '../service/origin'
import { makeApp } from '../test/testEnv'
import { wxShareFailText } from './ops'
import { T } from './texts'

const t12 = { id: 12, title: 'Film', title_ug: 'فىلىم', intro: 'i'.repeat(80), cover: 'img/a.jpg' } as Title

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.49'

type Where = 'card' | 'sheet' | 'wechat' | 'webshare' | 'plain'

/** the app in one of the places a share goes differently, playing `playing` */
function world(where: Where, opts: { playing?: Title | null; code?: string; appid?: string; shell?: Partial<Bridge> } = {}) {
  const native = where === 'card' || where === 'sheet'
  // The card place has both plugins, so its tests also prove the order: `WechatSdk` is asked for
  // before `Share`.
  const plugins = where === 'card' ? ['WechatSdk', 'Share'] : where === 'sheet' ? ['Share'] : []
  const w = makeApp({
    ua: where === 'wechat' ? WECHAT_UA : undefined,
    shell: {
      isNativeApp: () => native,
      hasPlugin: (n: string) => plugins.includes(n),
      shareSheet: vi.fn(async () => true),
      wechatShare: vi.fn(async () => {}),
      ...opts.shell,
    },
  })
  const share = vi.fn(async () => true)
  if (where === 'webshare') { w.host.canShare = () => true; w.host.share = share }
  const app = w.app
  // Null means that nothing is playing and must stay null; `??` would turn it into the default
  // film.
  app.playing = opts.playing === undefined ? t12 : opts.playing
  app.invStat.invite_code = opts.code ?? ''
  // a known invite code is a logged-in user's
  if (opts.code) app.token = 'tk'
  // Here `??` is right: an empty application id given by a test is kept, and only a left-out one
  // becomes wx_app.
  app.data.site = { login: { wxapp: 1, wxapp_appid: opts.appid ?? 'wx_app' } }
  return { ...w, app, webShare: share }
}

describe('shareMovie', () => {
  it('in the shell with the WeChat plugin: the card sheet with the title\'s card and the invite link', async () => {
    const w = world('card', { code: 'AB12CD' })
    await w.app.shareMovie()
    expect(w.app.wxShareShow).toBe(true)
    expect(w.app.wxShareCtx).toEqual({
      title: 'فىلىم', desc: 'i'.repeat(54), url: SITE_ORIGIN + '/download/?detail=12&invite=AB12CD',
      imgurl: SITE_ORIGIN + '/img/a.jpg', type: 'webpage', text: '',
    })
    expect(w.shell.shareSheet).not.toHaveBeenCalled()
  })

  it('after a logout the link carries no invite code, although the code is still known', async () => {
    const w = world('card', { code: 'AB12CD' })
    // Logging out leaves `invStat` as it was, so the link can lose its code only because
    // `shareUrl` looks at the token first.
    w.app.logout()
    expect(w.app.invStat.invite_code).toBe('AB12CD')
    await w.app.shareMovie()
    expect(w.app.wxShareCtx.url).toBe(SITE_ORIGIN + '/download/?detail=12')
    expect(w.app.shareUrl(null)).toBe(SITE_ORIGIN + '/download/')
  })

  it('without a title: the app\'s name and its own description', async () => {
    const w = world('card', { playing: null })
    await w.app.shareMovie()
    // The card sheet falls back to `DEFAULT_CARD_DESC`, not to the `DEFAULT_DESC` that the menu
    // card uses.
    expect(w.app.wxShareCtx).toMatchObject({ title: T.APP_NAME, desc: T.DEFAULT_CARD_DESC, url: SITE_ORIGIN + '/download/', imgurl: '' })
  })

  it('in the shell without the WeChat plugin: the system share sheet', async () => {
    const w = world('sheet')
    await w.app.shareMovie()
    expect(w.shell.shareSheet).toHaveBeenCalledWith({
      title: 'فىلىم', text: 'فىلىم' + T.SHARE_TEXT_TAIL, url: SITE_ORIGIN + '/download/?detail=12', dialogTitle: T.SHARE,
    })
    expect(w.app.wxShareShow).toBe(false)
  })

  it('inside WeChat: the share guide', async () => {
    const w = world('wechat')
    expect(w.app.wxEnv).toBe(true)
    await w.app.shareMovie()
    expect(w.app.shareGuide).toBe(true)
    // The guide's branch returns before the copy at the end of `shareMovie`, so the clipboard
    // stays untouched.
    expect(w.host.copied).toEqual([])
    w.app.closeShareGuide()
    expect(w.app.shareGuide).toBe(false)
  })

  it('elsewhere with a share function: that, with the name and the link', async () => {
    const w = world('webshare')
    await w.app.shareMovie()
    expect(w.webShare).toHaveBeenCalledWith({ title: 'فىلىم', url: SITE_ORIGIN + '/download/?detail=12' })
    expect(w.host.copied).toEqual([])
  })

  it('elsewhere without one: the link is copied with its toast', async () => {
    const w = world('plain')
    await w.app.shareMovie()
    expect(w.host.copied).toEqual([SITE_ORIGIN + '/download/?detail=12'])
    expect(w.app.toast).toBe(T.LINK_COPIED)
  })

  it('a copy that threw says so instead of claiming success', async () => {
    const w = world('plain')
    // Replacing the function after the app is built works because the app's `copyText` looks it up
    // on the host at each call.
    w.host.copyText = () => false
    await w.app.shareMovie()
    expect(w.app.toast).toBe(T.COPY_FAILED)
  })
})

describe('wxShare', () => {
  it.each([
    ['session', T.SENT_FRIEND],
    ['timeline', T.SENT_MOMENTS],
  ] as const)('to %s: sends the card, closes the sheet and says so', async (scene, toast) => {
    const w = world('card')
    await w.app.shareMovie()
    await w.app.wxShare(scene)
    expect(w.shell.wechatShare).toHaveBeenCalledWith({
      appid: 'wx_app', url: SITE_ORIGIN + '/download/?detail=12', title: 'فىلىم', desc: 'i'.repeat(54),
      imgurl: SITE_ORIGIN + '/img/a.jpg', scene, type: 'webpage', text: '',
    })
    expect(w.app.wxShareShow).toBe(false)
    expect(w.app.toast).toBe(toast)
    // `wxShare` itself never touches this flag; the guard around it raises and lowers it.
    expect(w.app.wxShareBusy).toBe(false)
  })

  it.each([
    ['wx_not_installed', T.WX_NOT_INSTALLED],
    ['wx_err_-2', 'wx_err_-2'],
    ['', T.SHARE_FAILED],
  ])('a failure %j shows %j and keeps the sheet', async (message, toast) => {
    // A message that is neither empty nor the one known code is shown as it came, so wx_err_-2
    // reaches the user unchanged.
    expect(wxShareFailText(message)).toBe(toast)
    const w = world('card', { shell: { wechatShare: async () => { throw new PluginError(message) } } })
    await w.app.shareMovie()
    await w.app.wxShare('session')
    expect(w.app.toast).toBe(toast)
    // Only a share that went through lowers `wxShareShow`; after a failure the card is still there
    // for another try.
    expect(w.app.wxShareShow).toBe(true)
    expect(w.app.wxShareBusy).toBe(false)
  })

  it('without the plugin or the application id it says which, and sends nothing', async () => {
    const noPlugin = world('sheet')
    // The plugin is checked before the application id, so this place reports the missing plugin
    // although its id is set.
    await noPlugin.app.wxShare('session')
    expect(noPlugin.app.toast).toBe(T.WX_NO_PLUGIN)
    const noId = world('card', { appid: '' })
    await noId.app.shareMovie()
    await noId.app.wxShare('timeline')
    expect(noId.app.toast).toBe(T.WX_NO_APPID)
    expect(noId.shell.wechatShare).not.toHaveBeenCalled()
    // Copying needs no application id: `shareMovie` has already put the link on the card.
    await noId.app.copyShareLink()
    expect(noId.host.copied).toEqual([SITE_ORIGIN + '/download/?detail=12'])
  })

  it('a second tap while one runs does nothing', async () => {
    let done!: () => void
    // The share stays pending until `done` is called, which holds the first call open while the
    // second is made. `done` gets its value only when `wechatShare` runs, so it must not be called
    // earlier.
    const w = world('card', { shell: { wechatShare: vi.fn(() => new Promise<void>((r) => { done = r })) } })
    await w.app.shareMovie()
    const first = w.app.wxShare('session')
    // The flag is up as soon as the call returns, before anything is awaited; a later rise would
    // let a quick second tap through.
    expect(w.app.wxShareBusy).toBe(true)
    // This await must end while the first share still hangs; if the second call waited for the
    // first, the test would never reach `done`.
    await w.app.wxShare('timeline')
    done()
    await first
    expect(w.shell.wechatShare).toHaveBeenCalledTimes(1)
  })
})

describe('copyShareLink', () => {
  it.each([
    [true, T.LINK_COPIED],
    [false, T.COPY_FAILED],
  ])('copy answering %s toasts %j and closes the sheet', async (ok, toast) => {
    const w = world('card')
    // The address is recorded even when the answer is false, so both cases can check what was
    // offered for copying.
    w.host.copyText = (t) => { w.host.copied.push(t); return ok }
    await w.app.shareMovie()
    await w.app.copyShareLink()
    expect(w.host.copied).toEqual([w.app.wxShareCtx.url])
    expect(w.app.toast).toBe(toast)
    // The sheet closes after a failed copy as well, unlike after a failed WeChat share.
    expect(w.app.wxShareShow).toBe(false)
  })
})

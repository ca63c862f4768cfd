/*
 * Drives the JS-SDK set-up and the menu card against a fake SDK, a recorded script loader and a
 * canned signature reply. The order matters throughout: `initWxSdk` finds or loads the SDK,
 * fetches a signature for the page's address and calls `config`, and only the SDK's later ready
 * callback sets `wxReady`. `setWxShare` has an effect from then on. The tests fire ready and error
 * by hand, so they can look at the state between these steps.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Title } from '../catalogue/types'
import type { WxJsSdk } from '../device/types'
import { SITE_ORIGIN } from '../service/origin'
import { flush, makeApp } from '../test/testEnv'
import { T } from './texts'
import { JSSDK_SRC } from './jssdk'

/**
 * Code 0 marks a reply as good; the fields in `data` must reach `config` unchanged.
 */
const SIGN = { code: 0, msg: '', data: { appId: 'wx_mp', timestamp: 1700000000, nonceStr: 'n1', signature: 'sig' } }

/**
 * Keeps the callbacks the app registers so that a test can fire them later. Firing one that was
 * never registered does nothing, so `ready()` before `initWxSdk` would pass unnoticed.
 */
function fakeSdk() {
  let onReady: (() => void) | null = null
  let onError: ((r: unknown) => void) | null = null
  const sdk = {
    config: vi.fn(),
    ready: vi.fn((f: () => void) => { onReady = f }),
    error: vi.fn((f: (r: unknown) => void) => { onError = f }),
    updateAppMessageShareData: vi.fn(),
    updateTimelineShareData: vi.fn(),
  }
  return { sdk: sdk as typeof sdk & WxJsSdk, ready: () => onReady?.(), fail: () => onError?.({ errMsg: 'config:fail' }) }
}

/** the app inside WeChat's browser (or not), the JS-SDK in the page from the start or after its script loads */
function world(opts: { wechat?: boolean; present?: boolean; sign?: unknown; loads?: boolean } = {}) {
  const fake = fakeSdk()
  const w = makeApp({
    ua: opts.wechat === false ? undefined : 'Mozilla/5.0 MicroMessenger/8.0.49',
    href: 'https://app.test/index.html?x=1#play=5',
    routes: { 'GET /auth/wechat/jssign': opts.sign ?? SIGN },
  })
  // Shared by the two stubs below: the SDK is null until a load succeeds, as in a page whose
  // script has not come.
  let inPage = !!opts.present
  w.host.wxSdk = () => (inPage ? fake.sdk : null)
  w.host.loadScript = vi.fn(async (src: string) => {
    // Recorded before the possible throw, so a failed load still counts as an attempt.
    w.host.scripts.push(src)
    if (opts.loads === false) throw new Error('script_load_failed')
    inPage = true
  })
  return { ...w, ...fake }
}

const film = { id: 12, title_ug: 'فىلىم', intro: 'i'.repeat(80), cover: 'img/a.jpg' } as Title

describe('initWxSdk', () => {
  it('outside WeChat does nothing', async () => {
    const w = world({ wechat: false })
    expect(w.app.wxEnv).toBe(false)
    await w.app.initWxSdk()
    expect(w.host.scripts).toEqual([])
    expect(w.fetch.calls).toEqual([])
  })

  it('loads the published script, signs the address up to its "#" and configures both share calls', async () => {
    const w = world()
    await w.app.initWxSdk()
    expect(w.host.scripts).toEqual([JSSDK_SRC])
    const [call] = w.fetch.calls
    expect(call.query.get('url')).toBe('https://app.test/index.html?x=1')
    // Reading the query decodes it, so the raw address is checked too: the inner "?" and "=" have
    // to travel encoded, or they would mix with the call's own query.
    expect(call.url).toContain('url=' + encodeURIComponent('https://app.test/index.html?x=1'))
    expect(w.sdk.config).toHaveBeenCalledWith({
      debug: false, appId: 'wx_mp', timestamp: 1700000000, nonceStr: 'n1', signature: 'sig',
      jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'],
    })
    // Calling `config` is not enough; readiness waits for the SDK's answer.
    expect(w.app.wxReady).toBe(false)
    w.ready()
    expect(w.app.wxReady).toBe(true)
  })

  it('does not load the script again when the JS-SDK is already in the page', async () => {
    const w = world({ present: true })
    await w.app.initWxSdk()
    expect(w.host.scripts).toEqual([])
    expect(w.sdk.config).toHaveBeenCalledTimes(1)
  })

  it('an error ends readiness for good', async () => {
    const w = world()
    await w.app.initWxSdk()
    w.ready()
    w.fail()
    expect(w.app.wxReady).toBe(false)
    // A ready that arrives after an error must not bring `wxReady` back.
    w.ready()
    expect(w.app.wxReady).toBe(false)
  })

  it.each([
    ['the script does not load', { loads: false }],
    ['the signature call fails', { sign: { code: 500, msg: 'no ticket' } }],
  ])('%s: the set-up ends quietly', async (_n, opts) => {
    const w = world(opts)
    // The failure is swallowed inside, so a caller may leave the promise unhandled.
    await expect(w.app.initWxSdk()).resolves.toBeUndefined()
    await flush()
    expect(w.sdk.config).not.toHaveBeenCalled()
    expect(w.app.wxReady).toBe(false)
  })
})

describe('setWxShare', () => {
  // `initWxSdk` has to finish first, because it registers the callback that `w.ready()` fires.
  async function ready() {
    const w = world()
    await w.app.initWxSdk()
    w.ready()
    return w
  }

  it('before the JS-SDK is ready does nothing, and is not retried later', async () => {
    const w = world()
    await w.app.initWxSdk()
    // This card is dropped, not queued: the ready that follows sends nothing until `setWxShare` is
    // called again.
    w.app.setWxShare(film)
    w.ready()
    expect(w.sdk.updateAppMessageShareData).not.toHaveBeenCalled()
    expect(w.sdk.updateTimelineShareData).not.toHaveBeenCalled()
  })

  it('sets both cards: the name, 54 letters of the intro, the link with the title only and the picture', async () => {
    const w = await ready()
    // Set so that the expected link, which ends at detail=12, proves the menu card leaves a known
    // code out.
    w.app.invStat.invite_code = 'AB12CD'
    w.app.setWxShare(film)
    const link = SITE_ORIGIN + '/download/?detail=12'
    const imgUrl = SITE_ORIGIN + '/img/a.jpg'
    expect(w.sdk.updateAppMessageShareData).toHaveBeenCalledWith({ title: 'فىلىم', desc: 'i'.repeat(54), link, imgUrl })
    // The timeline card takes no description, so it is checked separately.
    expect(w.sdk.updateTimelineShareData).toHaveBeenCalledWith({ title: 'فىلىم', link, imgUrl })
  })

  it('without a title: the app\'s card', async () => {
    const w = await ready()
    w.app.setWxShare(null)
    expect(w.sdk.updateAppMessageShareData).toHaveBeenCalledWith({
      title: T.APP_NAME, desc: T.DEFAULT_DESC, link: SITE_ORIGIN + '/download/', imgUrl: '',
    })
  })

  it('shareMovie puts the title being played on the menu card too', async () => {
    const w = await ready()
    w.app.playing = film
    await w.app.shareMovie()
    // `shareMovie` calls `setWxShare` before it picks a branch, so the menu card is already right
    // when the guide sends the user to WeChat's own menu.
    expect(w.sdk.updateAppMessageShareData).toHaveBeenCalledTimes(1)
    expect(w.app.shareGuide).toBe(true)
  })
})

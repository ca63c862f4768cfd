/*
 * Checks the invitation poster from its drawing up to sharing and saving it. The drawing is run on
 * a recording context that keeps each call with the font, fill and shadow in force, so positions
 * and styles are compared as numbers and strings and no real canvas is needed. The later cases put
 * the same recorder behind the host's surface and let the app go the whole way: fetch the invite
 * code, load the pictures, draw, export, then share in the shell or open the poster sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush } from '../test/testEnv'
import type { Bridge } from '../bridge/types'
import { TOKEN_KEY } from '../account/session'
import { T as AT } from '../account/texts'
import { SITE_ORIGIN } from '../service/origin'
import { bareLink, drawPoster, roundRectPath } from './posterDraw'
import { qrDataUrl } from './poster'
import { T } from './texts'

const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })

interface Op { op: string; args: unknown[]; font: string; fill: unknown; shadowBlur: number; direction: string }

/** a 2d context that writes down what is drawn, with the state in force at each call */
function recorder() {
  const ops: Op[] = []
  const stack: Record<string, unknown>[] = []
  // These keys double as the list of what counts as state: reading any other name gives a
  // recording function until it has been set. A key must be listed here for a restore to bring
  // back its starting value.
  const state: Record<string, unknown> = { font: '', fillStyle: '', shadowBlur: 0, shadowColor: '', shadowOffsetY: 0, direction: 'inherit' }
  // One gradient object serves every request for a gradient, so its stops can be read after
  // drawing.
  const grad = { stops: [] as [number, string][], addColorStop(o: number, c: string) { this.stops.push([o, c]) } }
  const g = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k]
      if (k === 'createLinearGradient') return (...args: unknown[]) => { ops.push(rec('gradient', args)); return grad }
      // Saves a copy, because the state object itself goes on changing. Save and restore are not
      // recorded as operations.
      if (k === 'save') return () => { stack.push({ ...t }) }
      if (k === 'restore') return () => { Object.assign(t, stack.pop()) }
      return (...args: unknown[]) => { ops.push(rec(k, args)) }
    },
    // A `set` trap has to return true, or the assignment throws in strict mode.
    set(t, k: string, v) { t[k] = v; return true },
  }) as unknown as CanvasRenderingContext2D
  // Copies the state values at the time of the call; keeping a reference would show the final
  // state for each operation.
  const rec = (op: string, args: unknown[]): Op => ({
    op, args, font: String(state.font), fill: state.fillStyle, shadowBlur: Number(state.shadowBlur), direction: String(state.direction),
  })
  return { g, ops, grad }
}

const logo = { logo: true } as unknown as CanvasImageSource
const qr = { qr: true } as unknown as CanvasImageSource
const parts = { siteName: '', code: 'ME1234', link: 'https://s.test/download/?invite=ME1234', perFriend: 1, logo, qr }

describe('drawing the poster', () => {
  it('traces rounded corners as quadratic curves through the corners', () => {
    const { g, ops } = recorder()
    roundRectPath(g, 10, 20, 100, 50, 8)
    // The first two arguments of a quadratic curve are its control point. For x 10, y 20, width
    // 100 and height 50 the corners are (110, 20), (110, 70), (10, 70) and (10, 20), clockwise
    // from the top right.
    const curves = ops.filter((o) => o.op === 'quadraticCurveTo').map((o) => o.args.slice(0, 2))
    expect(curves).toEqual([[110, 20], [110, 70], [10, 70], [10, 20]])
    expect(ops[0].op).toBe('beginPath')
    expect(ops.at(-1)!.op).toBe('closePath')
  })

  it('paints the gradient, the discs, the logo, the texts and the QR square where the table puts them', () => {
    const { g, ops, grad } = recorder()
    drawPoster(g, { ...parts, siteName: 'Kino' })
    expect(ops.find((o) => o.op === 'gradient')!.args).toEqual([0, 0, 750, 1180])
    expect(grad.stops).toEqual([[0, '#ff9a3c'], [0.5, '#ff6a3d'], [1, '#6d3bf2']])
    expect(ops.filter((o) => o.op === 'arc').map((o) => o.args.slice(0, 3))).toEqual([[665, 120, 130], [80, 1060, 160]])
    // Both pictures are centred on x 375, half of the 750 width: 323 + 104/2 and 220 + 310/2.
    expect(ops.filter((o) => o.op === 'drawImage').map((o) => o.args)).toEqual([[logo, 323, 78, 104, 104], [qr, 220, 516, 310, 310]])
    // The square reaches 10 beyond the QR picture on each side: it starts at 210 instead of 220
    // and measures 330 instead of 310.
    expect(ops.find((o) => o.op === 'fillRect' && o.args[0] === 210)!.args).toEqual([210, 506, 330, 330])
    // Font and fill are compared along with the position, so a style left over from the text
    // before would show up here.
    const texts = ops.filter((o) => o.op === 'fillText').map((o) => [o.args[0], o.args[1], o.args[2], o.font, o.fill])
    const F = 'system-ui, sans-serif'
    expect(texts).toEqual([
      ['Kino', 375, 248, `800 54px ${F}`, '#fff'],
      [T.SHARE_TITLE, 375, 300, `500 30px ${F}`, 'rgba(255,255,255,.92)'],
      [T.INVITE_HEAD, 375, 426, `800 38px ${F}`, '#2b3242'],
      [T.POSTER_LINE(1), 375, 472, `500 27px ${F}`, '#6b7280'],
      ['ME1234', 375, 904, `800 52px ${F}`, '#ff7a00'],
      [T.POSTER_CODE_LINE, 375, 946, `500 24px ${F}`, '#9aa0a8'],
      [T.POSTER_FOOT, 375, 1102, `600 30px ${F}`, 'rgba(255,255,255,.95)'],
      ['s.test/download/?invite=ME1234', 375, 1140, `500 24px ${F}`, 'rgba(255,255,255,.75)'],
    ])
  })

  it('casts the shadow under the card only', () => {
    const { g, ops } = recorder()
    drawPoster(g, parts)
    const shaded = ops.filter((o) => o.shadowBlur > 0)
    // Without this line the next check would also pass on a poster with no shadow at all.
    expect(shaded.map((o) => o.op)).toContain('fill')
    expect(shaded.every((o) => !['fillText', 'drawImage', 'fillRect', 'arc'].includes(o.op))).toBe(true)
    // The card is found by the first point of its path; if the card moves, the search finds
    // nothing and the case fails.
    const cardStart = ops.findIndex((o) => o.op === 'moveTo' && o.args[0] === 96 && o.args[1] === 348)
    expect(ops[cardStart].shadowBlur).toBe(30)
  })

  it('falls back to the film mark without a logo, to the site name default, and leaves the QR square out without its picture', () => {
    const { g, ops } = recorder()
    // With both pictures null, the fallback mark is written as a text and so becomes the first
    // `fillText`, ahead of the site name.
    drawPoster(g, { ...parts, logo: null, qr: null })
    const texts = ops.filter((o) => o.op === 'fillText').map((o) => [o.args[0], o.args[2], o.font])
    expect(texts[0]).toEqual([T.LOGO_FALLBACK, 145, '700 72px system-ui, sans-serif'])
    expect(texts[1][0]).toBe(T.SITE_NAME)
    expect(ops.filter((o) => o.op === 'drawImage')).toEqual([])
    // The square goes together with its picture; drawn alone it would leave an empty box on the
    // card.
    expect(ops.some((o) => o.op === 'fillRect' && o.args[0] === 210)).toBe(false)
  })

  // Only the scheme is dropped; a port stays, and a link that has no scheme is printed as it is.
  it.each([['https://a.b/download/?invite=X', 'a.b/download/?invite=X'], ['http://localhost:8787/d', 'localhost:8787/d'], ['a.b/c', 'a.b/c']])(
    'prints %s as %s', (link, shown) => { expect(bareLink(link)).toBe(shown) })
})

describe('the QR picture', () => {
  it('is made by the generator at level M with the scale and margin asked for', async () => {
    const toDataURL = vi.fn(async () => 'data:image/png;base64,QR')
    expect(await qrDataUrl('hello', 10, 2, async () => ({ toDataURL }))).toBe('data:image/png;base64,QR')
    expect(toDataURL).toHaveBeenCalledWith('hello', { errorCorrectionLevel: 'M', scale: 10, margin: 2 })
    // Passing undefined lets the default parameters apply: scale 8 and margin 2.
    await qrDataUrl('x', undefined, undefined, async () => ({ toDataURL }))
    expect(toDataURL).toHaveBeenLastCalledWith('x', { errorCorrectionLevel: 'M', scale: 8, margin: 2 })
  })

  // Either failure, in loading the generator or in running it, has to end in an empty string and
  // not in a rejection the poster would have to handle.
  it.each([
    ['a missing generator', async () => { throw new Error('chunk failed') }],
    ['a failing generator', async () => ({ toDataURL: async () => { throw new Error('too long') } })],
  ])('is empty with %s', async (_n, load) => {
    expect(await qrDataUrl('x', 8, 2, load as never)).toBe('')
  })

  // No loader is passed here, so the generator the app itself uses is loaded and run.
  it('the real generator gives a picture', async () => {
    expect(await qrDataUrl('https://s.test/download/?invite=ME1234')).toMatch(/^data:image\/png;base64,/)
  })
})

/**
 * A token is stored unless a case sets `token` to false, and the invite code can be emptied to
 * test a member who has none yet.
 */
function world(o: { shell?: Partial<Bridge>; token?: boolean; code?: string; appid?: string } = {}) {
  const w = makeApp({
    shell: o.shell,
    stored: o.token === false ? {} : { [TOKEN_KEY]: 'tk' },
    routes: { 'GET /points/info': ok({ stat: { invite_code: o.code ?? 'ME1234' } }) },
  })
  w.app.data.site.login = { wxapp: 1, wxapp_appid: o.appid ?? '' }
  const drawn = recorder()
  const loads: string[] = []
  // The export puts the quality into its result, so a case can read from the URL that 0.92 was
  // asked for.
  w.host.surface = () => ({ g: drawn.g, toJpeg: (q) => 'data:image/jpeg;q=' + q })
  // Only data URLs load, which is how the QR picture arrives. The logo comes by a site address and
  // gets null, so these cases draw the fallback mark.
  w.host.loadImage = async (src) => { loads.push(src); return src.startsWith('data:') ? qr : null }
  return Object.assign(w, { drawn, loads })
}

describe('making and sharing the poster', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
  afterEach(() => { vi.useRealTimers() })

  it('loads the code first, draws, and shows the poster sheet outside the shell', async () => {
    const w = world()
    await w.app.shareInvitePoster()
    // The code must be known before anything is drawn, since both the printed code and the link in
    // the QR picture depend on it.
    expect(w.fetch.calls[0].path).toBe('/points/info')
    expect(w.loads[0]).toBe(SITE_ORIGIN + '/download/icon.png')
    expect(w.loads[1]).toMatch(/^data:image\/png/)
    expect([w.app.posterShow, w.app.posterImg, w.app.posterBusy]).toEqual([true, 'data:image/jpeg;q=0.92', false])
    // the logo did not load: the film mark stands in
    expect(w.drawn.ops.find((o) => o.op === 'fillText')!.args[0]).toBe(T.LOGO_FALLBACK)
  })

  it('stays busy while at work and a second start does nothing', async () => {
    const w = world()
    let answer!: (v: unknown) => void
    // Replaced after the app is built, so that the reply can be held back while the busy state is
    // checked.
    w.fetch.routes['GET /points/info'] = () => new Promise((r) => { answer = r })
    const first = w.app.shareInvitePoster()
    // Lets the first run get as far as its request; `answer` is not set before that.
    await flush()
    expect(w.app.posterBusy).toBe(true)
    await w.app.shareInvitePoster()
    answer(ok({ stat: { invite_code: 'ME1234' } }))
    await first
    // One request for two starts shows that the second returned at the busy check.
    expect(w.fetch.calls.filter((c) => c.path === '/points/info')).toHaveLength(1)
    expect([w.app.posterBusy, w.app.posterShow]).toEqual([false, true])
  })

  it('without a code says it is not ready and opens nothing', async () => {
    const w = world({ code: '' })
    await w.app.shareInvitePoster()
    expect([w.app.toast, w.app.posterShow, w.app.posterBusy]).toEqual([T.CODE_NOT_READY, false, false])
  })

  it('an export the web view refuses gives no poster and no message', async () => {
    const w = world()
    // Drawing succeeds and only the export throws, as a canvas does once it holds a picture from
    // another origin without permission.
    w.host.surface = () => ({ g: recorder().g, toJpeg: () => { throw new Error('tainted') } })
    await w.app.shareInvitePoster()
    expect([w.app.posterShow, w.app.posterImg, w.app.toast]).toEqual([false, '', ''])
  })

  it('in the shell with WeChat set up goes to the timeline', async () => {
    const wechatShare = vi.fn(async () => {})
    const w = world({ appid: 'wxapp1', shell: { isNativeApp: () => true, hasPlugin: (n) => n === 'WechatSdk', wechatShare } })
    await w.app.shareInvitePoster()
    expect(wechatShare).toHaveBeenCalledWith({ appid: 'wxapp1', type: 'image', image: 'data:image/jpeg;q=0.92', scene: 'timeline' })
    // When the share succeeds the sheet stays closed: the poster has already been handed over.
    expect([w.app.toast, w.app.posterShow, w.app.posterBusy]).toEqual([T.POSTER_SHARED, false, false])
  })

  // Both rows end the same way by different routes: in the first the share is tried and throws, in
  // the second it is not tried. The sheet then takes over, so the member still gets the poster.
  it.each([
    ['the share fails', 'wxapp1', async () => { throw new Error('wx_not_installed') }],
    ['no app id is set', '', async () => {}],
  ])('in the shell, when %s, the poster sheet opens without a message', async (_n, appid, share) => {
    const wechatShare = vi.fn(share)
    const w = world({ appid, shell: { isNativeApp: () => true, hasPlugin: (n) => n === 'WechatSdk', wechatShare } })
    await w.app.shareInvitePoster()
    expect([w.app.posterShow, w.app.toast]).toEqual([true, ''])
    // The count tells the two rows apart: one call with an app id, none without.
    expect(wechatShare).toHaveBeenCalledTimes(appid ? 1 : 0)
  })

  it('without a login goes to the gate', async () => {
    const w = world({ token: false })
    await w.app.shareInvitePoster()
    // Gives the gate time to put up its text, which may come after the call has returned.
    await flush()
    expect([w.app.toast, w.app.posterBusy]).toEqual([AT.GATE_LOGIN, false])
  })

  it('saves as invite-poster.jpg, or says it failed', async () => {
    const w = world()
    await w.app.downloadPoster()
    // No poster has been made yet, so there is nothing to save and the host must not be asked.
    expect(w.host.saved).toEqual([])
    await w.app.shareInvitePoster()
    await w.app.downloadPoster()
    expect(w.host.saved).toEqual([{ url: 'data:image/jpeg;q=0.92', name: 'invite-poster.jpg' }])
    expect(w.app.toast).toBe(T.POSTER_SAVED)
    // The host reports a failed save by returning false, not by throwing.
    w.host.saveFile = () => false
    await w.app.downloadPoster()
    expect(w.app.toast).toBe(T.POSTER_SAVE_FAILED)
    w.app.closePoster()
    expect(w.app.posterShow).toBe(false)
  })
})


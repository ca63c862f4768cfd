/*
 * Times the busy marks of the rewards actions on a fake clock, with stubbed routes that answer at
 * once, late or never. The first group lets the action's own call succeed and leaves the reloads
 * behind it hanging, then reads the mark, the toast and the load flags at chosen moments. The
 * second group hangs a step of making or sharing the poster and reads the mark before and at the
 * limit. Nothing but the test moves the clock, so the order of advancing and checking matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type TestWorld } from '../test/testEnv'
import { TOKEN_KEY } from '../account/session'
import type { App } from '../shell/app'
import type { Bridge } from '../bridge/types'
import { busyLimit } from '../test/fuzzReaders'
import { T } from './texts'
// the operations are at hand from the start, so the clock is all that moves
import './ops'

// the generator and the drawing answer at once: the poster's own waits are the ones under test
vi.mock('qrcode', () => ({ toDataURL: async () => 'data:image/png;base64,QR' }))
vi.mock('./posterDraw', async (original) => ({ ...(await original<Record<string, unknown>>()), drawPoster: () => {} }))

const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
const never = () => new Promise(() => {})
const PLAN = { id: 1, name: 'M', days: 30, price: 15, points_price: 300 }

/** a logged-in member whose action calls answer at once and whose reloads never answer */
function world(): TestWorld {
  // Both GET routes hang, so whatever awaits a reload stays pending until the call's own time
  // limit ends it.
  const w = makeApp({
    stored: { [TOKEN_KEY]: 'tk' },
    routes: {
      'GET /points/info': never, 'GET /user/profile': never,
      'POST /points/checkin': ok(null, 'checked'), 'POST /points/vip-exchange': ok(null, 'exchanged'),
      'POST /points/transfer': ok(null, 'sent'), 'POST /points/cash-exchange': ok(null, 'cashed'),
      'POST /points/bind-invite': ok(null, 'bound'),
    },
  })
  w.app.token = 'tk'
  w.host.confirm = () => true
  w.app.ptsStat.rules.cash_min = 10
  return w
}

// Only these three timers are faked. Promises still settle on their own, so an await needs no
// clock step unless a timer stands behind it.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('an action that went through frees its button while the reloads after it wait', () => {
  it.each([
    ['the check-in', 'checkinBusy', '/points/checkin', (a: App) => a.doCheckin()],
    ['the exchange', 'exBusy', '/points/vip-exchange', (a: App) => a.doExchange(PLAN)],
    ['the transfer', 'trBusy', '/points/transfer', (a: App) => { a.trTo = '7'; a.trPts = '10'; return a.doTransfer() }],
    ['the cash exchange', 'cashBusy', '/points/cash-exchange', (a: App) => { a.cashPts = '100'; return a.doCashEx() }],
    ['binding a code', 'bindBusy', '/points/bind-invite', (a: App) => { a.bindCode = 'FRIEND1'; return a.doBindInvite() }],
  ] as const)('%s', async (_n, mark, path, run) => {
    const w = world()
    let done = false
    // Not awaited: a run that waits for its reloads can end only when the clock is moved below.
    void Promise.resolve(run(w.app)).then(() => { done = true })
    await vi.advanceTimersByTimeAsync(10)
    expect(w.fetch.calls.some((c) => c.path === path)).toBe(true)
    // the service said yes; the points reload is on its way and will not answer
    expect(w.fetch.calls.some((c) => c.path === '/points/info')).toBe(true)
    expect(w.app.ptsLoading).toBe(true)
    expect(w.app[mark]).toBeFalsy()
    expect(w.app.toast).not.toBe('')
    // the reloads still run to their own end, and the load says it failed as it always does
    await vi.advanceTimersByTimeAsync(14_990)
    // 10 + 14,990 ms is 15,000 ms on the clock, by which the points load has to be ended and
    // marked failed.
    expect([w.app.ptsLoading, w.app.ptsFailed]).toEqual([false, true])
    // Another 15,000 ms lets a profile reload that starts after the points load run into its limit
    // too: 30,000 ms in all.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(done).toBe(true)
    expect(w.app[mark]).toBeFalsy()
  })

  it('a second tap while the action\'s own call is on its way still does nothing', async () => {
    const w = world()
    let answer!: (v: unknown) => void
    w.fetch.routes['POST /points/checkin'] = () => new Promise((r) => { answer = r })
    const first = w.app.doCheckin()
    await flush()
    expect(w.app.checkinBusy).toBe(true)
    // This await has to return while the first call has no answer yet, so the second tap cannot be
    // waiting for a call of its own.
    await w.app.doCheckin()
    answer(ok(null, ''))
    await vi.advanceTimersByTimeAsync(10)
    expect([w.app.checkinBusy, w.app.toast]).toEqual([false, T.CHECKIN_DONE])
    expect(w.fetch.calls.filter((c) => c.path === '/points/checkin')).toHaveLength(1)
    void first
  })
})

/** a member with a code on the way, a drawing surface and pictures that load */
function posterWorld(shell?: Partial<Bridge>) {
  const w = makeApp({ shell, stored: { [TOKEN_KEY]: 'tk' }, routes: { 'GET /points/info': ok({ stat: { invite_code: 'ME1234' } }) } })
  w.app.data.site.login = { wxapp: 1, wxapp_appid: 'wxapp1' }
  // The drawing context is an empty object, which is enough because drawPoster is stubbed at the
  // top; toJpeg gives a fixed string the tests can recognise.
  w.host.surface = () => ({ g: {} as CanvasRenderingContext2D, toJpeg: () => 'data:image/jpeg;x' })
  w.host.loadImage = async () => null
  return w
}

describe('the poster\'s busy mark has an end', () => {
  const LIMIT = busyLimit('posterBusy')
  const never = () => new Promise<never>(() => {})

  it.each([
    ['a picture that never loads', () => { const w = posterWorld(); w.host.loadImage = never; return w }],
    ['WeChat that never answers the share', () => posterWorld({ isNativeApp: () => true, hasPlugin: (n) => n === 'WechatSdk', wechatShare: never })],
    ['a code that comes just before its call\'s limit, then a picture that never loads', () => {
      const w = posterWorld()
      // The code arrives at 14,000 ms, so the hanging picture begins late; the limit still counts
      // from the tap.
      w.fetch.routes['GET /points/info'] = () => new Promise((r) => setTimeout(() => r(ok({ stat: { invite_code: 'ME1234' } })), 14_000))
      w.host.loadImage = never
      return w
    }],
  ])('%s: the buttons free within the limit from the tap, and nothing shows after', async (_n, make) => {
    const w = make()
    const toasts: string[] = []
    const notify = w.app.notify
    // Messages are collected on the way to the real notify, so one that was shown and has gone
    // again still counts.
    w.app.notify = (m) => { toasts.push(m); notify(m) }
    void w.app.shareInvitePoster()
    await vi.advanceTimersByTimeAsync(LIMIT / 2)
    expect(w.app.posterBusy).toBe(true)
    await vi.advanceTimersByTimeAsync(LIMIT / 2)
    expect(w.app.posterBusy).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect([w.app.posterShow, w.app.posterBusy, toasts]).toEqual([false, false, []])
  })

  it('an attempt given up changes nothing when its picture comes after all, and the next one runs', async () => {
    const w = posterWorld()
    let arrive: ((v: CanvasImageSource | null) => void) | undefined
    w.host.loadImage = () => new Promise((r) => { arrive = r })
    void w.app.shareInvitePoster()
    await vi.advanceTimersByTimeAsync(LIMIT)
    // arrive is set only once loadImage was called, so this also proves the attempt had got as far
    // as the picture.
    expect([w.app.posterBusy, arrive !== undefined]).toEqual([false, true])
    arrive?.(null)
    await flush()
    expect([w.app.posterShow, w.app.posterImg]).toEqual([false, ''])
    w.host.loadImage = async () => null
    await w.app.shareInvitePoster()
    expect([w.app.posterShow, w.app.posterImg, w.app.posterBusy]).toEqual([true, 'data:image/jpeg;x', false])
  })
})

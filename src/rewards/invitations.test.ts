/*
 * Runs the invitation operations on a test app with stubbed routes, storage, host and shell, and
 * checks what they leave behind: the toast, the recorded requests, the copied links and the code
 * in storage. A typed code goes from the field through cleaning to the bind call; a code from an
 * address goes through storage first and may wait there for a login. Several tests load the points
 * first, because the own code and the inviter that the refusals and links depend on come from that
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type Reply, type TestWorld } from '../test/testEnv'
import type { Bridge } from '../bridge/types'
import { TOKEN_KEY } from '../account/session'
import { T as AT } from '../account/texts'
import { SITE_ORIGIN } from '../service/origin'
import { INVITE_KEY } from './inviteCode'
import { T } from './texts'

const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
const INFO = { stat: { invite_code: 'ME1234', inviter_id: 0, points: 5 } }
const LINK = SITE_ORIGIN + '/download/?invite=ME1234'

function world(o: { routes?: Record<string, Reply>; stored?: Record<string, string>; href?: string; shell?: Partial<Bridge>; token?: boolean } = {}): TestWorld {
  // The caller's entries are spread last, so a test can replace a default route or stored value.
  // token: false leaves the token out of storage altogether.
  const w = makeApp({
    href: o.href,
    shell: o.shell,
    stored: { ...(o.token === false ? {} : { [TOKEN_KEY]: 'tk' }), ...o.stored },
    routes: { 'GET /points/info': ok(INFO), 'GET /user/profile': ok({ id: 1 }), ...o.routes },
  })
  return w
}
const binds = (w: TestWorld) => w.fetch.calls.filter((c) => c.path === '/points/bind-invite')
/**
 * Both the native flag and the plugin are needed for the WeChat path; over can take either away
 * again.
 */
const native = (over: Partial<Bridge> = {}): Partial<Bridge> => ({
  isNativeApp: () => true, hasPlugin: (n: string) => n === 'WechatSdk' || n === 'App', ...over,
})

// No test here advances the clock, so time limits never run out; replies still arrive because
// promises are not faked.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('binding a typed code', () => {
  // Cleaning drops all but letters and digits: '  -- ' leaves nothing, 'a-b c' leaves ABC, one
  // short of the minimum of 4, and ' me-1234 ' becomes ME1234, the code the points reply gave.
  it.each([
    ['an empty code', '  -- ', T.CODE_EMPTY],
    ['three characters', 'a-b c', T.CODE_SHORT],
    ['the own code in lower case', ' me-1234 ', T.CODE_OWN],
  ])('refuses %s without a call', async (_n, typed, toast) => {
    const w = world()
    await w.app.loadPoints()
    w.app.bindCode = typed
    await w.app.doBindInvite()
    expect(w.app.toast).toBe(toast)
    expect(binds(w)).toHaveLength(0)
    expect(w.app.bindCode).toBe(typed)
  })

  it('a bound user is told so', async () => {
    // An inviter_id above 0 marks the user as bound, and that is looked at before the typed code.
    const w = world({ routes: { 'GET /points/info': ok({ stat: { invite_code: 'ME1234', inviter_id: 3 } }) } })
    await w.app.loadPoints()
    w.app.bindCode = 'AB12CD'
    await w.app.doBindInvite()
    expect(w.app.toast).toBe(T.ALREADY_BOUND)
    expect(binds(w)).toHaveLength(0)
  })

  it('sends the cleaned code, empties the field, reloads points and the user', async () => {
    const w = world({ routes: { 'POST /points/bind-invite': ok(null, '') } })
    await w.app.loadPoints()
    w.app.bindCode = 'ab-12 cd'
    await w.app.doBindInvite()
    expect(binds(w)[0].body).toEqual({ code: 'AB12CD' })
    expect([w.app.toast, w.app.bindCode, w.app.bindBusy]).toEqual([T.BOUND_OK, '', false])
    // Only the last two requests matter, in this order: the points were already loaded once before
    // the bind.
    expect(w.fetch.calls.map((c) => c.path).slice(-2)).toEqual(['/points/info', '/user/profile'])
  })

  it('a refusal shows only the service message and keeps the typed code', async () => {
    const w = world({ routes: { 'POST /points/bind-invite': { code: 400, msg: 'unknown code' } } })
    w.app.bindCode = 'zz99'
    await w.app.doBindInvite()
    expect([w.app.toast, w.app.bindCode, w.app.bindBusy]).toEqual(['unknown code', 'zz99', false])
  })
})

describe('a code from the page address', () => {
  it('is stored upper-cased and bound at once with a login', async () => {
    // OLD1 is in storage beforehand, which shows that a code in the address replaces a stored one.
    const w = world({ href: 'https://app.test/index.html?inv=abcd12', stored: { [INVITE_KEY]: 'OLD1' }, routes: { 'POST /points/bind-invite': ok(null, 'bound!') } })
    w.app.captureInviteCode()
    expect(w.storage.get(INVITE_KEY)).toBe('ABCD12')
    await w.app.bindStoredInvite()
    expect(binds(w)[0].body).toEqual({ code: 'ABCD12' })
    expect(w.storage.get(INVITE_KEY)).toBeNull()
    expect(w.app.toast).toBe('bound!')
    // bindStoredInvite does not await the points reload after a bind, so pending work is let
    // through before looking for it.
    await flush()
    expect(w.fetch.calls.some((c) => c.path === '/points/info')).toBe(true)
  })

  it('waits for a login, then binds when the login lands', async () => {
    const w = world({ token: false, href: 'https://app.test/index.html?invite=fr33', routes: { 'POST /points/bind-invite': ok() } })
    w.app.captureInviteCode()
    await w.app.bindStoredInvite()
    expect(binds(w)).toHaveLength(0)
    expect(w.storage.get(INVITE_KEY)).toBe('FR33')
    // The test does not call bindStoredInvite a second time: the login itself has to set off the
    // new try.
    await w.app.applyTokenLogin('tk')
    expect(binds(w)[0].body).toEqual({ code: 'FR33' })
    expect(w.storage.get(INVITE_KEY)).toBeNull()
  })

  // Only a refusal carries a verdict on the code. A garbled or missing reply leaves it unknown
  // whether the service took the code, so the code is kept.
  it.each([
    ['a refusal drops the code', { code: 400, msg: 'own code' }, null],
    ['a garbled reply keeps it', 'not json', 'ABCD'],
    ['no reply keeps it for the next start', new TypeError('Failed to fetch'), 'ABCD'],
  ])('%s', async (_n, reply, left) => {
    const w = world({ stored: { [INVITE_KEY]: 'ABCD' }, routes: { 'POST /points/bind-invite': reply } })
    await w.app.bindStoredInvite()
    expect(w.storage.get(INVITE_KEY)).toBe(left)
  })

  it('a code longer than 64 characters is not stored; the older one stays', () => {
    // 65 is one over the limit. codeFromAddress then returns an empty string, and nothing is
    // written over OLD1.
    const w = world({ href: 'https://app.test/index.html?invite=' + 'x'.repeat(65), stored: { [INVITE_KEY]: 'OLD1' } })
    w.app.captureInviteCode()
    expect(w.storage.get(INVITE_KEY)).toBe('OLD1')
  })

  it.each([
    ['longer than a captured code', 'A'.repeat(65)],
    ['of two megabytes', 'B'.repeat(2 * 1024 * 1024)],
    ['with a line break', 'AB\nCD'],
  ])('a stored code %s is dropped, not posted', async (_n, stored) => {
    const w = world({ stored: { [INVITE_KEY]: stored }, routes: { 'POST /points/bind-invite': ok() } })
    await w.app.bindStoredInvite()
    // Dropping happens before the request, so the service never sees the value and the next start
    // does not meet it again.
    expect(binds(w)).toHaveLength(0)
    expect(w.storage.get(INVITE_KEY)).toBeNull()
  })

  it('a stored code of 64 characters is posted as stored', async () => {
    // 64 is the last length that passes; a stored code is not cut or cleaned again before it is
    // posted.
    const w = world({ stored: { [INVITE_KEY]: 'C'.repeat(64) }, routes: { 'POST /points/bind-invite': ok() } })
    await w.app.bindStoredInvite()
    expect(binds(w)[0].body).toEqual({ code: 'C'.repeat(64) })
  })

  it('an address without a code keeps the stored one', () => {
    const w = world({ href: 'https://app.test/index.html#detail=4', stored: { [INVITE_KEY]: 'KEEP1' } })
    w.app.captureInviteCode()
    expect(w.storage.get(INVITE_KEY)).toBe('KEEP1')
  })
})

describe('the invitation sheet', () => {
  it('without a login goes to the gate', async () => {
    const w = world({ token: false })
    await w.app.openInvite()
    // The login attempt is started without being awaited, so the test flushes before it reads the
    // toast.
    await flush()
    expect([w.app.showInvite, w.app.toast]).toEqual([false, AT.GATE_LOGIN])
  })

  it('loads the points only while the own code is missing', async () => {
    const w = world()
    // The points sheet is open at first, so its false below shows that opening the invitation
    // closes it.
    w.app.showPoints = true
    await w.app.openInvite()
    expect([w.app.showInvite, w.app.showPoints, w.app.invStat.invite_code]).toEqual([true, false, 'ME1234'])
    await w.app.openInvite()
    expect(w.fetch.calls.filter((c) => c.path === '/points/info')).toHaveLength(1)
    expect(w.app.inviteDlUrl()).toBe(LINK)
  })
})

describe('sharing the invitation', () => {
  it('in a browser without a share sheet copies the link and says so', async () => {
    const w = world()
    await w.app.loadPoints()
    await w.app.shareInvite()
    expect(w.host.copied).toEqual([LINK])
    expect(w.app.toast).toBe(T.LINK_COPIED)
  })

  it('a copy that failed is not reported as copied', async () => {
    const w = world()
    w.host.copyText = () => false
    await w.app.shareInvite()
    expect(w.app.toast).toBe(T.COPY_FAILED)
  })

  it('with a share sheet shares there after copying', async () => {
    const w = world()
    await w.app.loadPoints()
    const shared: unknown[] = []
    w.host.canShare = () => true
    // share answers false and still no toast follows: the outcome of the share sheet is not
    // reported.
    w.host.share = async (d) => { shared.push(d); return false }
    await w.app.shareInvite()
    expect(w.host.copied).toEqual([LINK])
    expect(shared).toEqual([{ title: T.SITE_NAME, text: T.SHARE_TEXT('ME1234'), url: LINK }])
    expect(w.app.toast).toBe('')
  })

  it('in the shell fills the WeChat card and opens its sheet', async () => {
    const w = world({ shell: native() })
    await w.app.loadPoints()
    await w.app.shareInvite()
    expect(w.app.wxShareCtx).toEqual({
      title: T.SHARE_TITLE, desc: T.SHARE_DESC('ME1234'), url: LINK,
      imgurl: SITE_ORIGIN + '/download/icon.png', type: 'webpage', text: '',
    })
    expect(w.app.wxShareShow).toBe(true)
    expect(w.host.copied).toEqual([])
  })

  it('to a friend from the account page shares the card at once in the shell', async () => {
    const w = world({ shell: native() })
    await w.app.loadPoints()
    const scenes: string[] = []
    // Operations call each other through the app object, so replacing wxShare there catches the
    // call.
    w.app.wxShare = async (s) => { scenes.push(s) }
    await w.app.shareInviteTo('session')
    expect(scenes).toEqual(['session'])
    expect(w.app.wxShareCtx.url).toBe(LINK)
    expect(w.app.wxShareShow).toBe(false)
  })

  // The two numbers are the expected posters and copied links: the timeline gives 1 and 0, a
  // friend outside the shell 0 and 1.
  it.each([
    ['to the timeline makes the poster', 'timeline', 1, 0],
    ['to a friend outside the shell shares the link', 'session', 0, 1],
  ] as const)('%s', async (_n, scene, posters, copies) => {
    const w = world()
    await w.app.loadPoints()
    const made = vi.fn(async () => {})
    w.app.shareInvitePoster = made
    await w.app.shareInviteTo(scene)
    expect(made).toHaveBeenCalledTimes(posters)
    expect(w.host.copied).toHaveLength(copies)
  })

  it('without a login goes to the gate', async () => {
    const w = world({ token: false })
    await w.app.shareInviteTo('session')
    await flush()
    expect(w.app.toast).toBe(AT.GATE_LOGIN)
    expect(w.host.copied).toEqual([])
  })
})

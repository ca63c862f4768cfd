/*
 * Runs the whole session through a test app: native WeChat login, login by token from the address
 * or a deep link, restoring, refreshing and logging out. The state under test is the token in
 * memory, its stored copy, the user and `userFailed`, which have to change together. A refusal by
 * the service ends the session, while an unreachable or unreadable reply keeps it. Several tests
 * hold a profile reply back and change the login meanwhile, since a late answer may touch only the
 * login that asked for it. Toasts are compared as ordered lists, because the client, the logout
 * and the login can each add one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type FakeCall, type Reply, type TestWorld } from '../test/testEnv'
import { PluginError, type Bridge } from '../bridge/types'
import { TOKEN_KEY } from './session'
import { T } from './texts'

const USER = { id: 7, nickname: 'Alim', avatar: '/uploads/avatars/7.png' }
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
/**
 * A profile route that answers by the bearer token of the request: with `{ good: USER }`, `Bearer
 * good` gets the user and another token gets a 401. A request without the header counts as the
 * empty token.
 */
const profileOf = (tokens: Record<string, unknown>): Reply => (c: FakeCall) => {
  const t = (c.headers.Authorization ?? '').replace('Bearer ', '')
  return t in tokens ? ok(tokens[t]) : { code: 401, msg: 'token expired' }
}

/** a shell that offers WeChat login, over a loaded home aggregate that enables it */
function inShell(opts: { routes?: Record<string, Reply>; stored?: Record<string, string>; shell?: Partial<Bridge> } = {}) {
  // The shell's defaults describe a login that works. `opts.shell` is spread after them, so a test
  // can break a single part, such as the plugin's reply.
  const w = makeApp({
    routes: opts.routes,
    stored: opts.stored,
    shell: {
      isNativeApp: () => true,
      hasPlugin: (n) => n === 'WechatLogin' || n === 'App',
      wechatLogin: async () => ({ code: 'CODE1' }),
      ...opts.shell,
    },
  })
  // The login settings are put straight into the app's data, so no request for them appears among
  // the recorded calls. Tests rely on that when they read `calls[0]` or expect no calls.
  w.app.data.site = { login: { wxapp: 1, wxapp_appid: 'wxAPP' } }
  return w
}

/**
 * Collects the toasts in order, as `app.toast` keeps just the last one. The original is still
 * called, so the app's own toast state goes on working. It has to be installed before the action
 * whose toasts are checked.
 */
function toasts(w: TestWorld): string[] {
  const seen: string[] = []
  const orig = w.app.notify
  w.app.notify = (m: string) => { seen.push(m); orig(m) }
  return seen
}

// `Date` is faked too, because the login's `state` is built from the current time.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('native WeChat login', () => {
  it('exchanges the plugin code for a token and a user, then binds the invite and loads points', async () => {
    // Fixes the clock so the whole `state` can be compared: `sk` followed by these milliseconds
    // gives `sk1750000000123`.
    vi.setSystemTime(1750000000123)
    const order: string[] = []
    const w = inShell({
      stored: { sk_invite: 'AB12' },
      routes: { 'POST /auth/wxopen/login': ok({ token: 'tk-new', user: USER }) },
      shell: { wechatLogin: vi.fn(async () => ({ code: 'CODE1' })) },
    })
    const seen = toasts(w)
    // Read from inside the binding, since afterwards the flag is down again. It shows that the
    // login still counts as running while its follow-up work does.
    let loggingDuringBind: boolean | undefined
    // Both methods are replaced after the app is built. The login calls them through `app` at that
    // moment, so it reaches these versions.
    Object.assign(w.app, {
      bindStoredInvite: vi.fn(async () => { loggingDuringBind = w.app.wxLogging; order.push('bind') }),
      loadPoints: vi.fn(async () => { order.push('points') }),
    })
    await w.app.wxNativeLogin()
    expect(w.shell.wechatLogin).toHaveBeenCalledWith({ appid: 'wxAPP', state: 'sk1750000000123' })
    // The invite waiting in storage travels with the code, so the service learns of it in the
    // login request itself.
    expect(w.fetch.calls[0].body).toEqual({ code: 'CODE1', invite_code: 'AB12' })
    expect(w.app.token).toBe('tk-new')
    expect(w.storage.get(TOKEN_KEY)).toBe('tk-new')
    expect(w.app.user?.id).toBe(7)
    expect(seen).toEqual([T.LOGIN_OK])
    // The binding is awaited before the points are started, so this order is fixed and not a
    // matter of timing.
    expect(order).toEqual(['bind', 'points'])
    expect(loggingDuringBind).toBe(true)
    expect(w.app.wxLogging).toBe(false)
  })

  it('hands the plugin an application id sent as a number as its digits', async () => {
    const wechatLogin = vi.fn(async () => ({ code: 'C' }))
    const w = inShell({ routes: { 'POST /auth/wxopen/login': ok({ token: 't', user: USER }) }, shell: { wechatLogin } })
    // The cast goes past the declared type, because the settings come from the service and may
    // hold a number. The plugin must still receive text.
    w.app.data.site = { login: { wxapp: 1, wxapp_appid: 12345 as unknown as string } }
    await w.app.wxNativeLogin()
    // The time is not pinned in this test, so the state is matched by its form alone.
    expect(wechatLogin).toHaveBeenCalledWith({ appid: '12345', state: expect.stringMatching(/^sk\d+$/) })
    expect(w.app.token).toBe('t')
  })

  it('sends an empty invite code when none waits', async () => {
    const w = inShell({ routes: { 'POST /auth/wxopen/login': ok({ token: 't', user: USER }) } })
    await w.app.wxNativeLogin()
    // The field is sent even when empty, so the request has the same shape with and without an
    // invite.
    expect(w.fetch.calls[0].body).toEqual({ code: 'CODE1', invite_code: '' })
  })

  // The plugin's message is looked at first, then the message inside its data, and the general
  // login text is used when both are missing. Known codes must match in full:
  // `wx_not_installed_yet` is not taken for `wx_not_installed`. Other texts are replaced by a
  // message the user can read, so no raw SDK text reaches the screen.
  it.each([
    ['not installed', new PluginError('wx_not_installed'), T.WX_NOT_INSTALLED],
    ['cancelled in WeChat', new PluginError('wx_err_-2'), T.WX_CANCELLED],
    ['an empty message with a data message', new PluginError('', { message: 'wx_err_auth_denied' }), T.WX_CANCELLED],
    ['an empty message with another data message', new PluginError('', { message: 'sdk broke' }), 'تور خاتالىقى'],
    ['an empty everything', new PluginError(''), T.LOGIN_FAILED],
    ['data that is no record', new PluginError('', 'x'), T.LOGIN_FAILED],
    ['any other text', new PluginError('wx_not_installed_yet'), 'تور خاتالىقى'],
    ['a raw failure of the shell', new TypeError('Cannot read properties of undefined'), 'تور خاتالىقى'],
  ])('a plugin failure, %s, toasts its mapping and stores nothing', async (_n, err, want) => {
    // The older token is there to show that a failed attempt leaves an existing login alone, in
    // memory and in storage.
    const w = inShell({ stored: { [TOKEN_KEY]: 'old' }, shell: { wechatLogin: async () => { throw err } } })
    const seen = toasts(w)
    await w.app.wxNativeLogin()
    expect(seen).toEqual([want])
    expect(w.fetch.calls).toHaveLength(0)
    expect(w.app.token).toBe('old')
    expect(w.storage.get(TOKEN_KEY)).toBe('old')
    expect(w.app.wxLogging).toBe(false)
  })

  // Two entries mean that the service client toasted first and the login after it. A lost
  // connection has one, as the client says nothing when no reply came. The reply without a token
  // also has one: its code is 0, so for the client it is a success.
  it.each([
    ['a service refusal with a message', { code: 400, msg: 'code used' }, ['code used', 'code used']],
    ['a service refusal without a message', { code: 400, msg: '' }, ['خاتالىق', T.LOGIN_FAILED]],
    ['a reply without a token', ok({ user: USER }), [T.LOGIN_FAILED]],
    ['a lost connection', new TypeError('Failed to fetch'), ['تور خاتالىقى']],
    ['a reply that is no JSON', '<html>502</html>', ['تور خاتالىقى', 'تور خاتالىقى']],
  ])('%s: the login toast takes the place of the service toast', async (_n, reply, want) => {
    const w = inShell({ routes: { 'POST /auth/wxopen/login': reply } })
    const seen = toasts(w)
    await w.app.wxNativeLogin()
    expect(seen).toEqual(want)
    // The user is left looking at the last toast, so that is the one which has to be the login's.
    expect(w.app.toast).toBe(want[want.length - 1])
    expect(w.app.token).toBe('')
    expect(w.storage.get(TOKEN_KEY)).toBeNull()
  })

  it('two quick presses start one login', async () => {
    let answer!: (v: { code: string }) => void
    // The plugin's answer is held back, which keeps the first login running while the second press
    // arrives.
    const wechatLogin = vi.fn(() => new Promise<{ code: string }>((r) => { answer = r }))
    const w = inShell({ routes: { 'POST /auth/wxopen/login': ok({ token: 't', user: USER }) }, shell: { wechatLogin } })
    const first = w.app.wxNativeLogin()
    const second = w.app.wxNativeLogin()
    // Checked with nothing awaited in between: the flag must rise during the press itself, or a
    // fast second press would slip past it.
    expect(w.app.wxLogging).toBe(true)
    // The refused press ends at once. If it had joined the first login, this would wait for an
    // answer that is given only further down.
    await second
    // The login code loads on first use, so the plugin is called some time after the press.
    // `answer` has no value before that.
    await vi.waitFor(() => expect(wechatLogin).toHaveBeenCalled())
    answer({ code: 'C' })
    await first
    expect(wechatLogin).toHaveBeenCalledTimes(1)
    expect(w.fetch.calls).toHaveLength(1)
  })

  // Each row removes one condition of the native login. The first two, no shell and no plugin,
  // share a text that points to the app; the third has both but no settings that enable it.
  it.each([
    ['in a plain browser', { isNativeApp: () => false }, true, T.APK_ONLY],
    ['in a shell without the plugin', { hasPlugin: () => false }, true, T.APK_ONLY],
    ['before the home aggregate enables it', {}, false, T.WX_NOT_OPEN],
  ])('%s it only toasts', async (_n, shell: Partial<Bridge>, enabled, want) => {
    const wechatLogin = vi.fn(async () => ({ code: 'C' }))
    const w = inShell({ shell: { wechatLogin, ...shell } })
    if (!enabled) w.app.data.site = {}
    const seen = toasts(w)
    await w.app.wxNativeLogin()
    expect(seen).toEqual([want])
    expect(wechatLogin).not.toHaveBeenCalled()
    // A login that cannot start must not mark itself as running.
    expect(w.app.wxLogging).toBe(false)
  })

  // Both the switch and a usable application id are needed. `12345` passes because it can be
  // written as digits, while `NaN`, an object and an empty text cannot serve as an id. Without
  // login settings the answer is false, not an error.
  it.each([
    [{ wxapp: 1, wxapp_appid: 'wx1' }, true],
    [{ wxapp: 0, wxapp_appid: 'wx1' }, false],
    [{ wxapp: true, wxapp_appid: '' }, false],
    [{ wxapp: 1, wxapp_appid: 12345 as unknown as string }, true],
    [{ wxapp: 1, wxapp_appid: NaN as unknown as string }, false],
    [{ wxapp: 1, wxapp_appid: { id: 'wx1' } as unknown as string }, false],
    [undefined, false],
  ])('wxAppEnabled for login settings %j is %s', (login, want) => {
    const w = inShell()
    w.app.data.site = login ? { login } : {}
    expect(w.app.wxAppEnabled).toBe(want)
  })
})

describe('wxLogin', () => {
  it('runs the native login inside the shell', async () => {
    const w = inShell({ routes: { 'POST /auth/wxopen/login': ok({ token: 't', user: USER }) } })
    await w.app.wxLogin()
    expect(w.app.token).toBe('t')
  })

  it('elsewhere sends the user to the account page, once', async () => {
    const w = makeApp()
    const seen = toasts(w)
    await w.app.wxLogin()
    expect(w.app.page).toBe('me')
    expect(seen).toEqual([T.NEED_LOGIN])
    // The user is already on the account page now, so the second call returns before its toast and
    // the list does not grow.
    await w.app.wxLogin()
    expect(seen).toEqual([T.NEED_LOGIN])
  })
})

describe('token login', () => {
  it('an accepted token logs in, binds the invite and loads points', async () => {
    const w = makeApp({ routes: { 'GET /user/profile': profileOf({ good: USER }) } })
    const seen = toasts(w)
    const bind = vi.fn(async () => {})
    const points = vi.fn(async () => {})
    // Replaced by plain stubs, so just the calls are counted and the real methods send no requests
    // of their own.
    Object.assign(w.app, { bindStoredInvite: bind, loadPoints: points })
    await expect(w.app.applyTokenLogin('good')).resolves.toBe(true)
    expect(w.app.user?.id).toBe(7)
    expect(w.storage.get(TOKEN_KEY)).toBe('good')
    expect(seen).toEqual([T.LOGIN_OK])
    expect(bind).toHaveBeenCalledOnce()
    expect(points).toHaveBeenCalledOnce()
  })

  // The promise resolves to true although the login failed: the value says that there was a token
  // to try, not that it was accepted. The outcome is read from the token and the toasts.
  it('a rejected token ends with no token and the failure toast', async () => {
    const w = makeApp({ routes: { 'GET /user/profile': profileOf({}) } })
    const seen = toasts(w)
    const bind = vi.fn(async () => {})
    Object.assign(w.app, { bindStoredInvite: bind })
    await expect(w.app.applyTokenLogin('bad')).resolves.toBe(true)
    expect(w.app.token).toBe('')
    expect(w.app.user).toBeNull()
    expect(w.storage.get(TOKEN_KEY)).toBeNull()
    // Three voices in order: the service client repeats the refusal, the logout reports itself,
    // and the login says that it failed. The login's text comes last and stays on screen.
    expect(seen).toEqual(['token expired', T.LOGGED_OUT, T.LOGIN_FAILED])
    expect(bind).not.toHaveBeenCalled()
  })

  it('an empty token does nothing', async () => {
    const w = makeApp()
    await expect(w.app.applyTokenLogin('')).resolves.toBe(false)
    expect(w.fetch.calls).toHaveLength(0)
  })

  // No reply is not a refusal, so the token may still be good and is kept. The single toast names
  // the network, and success is not claimed, because nobody has confirmed the token.
  it('a token that could not be checked is kept, and no success is claimed', async () => {
    const w = makeApp({ routes: { 'GET /user/profile': new TypeError('Failed to fetch') } })
    const seen = toasts(w)
    await w.app.applyTokenLogin('good')
    expect(w.app.token).toBe('good')
    expect(w.storage.get(TOKEN_KEY)).toBe('good')
    expect(seen).toEqual(['تور خاتالىقى'])
  })
})

describe('address token', () => {
  // What must be left of each address: other parameters and the fragment stay as they were, a
  // repeated `sk_token` is removed both times, and the question mark goes too when no parameter
  // remains.
  it.each([
    ['?sk_token=good&invite=AB12#detail=5', '/m/index.html?invite=AB12#detail=5'],
    ['?inv=X9&sk_token=good&a=1', '/m/index.html?inv=X9&a=1'],
    ['?sk_token=good&sk_token=again#play=3', '/m/index.html#play=3'],
    ['?sk_token=good', '/m/index.html'],
  ])('logs in from %s and takes only the token out of the address', async (query, left) => {
    const w = makeApp({
      href: 'https://app.test/m/index.html' + query,
      routes: { 'GET /user/profile': profileOf({ good: USER }) },
    })
    const replace = vi.spyOn(w.host.history, 'replace')
    // Taken before the login, so the replaced history entry can be compared with the state it had.
    const state = w.host.history.state()
    // Not awaited on purpose. The next checks run before the login's promises can go on, which
    // proves that the address is cleaned first.
    const login = w.app.handleAppTokenLogin()
    // the token is gone before the login's own work starts; the entry keeps its state
    expect(w.host.location().href).toBe('https://app.test' + left)
    expect(replace).toHaveBeenCalledWith(state, left)
    // Guards the comparison above: a null state would also match an entry that had lost its state.
    expect(state).not.toBeNull()
    await expect(login).resolves.toBe(true)
    expect(w.app.user?.id).toBe(7)
    expect(w.host.location().href).not.toContain('good')
  })

  // The second address has the parameter with an empty value. It counts as no token, so even that
  // address is left untouched.
  it.each(['https://app.test/index.html?invite=AB12#detail=5', 'https://app.test/index.html?sk_token='])(
    'without a token in %s the address stays', async (href) => {
      const w = makeApp({ href })
      await expect(w.app.handleAppTokenLogin()).resolves.toBe(false)
      expect(w.host.location().href).toBe(href)
      expect(w.fetch.calls).toHaveLength(0)
    })
})

describe('deep link', () => {
  function linked(routes: Record<string, Reply> = { 'GET /user/profile': profileOf({ dl: USER }) }) {
    // Throws until the app registers a listener, so a test fails loudly if the registration is
    // missing instead of passing because nothing happened.
    let deliver: (url: string) => void = () => { throw new Error('no listener') }
    const closeInApp = vi.fn(async () => true)
    const w = inShell({ routes, shell: { onAppUrlOpen: vi.fn(async (fn) => { deliver = fn; return () => {} }), closeInApp } })
    // The links are delivered right after this call without a flush, so the listener has to be
    // registered within it.
    w.app.initDeepLink()
    // Wrapped in a function so that `deliver` is read when a link arrives. Returning the variable
    // itself would hand out the value it has at this point.
    return { w, closeInApp, deliver: (u: string) => deliver(u) }
  }

  // Scheme and host match in either case, and a single slash after the host is accepted.
  it.each(['sorvinkino://login?sk_token=dl', 'SORVINKINO://LOGIN/?sk_token=dl'])('logs in from %s and closes the in-app browser', async (url) => {
    const { w, closeInApp, deliver } = linked()
    deliver(url)
    await flush()
    expect(w.app.token).toBe('dl')
    expect(w.app.user?.id).toBe(7)
    expect(closeInApp).toHaveBeenCalledOnce()
  })

  // Near misses, each wrong in one place: token missing, empty or in the fragment, text that is no
  // address, another host, a host that merely begins with `login`, an additional path, or another
  // scheme. Loosening the match to a prefix would let some of them log in.
  it.each([
    'sorvinkino://login', 'sorvinkino://login?sk_token=', 'sorvinkino://login#sk_token=x', 'not a url',
    'sorvinkino://share?sk_token=x', 'sorvinkino://login.evil?sk_token=x', 'sorvinkino://login/pay?sk_token=x',
    'otherapp://login?sk_token=x', 'https://login/?sk_token=x',
  ])(
    '%s does nothing and leaves the browser open', async (url) => {
      const { w, closeInApp, deliver } = linked()
      deliver(url)
      await flush()
      expect(w.fetch.calls).toHaveLength(0)
      // The browser is closed for an accepted link alone. Closing it for these would take away a
      // page the user may still be using.
      expect(closeInApp).not.toHaveBeenCalled()
    })

  it('registers nothing outside the shell', () => {
    const onAppUrlOpen = vi.fn(async () => null)
    const w = makeApp({ shell: { onAppUrlOpen } })
    w.app.initDeepLink()
    expect(onAppUrlOpen).not.toHaveBeenCalled()
  })
})

describe('restore and refresh', () => {
  it('a stored token the service rejects clears token, user and the stored key', async () => {
    const w = makeApp({ routes: { 'GET /user/profile': profileOf({}) } })
    // Written after the app was made, so the app holds no token yet and `restoreToken` has to find
    // it in storage.
    w.storage.set(TOKEN_KEY, 'stale')
    const seen = toasts(w)
    await expect(w.app.restoreToken()).resolves.toBe(false)
    // All three go together. A stored copy left behind would be restored at the next start and
    // refused again.
    expect([w.app.token, w.app.user, w.storage.get(TOKEN_KEY)]).toEqual(['', null, null])
    expect(seen).toEqual(['token expired', T.LOGGED_OUT])
  })

  it('a token already held returns at once, without a refresh', async () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'held' } })
    // A token stored before the app is made is taken up at its creation, so the restore has
    // nothing left to do.
    expect(w.app.token).toBe('held')
    await expect(w.app.restoreToken()).resolves.toBe(true)
    expect(w.fetch.calls).toHaveLength(0)
  })

  it('nothing stored gives false without a request', async () => {
    const w = makeApp()
    await expect(w.app.restoreToken()).resolves.toBe(false)
    expect(w.fetch.calls).toHaveLength(0)
  })

  // None of these is the service refusing the token. The gateway's JSON has no code of its own, so
  // it must not be read as a 401. The first row expects no toast, because the client stays silent
  // without a reply.
  it.each([
    ['no reply', new TypeError('Failed to fetch'), []],
    ['an HTML reply', new Response('<html>502 Bad Gateway</html>', { status: 502 }), ['تور خاتالىقى']],
    ['a gateway\'s JSON error without a code', new Response('{"message":"Bad Gateway"}', { status: 502 }), ['خاتالىق']],
  ])('%s keeps the login as it was', async (_n, reply, want) => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'kept' }, routes: { 'GET /user/profile': reply } })
    w.app.user = { ...USER }
    const seen = toasts(w)
    await w.app.refreshUser()
    expect(w.app.token).toBe('kept')
    expect(w.app.user).toMatchObject({ id: 7 })
    expect(w.storage.get(TOKEN_KEY)).toBe('kept')
    expect(seen).toEqual(want)
  })

  // True means that a token is held, not that it was checked. Returning false here would log
  // people out whenever they start without a connection.
  it('restoring over a lost connection returns true with the token kept', async () => {
    const w = makeApp({ routes: { 'GET /user/profile': new TypeError('Failed to fetch') } })
    w.storage.set(TOKEN_KEY, 'kept')
    await expect(w.app.restoreToken()).resolves.toBe(true)
    expect(w.app.token).toBe('kept')
    expect(w.storage.get(TOKEN_KEY)).toBe('kept')
  })

  it('a successful refresh replaces the user with the record, upload paths made absolute', async () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'good' }, routes: { 'GET /user/profile': profileOf({ good: USER }) } })
    await w.app.refreshUser()
    // The record's avatar is `/uploads/avatars/7.png`. An address beginning with the origin is
    // expected, as the bare path would be looked up under the page's own address.
    expect(w.app.user?.avatar).toMatch(/^https?:\/\/.+\/uploads\/avatars\/7\.png$/)
    expect(w.fetch.calls[0].headers.Authorization).toBe('Bearer good')
  })

  it('without a token it asks nothing', async () => {
    const w = makeApp()
    await w.app.refreshUser()
    expect(w.fetch.calls).toHaveLength(0)
  })

  // a refresh that answers only when told to
  function slowProfile() {
    // Held replies in the order their requests came. Each `answer` releases the oldest one.
    const waiting: (() => void)[] = []
    // The reply is worked out from the request that was sent, with the token it carried then. A
    // login made in the meantime doesn't change it.
    const reply = (c: FakeCall) => new Promise((done) => {
      waiting.push(() => done((profileOf({ old: USER, kept: USER }) as (c: FakeCall) => unknown)(c)))
    })
    // The flush after the release lets the app act on the reply before the test goes on. With
    // nothing waiting, the call does nothing.
    return { reply, answer: async () => { waiting.shift()?.(); await flush() } }
  }

  // `expired` is not among the tokens the held route knows and gets a 401, while `kept` gets user
  // 7. The new login brings user 9, so the id shows whether the late reply has overwritten it.
  it.each([
    ['a refusal', 'expired'],
    ['an acceptance', 'kept'],
  ])('%s of an older token leaves a login made meanwhile as it is', async (_n, sentToken) => {
    const slow = slowProfile()
    const w = inShell({
      stored: { [TOKEN_KEY]: sentToken },
      routes: { 'GET /user/profile': slow.reply, 'POST /auth/wxopen/login': ok({ token: 'fresh', user: { id: 9 } }) },
    })
    const seen = toasts(w)
    // Kept as a promise: the refresh has to be on its way with the old token before the new login
    // replaces it.
    const refreshing = w.app.refreshUser()
    await w.app.wxNativeLogin()
    await slow.answer()
    await refreshing
    expect([w.app.token, w.app.user?.id, w.storage.get(TOKEN_KEY)]).toEqual(['fresh', 9, 'fresh'])
    // The 401 belongs to the old token, so it must not run the logout for the login that followed.
    expect(seen).not.toContain(T.LOGGED_OUT)
  })

  // The reply itself is a success, but the token it was asked with is gone. Storing its user would
  // show an account without a session.
  it('a late acceptance after a logout brings no user back', async () => {
    const slow = slowProfile()
    const w = makeApp({ stored: { [TOKEN_KEY]: 'old' }, routes: { 'GET /user/profile': slow.reply } })
    const refreshing = w.app.refreshUser()
    w.app.logout()
    await slow.answer()
    await refreshing
    expect([w.app.token, w.app.user]).toEqual(['', null])
  })

  it('a token login overtaken by another login claims neither success nor failure', async () => {
    const slow = slowProfile()
    const w = inShell({
      routes: { 'GET /user/profile': slow.reply, 'POST /auth/wxopen/login': ok({ token: 'fresh', user: { id: 9 } }) },
    })
    const seen = toasts(w)
    const bind = vi.fn(async () => {})
    // the points the login starts have no say here: their own failure toast would race the check
    Object.assign(w.app, { bindStoredInvite: bind, loadPoints: vi.fn(async () => {}) })
    // Started and left waiting on its profile request, so that the native login can finish first.
    const linked = w.app.applyTokenLogin('old')
    await w.app.wxNativeLogin()
    await slow.answer()
    await expect(linked).resolves.toBe(true)
    expect([w.app.token, w.app.user?.id]).toEqual(['fresh', 9])
    // The one success is the native login's. The overtaken login finds its refresh out of date and
    // ends without a toast, and without a second binding of the invite.
    expect(seen).toEqual([T.LOGIN_OK])
    expect(bind).toHaveBeenCalledOnce()
  })

  it('logout clears the session and says so', () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'x' } })
    w.app.user = { ...USER }
    w.app.logout()
    expect([w.app.token, w.app.user, w.storage.get(TOKEN_KEY), w.app.toast]).toEqual(['', null, null, T.LOGGED_OUT])
  })
})

// `userFailed` stands for a held token whose user could not be fetched. Without a token it has to
// be down, whether the user logged out or the service refused.
describe('a profile that could not be reached', () => {
  const NO_REPLY = new TypeError('Failed to fetch')

  // The flag follows the user, not the reply's code: `ok(null)` is a success for the client but
  // brings no record, so it counts as failed while the token stays.
  it.each([
    ['no reply', NO_REPLY, true],
    ['an HTML reply', new Response('<html>502 Bad Gateway</html>', { status: 502 }), true],
    ['a success without a user record', ok(null), true],
    ['the user record', ok(USER), false],
  ])('%s keeps the token; failed unless it brought the user', async (_n, reply, failed) => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'kept' }, routes: { 'GET /user/profile': reply } })
    await w.app.refreshUser()
    expect(w.app.token).toBe('kept')
    expect(w.app.userFailed).toBe(failed)
    expect(w.app.user === null).toBe(failed)
  })

  it('is no failure while the first refresh runs, nor after a refusal', async () => {
    let answer!: (v: unknown) => void
    const w = makeApp({ stored: { [TOKEN_KEY]: 'old' }, routes: { 'GET /user/profile': () => new Promise((r) => { answer = r }) } })
    const p = w.app.refreshUser()
    // Still waiting is not failing. The flag must not show a failure before the first answer is
    // in.
    expect(w.app.userFailed).toBe(false)
    answer({ code: 401, msg: 'token expired' })
    await p
    // A refusal clears the token, so nothing is left to retry and the flag stays down.
    expect([w.app.token, w.app.userFailed]).toEqual(['', false])
  })

  it('a retry keeps the failure until the user arrives, then the user is loaded', async () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'kept' }, routes: { 'GET /user/profile': NO_REPLY } })
    await w.app.refreshUser()
    let answer!: (v: unknown) => void
    // The route is swapped on the running app, so the retry meets a service that answers again,
    // but only when told to.
    w.fetch.routes['GET /user/profile'] = () => new Promise((r) => { answer = r })
    const retry = w.app.refreshUser()
    await flush()
    // Clearing the flag when the retry starts would make the failure vanish from the screen and
    // come back if the retry fails as well.
    expect(w.app.userFailed).toBe(true)
    answer(ok(USER))
    await retry
    expect([w.app.userFailed, w.app.user?.id]).toEqual([false, 7])
  })

  it.each([
    ['a failure', NO_REPLY],
    ['the user record', ok(USER)],
  ])('%s that arrives after a logout changes nothing', async (_n, reply) => {
    let answer!: (v: unknown) => void
    const w = makeApp({ stored: { [TOKEN_KEY]: 'old' }, routes: { 'GET /user/profile': () => new Promise((r) => { answer = r }) } })
    const p = w.app.refreshUser()
    // The logout comes while the request is still open, so the reply belongs to a token that is no
    // longer held.
    w.app.logout()
    answer(reply)
    await p
    expect([w.app.token, w.app.user, w.app.userFailed]).toEqual(['', null, false])
  })

  it('a failure of an older token is no failure of the next login', async () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'old' }, routes: { 'GET /user/profile': NO_REPLY } })
    await w.app.refreshUser()
    expect(w.app.userFailed).toBe(true)
    // This reply never comes, so what is checked below can only come from the start of the login
    // and not from its refresh.
    w.fetch.routes['GET /user/profile'] = () => new Promise(() => {})
    // Not awaited, as it cannot finish. The new token and the cleared failure must both be in
    // place as soon as the call returns.
    void w.app.applyTokenLogin('fresh')
    expect([w.app.token, w.app.userFailed]).toEqual(['fresh', false])
  })

  it('after a logout the failure is gone', async () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'old' }, routes: { 'GET /user/profile': NO_REPLY } })
    await w.app.refreshUser()
    w.app.logout()
    expect(w.app.userFailed).toBe(false)
  })
})

// The gate answers true only for a token that was already there. Callers that get false have
// started a login and do not go on with what the user wanted.
describe('login gate', () => {
  it('passes with a token', async () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'x' } })
    await expect(w.app.ensureAnonLogin()).resolves.toBe(true)
  })

  it('outside the shell sends the user to the account page', async () => {
    const w = makeApp()
    const seen = toasts(w)
    await expect(w.app.ensureAnonLogin()).resolves.toBe(false)
    expect(w.app.page).toBe('me')
    expect(seen).toEqual([T.GATE_LOGIN])
  })

  it('inside the shell runs the WeChat login and still answers false', async () => {
    const w = inShell({ routes: { 'POST /auth/wxopen/login': ok({ token: 'fresh', user: USER }) } })
    const seen = toasts(w)
    // Awaiting the gate waits for the whole login, yet the answer stays false even though a token
    // is held by then. The user repeats the action.
    await expect(w.app.ensureAnonLogin()).resolves.toBe(false)
    expect(w.app.token).toBe('fresh')
    // The login runs in place, so the user remains on the page where the gate was met.
    expect(w.app.page).toBe('home')
    expect(seen).toEqual([T.GATE_LOGIN, T.LOGIN_OK])
  })
})

describe('isNativeApp', () => {
  it('is read once, when the app is made', () => {
    let native = true
    const w = inShell({ shell: { isNativeApp: () => native } })
    // Changed after the app was made. Reading the shell again at each use would give false here,
    // and the app could change its behaviour halfway through a session.
    native = false
    expect(w.app.isNativeApp).toBe(true)
  })
})

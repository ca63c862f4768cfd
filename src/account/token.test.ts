/*
 * Drives login tokens through the address, device storage, a deep link and a WeChat login reply,
 * and a stored invite code through the login request. Each test builds its own app with makeApp,
 * giving it replies by route, then checks the token held, the stored copy, the toast or the
 * recorded calls. A token that cannot be sent must leave both app.token and the stored key empty,
 * since the two are set and cleared together.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type FakeCall } from '../test/testEnv'
import { TOKEN_KEY } from './session'
import { T } from './texts'

// tokens no request header can carry: fetch refuses them, so every later call would fail
const UNSENDABLE: [string, string][] = [
  ['an Arabic letter', 'ق'],
  ['a line break', 'tk\r\nX-Evil: 1'],
  ['a million characters', 'a'.repeat(1_000_000)],
]
const ok = (data: unknown = null) => ({ code: 0, msg: '', data })
/**
 * Only the exact header for 'good' gets a user; another token gets a numeric code, which refresh
 * would take as a refusal and log out.
 */
const profile = (c: FakeCall) => (c.headers.Authorization === 'Bearer good' ? ok({ id: 7 }) : { code: 401, msg: 'no' })

describe('tokens that cannot be sent', () => {
  it.each(UNSENDABLE)('%s in the address is dropped with the failure toast and never stored', async (_n, t) => {
    const w = makeApp({ href: 'https://app.test/index.html?sk_token=' + encodeURIComponent(t), routes: { 'GET /user/profile': profile } })
    // True says only that the address carried a token: applyTokenLogin returns true for any
    // non-empty text, even when the login fails.
    await expect(w.app.handleAppTokenLogin()).resolves.toBe(true)
    expect(w.host.location().href).toBe('https://app.test/index.html')
    expect(w.app.token).toBe('')
    expect(w.storage.get(TOKEN_KEY)).toBeNull()
    expect(w.app.toast).toBe(T.LOGIN_FAILED)
    // With asToken giving '', applyTokenLogin starts no refresh and hands null to the login flows.
    expect(w.fetch.calls).toHaveLength(0)
  })

  it.each(UNSENDABLE)('%s stored is removed as if logged out', async (_n, t) => {
    const w = makeApp({ stored: { [TOKEN_KEY]: t }, routes: { 'GET /user/profile': profile } })
    // session() reads storage while the app is being built, so the bad token is already gone
    // before any method is called.
    expect(w.app.token).toBe('')
    expect(w.storage.get(TOKEN_KEY)).toBeNull()
    await expect(w.app.restoreToken()).resolves.toBe(false)
    expect(w.fetch.calls).toHaveLength(0)
  })

  it('a stored token written after start is checked when restored', async () => {
    const w = makeApp({ routes: { 'GET /user/profile': profile } })
    // Written after the start-up read, so only restoreToken, which goes through storedToken again,
    // can catch it.
    w.storage.set(TOKEN_KEY, 'ق')
    await expect(w.app.restoreToken()).resolves.toBe(false)
    expect(w.storage.get(TOKEN_KEY)).toBeNull()
  })

  it('a deep link with one logs nobody in', async () => {
    let deliver: (url: string) => void = () => {}
    const w = makeApp({
      routes: { 'GET /user/profile': profile },
      shell: { isNativeApp: () => true, hasPlugin: (n) => n === 'App', onAppUrlOpen: vi.fn(async (fn) => { deliver = fn; return () => {} }) },
    })
    w.app.initDeepLink()
    // %D9%82 is the percent-encoded form of ق, which searchParams decodes before asToken sees it.
    deliver('sorvinkino://login?sk_token=%D9%82')
    // The link callback does not hand back the promise of applyTokenLogin, so the test has to let
    // pending work finish.
    await flush()
    expect(w.app.token).toBe('')
    expect(w.storage.get(TOKEN_KEY)).toBeNull()
    expect(w.fetch.calls).toHaveLength(0)
  })

  it('a WeChat login reply with one is no login', async () => {
    const w = makeApp({
      routes: { 'POST /auth/wxopen/login': ok({ token: 'tk\nx', user: { id: 7 } }) },
      shell: { isNativeApp: () => true, hasPlugin: (n) => n === 'WechatLogin', wechatLogin: async () => ({ code: 'C' }) },
    })
    // Without both fields wxAppEnabled is false and the login would stop before asking for a
    // token.
    w.app.data.site = { login: { wxapp: 1, wxapp_appid: 'wxAPP' } }
    await w.app.wxNativeLogin()
    // nativeLogin throws before setToken, so neither token nor user is kept.
    expect(w.app.token).toBe('')
    expect(w.storage.get(TOKEN_KEY)).toBeNull()
    expect(w.app.toast).toBe(T.LOGIN_FAILED)
  })

  it('a good stored token is kept and sent', async () => {
    const w = makeApp({ stored: { [TOKEN_KEY]: 'good' }, routes: { 'GET /user/profile': profile } })
    await w.app.refreshUser()
    expect(w.app.user?.id).toBe(7)
    expect(w.storage.get(TOKEN_KEY)).toBe('good')
  })
})

describe('the stored invite code', () => {
  const login = (stored: Record<string, string>) => {
    const w = makeApp({
      stored,
      routes: { 'POST /auth/wxopen/login': ok({ token: 'tk', user: { id: 7 } }) },
      shell: { isNativeApp: () => true, hasPlugin: (n) => n === 'WechatLogin', wechatLogin: async () => ({ code: 'C' }) },
    })
    w.app.data.site = { login: { wxapp: 1, wxapp_appid: 'wxAPP' } }
    return w
  }

  it.each([
    ['two megabytes', 'A'.repeat(2 << 20)],
    ['a line break', 'AB\n12'],
  ])('%s is not sent and is removed', async (_n, code) => {
    // Both codes fail for different reasons: the first is far over the 64 characters allowed, the
    // second is short but holds a line break.
    const w = login({ sk_invite: code })
    await w.app.wxNativeLogin()
    // A bad invite code is replaced by empty text and does not stop the login itself.
    expect(w.fetch.calls[0].body).toEqual({ code: 'C', invite_code: '' })
    expect(w.storage.get('sk_invite')).toBeNull()
    expect(w.app.token).toBe('tk')
  })

  it('a real code is sent', async () => {
    const w = login({ sk_invite: 'AB12' })
    await w.app.wxNativeLogin()
    expect(w.fetch.calls[0].body).toEqual({ code: 'C', invite_code: 'AB12' })
  })
})

/*
 * Checks the update flow from the service's announcement to the dialog, the stored marker and the
 * start of a download. Most cases build a fake app, run a check on fake timers, then read the
 * app's state and what the fakes recorded. The marker `sk_upd_seen` links the parts: "later" and
 * the download write it, and the next check compares the announced code with it. The address,
 * installed code and announcement readers are also tested directly as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Bridge } from '../bridge/types'
import { SITE_ORIGIN } from '../service/origin'
import { flush, makeApp } from '../test/testEnv'
import { installedCode, readAnnouncement } from './announcement'
import { resolveUpdateUrl } from './link'
import { T } from './texts'
// the steps back, as the sheets and pages with a way back bring them
import '../shell/historyOps'

/**
 * `over` is spread last, so a test can replace a default or blank it: `version_code: undefined`
 * removes the 13 rather than falling back to it.
 */
const announce = (over: Record<string, unknown> = {}) => ({
  code: 0, msg: '', data: { enabled: true, version_code: 13, force: false, url: '', title: 'v2', version: '2.0', content: 'notes', ...over },
})

/** an app inside the shell, the service announcing `reply`, the shell reporting `installed` */
function world(opts: {
  /**
   * Leaving `installed` out and passing null differ: the first gives a shell reporting 12, the
   * second a shell that reports nothing.
   */
  reply?: unknown; installed?: Record<string, unknown> | null; seen?: string; native?: boolean
  apk?: boolean; shell?: Partial<Bridge>
} = {}) {
  const native = opts.native ?? true
  const apk = opts.apk ?? true
  const w = makeApp({
    routes: { 'GET /app/update': opts.reply ?? announce() },
    stored: opts.seen === undefined ? {} : { sk_upd_seen: opts.seen },
    shell: {
      isNativeApp: () => native,
      // `apk: false` takes away just the in-app download; other plugins still count as present
      // while `native` is true.
      hasPlugin: (n: string) => native && (n !== 'ApkUpdate' || apk),
      appInfo: async () => ('installed' in opts ? opts.installed : { build: '12', versionCode: 12 }) as never,
      apkDownload: vi.fn(async () => ({})),
      apkStatus: vi.fn(async () => ({ state: 'running', progress: 1 })),
      ...opts.shell,
    },
  })
  return w
}

// The timers must be fake before a check starts, or its delay would run on the real clock. The
// console spies are taken down by `restoreMocks` in the test config, so only the timers are put
// back by hand.
beforeEach(() => { vi.useFakeTimers(); vi.spyOn(console, 'info').mockImplementation(() => {}); vi.spyOn(console, 'warn').mockImplementation(() => {}) })
afterEach(() => { vi.useRealTimers() })

/** runs a check and answers whether the dialog shows at once and after 900 ms */
async function check(w: ReturnType<typeof world>) {
  await w.app.checkUpdate()
  // Lets pending promise work settle before the first look, so that a dialog due at once is not
  // missed.
  await flush()
  const atOnce = w.app.updShow
  // 899 ms and then 1 ms more pin the delay from both sides: a dialog that came early would show
  // in `before`, a late one would be missing from `after`.
  await vi.advanceTimersByTimeAsync(899)
  const before = w.app.updShow
  await vi.advanceTimersByTimeAsync(1)
  return { atOnce, before, after: w.app.updShow }
}

describe('checkUpdate', () => {
  // A row shows the dialog when the announcement is enabled with a real `true`, and its code is
  // above both the installed code and the put-off one. Installed 12, put off 13, announced 14
  // shows; announced 13 does not. An unreadable installed code counts as 0, so 13 still shows.
  it.each([
    ['installed 12, announced 12', { reply: announce({ version_code: 12 }) }, false],
    ['installed 12, announced 13', {}, true],
    ['announced 13 after it was put off', { seen: '13' }, false],
    ['announced 14 after 13 was put off', { seen: '13', reply: announce({ version_code: 14 }) }, true],
    ['a code as text', { reply: announce({ version_code: '13' }) }, true],
    ['installed code unreadable', { installed: { build: 'x1', versionCode: null } }, true],
    ['installed code absent', { installed: null }, true],
    ['installed code from versionCode', { installed: { build: '', versionCode: 13 } }, false],
    ['disabled', { reply: announce({ enabled: false }) }, false],
    ['enabled as a text', { reply: announce({ enabled: 'true' }) }, false],
    ['version code 0', { reply: announce({ version_code: 0 }) }, false],
    ['version code missing', { reply: announce({ version_code: undefined }) }, false],
    ['service failure', { reply: { code: 500, msg: 'down' } }, false],
    ['outside the shell', { native: false }, false],
  ])('%s', async (_name, opts, shows) => {
    const w = world(opts)
    const r = await check(w)
    expect(r).toEqual({ atOnce: false, before: false, after: shows })
    // a put-off announcement is still recorded; it only does not show
    expect(w.app.updInfo !== null).toBe(shows || 'seen' in opts)
  })

  it('outside the shell it does not even ask', async () => {
    const w = world({ native: false })
    await w.app.checkUpdate()
    expect(w.fetch.calls).toHaveLength(0)
  })

  it('a forced update shows at once whatever the seen marker holds', async () => {
    const w = world({ seen: '13', reply: announce({ force: true }) })
    const r = await check(w)
    expect(r.atOnce).toBe(true)
    expect(w.app.updForce).toBe(true)
    // "Later" returns early for a forced update, before it stores the marker or closes the dialog.
    w.app.updLater()
    expect(w.app.updShow).toBe(true)
  })

  it('"later" stores the code and closes; the same code is not shown again, a higher one is', async () => {
    const w = world()
    await check(w)
    w.app.updLater()
    expect(w.app.updShow).toBe(false)
    expect(w.storage.data.get('sk_upd_seen')).toBe('13')
    expect((await check(w)).after).toBe(false)
    // The same app is kept and just the service's answer changes, so the stored 13 is what the 14
    // is measured against.
    w.fetch.routes['GET /app/update'] = announce({ version_code: 14 })
    expect((await check(w)).after).toBe(true)
  })

  it('a dialog closed with the back key before any button shows again at the next check', async () => {
    const w = world()
    await check(w)
    // The back key closes the dialog without writing the marker, unlike "later", so announced 13
    // is still news at the next check.
    w.app.backKey()
    expect(w.app.updShow).toBe(false)
    expect((await check(w)).after).toBe(true)
  })

  it('a forced dialog stays open on the back key', async () => {
    const w = world({ reply: announce({ force: true }) })
    await check(w)
    w.app.backKey()
    expect(w.app.updShow).toBe(true)
  })

  it('a later check replaces the announcement', async () => {
    const w = world()
    await check(w)
    // The first dialog is still open here, so the second answer has to replace both the
    // announcement and the force flag under it.
    w.fetch.routes['GET /app/update'] = announce({ version_code: 15, force: true, title: 'v3' })
    await check(w)
    expect(w.app.updInfo).toMatchObject({ version_code: 15, title: 'v3' })
    expect(w.app.updForce).toBe(true)
  })

  it('logs its decisions under "[update]" and its failures as warnings', async () => {
    const w = world({ reply: { code: 500, msg: 'down' } })
    await check(w)
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[update\] /))
    w.fetch.routes['GET /app/update'] = announce()
    await check(w)
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/^\[update\] .*13/))
  })
})

describe('updResolveUrl', () => {
  // An `http` or `https` address passes unchanged; the other rows become paths under the service's
  // origin. Leading slashes shrink to one, so `//other.test/app.apk` cannot name another host, and
  // a `javascript:` text ends up as a harmless path.
  it.each([
    ['', SITE_ORIGIN + '/download/'],
    ['/files/app.apk', SITE_ORIGIN + '/files/app.apk'],
    ['files/app.apk', SITE_ORIGIN + '/files/app.apk'],
    ['//other.test/app.apk', SITE_ORIGIN + '/other.test/app.apk'],
    ['https://cdn.test/app.apk', 'https://cdn.test/app.apk'],
    ['http://cdn.test/app.apk', 'http://cdn.test/app.apk'],
    ['javascript:alert(1)', SITE_ORIGIN + '/javascript:alert(1)'],
  ])('%j gives %s', (u, want) => {
    expect(resolveUpdateUrl(u, SITE_ORIGIN)).toBe(want)
    expect(makeApp().app.updResolveUrl(u)).toBe(want)
  })

  it('joins with exactly one slash', () => {
    expect(resolveUpdateUrl('a.apk', 'https://s.test/')).toBe('https://s.test/a.apk')
  })
})

describe('installedCode', () => {
  // `build` wins over `versionCode`, which is used when `build` is empty. A `build` that is
  // present but not a whole positive number gives 0 and does not fall back: '1.2' beside 7 reads
  // as 0.
  it.each([
    [{ build: '12', versionCode: 3 }, 12],
    [{ build: 12 }, 12],
    [{ build: '', versionCode: 7 }, 7],
    [{ build: '1.2', versionCode: 7 }, 0],
    [{ build: '-4' }, 0],
    [{}, 0],
    [null, 0],
  ])('%j reads as %d', (info, want) => {
    expect(installedCode(info)).toBe(want)
  })
})

describe('updDownload', () => {
  it('with the in-app download: stores the code and starts it', async () => {
    const w = world()
    await check(w)
    await w.app.updDownload()
    expect(w.storage.data.get('sk_upd_seen')).toBe('13')
    // The announced url is empty by default, so the download page's address is what reaches the
    // shell.
    expect(w.shell.apkDownload).toHaveBeenCalledWith({ url: SITE_ORIGIN + '/download/' })
    expect(w.app.updDl.phase).toBe('downloading')
    // The dialog stays open on this path, whereas the path without the plugin closes it.
    expect(w.app.updShow).toBe(true)
  })

  it('without the plugin: closes and opens the address through the shell', async () => {
    const openExternal = vi.fn(async () => true)
    const w = world({ apk: false, reply: announce({ url: '/pkg/app.apk' }), shell: { openExternal } })
    await check(w)
    await w.app.updDownload()
    expect(openExternal).toHaveBeenCalledWith(SITE_ORIGIN + '/pkg/app.apk')
    // No window was opened as well: the window is a fallback for when the shell answers false.
    expect(w.host.opened).toEqual([])
    expect(w.app.updShow).toBe(false)
  })

  it('when the shell cannot open it, a new window; when that is refused, a toast with the address', async () => {
    const w = world({ apk: false, shell: { openExternal: async () => false } })
    await check(w)
    await w.app.updDownload()
    expect(w.host.opened).toEqual([SITE_ORIGIN + '/download/'])
    w.host.openWindow = () => false
    // A second call works though the dialog has closed, because closing it leaves the announcement
    // in place.
    await w.app.updDownload()
    expect(w.app.toast).toBe(T.OPEN_PAGE_FAILED + SITE_ORIGIN + '/download/')
  })
})

describe('the announced digest', () => {
  const base = { enabled: true, version_code: 13, force: false, url: 'a.apk', title: 't', version: 'v', content: 'c' }
  // Sixteen hex digits four times over make the 64 characters of a SHA-256 digest.
  const hex = '0123456789abcdef'.repeat(4)

  it('an announcement without one reads as before, every field kept', () => {
    expect(readAnnouncement(base)).toEqual(base)
  })

  // Each field is judged alone, and a bad one is dropped without rejecting the announcement. The
  // digest is trimmed and lower-cased, then needs 64 hex digits: 63, or a final 'g', fails. A size
  // must be a whole number above 0, though '208' as text is taken. An array holding a good digest
  // is refused, even though it would turn into the right text.
  it.each([
    [{ sha256: hex, size: 208 }, { sha256: hex, size: 208 }],
    [{ sha256: ' ' + hex.toUpperCase() + ' ', size: '208' }, { sha256: hex, size: 208 }],
    [{ sha256: hex }, { sha256: hex }],
    [{ size: 208 }, { size: 208 }],
    [{ sha256: hex.slice(1), size: 0 }, {}],
    [{ sha256: hex.slice(1) + 'g', size: -1 }, {}],
    [{ sha256: 12, size: 1.5 }, {}],
    [{ sha256: null, size: 'x' }, {}],
    [{ sha256: [hex], size: { n: 1 } }, {}],
  ])('%j reads as %j', (digest, want) => {
    expect(readAnnouncement({ ...base, ...digest })).toEqual({ ...base, ...want })
  })

  it('a check keeps it with the announcement', async () => {
    const w = world({ reply: announce({ sha256: hex, size: 99 }) })
    await check(w)
    expect(w.app.updInfo).toMatchObject({ version_code: 13, sha256: hex, size: 99 })
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApkDownloadArgs, ApkStatus } from '../bridge/types'
import { PluginError } from '../bridge/types'
import { flush, makeApp } from '../test/testEnv'
import { updDlFailText } from './downloadOps'
import { mbLine, UPD_START_MS } from './downloadOps'
import { T } from './texts'

const MB = 1048576
/** the plugin's reason for a finished package whose digest or size is not the announced one */
const DIGEST_DIFFERS = 1010

/** an app in the shell with an announced update and a scriptable ApkUpdate plugin */
function world(opts: { force?: boolean; apk?: boolean } = {}) {
  const plugin = {
    status: { state: 'running', progress: 10, downloaded: 0, total: 0 } as ApkStatus,
    download: vi.fn(async (_a: ApkDownloadArgs): Promise<ApkStatus> => ({})),
    open: vi.fn(async (_a?: Record<string, unknown>): Promise<ApkStatus> => ({ status: 'installer_opened' })),
    cancel: vi.fn(async (): Promise<ApkStatus> => ({})),
    statusCalls: 0,
  }
  const w = makeApp({
    shell: {
      isNativeApp: () => true,
      hasPlugin: (n: string) => n !== 'ApkUpdate' || opts.apk !== false,
      apkDownload: (a) => plugin.download(a),
      apkStatus: async () => { plugin.statusCalls++; return { ...plugin.status } },
      apkOpen: (a) => plugin.open(a),
      apkCancel: () => plugin.cancel(),
    },
  })
  w.app.updInfo = { enabled: true, version_code: 13, force: !!opts.force, url: 'pkg/app.apk', title: '', version: '', content: '' }
  w.app.updForce = !!opts.force
  w.app.updShow = true
  return { ...w, plugin }
}

const tick = (ms = 800) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => { vi.useFakeTimers(); vi.spyOn(console, 'info').mockImplementation(() => {}); vi.spyOn(console, 'warn').mockImplementation(() => {}) })
afterEach(() => { vi.useRealTimers() })

describe('the download phases', () => {
  it('starts with the resolved address and polls every 800 ms', async () => {
    const w = world()
    await w.app.updStartDl()
    expect(w.plugin.download).toHaveBeenCalledWith({ url: 'http://localhost:8787/pkg/app.apk' })
    expect(w.app.updDl).toMatchObject({ phase: 'downloading', pct: 0, mb: '', err: '' })
    await tick(799)
    expect(w.plugin.statusCalls).toBe(0)
    await tick(1)
    expect(w.plugin.statusCalls).toBe(1)
    expect(w.app.updDl.pct).toBe(10)
    await tick(1600)
    expect(w.plugin.statusCalls).toBe(3)
  })

  it('a status of 5.2 / 48.7 MB shows as that line', async () => {
    const w = world()
    await w.app.updStartDl()
    w.plugin.status = { state: 'running', progress: 11, downloaded: 5.2 * MB, total: 48.7 * MB }
    await tick()
    expect(w.app.updDl).toMatchObject({ phase: 'downloading', pct: 11, mb: '5.2 / 48.7 MB' })
  })

  it('pending for a minute stays "waiting" without using a retry, then runs on', async () => {
    const w = world()
    await w.app.updStartDl()
    w.plugin.status = { state: 'pending', progress: 30 }
    await tick(60000)
    expect(w.app.updDl).toMatchObject({ phase: 'waiting', tries: 0 })
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    w.plugin.status = { state: 'running', progress: 31 }
    await tick()
    expect(w.app.updDl.phase).toBe('downloading')
  })

  it('"paused" waits too', async () => {
    const w = world()
    await w.app.updStartDl()
    w.plugin.status = { state: 'paused' }
    await tick()
    expect(w.app.updDl.phase).toBe('waiting')
  })

  it('four failed starts end "failed" with the last text', async () => {
    const w = world()
    w.plugin.download.mockRejectedValue(new PluginError('boom'))
    await w.app.updStartDl()
    expect(w.app.updDl).toMatchObject({ phase: 'retry', tries: 1, err: T.START_FAILED })
    for (let i = 2; i <= 3; i++) {
      await tick(1800)
      expect(w.app.updDl).toMatchObject({ phase: 'retry', tries: i })
    }
    await tick(1800)
    expect(w.plugin.download).toHaveBeenCalledTimes(4)
    expect(w.app.updDl).toMatchObject({ phase: 'failed', tries: 3, err: T.START_FAILED })
    await tick(10000)
    expect(w.plugin.download).toHaveBeenCalledTimes(4)
  })

  it('a download that stops retries 1800 ms later, with the reason\'s text', async () => {
    const w = world()
    await w.app.updStartDl()
    w.plugin.status = { state: 'failed', reason: 1008 }
    await tick()
    expect(w.app.updDl).toMatchObject({ phase: 'retry', tries: 1, err: T.FAIL_TIMEOUT })
    const calls = w.plugin.statusCalls
    await tick(1799)
    expect(w.plugin.statusCalls).toBe(calls)
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    w.plugin.status = { state: 'running', progress: 2 }
    await tick(1)
    expect(w.plugin.download).toHaveBeenCalledTimes(2)
    expect(w.app.updDl.phase).toBe('downloading')
  })

  it('after the last retry of a stopping download the manual retry starts afresh', async () => {
    const w = world()
    w.plugin.status = { state: 'unknown' }
    await w.app.updStartDl()
    await tick(800 + 3 * (1800 + 800))
    expect(w.app.updDl).toMatchObject({ phase: 'failed', tries: 3, err: T.FAIL_OTHER })
    w.plugin.status = { state: 'running', progress: 5 }
    await w.app.updRetry()
    expect(w.app.updDl).toMatchObject({ phase: 'downloading', tries: 0, err: '' })
    await tick()
    expect(w.app.updDl.pct).toBe(5)
  })

  it('a cancel during the 1800 ms wins over the retry', async () => {
    const w = world()
    w.plugin.download.mockRejectedValueOnce(new PluginError('boom'))
    await w.app.updStartDl()
    expect(w.app.updDl.phase).toBe('retry')
    w.app.updDlCancel()
    await tick(5000)
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    expect(w.plugin.cancel).toHaveBeenCalledTimes(1)
    expect(w.app.updDl).toMatchObject({ phase: '', tries: 0 })
    expect(w.app.updShow).toBe(false)
  })

  it('a cancel stops the poll, and a status answer still on its way is dropped', async () => {
    const w = world()
    let answer!: (s: ApkStatus) => void
    w.shell.apkStatus = () => { w.plugin.statusCalls++; return new Promise((r) => { answer = r }) }
    await w.app.updStartDl()
    await tick()
    expect(w.plugin.statusCalls).toBe(1)
    w.app.updDlCancel()
    answer({ state: 'running', progress: 50 })
    await tick(5000)
    expect(w.plugin.statusCalls).toBe(1)
    expect(w.app.updDl).toMatchObject({ phase: '', pct: 0 })
  })

  it('success opens the installer without force and closes a dialog that is not forced', async () => {
    const w = world()
    await w.app.updStartDl()
    w.plugin.status = { state: 'success', progress: 99, downloaded: MB, total: MB }
    await tick()
    expect(w.app.updDl).toMatchObject({ phase: 'done', pct: 100, perm: false })
    expect(w.plugin.open).toHaveBeenCalledWith({})
    expect(w.app.updShow).toBe(false)
    const calls = w.plugin.statusCalls
    await tick(4000)
    expect(w.plugin.statusCalls).toBe(calls)
  })

  it('a forced dialog stays open behind the installer', async () => {
    const w = world({ force: true })
    await w.app.updStartDl()
    w.plugin.status = { state: 'success' }
    await tick()
    expect(w.plugin.open).toHaveBeenCalledTimes(1)
    expect(w.app.updShow).toBe(true)
  })
})

describe('updDlFailText', () => {
  it.each([
    [1000, T.FAIL_NETWORK],
    [1004, T.FAIL_ADDRESS],
    [1007, T.FAIL_SPACE],
    [1008, T.FAIL_TIMEOUT],
    [1001, T.FAIL_OTHER],
    [undefined, T.FAIL_OTHER],
    ['1000', T.FAIL_OTHER],
  ])('%j gives its text', (reason, text) => {
    expect(updDlFailText(reason)).toBe(text)
  })

  it('an empty failure text becomes the general one', async () => {
    const w = world()
    w.app.updDlAutoRetry('')
    await vi.dynamicImportSettled()
    expect(w.app.updDl.err).toBe(T.FAIL_EMPTY)
  })
})

describe('the download code loads on first use', () => {
  it('a stop tapped while the code still loads wins over the start before it', async () => {
    const w = world()
    const started = w.app.updStartDl()
    w.app.updDlCancel()
    await started
    await tick(2400)
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    expect(w.plugin.cancel).toHaveBeenCalledTimes(1)
    expect(w.plugin.statusCalls).toBe(0)
    expect(w.app.updDl.phase).toBe('')
    expect(w.app.updShow).toBe(false)
  })

  it('code that does not arrive ends in the failed phase, and a retry loads it again', async () => {
    vi.doMock('./downloadOps', () => { throw new Error('offline') })
    const w = world()
    await w.app.updStartDl()
    expect(w.app.updDl).toMatchObject({ phase: 'failed', err: T.START_FAILED })
    expect(w.plugin.download).not.toHaveBeenCalled()
    vi.doUnmock('./downloadOps')
    await w.app.updRetry()
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    expect(w.app.updDl.phase).toBe('downloading')
  })
})

describe('mbLine', () => {
  it.each([
    [5.2 * MB, 48.7 * MB, '5.2 / 48.7 MB'],
    [0, 10 * MB, '0.0 / 10.0 MB'],
    [5 * MB, 0, ''],
    [undefined, undefined, ''],
  ])('%d of %d', (d, t, want) => {
    expect(mbLine(d, t)).toBe(want)
  })
})

describe('opening the installer', () => {
  async function done(w: ReturnType<typeof world>) {
    w.app.updDl.phase = 'done'
  }

  it('"needs_permission" keeps the dialog with the permission lines; the foreground reopens it without force', async () => {
    const w = world()
    await done(w)
    w.plugin.open.mockResolvedValueOnce({ status: 'needs_permission' })
    await w.app.updReopen(true)
    expect(w.plugin.open).toHaveBeenLastCalledWith({ force: true })
    expect(w.app.updDl.perm).toBe(true)
    expect(w.app.updShow).toBe(true)
    await tick(3000)
    w.app.reopenInstaller()
    await flush()
    expect(w.plugin.open).toHaveBeenCalledTimes(2)
    expect(w.plugin.open).toHaveBeenLastCalledWith({})
    expect(w.app.updDl.perm).toBe(false)
    expect(w.app.updShow).toBe(false)
  })

  it('the foreground does nothing without a finished download waiting for the permission', async () => {
    const w = world()
    w.app.updDl.perm = true
    w.app.reopenInstaller()
    await done(w)
    w.app.updDl.perm = false
    w.app.reopenInstaller()
    await flush()
    expect(w.plugin.open).not.toHaveBeenCalled()
  })

  it('opens at most once within the opening and the 3000 ms after it', async () => {
    const w = world()
    await done(w)
    await w.app.updReopen(true)
    await w.app.updReopen(true)
    await w.app.updInstall(false)
    expect(w.plugin.open).toHaveBeenCalledTimes(1)
    await tick(2999)
    await w.app.updReopen(true)
    expect(w.plugin.open).toHaveBeenCalledTimes(1)
    await tick(1)
    await w.app.updReopen(true)
    expect(w.plugin.open).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['apk_lower: the package is older', 'the package is older', false],
    ['apk_invalid:damaged', 'damaged', false],
    ['something else', '', true],
    ['', '', true],
  ])('a failure %j toasts %j', async (message, toast, perm) => {
    const w = world()
    await done(w)
    w.plugin.open.mockRejectedValueOnce(new PluginError(message))
    await w.app.updReopen(true)
    expect(w.app.toast).toBe(toast)
    expect(w.app.updDl.perm).toBe(perm)
  })

  it('nothing without the in-app download', async () => {
    const w = world({ apk: false })
    await w.app.updInstall(true)
    expect(w.plugin.open).not.toHaveBeenCalled()
  })
})

describe('one tap, one download', () => {
  it('the phase is "downloading" at the tap, before the download code is there; a second tap starts nothing', async () => {
    const w = world()
    const first = w.app.updDownload()
    expect(w.app.updDl.phase).toBe('downloading')
    const second = w.app.updDownload()
    await Promise.all([first, second])
    await tick()
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    w.app.updDlCancel()
    await tick(5000)
    expect(w.plugin.cancel).toHaveBeenCalledTimes(1)
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    expect(w.app.updDl.phase).toBe('')
  })
})

describe('bounded waits on the plugin', () => {
  it('a start that does not answer within its limit is a failed start, and its late answer changes nothing', async () => {
    const w = world()
    let late!: (s: ApkStatus) => void
    w.plugin.download.mockImplementationOnce(() => new Promise((r) => { late = r }))
    void w.app.updStartDl()
    await vi.dynamicImportSettled()
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
    await tick(UPD_START_MS - 1)
    expect(w.app.updDl).toMatchObject({ phase: 'downloading', tries: 0 })
    await tick(1)
    expect(w.app.updDl).toMatchObject({ phase: 'retry', tries: 1, err: T.START_FAILED })
    late({})
    await tick(1799)
    expect(w.plugin.statusCalls).toBe(0)
    await tick(1)
    expect(w.plugin.download).toHaveBeenCalledTimes(2)
    await tick()
    expect(w.plugin.statusCalls).toBe(1)
    expect(w.app.updDl.phase).toBe('downloading')
  })

  it('starts that never answer end in the failed phase after four tries', async () => {
    const w = world()
    w.plugin.download.mockImplementation(() => new Promise(() => {}))
    void w.app.updStartDl()
    await vi.dynamicImportSettled()
    await tick(4 * UPD_START_MS + 3 * 1800)
    expect(w.plugin.download).toHaveBeenCalledTimes(4)
    expect(w.app.updDl).toMatchObject({ phase: 'failed', tries: 3, err: T.START_FAILED })
  })

  it('asks for the status again only once the open call has answered', async () => {
    const w = world()
    const answers: ((s: ApkStatus) => void)[] = []
    w.shell.apkStatus = () => { w.plugin.statusCalls++; return new Promise((r) => { answers.push(r) }) }
    await w.app.updStartDl()
    await tick(5 * 800)
    expect(w.plugin.statusCalls).toBe(1)
    answers[0]({ state: 'running', progress: 20 })
    await tick(0)
    expect(w.app.updDl.pct).toBe(20)
    await tick()
    expect(w.plugin.statusCalls).toBe(2)
  })

  it('a status call still open from before a new start does not hold up the new poll', async () => {
    const w = world()
    w.shell.apkStatus = () => { w.plugin.statusCalls++; return new Promise(() => {}) }
    await w.app.updStartDl()
    await tick()
    expect(w.plugin.statusCalls).toBe(1)
    w.app.updDlCancel()
    await w.app.updStartDl()
    await tick()
    expect(w.plugin.statusCalls).toBe(2)
  })

  type Status = () => Promise<ApkStatus>
  const stuck: [string, Status][] = [
    ['running without progress', async () => ({ state: 'running', progress: 10, downloaded: 100, total: 1000 })],
    ['a status call that never answers', () => new Promise(() => {})],
    ['status calls that keep failing', async () => { throw new PluginError('boom') }],
  ]
  it.each(stuck)('%s for 30 s is a failure the retries handle', async (_name, status) => {
    const w = world()
    w.shell.apkStatus = () => { w.plugin.statusCalls++; return status() }
    await w.app.updStartDl()
    await tick(29_600)
    expect(w.app.updDl).toMatchObject({ phase: 'downloading', tries: 0 })
    await tick(1_600)
    expect(w.app.updDl).toMatchObject({ phase: 'retry', tries: 1, err: T.FAIL_TIMEOUT })
    await tick(1800)
    expect(w.plugin.download).toHaveBeenCalledTimes(2)
  })

  const moving: [string, (n: number) => ApkStatus][] = [
    ['progress that moves', (n) => ({ state: 'running', progress: Math.min(99, n), downloaded: n * 1000, total: 1e6 })],
    ['bytes that move under a fixed percentage', (n) => ({ state: 'running', progress: 1, downloaded: n * 1000, total: 1e9 })],
    ['"paused"', () => ({ state: 'paused', progress: 5 })],
    ['"pending"', () => ({ state: 'pending', progress: 5 })],
  ]
  it.each(moving)('%s keeps the download going for minutes', async (_name, status) => {
    const w = world()
    let n = 0
    w.shell.apkStatus = async () => { w.plugin.statusCalls++; return status(++n) }
    await w.app.updStartDl()
    await tick(120_000)
    expect(w.app.updDl.tries).toBe(0)
    expect(['downloading', 'waiting']).toContain(w.app.updDl.phase)
    expect(w.plugin.download).toHaveBeenCalledTimes(1)
  })

  it('the 30 s run again from a resumption after waiting', async () => {
    const w = world()
    await w.app.updStartDl()
    w.plugin.status = { state: 'pending', progress: 10 }
    await tick(60_000)
    w.plugin.status = { state: 'running', progress: 10 }
    await tick(29_600)
    expect(w.app.updDl.phase).toBe('downloading')
    await tick(1_600)
    expect(w.app.updDl).toMatchObject({ phase: 'retry', err: T.FAIL_TIMEOUT })
  })
})

describe('the package address and digest', () => {
  it('an address off the service origin that is not https is never downloaded: failed phase, logged, retry offered', async () => {
    const w = world()
    w.app.updInfo = { ...w.app.updInfo!, url: 'http://evil.invalid/other.apk', force: true }
    await w.app.updStartDl()
    await tick(10_000)
    expect(w.plugin.download).not.toHaveBeenCalled()
    expect(w.app.updDl).toMatchObject({ phase: 'failed', err: T.START_FAILED })
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[update\] .*evil\.invalid/))
    await w.app.updRetry()
    expect(w.plugin.download).not.toHaveBeenCalled()
    expect(w.app.updDl.phase).toBe('failed')
  })

  it.each([
    [{ sha256: 'ab'.repeat(32), size: 5 }, { sha256: 'ab'.repeat(32), size: 5 }],
    [{ sha256: 'ab'.repeat(32) }, { sha256: 'ab'.repeat(32) }],
    [{}, {}],
  ])('the announced digest %j goes to the plugin', async (digest, passed) => {
    const w = world()
    w.app.updInfo = { ...w.app.updInfo!, ...digest }
    await w.app.updStartDl()
    expect(w.plugin.download).toHaveBeenCalledWith({ url: 'http://localhost:8787/pkg/app.apk', ...passed })
  })

  it('a package the plugin refuses for its digest is not opened', async () => {
    const w = world()
    w.app.updInfo = { ...w.app.updInfo!, sha256: 'ab'.repeat(32), size: 5 }
    await w.app.updStartDl()
    w.plugin.status = { state: 'failed', reason: DIGEST_DIFFERS }
    await tick()
    expect(w.app.updDl).toMatchObject({ phase: 'retry', err: T.FAIL_OTHER })
    expect(w.plugin.open).not.toHaveBeenCalled()
  })
})

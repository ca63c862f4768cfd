import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { errText } from '../service/envelope'
import { SITE_ORIGIN } from '../service/origin'
import { type ApkDownloadArgs, PluginError } from '../bridge/types'
import { packageUrlAllowed } from './packageUrl'
import { updLog } from './log'
import { T } from './texts'
import type { UpdateDownload } from './download'

export const UPD_POLL_MS = 800
export const UPD_RETRY_MS = 1800
export const UPD_RETRIES = 3
export const UPD_INSTALL_GUARD_MS = 3000
/** how long the plugin may take to say whether the download started */
export const UPD_START_MS = 15_000
/** how long a download may go without progress (or without any answer) before it counts as stopped */
export const UPD_STALL_MS = 30_000

const MB = 1048576

const bytes = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

/** "5.2 / 48.7 MB"; empty while the total is unknown */
export function mbLine(downloaded: unknown, total: unknown): string {
  const t = bytes(total)
  if (!t) return ''
  return (bytes(downloaded) / MB).toFixed(1) + ' / ' + (t / MB).toFixed(1) + ' MB'
}

/** `p`, or a failure when it has not settled within `ms`; its late outcome is dropped */
const within = <T>(p: Promise<T>, ms: number) => new Promise<T>((done, fail) => {
  const t = setTimeout(() => fail(new PluginError('no answer')), ms)
  p.then(done, fail).finally(() => clearTimeout(t))
})

/** the plugin's message without its leading code, the colon and the spaces after it */
const afterCode = (m: string) => {
  const i = m.indexOf(':')
  return i < 0 ? '' : m.slice(i + 1).replace(/^\s+/, '')
}

const FAIL_TEXTS: Record<number, string> = {
  1000: T.FAIL_NETWORK,
  1004: T.FAIL_ADDRESS,
  1007: T.FAIL_SPACE,
  1008: T.FAIL_TIMEOUT,
}

/** failure text for a plugin reason code */
export const updDlFailText = (reason: unknown): string =>
  (typeof reason === 'number' && FAIL_TEXTS[reason]) || T.FAIL_OTHER

export type DownloadOps = Omit<UpdateDownload, 'updDl' | 'updInstalling' | 'updRetry'>

/** the download's operations, loaded on first use */
export function downloadOps(app: App, env: Env): DownloadOps {
  let updDlTimer: ReturnType<typeof setInterval> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  // a start or a poll answer from before a cancel or a newer start is dropped
  let gen = 0
  // the start whose status call is still open (0: none): the timer asks no second time meanwhile
  let asking = 0
  // ticks since the plugin last showed progress or a wait, and the furthest it has reported
  let quiet = 0
  let seenPct = 0
  let seenBytes = 0

  const stopRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }
  const install = (force: boolean) =>
    app.updInstall(force).catch((e: unknown) => { updLog.warn('installer: ' + errText(e)) })

  return {
    updDlFailText,
    async updStartDl() {
      stopRetry()
      const mine = ++gen
      const d = app.updDl
      d.phase = 'downloading'
      d.pct = 0
      d.mb = ''
      d.err = ''
      const info = app.updInfo
      const url = app.updResolveUrl(info?.url ?? '')
      // a package from anywhere else is refused before the plugin sees it; retrying would not help
      if (!packageUrlAllowed(url, SITE_ORIGIN)) {
        updLog.warn('package address refused: ' + url)
        d.err = T.START_FAILED
        d.phase = 'failed'
        return
      }
      // with these the plugin refuses a package that is not the announced one
      const args: ApkDownloadArgs = { url }
      if (info?.sha256) args.sha256 = info.sha256
      if (info?.size) args.size = info.size
      try {
        await within(env.shell.apkDownload(args), UPD_START_MS)
      } catch (e) {
        if (mine !== gen) return
        updLog.warn('download did not start: ' + errText(e))
        app.updDlAutoRetry(T.START_FAILED)
        return
      }
      if (mine !== gen) return
      app.updDlStopPoll()
      quiet = seenPct = seenBytes = 0
      updDlTimer = setInterval(() => { void app.updPollDl() }, UPD_POLL_MS)
    },

    async updPollDl() {
      const mine = gen
      // counted on the timer, not on answers, so a plugin that never answers stalls too
      if (++quiet * UPD_POLL_MS >= UPD_STALL_MS) {
        app.updDlStopPoll()
        updLog.warn('no progress for ' + UPD_STALL_MS / 1000 + ' s')
        app.updDlAutoRetry(T.FAIL_TIMEOUT)
        return
      }
      // one status call at a time: a tick while it is open asks nothing
      if (asking === mine) return
      asking = mine
      let st: Record<string, unknown>
      try {
        st = await env.shell.apkStatus({})
      } catch {
        return
      } finally {
        if (asking === mine) asking = 0
      }
      // the poll was stopped or replaced while this answer was on its way
      if (mine !== gen || updDlTimer === null) return
      const d = app.updDl
      d.pct = bytes(st.progress)
      const got = bytes(st.downloaded)
      if (d.pct > seenPct || got > seenBytes) quiet = 0
      seenPct = Math.max(seenPct, d.pct)
      seenBytes = Math.max(seenBytes, got)
      const mb = mbLine(st.downloaded, st.total)
      if (mb) d.mb = mb
      switch (st.state) {
        case 'success':
          app.updDlStopPoll()
          d.pct = 100
          d.phase = 'done'
          updLog.info('package downloaded')
          await install(false)
          break
        case 'paused':
        case 'pending':
          // waiting for the network is no stall
          quiet = 0
          d.phase = 'waiting'
          break
        case 'failed':
        case 'unknown':
          app.updDlStopPoll()
          updLog.warn('download stopped, reason ' + String(st.reason))
          app.updDlAutoRetry(updDlFailText(st.reason))
          break
        default:
          d.phase = 'downloading'
      }
    },

    updDlAutoRetry(text) {
      const d = app.updDl
      d.err = text || T.FAIL_EMPTY
      if (d.tries < UPD_RETRIES) {
        d.tries++
        d.phase = 'retry'
        stopRetry()
        retryTimer = setTimeout(() => {
          retryTimer = null
          // a cancel in between wins
          if (app.updDl.phase === 'retry') void app.updStartDl()
        }, UPD_RETRY_MS)
        return
      }
      d.phase = 'failed'
    },

    async updInstall(force) {
      if (!app.updDlSupported() || app.updInstalling) return
      app.updInstalling = true
      try {
        const r = await env.shell.apkOpen(force ? { force: true } : {})
        if (r.status === 'needs_permission') { app.updDl.perm = true; return }
        app.updDl.perm = false
        // a forced dialog stays open behind the installer
        if (!app.updForce) app.updShow = false
      } catch (e) {
        const m = errText(e)
        updLog.warn('installer did not open: ' + m)
        if (/^apk_(invalid|lower)/.test(m)) app.notify(afterCode(m) || m)
        else app.updDl.perm = true
      } finally {
        setTimeout(() => { app.updInstalling = false }, UPD_INSTALL_GUARD_MS)
      }
    },

    async updReopen(force) {
      if (app.updInstalling) return
      await install(force)
    },

    updDlCancel() {
      gen++
      app.updDlStopPoll()
      stopRetry()
      app.updDl.tries = 0
      if (app.updDlSupported()) env.shell.apkCancel({}).catch(() => { /* stopping is best effort */ })
      app.updDl.phase = ''
      app.updShow = false
    },

    updDlStopPoll() {
      if (updDlTimer !== null) clearInterval(updDlTimer)
      updDlTimer = null
    },

    reopenInstaller() {
      if (app.updDl.phase === 'done' && app.updDl.perm) void app.updReopen(false)
    },
  }
}

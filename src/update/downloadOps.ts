import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { errText } from '../service/envelope'
import { updLog } from './log'
import { T } from './texts'
import { updDlFailText, type UpdateDownload } from './download'

export const UPD_POLL_MS = 800
export const UPD_RETRY_MS = 1800
export const UPD_RETRIES = 3
export const UPD_INSTALL_GUARD_MS = 3000

const MB = 1048576

const bytes = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

/** "5.2 / 48.7 MB"; empty while the total is unknown */
export function mbLine(downloaded: unknown, total: unknown): string {
  const t = bytes(total)
  if (!t) return ''
  return (bytes(downloaded) / MB).toFixed(1) + ' / ' + (t / MB).toFixed(1) + ' MB'
}

/** the plugin's message without its leading code, the colon and the spaces after it */
const afterCode = (m: string) => {
  const i = m.indexOf(':')
  return i < 0 ? '' : m.slice(i + 1).replace(/^\s+/, '')
}

export type DownloadOps = Omit<UpdateDownload, 'updDl' | 'updInstalling' | 'updDlFailText' | 'updRetry'>

/** the download's operations, loaded on first use */
export function downloadOps(app: App, env: Env): DownloadOps {
  let updDlTimer: ReturnType<typeof setInterval> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  // a start or a poll answer from before a cancel or a newer start is dropped
  let gen = 0

  const stopRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }
  const install = (force: boolean) =>
    app.updInstall(force).catch((e: unknown) => { updLog.warn('installer: ' + errText(e)) })

  return {
    async updStartDl() {
      stopRetry()
      const mine = ++gen
      const d = app.updDl
      d.phase = 'downloading'
      d.pct = 0
      d.mb = ''
      d.err = ''
      const url = app.updResolveUrl(app.updInfo?.url ?? '')
      try {
        await env.shell.apkDownload({ url })
      } catch (e) {
        if (mine !== gen) return
        updLog.warn('download did not start: ' + errText(e))
        app.updDlAutoRetry(T.START_FAILED)
        return
      }
      if (mine !== gen) return
      app.updDlStopPoll()
      updDlTimer = setInterval(() => { void app.updPollDl() }, UPD_POLL_MS)
    },

    async updPollDl() {
      const mine = gen
      let st: Record<string, unknown>
      try {
        st = await env.shell.apkStatus({})
      } catch {
        return
      }
      // the poll was stopped or replaced while this answer was on its way
      if (mine !== gen || updDlTimer === null) return
      const d = app.updDl
      d.pct = bytes(st.progress)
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

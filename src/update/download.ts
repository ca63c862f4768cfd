import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { DownloadOps } from './downloadOps'
import { T } from './startTexts'

export type UpdPhase = '' | 'downloading' | 'waiting' | 'retry' | 'failed' | 'done'

/** the in-app download, in memory only */
export interface UpdDl {
  phase: UpdPhase
  pct: number
  /** downloaded and total size, "5.2 / 48.7 MB" */
  mb: string
  err: string
  /** automatic retries used, 0 to 3 */
  tries: number
  /** the installer did not open for want of the permission to install packages */
  perm: boolean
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

export interface UpdateDownload {
  updDl: UpdDl
  /** an installer opening is in progress */
  updInstalling: boolean
  updStartDl(): Promise<void>
  updPollDl(): Promise<void>
  updDlFailText(reason: unknown): string
  updDlAutoRetry(errText: string): void
  updRetry(): Promise<void>
  updInstall(force: boolean): Promise<void>
  updReopen(force: boolean): Promise<void>
  updDlCancel(): void
  updDlStopPoll(): void
  /** back in the foreground after the permission screen: the installer opens by itself */
  reopenInstaller(): void
}

export function updateDownload(app: App, env: Env): UpdateDownload {
  // the download runs only in the native shell, after a tap: its code loads then, not at start-up
  let ops: DownloadOps | null = null
  let loading: Promise<DownloadOps> | null = null
  const load = () => (loading ??= import('./downloadOps').then(
    (m) => (ops = m.downloadOps(app, env)),
    (e: unknown) => { loading = null; throw e },
  ))
  // a call made while the code loads runs once it is there, in the order the calls came
  const soon = (f: (o: DownloadOps) => unknown) => (ops ? f(ops) : load().then(f))
  const later = (f: (o: DownloadOps) => Promise<void>) => async () => { await soon(f) }

  return {
    updDl: { phase: '', pct: 0, mb: '', err: '', tries: 0, perm: false },
    updInstalling: false,
    updDlFailText,

    async updStartDl() {
      // the tap shows at once, before the download code has arrived, and a second tap starts nothing
      const d = app.updDl
      if (d.phase === 'downloading') return
      d.phase = 'downloading'
      try {
        await soon((o) => o.updStartDl())
      } catch {
        // the code itself did not arrive: say so, and the retry button tries again
        d.err = T.START_FAILED
        d.phase = 'failed'
      }
    },
    updPollDl: later((o) => o.updPollDl()),
    async updRetry() {
      app.updDl.tries = 0
      await app.updStartDl()
    },
    updInstall: (force) => later((o) => o.updInstall(force))(),
    updReopen: (force) => later((o) => o.updReopen(force))(),
    updDlAutoRetry(text) { void soon((o) => o.updDlAutoRetry(text)) },
    updDlCancel() { void soon((o) => o.updDlCancel()) },
    // nothing polls and nothing waits to install before the code is there
    updDlStopPoll() { ops?.updDlStopPoll() },
    reopenInstaller() { ops?.reopenInstaller() },
  }
}

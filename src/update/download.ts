import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { lazyOps } from '../shell/feature'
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
  // the download runs only in the native shell, after a tap; a call made while its code loads runs once
  // it is there, in the order the calls came
  const ops = lazyOps(() => import('./downloadOps').then((m) => m.downloadOps(app, env)))
  // the tap shows at once and a second tap starts nothing; the download moves the phase on from there
  const start = ops.guarded('updStartDl', () => {
    const d = app.updDl
    if (d.phase === 'downloading') return null
    d.phase = 'downloading'
    return (ok) => {
      if (ok) return
      // the code itself did not arrive: say so, and the retry button tries again
      d.err = T.START_FAILED
      d.phase = 'failed'
    }
  })

  return {
    updDl: { phase: '', pct: 0, mb: '', err: '', tries: 0, perm: false },
    updInstalling: false,
    // only the download's own code shows a failure, so its texts come with it
    updDlFailText: ops.whenReady('updDlFailText', () => ''),

    updStartDl: () => start().then(() => {}, () => {}),
    async updRetry() {
      app.updDl.tries = 0
      await app.updStartDl()
    },
    ...ops.forward('updPollDl', 'updInstall', 'updReopen', 'updDlAutoRetry', 'updDlCancel'),
    // nothing polls and nothing waits to install before the code is there
    updDlStopPoll: ops.whenReady('updDlStopPoll', () => {}),
    reopenInstaller: ops.whenReady('reopenInstaller', () => {}),
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { SITE_ORIGIN } from '../service/origin'
import { lazyOps } from '../shell/feature'
import type { UpdInfo } from './announcement'
import { resolveUpdateUrl, UPD_SEEN } from './link'

export const UPD_CHECK_EVERY_MS = 30 * 60 * 1000

export interface Update {
  /** the last announcement that passed the check */
  updInfo: UpdInfo | null
  /** the update is forced: its notice is skipped by back handling */
  updForce: boolean
  /** the shell downloads and installs packages itself */
  updDlSupported(): boolean
  checkUpdate(): Promise<void>
  updResolveUrl(u: string): string
  updDownload(): Promise<void>
  updLater(): void
}

export function update(app: App, env: Env): Update {
  const markSeen = () => {
    if (!app.updInfo) return
    try { env.storage.set(UPD_SEEN, String(app.updInfo.version_code)) } catch { /* the marker is a courtesy */ }
  }

  // the dialog shows only after a check, so its page opening comes with the check's code
  const { checkUpdate: check, openPackagePage } = lazyOps(() => import('./check').then((m) => m.checkOps(app, env))).forward('checkUpdate', 'openPackagePage')

  return {
    updInfo: null,
    updForce: false,

    updDlSupported: () => app.isNativeApp && env.shell.hasPlugin('ApkUpdate', 'download'),

    // only the shell reads announcements: outside it nothing is asked, and nothing loads for it
    checkUpdate: async () => { if (app.isNativeApp) await check() },

    updResolveUrl: (u) => resolveUpdateUrl(u, SITE_ORIGIN),

    async updDownload() {
      markSeen()
      if (app.updDlSupported()) { await app.updStartDl(); return }
      app.updShow = false
      await openPackagePage()
    },

    updLater() {
      if (app.updForce) return
      markSeen()
      app.updShow = false
    },
  }
}

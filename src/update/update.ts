import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API, SITE_ORIGIN } from '../service/origin'
import { errText } from '../service/envelope'
import type { UpdInfo } from './announcement'
import { resolveUpdateUrl, UPD_SEEN } from './link'
import { updLog } from './log'
import { T } from './startTexts'

export const UPD_SHOW_DELAY_MS = 900
export const UPD_CHECK_EVERY_MS = 30 * 60 * 1000

export interface Update {
  /** the last announcement that passed the check */
  updInfo: UpdInfo | null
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
  const seen = (code: number) => {
    try { return env.storage.get(UPD_SEEN) === String(code) } catch { return false }
  }

  return {
    updInfo: null,

    updDlSupported: () => app.isNativeApp && env.shell.hasPlugin('ApkUpdate', 'download'),

    async checkUpdate() {
      if (!app.isNativeApp) return
      let data: unknown
      try {
        data = (await app.http('GET', API + '/app/update')).data
      } catch (e) {
        updLog.warn('check failed: ' + (errText(e) || 'no reply'))
        return
      }
      // only the shell reads announcements: their rules load with the first one
      const { installedCode, readAnnouncement } = await import('./announcement')
      const info = readAnnouncement(data)
      if (!info) return
      let installed = 0
      try { installed = installedCode(await env.shell.appInfo()) } catch { /* unreadable counts as 0 */ }
      // 0 never counts as up to date
      if (installed > 0 && installed >= info.version_code) return
      updLog.info(`installed ${installed}, announced ${info.version_code}${info.force ? ' (forced)' : ''}`)
      app.updInfo = info
      app.updForce = info.force
      if (info.force) { app.updShow = true; return }
      if (seen(info.version_code)) return
      setTimeout(() => { app.updShow = true }, UPD_SHOW_DELAY_MS)
    },

    updResolveUrl: (u) => resolveUpdateUrl(u, SITE_ORIGIN),

    async updDownload() {
      markSeen()
      if (app.updDlSupported()) { await app.updStartDl(); return }
      app.updShow = false
      const url = app.updResolveUrl(app.updInfo?.url ?? '')
      if (app.isNativeApp && (await env.shell.openExternal(url))) return
      if (!env.host.openWindow(url)) app.notify(T.OPEN_PAGE_FAILED + url)
    },

    updLater() {
      if (app.updForce) return
      markSeen()
      app.updShow = false
    },
  }
}

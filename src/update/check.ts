// the check for an announced update, loaded with the first check (in the shell only)
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { errText } from '../service/envelope'
import { installedCode, readAnnouncement } from './announcement'
import { UPD_SEEN } from './link'
import { updLog } from './log'
import { T } from './texts'

export const UPD_SHOW_DELAY_MS = 900

export function checkOps(app: App, env: Env) {
  const seen = (code: number) => {
    try { return env.storage.get(UPD_SEEN) === String(code) } catch { return false }
  }
  return {
    async checkUpdate() {
      let data: unknown
      try {
        data = (await app.http('GET', API + '/app/update')).data
      } catch (e) {
        updLog.warn('check failed: ' + (errText(e) || 'no reply'))
        return
      }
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

    /** the package's page, when the shell does not download it: through the shell, else a new window */
    async openPackagePage() {
      const url = app.updResolveUrl(app.updInfo?.url ?? '')
      if (app.isNativeApp && (await env.shell.openExternal(url))) return
      if (!env.host.openWindow(url)) app.notify(T.OPEN_PAGE_FAILED + url)
    },
  }
}

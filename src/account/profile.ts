import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { asText } from '../service/values'
import { flag, lazyOps } from '../shell/feature'

export interface Profile {
  pfNick: string
  pfAvatar: string
  pfBusy: boolean
  /** the hidden picture chooser of the profile sheet, set by the sheet */
  avatarInput: HTMLInputElement | null
  openProfileEdit(): void
  /** the order history: its list is asked for and the sheet shows at once, with the previous list until the reply */
  openOrders(): void
  pickAvatar(): void
  uploadAvatar(ev: Event): Promise<void>
  saveProfile(): Promise<void>
}


export function profile(app: App, env: Env): Profile {
  const ops = lazyOps(() => import('./profileOps').then((m) => m.profileOps(app, env)))
  // an upload is never refused: it marks the sheet busy from the change of its chooser
  const upload = ops.guarded('uploadAvatar', () => {
    app.pfBusy = true
    return () => { app.pfBusy = false }
  })
  return {
    pfNick: '',
    pfAvatar: '',
    pfBusy: false,
    avatarInput: null,

    openOrders() {
      void app.openOrdersModal().catch(() => { /* the list stays */ })
      app.showOrders = true
    },

    openProfileEdit() {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showProfile')
      const u = app.user
      app.pfNick = asText(u?.nickname) || asText(u?.username)
      app.pfAvatar = asText(u?.avatar)
      app.showProfile = true
    },

    pickAvatar() {
      app.avatarInput?.click()
    },

    uploadAvatar: async (ev) => {
      const target = ev.target as HTMLInputElement | null
      const input = target && 'files' in target ? target : app.avatarInput
      const file = input?.files?.[0]
      // no picture chosen: nothing to do
      if (input && file) await upload(input, file)
    },
    saveProfile: ops.guarded('saveProfile', flag(app, 'pfBusy')),
  }
}

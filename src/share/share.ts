import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Title } from '../catalogue/types'
import { SITE_ORIGIN } from '../service/origin'
import { asText } from '../service/values'
import { flag, lazyOps } from '../shell/feature'
import { absCover, shareUrl } from './address'
import { fetchAhead } from '../shell/lazy'

export type ShareScene = 'session' | 'timeline'

/** the card the WeChat card share sheet sends */
export interface WxShareCtx { title: string; desc: string; url: string; imgurl: string; type: 'webpage'; text: string }

export interface Share {
  wxShareBusy: boolean
  wxShareCtx: WxShareCtx
  /** the host name the card preview shows as its last line */
  readonly shareHost: string
  shareUrl(movie: Title | null): string
  absCover(u: string): string
  shareMovie(): Promise<void>
  /** the card the WeChat share sends next */
  setShareCard(card: WxShareCtx): void
  wxShare(scene: ShareScene): Promise<void>
  copyShareLink(): Promise<void>
  closeShareGuide(): void
  copyText(t: string): boolean
  loadScript(src: string): Promise<void>
}

// a share asks the browser for what a tap allows, so its code is fetched ahead and the tap waits on nothing
fetchAhead(() => import('./ops'))

const hostOf = (origin: string) => {
  try { return new URL(origin).hostname } catch { return '' }
}

export function share(app: App, env: Env): Share {
  // sharing's operations and their texts load on first use
  const ops = lazyOps(() => import('./ops').then((m) => m.shareOps(app, env)))
  return {
    wxShareBusy: false,
    wxShareCtx: { title: '', desc: '', url: '', imgurl: '', type: 'webpage', text: '' },
    shareHost: hostOf(SITE_ORIGIN),

    // the invite code is the logged-in user's: after a logout a link binds nobody to the former user
    shareUrl: (movie) => shareUrl(movie, SITE_ORIGIN, app.token ? asText(app.invStat.invite_code) : ''),
    absCover: (u) => absCover(u, SITE_ORIGIN),

    ...ops.forward('shareMovie', 'copyShareLink'),
    setShareCard(card) { app.wxShareCtx = card },
    wxShare: ops.guarded('wxShare', flag(app, 'wxShareBusy')),

    closeShareGuide() { app.shareGuide = false },

    copyText: (t) => env.host.copyText(t),
    loadScript: (src) => env.host.loadScript(src),
  }
}

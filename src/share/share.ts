import type { App } from '../shell/app'
import type { Env } from '../shell/env'

/** the card the WeChat share sheet sends */
export interface WxShareCtx { title: string; desc: string; url: string; imgurl: string; type: 'webpage'; text: string }

export interface Share {
  wxShareCtx: WxShareCtx
  initWxSdk(): Promise<void>
  shareMovie(): void
  /** true when copied */
  copyText(t: string): boolean
  wxShare(scene: 'session' | 'timeline'): Promise<void>
}

// until sharing exists there is nothing to set up or share
export function share(_app: App, env: Env): Share {
  return {
    wxShareCtx: { title: '', desc: '', url: '', imgurl: '', type: 'webpage', text: '' },
    async initWxSdk() { /* no share card yet */ },
    shareMovie() { /* no sharing yet */ },
    copyText: (t) => env.host.copyText(t),
    async wxShare() { /* no card sharing yet */ },
  }
}

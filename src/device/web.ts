import type { HistoryHost, Off, WebHost, WeixinBridge } from './types'
import { copyText } from './clipboard'
import { loadScript, wxJsSdk } from './script'
import { loadImage, saveFile, surface } from './surface'

export { webStorage } from './storage'

type State = Record<string, unknown> | null
const asState = (s: unknown): State => (s && typeof s === 'object' ? (s as Record<string, unknown>) : null)

function historyHost(w: Window): HistoryHost {
  // the app puts each page where it was itself; the browser's own restoring would undo that
  try { w.history.scrollRestoration = 'manual' } catch { /* old web view */ }
  return {
    push(state) { try { w.history.pushState(state, '') } catch { /* refused */ } },
    replace(state, url) { try { w.history.replaceState(state, '', url) } catch { /* refused */ } },
    back() { try { w.history.back() } catch { /* refused */ } },
    length: () => w.history.length,
    state: () => asState(w.history.state),
    onPop(fn) {
      const h = (e: PopStateEvent) => fn(asState(e.state))
      w.addEventListener('popstate', h)
      return () => w.removeEventListener('popstate', h)
    },
  }
}

const on = (t: EventTarget, type: string, fn: () => void): Off => {
  t.addEventListener(type, fn)
  return () => t.removeEventListener(type, fn)
}

/** the web view's own facilities, each behind one small function */
export function webHost(w: Window = window): WebHost {
  const nav = w.navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
  return {
    history: historyHost(w),
    location() {
      const l = w.location
      return { href: l.href, pathname: l.pathname, search: l.search, hash: l.hash, origin: l.origin }
    },
    onHashChange: (fn) => on(w, 'hashchange', fn),
    isVisible: () => w.document.visibilityState === 'visible',
    onVisibilityChange: (fn) => on(w.document, 'visibilitychange', fn),
    // only a plain false means no connection: an old web view without the flag has one
    isOnline: () => w.navigator.onLine !== false,
    onOnline: (fn) => on(w, 'online', fn),
    onOffline: (fn) => on(w, 'offline', fn),
    openWindow(url) {
      try {
        const opened = w.open(url, '_blank')
        // the opened page gets no handle back to the app
        if (opened) { try { opened.opener = null } catch { /* cross-origin */ } }
        return !!opened
      } catch {
        return false
      }
    },
    navigate(url) { w.location.assign(url) },
    confirm(m) { try { return w.confirm(m) } catch { return false } },
    copyText: (t) => copyText(t, w),
    canShare: () => typeof nav.share === 'function',
    async share(data) {
      if (typeof nav.share !== 'function') return false
      try { await nav.share(data); return true } catch { return false }
    },
    scrollY: () => w.scrollY,
    scrollToY(y) {
      // the page may still be drawing: try again on the next frames until it is tall enough
      let tries = 0
      const go = () => {
        try { w.scrollTo({ top: y, behavior: 'auto' }) } catch { return }
        if (Math.abs(w.scrollY - y) > 1 && tries++ < 30) w.requestAnimationFrame(go)
      }
      go()
    },
    scrollTop(smooth) {
      try { w.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' }) } catch { /* old web view */ }
    },
    screenModes: () => import('./fullscreen').then((m) => ({ fullscreen: m.fullscreen(w.document), orientation: m.orientation(() => w.screen) })),
    userAgent: () => w.navigator.userAgent,
    media: () => import('./media').then((m) => m.mediaHost(w)),
    canPlayType(type) {
      try { return w.document.createElement('video').canPlayType(type) } catch { return '' }
    },
    weixinBridge() {
      const b = (w as Window & { WeixinJSBridge?: unknown }).WeixinJSBridge
      return b && typeof (b as WeixinBridge).invoke === 'function' ? (b as WeixinBridge) : null
    },
    onWeixinReady: (fn) => on(w.document, 'WeixinJSBridgeReady', fn),
    surface: (width, height) => surface(w.document, width, height),
    loadImage: (src) => loadImage(w.document, src),
    saveFile: (url, name) => saveFile(w.document, url, name),
    loadScript: (src) => loadScript(src, w.document),
    wxSdk: () => wxJsSdk(w),
  }
}

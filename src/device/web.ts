import type { DeviceStorage, WebHost } from './types'

export function webStorage(): DeviceStorage {
  return {
    get(k) { try { return localStorage.getItem(k) } catch { return null } },
    set(k, v) { try { localStorage.setItem(k, v) } catch { /* full or blocked */ } },
    remove(k) { try { localStorage.removeItem(k) } catch { /* blocked */ } },
  }
}

export function webHost(): WebHost {
  return {
    history: {
      push(state) { try { history.pushState(state, '') } catch { /* refused */ } },
      replace(state, url) { try { history.replaceState(state, '', url) } catch { /* refused */ } },
      back() { try { history.back() } catch { /* refused */ } },
      length: () => history.length,
      state: () => (history.state && typeof history.state === 'object' ? history.state : null),
      onPop(fn) {
        const h = (e: PopStateEvent) => fn(e.state && typeof e.state === 'object' ? e.state : null)
        addEventListener('popstate', h)
        return () => removeEventListener('popstate', h)
      },
    },
    location: () => location,
    onHashChange(fn) { addEventListener('hashchange', fn); return () => removeEventListener('hashchange', fn) },
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange(fn) { document.addEventListener('visibilitychange', fn); return () => document.removeEventListener('visibilitychange', fn) },
    openWindow(url) { try { return !!window.open(url, '_blank') } catch { return false } },
    confirm(m) { try { return window.confirm(m) } catch { return false } },
    copyText() { return false },
    async share() { return false },
    canShare: () => false,
    scrollTop(smooth) { try { window.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' }) } catch { /* old web view */ } },
    fullscreen: {
      async request() { return false },
      async exit() { return false },
      element: () => document.fullscreenElement,
      onChange() { return () => {} },
    },
    orientation: { async lock() { return false }, unlock() {} },
    userAgent: () => navigator.userAgent,
  }
}

export interface OfflineHost {
  serviceWorker?: { register(url: string, o: { scope: string }): Promise<unknown> }
  userAgent: string
  /** runs `fn` once the page has loaded */
  afterLoad(fn: () => void): void
}

/**
 * the offline copy, in the plain browser only: the native shell carries the app's files itself,
 * and WeChat's browser keeps pages its own way. It is asked for after the page has loaded, so it
 * never competes with the first screen; a refusal leaves the app as it is.
 */
export function registerOffline(host: OfflineHost, native: boolean): boolean {
  const sw = host.serviceWorker
  if (native || !sw || /micromessenger/i.test(host.userAgent)) return false
  host.afterLoad(() => { sw.register('./sw.js', { scope: './' }).catch(() => { /* no copy */ }) })
  return true
}

export function browserOfflineHost(w: Window): OfflineHost {
  return {
    serviceWorker: w.navigator.serviceWorker,
    userAgent: w.navigator.userAgent,
    afterLoad(fn) {
      if (w.document.readyState === 'complete') fn()
      else w.addEventListener('load', fn, { once: true })
    },
  }
}

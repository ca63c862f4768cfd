import type { WxJsSdk } from './types'

/** adds a script element with address `src`; resolves when it has loaded, rejects when loading fails */
export function loadScript(src: string, d: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const s = d.createElement('script')
      s.src = src
      s.async = true
      s.onload = () => resolve()
      s.onerror = () => { s.remove(); reject(new Error('script_load_failed')) }
      d.head.appendChild(s)
    } catch (e) {
      reject(e instanceof Error ? e : new Error('script_load_failed'))
    }
  })
}

const SDK_CALLS = ['config', 'ready', 'error', 'updateAppMessageShareData', 'updateTimelineShareData'] as const

/** WeChat's JS-SDK object when its script is in the page and offers what sharing calls */
export function wxJsSdk(w: Window): WxJsSdk | null {
  try {
    const wx = (w as unknown as { wx?: unknown }).wx
    if (!wx || typeof wx !== 'object') return null
    const o = wx as Record<string, unknown>
    return SDK_CALLS.every((k) => typeof o[k] === 'function') ? (wx as WxJsSdk) : null
  } catch {
    return null
  }
}

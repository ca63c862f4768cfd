import type { DeviceStorage } from './types'

/** device storage over the web view's local storage; a blocked or full store fails quietly */
export function webStorage(store: () => Storage = () => localStorage): DeviceStorage {
  return {
    get(k) { try { return store().getItem(k) } catch { return null } },
    set(k, v) { try { store().setItem(k, v) } catch { /* full or blocked */ } },
    remove(k) { try { store().removeItem(k) } catch { /* blocked */ } },
  }
}

/** the stored JSON value under `key`; a missing or unreadable value counts as absent */
export function getJson<T = unknown>(s: DeviceStorage, key: string): T | null {
  let raw: string | null
  try { raw = s.get(key) } catch { return null }
  if (raw == null || raw === '') return null
  try {
    const v = JSON.parse(raw) as T | null
    return v ?? null
  } catch {
    return null
  }
}

/** stores `value` as JSON text; false when it could not be written */
export function setJson(s: DeviceStorage, key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value) as string | undefined
    if (text === undefined) return false
    s.set(key, text)
    return true
  } catch {
    return false
  }
}

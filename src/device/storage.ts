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

/** longest stored text the app reads back; anything longer was not written by it */
export const STORED_MAX = 64 * 1024

/**
 * a stored value read back through `check` (which answers null for a value of the wrong shape);
 * a value that is too long or fails the check is removed, so it cannot break the app again
 */
export function readStored<T>(s: DeviceStorage, key: string, check: (raw: string) => T | null, max = STORED_MAX): T | null {
  let raw: string | null
  try { raw = s.get(key) } catch { return null }
  if (raw == null || raw === '') return null
  let v: T | null = null
  if (raw.length <= max) {
    try { v = check(raw) } catch { v = null }
  }
  if (v === null) {
    try { s.remove(key) } catch { /* blocked */ }
  }
  return v
}

/** `readStored` of a JSON value, `check` getting the parsed value */
export const readStoredJson = <T>(s: DeviceStorage, key: string, check: (v: unknown) => T | null, max = STORED_MAX): T | null =>
  readStored(s, key, (raw) => check(JSON.parse(raw)), max)

/** a stored short text without control characters, of at most `max` characters */
export const readStoredText = (s: DeviceStorage, key: string, max: number): string | null =>
  readStored(s, key, (raw) => (hasControl(raw) ? null : raw), max)

function hasControl(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}

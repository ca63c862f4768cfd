import { readStoredJson, setJson } from '../device/storage'
import type { DeviceStorage } from '../device/types'
// the searches made on this device, newest first: the rules and their place in device storage

export const RECENT_KEY = 'sk_recent_q'
export const RECENT_MAX = 8
/** longest query kept; a longer one is kept cut to this */
export const RECENT_LEN = 50

/** the query as it is kept: trimmed and bounded; empty when there is nothing to keep */
export function recentQuery(q: string): string {
  let t = q.trim()
  if (t.length > RECENT_LEN) {
    t = t.slice(0, RECENT_LEN)
    // never keep half of a surrogate pair
    if (/[\uD800-\uDBFF]$/.test(t)) t = t.slice(0, -1)
    t = t.trim()
  }
  return t
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** the list with `q` first; an earlier search of the same words, in any case, leaves its place */
export function addRecent(list: readonly string[], q: string): string[] {
  const t = recentQuery(q)
  if (!t) return list.slice()
  return [t, ...list.filter((x) => !same(x, t))].slice(0, RECENT_MAX)
}

export const dropRecent = (list: readonly string[], q: string): string[] => list.filter((x) => x !== q)

/** a stored list as this app writes it; anything else (null) was not written by it */
function recentList(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length > RECENT_MAX) return null
  for (const x of v) if (typeof x !== 'string' || !x.trim() || x.length > RECENT_LEN) return null
  return v as string[]
}

/** the stored list; one that is unreadable or of another shape is removed, so the next search starts it afresh */
export const readRecent = (s: DeviceStorage): string[] => readStoredJson(s, RECENT_KEY, recentList) ?? []

export interface RecentSearches {
  list(): string[]
  /** records a search made; the list after it */
  add(q: string): string[]
  remove(q: string): string[]
  clear(): void
}

/** the device's recent searches, read from storage each time and written through; `q` is recorded first */
export function recentSearches(s: DeviceStorage, q?: string): RecentSearches {
  const put = (l: string[]) => {
    if (l.length) setJson(s, RECENT_KEY, l)
    else s.remove(RECENT_KEY)
    return l
  }
  const r: RecentSearches = {
    list: () => readRecent(s),
    add: (q) => put(addRecent(readRecent(s), q)),
    remove: (q) => put(dropRecent(readRecent(s), q)),
    clear: () => { put([]) },
  }
  if (q !== undefined) r.add(q)
  return r
}

import { generation } from './generation'

/** one page of a list as the service sends it */
export interface Page<T> {
  list: T[]
  /** how many match the query across all pages */
  total: number
}

/** the members of `S` holding values of type `V` */
type KeyOf<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S]

/** where a paged list keeps what the screens draw: the list, its total, the pages it holds, whether a
 * reload (whose reply will replace the list) and whether a next page are on their way */
export type PagedKeys<S, T> = [
  list: KeyOf<S, T[]>,
  total: KeyOf<S, number>,
  page: KeyOf<S, number>,
  reloading: KeyOf<S, boolean>,
  moreBusy: KeyOf<S, boolean>,
]

export interface PagedParts<S, F extends keyof S, T> {
  keys: PagedKeys<S, T>
  /** the members of `state` a query is made of */
  filters: readonly F[]
  fetch(page: number, q: Pick<S, F>): Promise<Page<T>>
  /** the latest reload has ended, before `reloading` clears: `failure` is what it failed with, null when it came */
  ended(failure: { e: unknown } | null): void
  /** a next page's total replaces the list's; else only a reload's does */
  nextTotal?: boolean
}

export interface PagedList {
  /** the first page of the filters now set; it replaces the list, and any reply still on its way is outdated */
  reload(): Promise<void>
  /** the next page of the list's own query: one at a time, none while a reload is on its way */
  more(): Promise<void>
}

/**
 * a list loaded a page at a time into `state`. A failed reload keeps the list, so the page counter and
 * the filters go back to those of the pages it holds; a next page never comes from another query
 */
export function pagedList<S extends object, F extends keyof S, T>(state: S, parts: PagedParts<S, F, T>): PagedList {
  const { filters, fetch, ended, nextTotal } = parts
  const [LIST, TOTAL, PAGE, RELOADING, MORE] = parts.keys
  const s = state as Record<PropertyKey, unknown>
  // the filters now set, as a query a reply can be matched to
  const query = () => Object.fromEntries(filters.map((f) => [f, state[f]])) as Pick<S, F>
  // each reload takes a new number; a reply (of a reload or a next page) applies only while its number is the latest
  const gen = generation()
  // the pages the list holds, and the query they came from (none before a first page came)
  let held = 1
  let heldQuery: Pick<S, F> | null = null

  return {
    async reload() {
      const mine = gen.next()
      const sent = query()
      s[PAGE] = 1
      s[RELOADING] = true
      try {
        const r = await fetch(1, sent)
        if (!gen.isLatest(mine)) return
        s[LIST] = r.list
        s[TOTAL] = r.total
        held = 1
        heldQuery = sent
        ended(null)
      } catch (e) {
        if (!gen.isLatest(mine)) return
        s[PAGE] = held
        if (heldQuery) Object.assign(state, heldQuery)
        ended({ e })
      } finally {
        if (gen.isLatest(mine)) s[RELOADING] = false
      }
    },

    async more() {
      if (s[MORE] || s[RELOADING]) return
      const mine = gen.current()
      const p = (s[PAGE] as number) + 1
      s[MORE] = true
      try {
        const r = await fetch(p, heldQuery ?? query())
        if (!gen.isLatest(mine)) return
        const list = s[LIST] as T[]
        list.push(...r.list)
        // an empty page past the end: the list is whole, whatever total the service claimed
        if (!r.list.length) s[TOTAL] = list.length
        else if (nextTotal) s[TOTAL] = r.total
        s[PAGE] = held = p
      } catch { /* nothing changes: the same page is asked for next time */ } finally {
        s[MORE] = false
      }
    },
  }
}

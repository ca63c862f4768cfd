// the promo page's two calls, straight to the service; no token, no toasts
import { T } from './texts'
import { within } from '../service/timeout'
import { asTextOrNumber } from '../service/values'

/**
 * The fields are unknown because the reply is cast and not checked; whoever shows one has to turn
 * it into text first.
 */
export interface PromoTitle { id: unknown; cover?: unknown; title?: unknown; year?: unknown; area?: unknown; is_vip?: unknown }

export type Outcome =
  | { kind: 'error'; text: string }
  | { kind: 'go'; id: unknown }
  | { kind: 'one'; text: string; id: unknown }
  | { kind: 'many'; text: string; list: PromoTitle[] }

/**
 * Sent as the limit and also applied to the reply, so a longer answer is still cut to 24.
 */
export const LIST_LIMIT = 24

/**
 * Marks a call that gave no JSON. Both callers catch whatever is thrown and show T.NETWORK.
 */
class NetError extends Error {}

async function getJson(f: typeof fetch, url: string): Promise<Record<string, unknown> | null> {
  try {
    // The body is read inside the callback too, so within covers the whole exchange and not just
    // the headers. The HTTP status is not looked at: callers judge by the code in the body.
    const j: unknown = await within(async (signal) =>
      (await f(url, { method: 'GET', headers: { Accept: 'application/json' }, signal })).json() as Promise<unknown>)
    return j && typeof j === 'object' ? (j as Record<string, unknown>) : null
  } catch {
    throw new NetError()
  }
}

/** decimal digits at the start count (no sign), the rest is ignored; null unless above 0 */
export function readNumber(text: string): number | null {
  const m = /^\s*(\d+)/.exec(text)
  const n = m ? Number(m[1]) : NaN
  // NaN from a text without leading digits fails this test as well, and so does a number too large
  // to be held exactly.
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export async function byNumber(f: typeof fetch, api: string, text: string): Promise<Outcome> {
  const n = readNumber(text)
  if (n === null) return { kind: 'error', text: T.BAD_ID }
  try {
    const j = await getJson(f, `${api}/movie/detail/${n}`)
    const data = j?.data as { id?: unknown } | null | undefined
    if (!j || j.code !== 0 || !data || typeof data !== 'object') return { kind: 'error', text: '#' + n + T.ID_MISSING }
    // The id in the reply wins; the typed number stands in when the reply has none.
    return { kind: 'go', id: data.id ?? n }
  } catch {
    return { kind: 'error', text: T.NETWORK }
  }
}

export async function byName(f: typeof fetch, api: string, text: string): Promise<Outcome> {
  const name = text.trim()
  if (!name) return { kind: 'error', text: T.NO_NAME }
  try {
    const j = await getJson(f, `${api}/movie/list?page=1&limit=${LIST_LIMIT}&keyword=${encodeURIComponent(name)}`)
    if (!j || j.code !== 0) {
      const msg = j && typeof j.msg === 'string' && j.msg ? j.msg : T.FAILED
      return { kind: 'error', text: msg }
    }
    const raw = (j.data as { list?: unknown } | null)?.list
    // Entries that are not objects go before the cut, so they take none of the 24 places, and one
    // usable entry among them still counts as a single match.
    const list = (Array.isArray(raw) ? raw : []).filter((t): t is PromoTitle => !!t && typeof t === 'object').slice(0, LIST_LIMIT)
    if (!list.length) return { kind: 'error', text: '«' + name + '»' + T.NAME_MISSING }
    if (list.length === 1) return { kind: 'one', text: T.ONE + text0(list[0].title), id: list[0].id }
    return { kind: 'many', text: list.length + T.MANY, list }
  } catch {
    return { kind: 'error', text: T.NETWORK }
  }
}

/** a service value as a text to show */
export const text0 = asTextOrNumber

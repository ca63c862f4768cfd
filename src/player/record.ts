import type { Title } from '../catalogue/types'
import { SITE_ORIGIN } from '../service/origin'
import { asList, asText, idText, isRecord, num, webLink } from '../service/values'

/** one entry of a play reply's episodes; the service may send numbers as texts */
export interface Episode {
  id?: unknown
  episode_no?: unknown
  play_url?: unknown
  [k: string]: unknown
}

/** the title open in the player: the play reply's data with the card's fields over it; the builder
 * fills every field, others may hand over a plain title record */
export interface Playing extends Title {
  episodes?: Episode[]
  episode_count?: number
}

/** the number an episode is shown and compared by */
export const epNo = (e: Episode | null | undefined): number => num(e?.episode_no)

// "else" in the record rules: the next value when this one is missing, zero or empty
const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
const pick = <T>(...vs: unknown[]): T | undefined => vs.find(set) as T | undefined
const textOr = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined)

/** the playing record of `m` opened with play reply data `r` */
export function buildPlaying(m: Title, r: unknown): Playing {
  const d = isRecord(r) ? r : {}
  const episodes = asList<Episode>(d.episodes)
  return {
    ...d,
    id: (set(d.id) ? d.id : m.id) as Title['id'],
    episodes,
    episode_count: episodes.length,
    title_ug: asText(m.title_ug),
    title: asText(pick(m.title, d.title)),
    year: pick<number | string>(textOr(m.year), textOr(d.year)) ?? 0,
    category_id: pick<number | string>(textOr(m.category_id), textOr(d.category_id)) ?? 0,
    area: asText(m.area),
    score: pick<number | string>(textOr(m.score)) ?? 0,
    intro_ug: asText(m.intro_ug),
    intro: asText(m.intro),
    duration: num(pick(num(d.duration), num(m.duration))),
  }
}

/** the related list: the other titles of a list reply, at most 6 */
export function relatedOf(list: unknown, id: unknown): Title[] {
  // ids from the service may be anything: compared through the id reader, which never throws
  return asList<Title>(list).filter((t) => idText(t.id) !== idText(id)).slice(0, 6)
}

/** a playlist: ".m3u8" in any case, then "?", "#" or the end */
export const isHls = (url: string): boolean => /\.m3u8(?=[?#]|$)/i.test(url)

/** the source address when it is http(s), a path resolved on the service origin; anything else never reaches the video element */
export function mediaUrl(v: unknown): string {
  const s = asText(v).trim()
  return s ? webLink(s, SITE_ORIGIN + '/') ?? '' : ''
}

import { idText } from '../service/values'
// where each title was left: the rules, apart from the storage and the player

export const RESUME_KEY = 'sk_resume'
export const RESUME_MAX = 50
/** a position this close to either end starts the title from the beginning */
export const RESUME_EDGE_S = 10
/** the part at the end after which a title counts as watched */
export const WATCHED_TAIL = 0.05
/** how far before the preview's limit a viewer in a preview may resume (the seek bar's margin) */
export const TRIAL_MARGIN_S = 1

export interface ResumeEntry {
  id: number | string
  /** position, seconds */
  at: number
  /** duration of the media at that time, seconds */
  dur: number
  /** episode number of a series; 0 for a film */
  ep: number
  /** when it was written, ms */
  t: number
  title: string
  title_ug: string
  cover: string
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const txt = (v: unknown) => (typeof v === 'string' ? v : '')

/** the stored list; anything unreadable counts as absent */
export function readResume(raw: string | null): ResumeEntry[] {
  if (!raw) return []
  let v: unknown
  try { v = JSON.parse(raw) } catch { return [] }
  if (!Array.isArray(v)) return []
  const seen = new Set<string>()
  const out: ResumeEntry[] = []
  for (const x of v as unknown[]) {
    if (!x || typeof x !== 'object') continue
    const e = x as Record<string, unknown>
    const id = e.id
    if (!(typeof id === 'number' || (typeof id === 'string' && id !== '')) || seen.has(String(id))) continue
    if (!fin(e.at) || !fin(e.dur) || e.at < 0 || e.dur <= 0) continue
    seen.add(String(id))
    out.push({
      id, at: e.at, dur: e.dur, ep: fin(e.ep) && e.ep > 0 ? e.ep : 0, t: fin(e.t) ? e.t : 0,
      title: txt(e.title), title_ug: txt(e.title_ug), cover: txt(e.cover),
    })
    if (out.length === RESUME_MAX) break
  }
  return out
}

/** a position near the end: the title has been watched */
export const watched = (at: number, dur: number): boolean => dur > 0 && at >= dur * (1 - WATCHED_TAIL)

/** the list with `e` first; a watched title leaves it; the oldest go past 50 */
export function remember(list: ResumeEntry[], e: ResumeEntry): ResumeEntry[] {
  // a title without a readable id cannot be found again
  if (!idText(e.id)) return list
  const rest = list.filter((x) => idText(x.id) !== idText(e.id))
  if (watched(e.at, e.dur)) return rest
  return [e, ...rest].slice(0, RESUME_MAX)
}

export const forget = (list: ResumeEntry[], id: unknown): ResumeEntry[] => list.filter((x) => idText(x.id) !== idText(id))

/**
 * where opening a title starts: its remembered position when that lies more than 10 s from both ends,
 * but never past the preview's limit less its margin; 0 = from the beginning
 */
export function resumeStart(e: ResumeEntry | undefined, trialSec: number): number {
  if (!e) return 0
  if (e.at <= RESUME_EDGE_S || e.at >= e.dur - RESUME_EDGE_S) return 0
  if (trialSec > 0) return Math.max(0, Math.min(e.at, trialSec - TRIAL_MARGIN_S))
  return e.at
}

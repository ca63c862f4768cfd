import { idText } from '../service/values'
// the stored list of where each title was left, as the home page's row reads it at start

export const RESUME_KEY = 'sk_resume'
export const RESUME_MAX = 50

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

export const forget = (list: ResumeEntry[], id: unknown): ResumeEntry[] => list.filter((x) => idText(x.id) !== idText(id))

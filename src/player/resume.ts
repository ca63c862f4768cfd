import { idText } from '../service/values'
import { RESUME_MAX, type ResumeEntry } from './resumeList'
// where each title was left: the rules, apart from the storage and the player

export { RESUME_KEY, RESUME_MAX, forget, readResume, type ResumeEntry } from './resumeList'
/** a position this close to either end starts the title from the beginning */
export const RESUME_EDGE_S = 10
/** the part at the end after which a title counts as watched */
export const WATCHED_TAIL = 0.05
/** how far before the preview's limit a viewer in a preview may resume (the seek bar's margin) */
export const TRIAL_MARGIN_S = 1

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

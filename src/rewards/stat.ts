// the points state as the screens draw it: each known field through its reader, the rest kept as it came
import { annualFlag } from '../account/vip'
import { asCount, asNumber, asText } from '../service/values'
import { overlayRules } from './rules'
import type { PtsStat } from './types'

const figure = (v: unknown): number => asNumber(v) ?? 0
/** the service sends a yes as true, 1 or "1" */
const yes = (v: unknown): boolean => v === true || asNumber(v) === 1

const READERS: Record<string, (v: unknown) => unknown> = {
  points: figure,
  points_total: figure,
  streak: asCount,
  invite_count: asCount,
  checked_today: yes,
  is_vip: yes,
  invite_code: asText,
  nickname: asText,
  avatar: asText,
  is_annual_vip: (v) => (annualFlag(v) ? 1 : 0),
  inviter_id: figure,
}

/** lays the service's stat over `into` field by field (a field it lacks keeps its value); the rules over their defaults */
export function layStat(into: PtsStat, stat: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(stat)) {
    if (v === undefined || k === 'rules' || k === '__proto__') continue
    into[k] = Object.hasOwn(READERS, k) ? READERS[k](v) : v
  }
  into.rules = overlayRules(stat.rules)
}

import { asNumber, isRecord } from '../service/values'
import type { PtsRules } from './types'
import { RULES_EMPTY, cashRate } from './ruleDefaults'

// what the start-up code needs lives apart, so it carries none of the rest
export { RULES_EMPTY, typed, cashRate, cashMoneyOf } from './ruleDefaults'

/** the defaults overlaid by the service's rules, key by key; a numeric key keeps its default unless a number came */
export function overlayRules(rules: unknown): PtsRules {
  const out: PtsRules = { ...RULES_EMPTY }
  if (!isRecord(rules)) return out
  for (const [k, v] of Object.entries(rules)) {
    if (v === undefined || v === null) continue
    const d = (RULES_EMPTY as Record<string, unknown>)[k]
    if (typeof d === 'number') {
      const n = asNumber(v)
      if (n !== null) out[k] = n
    } else if (typeof d === 'string') {
      if (typeof v === 'string') out[k] = v
    } else {
      out[k] = v
    }
  }
  return out
}

// what the screens show where the service's 0 means "not set"
export const perFriend = (r: PtsRules): number => r.invite_points || 1
export const monthPoints = (r: PtsRules): number => r.commission_vip_month_points || 3
export const yearPoints = (r: PtsRules): number => r.commission_vip_year_points || 20

/** the smallest cash exchange, in points */
export const cashMinimum = (r: PtsRules): number => (r.cash_min ? Math.max(1, r.cash_min) : cashRate(r))

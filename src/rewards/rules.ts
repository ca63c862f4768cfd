import { asNumber, isRecord, num } from '../service/values'
import type { PtsRules } from './types'
import { RULES_EMPTY } from './ruleDefaults'

// the defaults live apart, so the start-up state carries none of the rest
export { RULES_EMPTY } from './ruleDefaults'

/** a typed amount: the number in the field, 0 when empty or unreadable */
export const typed = num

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

/** points per ¥1 */
export const cashRate = (r: PtsRules): number => (r.points_cash_rate ? Math.max(1, r.points_cash_rate) : 100)
/** the smallest cash exchange, in points */
export const cashMinimum = (r: PtsRules): number => (r.cash_min ? Math.max(1, r.cash_min) : cashRate(r))
/** the money `points` bring, with two decimals */
export const cashMoneyOf = (points: number, r: PtsRules): string => (points > 0 ? (points / cashRate(r)).toFixed(2) : '0.00')

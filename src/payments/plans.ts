// membership plans as the service sends them, and the prompt's choice of them.
// numbers may arrive as numbers or as decimal texts: every rule compares them as numbers

import { num } from '../service/values'

export interface Plan {
  id: number
  name?: string
  days?: number | string
  price?: number | string
  original_price?: number | string | null
  give_points?: number | string
  is_annual?: number | string
  [k: string]: unknown
}

export function isAnnualPlan(p: Plan | null | undefined): boolean {
  if (!p) return false
  return num(p.is_annual) === 1 || num(p.days) >= 365
}

/** the prompt's plans: in "annual" mode the annual ones, or all when none is */
export function promptPlans(plans: Plan[], mode: 'movie' | 'annual'): Plan[] {
  if (mode !== 'annual') return plans
  const annual = plans.filter(isAnnualPlan)
  return annual.length ? annual : plans
}

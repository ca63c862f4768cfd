import type { App } from '../shell/app'
import type { Env } from '../shell/env'

// a plan as the service sends it; every field may be missing
export interface Plan { id: number; name?: string; price?: number | string; [k: string]: unknown }

export interface PaySheet { show: boolean; plan: Plan | null; target: 'vip' | 'wallet'; amount: number }

export interface Payments {
  plans: Plan[]
  paySheet: PaySheet
  vipPrompt: boolean
  vipPromptMode: 'movie' | 'annual'
  loadPlans(): Promise<void>
  showVipPrompt(mode?: string): void
  openPaySheet(plan?: Plan | null, target?: 'vip' | 'wallet', amount?: number): void
  checkPendingPay(): Promise<void>
  openOrdersModal(): Promise<void>
  /** the annual-member gate of the points operations */
  requireAnnualVip(): Promise<boolean>
}

// until payments exist nothing is bought: the openers lead to the membership page
export function payments(app: App, _env: Env): Payments {
  return {
    plans: [],
    paySheet: { show: false, plan: null, target: 'vip', amount: 0 },
    vipPrompt: false,
    vipPromptMode: 'movie',
    async loadPlans() { /* no plans to load yet */ },
    showVipPrompt() { app.goTab('vip') },
    openPaySheet() { app.goTab('vip') },
    async checkPendingPay() { /* no payment can be pending yet */ },
    async openOrdersModal() { app.closeSheets('showOrders') },
    async requireAnnualVip() { return app.isAnnualVip },
  }
}

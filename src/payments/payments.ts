import { computed } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { asList, isRecord } from '../service/values'
import { flowsOf } from './lazyFlows'
import { tracked } from './tracked'
import type { Flows } from './flows'
import { num, promptPlans, type Plan } from './plans'
import type { VipOrder } from './orders'

export type { Plan } from './plans'
export type PayTarget = 'vip' | 'wallet'
export interface PaySheet { show: boolean; plan: Plan | null; target: PayTarget; amount: number }
export type PromptMode = 'movie' | 'annual'

export interface Payments {
  plans: Plan[]
  payReady: boolean
  epayReady: boolean
  epayTypes: string[]
  /** a plan load runs */
  plansLoading?: boolean
  /** the latest plan load failed: the page says so, not "no plans", and offers it again */
  plansFailed?: boolean
  /** the id of the plan being bought; -1 while an order is paid again; 0 when idle */
  buying: number
  paySheet: PaySheet
  vipPrompt: boolean
  vipPromptMode: PromptMode
  readonly vipPromptPlans: Plan[]
  orders: VipOrder[]
  /** an order history load runs */
  ordersLoading?: boolean
  /** the latest history load for this login failed: the sheet says so, not "no orders" */
  ordersFailed?: boolean
  loadPlans(): Promise<void>
  showVipPrompt(mode?: unknown): void
  closeVipPrompt(): void
  vipPromptBuy(p: Plan): void
  openPaySheet(plan?: Plan | null, target?: PayTarget, amount?: number): void
  closePaySheet(): void
  startPay(method: string): Promise<void>
  /** the VIP page's buy button: the sheet when the aggregator is ready, else the service chooses */
  vipPageBuy(p: Plan): void
  buyVip(p: Plan, method?: string): Promise<void>
  repayOrder(o: VipOrder): Promise<void>
  requireAnnualVip(): Promise<boolean>
  openOrdersModal(): Promise<void>
}

export function payments(app: App, env: Env): Payments {
  const plansLoad = tracked(app, 'plans', false)
  const ordersLoad = tracked(app, 'orders')
  const flows = () => flowsOf(app, env)
  // what `buying` marks while it runs (a plan's id, -1 for a repayment): marked at the tap, before the
  // payment code has arrived, and a second start of the same one does nothing until it ends
  const running = new Set<number>()
  const once = async (mark: number, run: (f: Flows) => Promise<void>) => {
    if (running.has(mark)) return
    running.add(mark)
    app.buying = mark
    try { await run(await flows()) } finally { running.delete(mark); app.buying = 0 }
  }

  return {
    plans: [],
    payReady: false,
    epayReady: false,
    epayTypes: [],
    buying: 0,
    paySheet: { show: false, plan: null, target: 'vip', amount: 0 },
    vipPrompt: false,
    vipPromptMode: 'movie',
    vipPromptPlans: computed(() => promptPlans(app.plans, app.vipPromptMode)) as unknown as Plan[],
    orders: [],

    // the plans are the same for every login; a failed load keeps the previous ones
    loadPlans: () => plansLoad(() => app.http<Record<string, unknown>>('GET', API + '/vip/plans'), (r) => {
      const d = isRecord(r.data) ? r.data : {}
      app.plans = asList<Plan>(d.list)
      app.payReady = !!d.pay_ready
      app.epayReady = !!d.epay_ready
      app.epayTypes = Array.isArray(d.epay_types) ? d.epay_types.filter((t): t is string => typeof t === 'string' && t !== '') : []
    }),

    showVipPrompt(mode) {
      app.vipPromptMode = mode === 'annual' ? 'annual' : 'movie'
      app.vipPrompt = true
      if (!app.plans.length) void app.loadPlans()
    },
    closeVipPrompt() { app.vipPrompt = false },
    vipPromptBuy(p) {
      app.vipPrompt = false
      app.openPaySheet(p)
    },

    openPaySheet(plan = null, target = 'vip', amount = 0) {
      const given = num(amount)
      app.paySheet = {
        show: true,
        plan: plan ?? null,
        target,
        amount: given > 0 ? given : plan ? num(plan.price) : 0,
      }
    },
    closePaySheet() { app.paySheet.show = false },

    async startPay(method) {
      const s = app.paySheet
      // a closing sheet takes no taps
      if (!s.show) return
      s.show = false
      // the wallet tops up the amount this sheet shows
      if (s.target === 'wallet') { await app.doRecharge(method, s.amount); return }
      if (s.plan) await app.buyVip(s.plan, method)
    },

    vipPageBuy(p) {
      if (app.epayReady) app.openPaySheet(p, 'vip')
      else void app.buyVip(p)
    },

    buyVip: (p, method) => once(num(p.id), (f) => f.buyVip(p, method)),
    repayOrder: (o) => once(-1, (f) => f.repayOrder(o)),
    requireAnnualVip: async () => (await flows()).requireAnnualVip(),

    async openOrdersModal() {
      app.closeSheets('showOrders')
      // a failed load leaves the list as it was
      await ordersLoad(() => app.http<Record<string, unknown>>('GET', API + '/order/list'), (r) => {
        app.orders = asList<VipOrder>(isRecord(r.data) ? r.data.list : undefined)
      })
    },
  }
}

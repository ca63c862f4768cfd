import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Channels, PayKind } from './channels'
import { flag, lazyOps } from '../shell/feature'
import { isExpired, PENDING_KEY, readPending } from './pending'

export interface PayFlow extends Omit<Channels, 'openEpayUrl' | 'isPaid' | 'pollPaid' | 'inWx'> {
  /** false when the address is not a web address: nothing is opened or recorded */
  openEpayUrl(url: unknown, orderNo: string, kind: PayKind): Promise<boolean>
  /** a pending check is running */
  pendingChecking: boolean
  /** pays a VIP order as the reply says; true when confirmed or already paid */
  payFlow(d: unknown, orderNo: string): Promise<boolean>
  /** confirms a payment finished on the aggregator page */
  checkPendingPay(): Promise<void>
}

export function payFlow(app: App, env: Env): PayFlow {
  const flows = lazyOps(() => import('./flows').then((m) => m.flowsFor(app, env)))
  const confirm = flows.guarded('confirmPending', flag(app, 'pendingChecking'))
  return {
    pendingChecking: false,
    ...flows.forward('wxAppPay', 'wxPay', 'pollStatus', 'openEpayUrl', 'runPayment', 'payFlow'),

    async checkPendingPay() {
      // most starts find no record: the flows are not loaded for them
      const rec = readPending(env.storage)
      if (!rec || app.pendingChecking) return
      if (isExpired(rec, Date.now())) { env.storage.remove(PENDING_KEY); return }
      await confirm(rec)
    },
  }
}

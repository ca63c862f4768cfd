import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Channels, PayKind } from './channels'
import { flowsOf } from './lazyFlows'
import { isExpired, PENDING_KEY, readPending } from './pending'

export interface PayFlow extends Omit<Channels, 'openEpayUrl'> {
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
  const flows = () => flowsOf(app, env)
  return {
    pendingChecking: false,
    inWx: () => /micromessenger/i.test(env.host.userAgent()),
    wxAppPay: async (params) => (await flows()).wxAppPay(params),
    wxPay: async (params) => (await flows()).wxPay(params),
    isPaid: async (kind, no, t) => (await flows()).isPaid(kind, no, t),
    pollStatus: async (kind: PayKind, no, times, gapMs) => (await flows()).pollStatus(kind, no, times, gapMs),
    pollPaid: async (no, times) => (await flows()).pollPaid(no, times),
    openEpayUrl: async (url, no, kind) => (await flows()).openEpayUrl(url, no, kind),
    runPayment: async (d, no, kind, poll) => (await flows()).runPayment(d, no, kind, poll),
    payFlow: async (d, no) => (await flows()).payFlow(d, no),

    async checkPendingPay() {
      // most starts find no record: the flows are not loaded for them
      const rec = readPending(env.storage)
      if (!rec || app.pendingChecking) return
      if (isExpired(rec, Date.now())) { env.storage.remove(PENDING_KEY); return }
      app.pendingChecking = true
      try {
        await (await flows()).confirmPending(rec)
      } finally {
        app.pendingChecking = false
      }
    },
  }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Plan } from '../payments/plans'
import { flag, lazyOps } from '../shell/feature'
import { playerCode } from './playerCode'

/** a single purchase waiting for a wallet top-up */
export interface PendingMovieBuy { id: number; price: number; need: number }

export interface Purchase {
  pendingMovieBuy: PendingMovieBuy | null
  /** a single purchase is on its way: a second one does nothing */
  movieBuying: boolean
  /** the membership card of the trial-end sheet */
  trialBuy(p: Plan | null | undefined): void
  trialGoVip(): void
  /** buys the playing title from the wallet */
  buyMovie(): Promise<void>
  /** after a confirmed top-up: buys the waiting title when it is still the one open */
  buyPendingMovie(): Promise<void>
  /** opens the title again, half a second before the point where the preview stopped */
  resumeAfterPay(): Promise<void>
}

// the trial-end sheet shows only once a title was opened, whose operations (purchaseOps) bring the work
export function purchase(app: App, env: Env): Purchase {
  const flows = lazyOps(() => import('../payments/flows').then((m) => m.flowsFor(app, env)))
  const ops = playerCode(app, env).player
  return {
    pendingMovieBuy: null,
    movieBuying: false,
    ...ops.ifReady('trialBuy', 'trialGoVip'),
    // a second tap buys nothing more
    buyMovie: flows.guarded('buyMovie', flag(app, 'movieBuying')),
    ...ops.forward('buyPendingMovie', 'resumeAfterPay'),
  }
}

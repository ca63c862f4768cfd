import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { Plan } from './plans'
import { flowsOf } from './lazyFlows'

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

const RESUME_BACK_S = 0.5

export function purchase(app: App, env: Env): Purchase {
  return {
    pendingMovieBuy: null,
    movieBuying: false,

    trialBuy(p) {
      if (!p || !p.id) { app.trialGoVip(); return }
      app.openPaySheet(p)
    },

    trialGoVip() {
      if (app.plFs) app.exitFs()
      app.goTab('vip')
    },

    async buyMovie() {
      // busy from the tap, before the payment code has come: a second tap buys nothing more
      if (app.movieBuying) return
      app.movieBuying = true
      try { await (await flowsOf(app, env)).buyMovie() } finally { app.movieBuying = false }
    },

    async buyPendingMovie() {
      const want = app.pendingMovieBuy
      if (!want) return
      // another title is open now: nothing is bought that the user is not looking at; the money stays
      if (!app.playing || Number(app.playing.id) !== want.id) { app.pendingMovieBuy = null; return }
      await app.buyMovie()
    },

    async resumeAfterPay() {
      const m = app.playing
      if (app.page !== 'play' || !m || !m.id || !app.trialEnd) return
      const at = Math.max(0, app.plResumeAt - RESUME_BACK_S)
      // cleared before the play call, so a second confirmation meanwhile does nothing
      app.trialEnd = false
      // a series goes on in the episode that was playing (a film has none)
      await app.goPlay(m, { resumeAt: at, ep: app.curEp || undefined })
      const v = app.videoEl
      if (v) { try { await v.play() } catch { /* a refused start is left to the user */ } }
      app.plWake()
    },
  }
}

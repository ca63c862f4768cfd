// what the trial-end sheet and a confirmed payment do with the open title
import type { App } from '../shell/app'
import type { Purchase } from './purchase'

const RESUME_BACK_S = 0.5

export type PurchaseOps = Pick<Purchase, 'trialBuy' | 'trialGoVip' | 'buyPendingMovie' | 'resumeAfterPay'>

export function purchaseOps(app: App): PurchaseOps {
  return {
    trialBuy(p) {
      if (!p || !p.id) { app.trialGoVip(); return }
      app.openPaySheet(p)
    },

    trialGoVip() {
      if (app.plFs) app.exitFs()
      app.goTab('vip')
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
      app.leaveTrialEnd()
      // a series goes on in the episode that was playing (a film has none)
      await app.goPlay(m, { resumeAt: at, ep: app.curEp || undefined })
      const v = app.videoEl
      if (v) { try { await v.play() } catch { /* a refused start is left to the user */ } }
      app.plWake()
    },
  }
}

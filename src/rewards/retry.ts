// the retry of a failed load: marked running at the tap, so its button is disabled before the operations answer
import type { App } from '../shell/app'

type Busy = 'ptsLoading' | 'ptsLogsLoading' | 'walLoading' | 'walLogsLoading'

function again(app: App, busy: Busy, load: () => Promise<void>): void {
  if (app[busy]) return
  app[busy] = true
  load().catch(() => { /* each load reports its own failure */ })
}

// without a login the points are not asked for, so nothing would clear the mark
export const retryPoints = (app: App): void => { if (app.token) again(app, 'ptsLoading', () => app.loadPoints()) }
export const retryPtsLogs = (app: App): void => again(app, 'ptsLogsLoading', () => app.openPtsLogs())
export const retryWallet = (app: App): void => again(app, 'walLoading', () => app.loadWalletInfo())
export const retryWalletLogs = (app: App): void => again(app, 'walLogsLoading', () => app.loadWalletLogs())

/** what a screen shows of the points: the service's values, the failure, or placeholders until they come */
export const ptsView = (app: App): 'shown' | 'failed' | 'loading' =>
  (app.ptsFailed ? 'failed' : app.ptsLoaded ? 'shown' : 'loading')

import type { App } from './app'

/** a screen's load that can fail: when it did, and what its retry runs */
export interface Reload {
  failed(app: App): boolean
  retry(app: App): unknown
}

/**
 * what comes back with the connection, one entry per load with a retry. an entry whose load is on
 * its way already (a tap, or an entry above that covers it) reads as not failed, so nothing runs twice;
 * a retry that opens its screen runs only while that screen is shown
 */
export const RELOADS: Reload[] = [
  // the home retry loads the listing too when it failed
  { failed: (a) => a.homeFailed || a.homeListFailed, retry: (a) => a.retryHome() },
  { failed: (a) => a.listFailed && !a.listReloading, retry: (a) => a.reloadList() },
  { failed: (a) => a.seriesFailed && !a.seriesLoading, retry: (a) => a.loadSeriesList() },
  { failed: (a) => a.page === 'detail' && a.movieFailed && !a.movieLoading, retry: (a) => a.retryDetail() },
  { failed: (a) => !!a.gError && !a.gReloading, retry: (a) => a.loadGoods(true) },
  { failed: (a) => !!a.token && a.userFailed, retry: (a) => a.refreshUser() },
  { failed: (a) => a.showMyFb && a.myFbFailed && !a.myFbLoading, retry: (a) => a.openMyFeedback() },
  { failed: (a) => !!a.plansFailed && !a.plansLoading, retry: (a) => a.loadPlans() },
  { failed: (a) => a.showOrders && !!a.ordersFailed && !a.ordersLoading, retry: (a) => a.openOrdersModal() },
  { failed: (a) => !!a.token && !!a.ptsFailed && !a.ptsLoading, retry: (a) => a.loadPoints() },
  { failed: (a) => a.showPtsLogs && !!a.ptsLogsFailed && !a.ptsLogsLoading, retry: (a) => a.openPtsLogs() },
  { failed: (a) => a.showWallet && !!a.walFailed && !a.walLoading, retry: (a) => a.loadWalletInfo() },
  { failed: (a) => a.showWallet && !!a.walLogsFailed && !a.walLogsLoading, retry: (a) => a.loadWalletLogs() },
]

/** runs once the retry of every load in `list` whose last try failed; each entry is read after the ones above it ran */
export function reloadFailed(app: App, list: readonly Reload[] = RELOADS): void {
  for (const r of list) {
    if (!r.failed(app)) continue
    // a failing retry is its screen's business, as after a tap
    try { void Promise.resolve(r.retry(app)).catch(() => {}) } catch { /* as above */ }
  }
}

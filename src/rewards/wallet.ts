import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { errText, failText, isNoReply } from '../service/envelope'
import { asList, asPaid, asTextOrNumber, isRecord } from '../service/values'
import { tracked } from '../payments/tracked'
import { num, typed } from './rules'
import type { LogEntry } from './types'
import { T } from './texts'

export const QUICK_AMOUNTS = [10, 30, 50, 100, 200, 500] as const
const POLL_TIMES = 4
const POLL_MS = 1200
// one status read may take this long, so four attempts end within about 17 s
const READ_MS = 3000
const BRIDGE_OK = 'get_brand_wcpay_request:ok'

export interface WalletOps {
  openWallet(): Promise<void>
  loadWalletInfo(): Promise<void>
  loadWalletLogs(): Promise<void>
  /** the wallet's own button: the payment-method sheet when the aggregator is ready, else a top-up */
  walDeposit(): Promise<void>
  /**
   * from the payment-method sheet with its method and amount; from the wallet with neither.
   * runs under `walBusy`, which its caller has raised (the app's forwarder does, at the tap)
   */
  doRecharge(method?: string, amount?: number): Promise<void>
  doWithdraw(): Promise<void>
  walTypeName(t: unknown): string
}

const WAL_KINDS: Record<string, string> = {
  deposit: T.WAL_DEPOSIT,
  withdraw: T.WAL_WITHDRAW,
  withdraw_refund: T.WAL_WITHDRAW_REFUND,
  commission: T.WAL_COMMISSION,
  goods_pay: T.WAL_GOODS_PAY,
  admin_adjust: T.WAL_ADMIN_ADJUST,
  points_exchange: T.WAL_POINTS_EXCHANGE,
}

export const walTypeName = (t: unknown): string =>
  (typeof t === 'string' && Object.hasOwn(WAL_KINDS, t) ? WAL_KINDS[t] : T.WAL_KIND_OTHER)

interface Recharge { paid?: unknown; order_no?: unknown; app?: unknown; app_params?: unknown; epay?: unknown; pay_url?: unknown; pay_params?: unknown }

const orderNo = (d: Recharge): string => asTextOrNumber(d.order_no)

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function walletOps(app: App, env: Env): WalletOps {
  // the reply of the latest load for the login that asked for it wins
  const infoLoad = tracked(app, 'wal')
  const logsLoad = tracked(app, 'walLogs')

  // each attempt waits, then asks; a failed attempt counts as not yet credited
  const polled = async (no: string): Promise<boolean> => {
    for (let i = 0; i < POLL_TIMES; i++) {
      await sleep(POLL_MS)
      try {
        const r = await app.http<{ paid?: unknown }>('GET', API + '/wallet/recharge-status/' + encodeURIComponent(no) + '?t=' + Date.now(), undefined, { timeoutMs: READ_MS })
        if (isRecord(r.data) && asPaid(r.data.paid)) return true
      } catch { /* the next attempt */ }
    }
    return false
  }

  const credited = () => {
    app.notify(T.CREDITED)
    app.walAmount = ''
  }

  // the first case the reply matches decides how the top-up is confirmed
  const runChannel = async (d: Recharge, msg: string) => {
    if (asPaid(d.paid)) {
      app.notify(msg || T.DEPOSIT_DONE)
      app.walAmount = ''
      return
    }
    if (d.app && d.app_params) {
      try {
        await app.wxAppPay(d.app_params)
      } catch (e) {
        app.notify(errText(e) || T.PAY_FAILED)
        return
      }
      if (await polled(orderNo(d))) credited()
      return
    }
    if (d.epay && d.pay_url) {
      app.notify(T.TO_PAY_PAGE)
      await app.openEpayUrl(d.pay_url, orderNo(d), 'wallet')
      return
    }
    const params = isRecord(d.pay_params) ? d.pay_params : null
    const bridge = params ? env.host.weixinBridge() : null
    if (params && bridge) {
      // the answer may come after the top-up has ended; it then reports on its own
      bridge.invoke('getBrandWCPayRequest', params, (res: unknown) => {
        if (isRecord(res) && res.err_msg === BRIDGE_OK) {
          app.notify(T.DEPOSIT_DONE)
          void app.loadWalletInfo()
        }
      })
      return
    }
    app.notify(msg || T.DEPOSIT_RECORDED)
  }

  return {
    async openWallet() {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showWallet')
      app.showWallet = true
      app.walTab = 'deposit'
      // the top-up button asks the plans whether the aggregator is there
      const plans = app.plans.length ? null : app.loadPlans()
      await Promise.all([app.loadWalletInfo(), plans])
    },

    async loadWalletInfo() {
      await infoLoad(() => app.http<Record<string, unknown>>('GET', API + '/wallet/info'), (r) => {
        const d = isRecord(r.data) ? r.data : {}
        const rules = isRecord(d.rules) ? d.rules : {}
        app.wal = {
          balance: num(d.balance) ?? 0,
          points: num(d.points) ?? 0,
          deposit_min: num(rules.deposit_min) || 1,
          withdraw_min: num(rules.withdraw_min) || 10,
          withdraw_fee: num(rules.withdraw_fee) || 0,
        }
        app.walLoaded = true
      }, (e) => {
        // the service client has said why, unless no reply came
        if (isNoReply(e)) app.notify(failText(e))
      })
      await app.refreshUser()
    },

    async loadWalletLogs() {
      app.walTab = 'log'
      await logsLoad(() => app.http<{ list?: unknown }>('GET', API + '/wallet/logs'), (r) => {
        app.walLogs = asList<LogEntry>(isRecord(r.data) ? r.data.list : undefined)
      }, () => {
        // no entries are known; the log says the load failed
        app.walLogs = []
      })
    },

    async walDeposit() {
      if (app.walBusy || !app.walAmount) return
      if (app.epayReady) app.openPaySheet(null, 'wallet', typed(app.walAmount))
      else await app.doRecharge()
    },

    async doRecharge(method?: string, amount?: number) {
      const value = amount !== undefined ? typed(amount) : method !== undefined ? typed(app.paySheet.amount) : typed(app.walAmount)
      if (!(value > 0)) { app.notify(T.NEED_AMOUNT); return }
      const body: Record<string, unknown> = { amount: value }
      if (method) body.pay_method = method
      if (app.isNativeApp) body.client = 'app'
      let r
      try {
        r = await app.http<Recharge>('POST', API + '/wallet/recharge', body)
      } catch (e) {
        if (isNoReply(e)) app.notify(failText(e))
        return
      }
      await runChannel(isRecord(r.data) ? r.data : {}, r.msg)
      await app.loadWalletInfo()
    },

    async doWithdraw() {
      if (app.walBusy) return
      const amount = typed(app.wdAmount)
      if (!(amount > 0)) { app.notify(T.NEED_WD_AMOUNT); return }
      const no = app.wdNo.trim()
      const name = app.wdName.trim()
      if (!no || !name) { app.notify(T.NEED_ACCOUNT); return }
      if (!env.host.confirm(T.WD_ASK(amount))) return
      app.walBusy = true
      try {
        const r = await app.http('POST', API + '/wallet/withdraw', { amount, account_type: app.wdType, account_no: no, account_name: name })
        app.notify(r.msg || T.WD_SENT)
        app.wdAmount = ''
        await app.loadWalletInfo()
      } catch { /* refused: the fields stay */ } finally {
        app.walBusy = false
      }
    },

    walTypeName,
  }
}

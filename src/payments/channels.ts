// the payment channels every purchase runs: WeChat through the shell's plugin, WeChat's
// in-browser bridge, the aggregator page; and the status calls that confirm a payment
import type { Bridge } from '../bridge/types'
import type { DeviceStorage, WebHost } from '../device/types'
import { setJson } from '../device/storage'
import type { App } from '../shell/app'
import { API, SITE_ORIGIN } from '../service/origin'
import { errText } from '../service/envelope'
import { asPaid, asText, asTextOrNumber, isRecord, webLink } from '../service/values'
import { num } from './plans'
import { PENDING_KEY, type PendingPay } from './pending'
import { T } from './texts'
import type { PayKind, PayOutcome } from './kinds'

export type { PayKind, PayOutcome } from './kinds'

/** a channel's failure, with a text for the user; `channel` says which one failed */
export class PayError extends Error {
  constructor(message: string, public channel: 'reply' | 'app' | 'wx' | 'epay') { super(message) }
}


const POLL_MS = 1200
const POLL_TIMES = 6
const EPAY_DELAY_MS = 500
const BRIDGE_WAIT_MS = 3000
/** a status read inside a poll waits this long, so a hung call cannot hold the confirmation */
export const STATUS_CALL_MS = 3000
/** WeChat's payment screen gets this long to answer before the purchase gives up */
export const WX_ANSWER_MS = 60_000

// each kind of order has its own status call and its own way of saying paid
const STATUS: Record<PayKind, { path: string; paid: (d: Record<string, unknown>) => boolean }> = {
  vip: { path: '/pay/status/', paid: (d) => num(d.pay_status) === 1 },
  goods: { path: '/goods/pay-status/', paid: (d) => num(d.pay_status) === 1 },
  wallet: { path: '/wallet/recharge-status/', paid: (d) => asPaid(d.paid) },
}

/** any kind other than goods and wallet is a vip order */
export const kindOf = (k: unknown): PayKind => (k === 'goods' || k === 'wallet' ? k : 'vip')

export function statusUrl(kind: PayKind, orderNo: string, t: number): string {
  return API + STATUS[kind].path + encodeURIComponent(orderNo) + '?t=' + t
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const text = asTextOrNumber

/** the order number of a payment reply, as text */
export const orderNoOf = (d: unknown): string => (isRecord(d) ? text(d.order_no) : '')

/** the native plugin's failure texts, as the user reads them */
export function appPayFailText(m: string): string {
  if (m === 'wx_pay_cancel') return T.PAY_CANCELLED
  if (m === 'wx_not_installed') return T.WX_NOT_INSTALLED
  if (m === 'wx_pay_err_-1') return T.WX_SIGN_MISMATCH
  return T.PAY_FAILED_PREFIX + (m || T.UNKNOWN)
}

export interface ChannelDeps {
  http: App['http']
  shell: Bridge
  host: WebHost
  storage: DeviceStorage
  notify(m: string): void
  /** the app's WeChat id from the home aggregate */
  wxAppId(): string
}

export interface Channels {
  inWx(): boolean
  wxAppPay(params: unknown): Promise<boolean>
  wxPay(params: unknown): Promise<void>
  /** one status call; a failed call reads as not paid */
  isPaid(kind: PayKind, orderNo: string, t?: number): Promise<boolean>
  /** waits `gapMs` before each of `times` status calls; true at the first that reads paid */
  pollStatus(kind: PayKind, orderNo: string, times?: number, gapMs?: number): Promise<boolean>
  pollPaid(orderNo: string, times?: number): Promise<boolean>
  /** false when the address is not a web address: nothing is opened or recorded */
  openEpayUrl(url: unknown, orderNo: string, kind: PayKind): boolean
  /** runs the channel a payment reply names and confirms it by polling `kind`'s status */
  runPayment(d: unknown, orderNo: string, kind: PayKind, poll?: { times?: number; gapMs?: number }): Promise<PayOutcome>
}

export function createChannels(deps: ChannelDeps): Channels {
  const { shell, host } = deps

  const waitBridge = () => new Promise<NonNullable<ReturnType<WebHost['weixinBridge']>>>((resolve, reject) => {
    const off = host.onWeixinReady(() => {
      const b = host.weixinBridge()
      if (!b) return
      clearTimeout(timer)
      off()
      resolve(b)
    })
    const timer = setTimeout(() => {
      off()
      const b = host.weixinBridge()
      if (b) resolve(b)
      else reject(new PayError(T.WX_NOT_DETECTED, 'wx'))
    }, BRIDGE_WAIT_MS)
  })

  const ch: Channels = {
    inWx: () => /micromessenger/i.test(host.userAgent()),

    async wxAppPay(params) {
      if (!shell.hasPlugin('WechatSdk', 'pay')) throw new PayError(T.APP_PAY_MISSING, 'app')
      if (!isRecord(params) || !text(params.prepayId)) throw new PayError(T.BAD_PARAMS, 'app')
      try {
        await shell.wechatPay({
          appid: text(params.appId) || deps.wxAppId() || text(params.partnerId) || '',
          partnerId: text(params.partnerId),
          prepayId: text(params.prepayId),
          nonceStr: text(params.nonceStr),
          timeStamp: text(params.timeStamp),
          sign: text(params.sign),
          packageValue: text(params.package) || 'Sign=WXPay',
        })
      } catch (e) {
        throw new PayError(appPayFailText(errText(e)), 'app')
      }
      return true
    },

    async wxPay(params) {
      if (!ch.inWx()) throw new PayError(T.OPEN_IN_WX, 'wx')
      if (!isRecord(params) || !params.paySign) throw new PayError(T.BAD_PARAMS, 'wx')
      const bridge = host.weixinBridge() ?? await waitBridge()
      const req = {
        appId: params.appId, timeStamp: params.timeStamp, nonceStr: params.nonceStr,
        package: params.package, signType: params.signType, paySign: params.paySign,
      }
      const res = await new Promise<unknown>((resolve, reject) => {
        // no answer at all: a failure without text of its own
        const timer = setTimeout(() => reject(new PayError('', 'wx')), WX_ANSWER_MS)
        bridge.invoke('getBrandWCPayRequest', req, (r) => { clearTimeout(timer); resolve(r) })
      })
      const msg = isRecord(res) ? asText(res.err_msg) : ''
      if (msg === 'get_brand_wcpay_request:ok') return
      if (msg.includes('cancel')) throw new PayError(T.PAY_CANCELLED, 'wx')
      throw new PayError(T.PAY_FAILED_PREFIX + msg, 'wx')
    },

    async isPaid(kind, orderNo, t = Date.now()) {
      try {
        const r = await deps.http<unknown>('GET', statusUrl(kind, orderNo, t), undefined, { timeoutMs: STATUS_CALL_MS })
        return isRecord(r.data) && STATUS[kind].paid(r.data)
      } catch {
        // the service client has shown its toast
        return false
      }
    },

    async pollStatus(kind, orderNo, times = POLL_TIMES, gapMs = POLL_MS) {
      for (let i = 0; i < times; i++) {
        await sleep(gapMs)
        if (await ch.isPaid(kind, orderNo)) return true
      }
      return false
    },

    pollPaid: (orderNo, times = POLL_TIMES) => ch.pollStatus('vip', orderNo, times, POLL_MS),

    openEpayUrl(url, orderNo, kind) {
      // only a web address leaves the app; a path is the service's own
      const link = typeof url === 'string' ? webLink(url, SITE_ORIGIN) : null
      if (!link) { deps.notify(T.BAD_PARAMS); return false }
      const record: PendingPay = { no: orderNo, kind, at: Date.now() }
      setJson(deps.storage, PENDING_KEY, record)
      deps.notify(T.EPAY_GOING)
      setTimeout(() => {
        void shell.openInApp(link).catch(() => false).then((inApp) => { if (!inApp) host.openWindow(link) })
      }, EPAY_DELAY_MS)
      return true
    },

    async runPayment(d, orderNo, kind, poll = {}) {
      if (!isRecord(d)) throw new PayError(T.NO_PAY_INFO, 'reply')
      if (asPaid(d.paid)) return 'already'
      const confirm = async (): Promise<PayOutcome> =>
        (await ch.pollStatus(kind, orderNo, poll.times ?? POLL_TIMES, poll.gapMs ?? POLL_MS)) ? 'paid' : 'unconfirmed'
      if (d.app && d.app_params) {
        await ch.wxAppPay(d.app_params)
        return confirm()
      }
      if (d.epay && d.pay_url) {
        if (!ch.openEpayUrl(d.pay_url, orderNo, kind)) throw new PayError(T.BAD_PARAMS, 'epay')
        return 'epay'
      }
      await ch.wxPay(d.pay_params)
      return confirm()
    },
  }
  return ch
}

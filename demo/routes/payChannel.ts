import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { extend, store } from '../store'
import { iso, ltr, VIEWPORT } from '../html'

/** one order any feature wants paid: what the channels need to know, and how it ends */
export interface Payable {
  orderNo: string
  /** yuan */
  amount: number
  /** shown on the aggregator page */
  title: string
  /** paid (true) or given up on the aggregator page (false) */
  settle(paid: boolean): void
  /** where the aggregator page returns to: the app page that asked, fixed when the order was made */
  returnTo?: string
}

export interface PaySettings { pay_ready: boolean; epay_ready: boolean; epay_types: string[] }

interface ChannelState {
  payables: Map<string, Payable>
  /** prepay id -> order number, for WeChat's server notice */
  prepays: Map<string, string>
  paySettings: PaySettings
}
const cs = (): ChannelState => store.state as unknown as ChannelState

extend((s) => {
  Object.assign(s, {
    payables: new Map(), prepays: new Map(),
    paySettings: { pay_ready: true, epay_ready: true, epay_types: ['alipay', 'wxpay', 'qqpay'] },
  } satisfies ChannelState)
})

export const paySettings = (): PaySettings => cs().paySettings

/** the app page that made the request, as a return address; only http(s) */
export function returnAddress(req: FastifyRequest): string | undefined {
  // a cross-origin call sends only the origin as its referrer, or none; the origin header always
  const ref = req.headers.referer ?? req.headers.origin
  if (typeof ref !== 'string') return undefined
  try {
    const u = new URL(ref)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
    return u.origin + u.pathname
  } catch { return undefined }
}

const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`
/** the simulated WeChat page (/wechat.html) sets WeChat's user agent inside the page only, which its
 *  requests do not carry: it says so with this header on its calls to the service */
export const SIM_WECHAT_HEADER = 'x-sim-wechat'
const inWechat = (req: FastifyRequest) =>
  /micromessenger/i.test(String(req.headers['user-agent'] ?? '')) || req.headers[SIM_WECHAT_HEADER] === '1'
const nonce = () => randomBytes(8).toString('hex')

export class ChannelRefused extends Error {}

/** the payment fields of a reply for `p`, as the real service chooses them:
 *  an aggregator method gets the aggregator page; the app's own client WeChat through the plugin;
 *  any other WeChat payment the in-browser parameters (inside WeChat's browser) */
export function channelReply(req: FastifyRequest, p: Payable, method: string | undefined, client: string | undefined): Record<string, unknown> {
  const s = paySettings()
  cs().payables.set(p.orderNo, p)
  const epay = s.epay_ready && (method ? s.epay_types.includes(method) : !s.pay_ready)
  if (epay) {
    const type = method || s.epay_types[0] || 'alipay'
    return { order_no: p.orderNo, epay: 1, pay_url: `${origin(req)}/demo/epay/${encodeURIComponent(p.orderNo)}?type=${encodeURIComponent(type)}` }
  }
  if (!s.pay_ready || (method && method !== 'wechat')) throw new ChannelRefused('تۆلەم تېخى تەڭشەلمىگەن')
  const prepayId = 'wx' + nonce()
  cs().prepays.set(prepayId, p.orderNo)
  const timeStamp = String(Math.floor(Date.now() / 1000))
  if (client === 'app') {
    return {
      order_no: p.orderNo, app: 1,
      app_params: { partnerId: 'demo_mch', prepayId, nonceStr: nonce(), timeStamp, sign: 'demo-sign' },
    }
  }
  if (!inWechat(req)) return { order_no: p.orderNo }
  return {
    order_no: p.orderNo,
    pay_params: { appId: 'wx_demo_mp', timeStamp, nonceStr: nonce(), package: 'prepay_id=' + prepayId, signType: 'RSA', paySign: 'demo-pay-sign' },
  }
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const LABELS: Record<string, string> = { alipay: 'Alipay', wxpay: 'WeChat Pay', qqpay: 'QQ Wallet' }

/** WeChat's server notice and the aggregator's own payment page */
export async function payChannelRoutes(app: FastifyInstance): Promise<void> {
  app.post('/demo/wxpay/notify', async (req, reply) => {
    const id = (req.body as { prepayId?: unknown } | null)?.prepayId
    const no = typeof id === 'string' ? cs().prepays.get(id) : undefined
    const p = no ? cs().payables.get(no) : undefined
    if (!p) return reply.code(404).send({ code: 404, msg: 'no such payment' })
    cs().prepays.delete(id as string)
    p.settle(true)
    return { code: 0, msg: '', data: null }
  })

  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    // operator switches: what the service says about its payment set-up
    scope.post('/demo/operator/payments', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const form = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
      const s = paySettings()
      const flag = (v: unknown) => (form ? v === 'on' : typeof v === 'boolean' ? v : undefined)
      const types = form ? String(b.epay_types ?? '').split(',').map((x) => x.trim()).filter(Boolean) : b.epay_types
      const pay = flag(b.pay_ready)
      const epay = flag(b.epay_ready)
      if (pay !== undefined) s.pay_ready = pay
      if (epay !== undefined) s.epay_ready = epay
      if (Array.isArray(types)) s.epay_types = types.filter((x): x is string => typeof x === 'string')
      if (form) return reply.redirect('/demo/operator/payments', 303)
      return { code: 0, msg: '', data: s }
    })

    scope.get('/demo/operator/payments', async (_req, reply) => {
      const s = paySettings()
      const box = (name: string, on: boolean, label: string) =>
        `<label><input type="checkbox" name="${name}" ${on ? 'checked' : ''}> ${label}</label>`
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
${VIEWPORT}<title>Operator: payments</title><style>body{font-family:system-ui,sans-serif;max-width:480px;margin:auto;padding:16px}label{display:block;margin:10px 0}</style></head>
<body><h1>Payments</h1><form method="post" action="/demo/operator/payments">
${box('pay_ready', s.pay_ready, 'WeChat payment configured (pay_ready)')}
${box('epay_ready', s.epay_ready, 'Aggregator configured (epay_ready)')}
<label>Aggregator channels, in order <input name="epay_types" value="${esc(s.epay_types.join(','))}"></label>
<button>save</button></form></body></html>`)
    })

    scope.get('/demo/epay/:no', async (req, reply) => {
      const p = cs().payables.get((req.params as { no: string }).no)
      const type = String((req.query as { type?: string }).type ?? '')
      reply.type('text/html; charset=utf-8')
      if (!p) return reply.code(404).send(`<!doctype html><meta charset="utf-8">${VIEWPORT}<title>Payment</title><p>No such order.</p>`)
      const action = `/demo/epay/${encodeURIComponent(p.orderNo)}`
      return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Payment · ${esc(LABELS[type] ?? 'Aggregator')}</title><style>body{font-family:system-ui,sans-serif;max-width:420px;margin:auto;padding:24px;background:#f4f6fb}
.box{background:#fff;border-radius:12px;padding:20px;box-shadow:0 4px 16px rgba(0,0,0,.08)}.amt{font-size:32px;font-weight:700;margin:8px 0 20px}
button{width:100%;min-height:48px;border:0;border-radius:10px;font-size:17px;margin-top:10px}.pay{background:#1677ff;color:#fff}.cancel{background:#e5e7eb}</style></head>
<body><div class="box"><h1>${esc(LABELS[type] ?? 'Aggregator')}</h1><p>${iso(p.title)} · ${ltr(p.orderNo)}</p><p class="amt">${ltr('¥' + p.amount.toFixed(2))}</p>
<form method="post" action="${action}"><button class="pay" name="do" value="pay">Pay</button><button class="cancel" name="do" value="cancel">Cancel</button></form></div></body></html>`
    })

    scope.post('/demo/epay/:no', async (req, reply) => {
      const p = cs().payables.get((req.params as { no: string }).no)
      if (!p) return reply.code(404).type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8">${VIEWPORT}<p>No such order.</p>`)
      const paid = (req.body as { do?: string } | null)?.do === 'pay'
      p.settle(paid)
      // back to the app page that made the order, never to an address from this request
      if (p.returnTo) return reply.redirect(p.returnTo, 303)
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8">${VIEWPORT}<p>${paid ? 'Paid' : 'Cancelled'}. Return to the app.</p>`)
    })
  })
}

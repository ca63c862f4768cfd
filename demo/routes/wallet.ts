/*
 * Answers a signed-in user's wallet calls: balance and log, top-ups, the state of a top-up, and
 * withdrawals. Orders, logs and withdrawals live in the shared rewardsState, while the balance
 * sits on the user. A top-up stores an unpaid order and hands the pay channel a settle callback,
 * which marks the order paid and credits it through addMoney; the client can ask the status route
 * meanwhile. The operator's route switches between that path and crediting at once.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { NEED_LOGIN, localDateTime, userOf } from './account'
import { ChannelRefused, channelReply, returnAddress } from './payChannel'
import { MSG } from './rewardsMessages'
import { addMoney, memberOf, r2, rewardsState } from './rewardsState'
import { T } from '../../src/rewards/texts'

const KINDS = new Set(['wechat', 'alipay', 'bank'])
/**
 * A blank string gives NaN, where Number('') would give 0, so an empty box isn't taken for an
 * amount.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN)

export function walletRoutes(app: FastifyInstance): void {
  app.get('/api/wallet/info', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    return ok({ balance: r2(Number(u.balance) || 0), points: memberOf(u).points, rules: rewardsState().walletRules })
  })

  app.get('/api/wallet/logs', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    return ok({ list: rewardsState().walletLogs.get(u.id) ?? [] })
  })

  app.post('/api/wallet/recharge', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const b = (req.body ?? {}) as { amount?: unknown; pay_method?: unknown; client?: unknown }
    const amount = r2(num(b.amount))
    // Written as a negated >= so that NaN is refused too: NaN compares false with any number.
    // Exactly 50000 still passes.
    if (!(amount >= rewardsState().walletRules.deposit_min) || amount > 50000) return fail(400, T.NEED_AMOUNT)
    const no = 'W' + Date.now() + randomBytes(3).toString('hex')
    const order = { no, user: u.id, amount, channel: '', paid: false, prepayId: '' }
    // Stored before a channel is asked, so the status route knows the number by the time the
    // client receives it.
    rewardsState().walletOrders.set(no, order)
    // The channel may report the same payment more than once. The paid flag lets just the first
    // report credit the balance.
    const settle = (paid: boolean) => {
      if (!paid || order.paid) return
      order.paid = true
      addMoney(u, 'deposit', amount)
    }
    // the operator's test mode credits at once, as some services do for small sums
    if (rewardsState().walletChannel === 'paid') {
      settle(true)
      return ok({ paid: true, order_no: no })
    }
    const method = typeof b.pay_method === 'string' && b.pay_method ? b.pay_method : undefined
    const client = typeof b.client === 'string' ? b.client : undefined
    try {
      const reply = channelReply(req, { orderNo: no, amount, title: T.WAL_DEPOSIT, settle, returnTo: returnAddress(req) }, method, client)
      // The kind of channel is read off the reply's shape, and the first match wins; a reply with
      // none of the three is noted as 'none'.
      order.channel = reply.epay ? 'epay' : reply.app ? 'app' : reply.pay_params ? 'wx' : 'none'
      return ok(reply)
    } catch (e) {
      // A channel's refusal is an expected answer and goes to the client with its message. Other
      // errors are passed on, so a bug isn't shown as a bad request.
      if (e instanceof ChannelRefused) return fail(400, e.message)
      throw e
    }
  })

  app.get('/api/wallet/recharge-status/:no', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const o = rewardsState().walletOrders.get((req.params as { no: string }).no)
    // Someone else's order gets the same answer as a missing one, so the reply doesn't reveal that
    // the number exists.
    if (!o || o.user !== u.id) return fail(404, 'no such order')
    return ok({ order_no: o.no, paid: o.paid ? 1 : 0 })
  })

  app.post('/api/wallet/withdraw', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const b = (req.body ?? {}) as { amount?: unknown; account_type?: unknown; account_no?: unknown; account_name?: unknown }
    const amount = r2(num(b.amount))
    const kind = typeof b.account_type === 'string' ? b.account_type : ''
    const accNo = typeof b.account_no === 'string' ? b.account_no.trim() : ''
    const name = typeof b.account_name === 'string' ? b.account_name.trim() : ''
    // The negated comparison refuses NaN along with zero and negative amounts.
    if (!(amount > 0)) return fail(400, T.NEED_WD_AMOUNT)
    if (!KINDS.has(kind) || !accNo || !name || accNo.length > 64 || name.length > 40) return fail(400, T.NEED_ACCOUNT)
    const { withdraw_min: min, withdraw_fee: fee } = rewardsState().walletRules
    if (amount < min) return fail(400, MSG.MIN_YUAN(min))
    // The fee is a percentage on top of the amount: with a fee of 2, withdrawing 100 takes 102
    // from the balance, so the check below needs the total and not the amount.
    const total = r2(amount * (1 + fee / 100))
    if ((Number(u.balance) || 0) < total) return fail(400, MSG.NOT_ENOUGH_MONEY)
    addMoney(u, 'withdraw', -total)
    // Records the amount asked for, without the fee; the balance has already dropped by the total.
    rewardsState().withdrawals.push({ user: u.id, amount, account_type: kind, account_no: accNo, account_name: name, at: localDateTime(new Date()) })
    return ok(null)
  })

  // the operator: how top-ups without a chosen channel are answered ("paid" credits at once)
  app.post('/demo/operator/wallet-channel', async (req) => {
    const c = (req.body as { channel?: unknown } | null)?.channel
    // Any value but 'paid' is stored as '', which sends later top-ups through the channel.
    rewardsState().walletChannel = c === 'paid' ? 'paid' : ''
    return ok({ channel: rewardsState().walletChannel })
  })
}

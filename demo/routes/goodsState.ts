/*
 * Holds the shop's part of the shared store and the rules for changing an order. The extension
 * loads the goods from a fixture and starts with no orders; route handlers then read and change
 * the live objects through goodsState. Staff actions move an order's status forward in operate,
 * which also returns stock on cancelling and queues a notice on shipping.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { extend, store } from '../store'
import { localDateTime, type DemoUser } from './account'
import { addPoints, memberOf } from './rewardsState'

export interface DemoGoods {
  id: number; title: string; title_ug: string; image: string; price: number; original_price: number
  points_price: number; stock_total: number; stock: number; category_id: number; intro: string
  /** 0 = taken off the shelf */
  status?: number
}
/**
 * Title and image are copied from the goods when ordering. The status runs 0 new, 1 accepted, 2
 * shipped, 3 received, with 4 for cancelled; pay_status is separate, 0 or 1.
 */
export interface DemoGoodsOrder {
  id: number; order_no: string; user_id: number; goods_id: number; goods_title: string; image: string
  qty: number; total: number; points_used: number; name: string; phone: string; address: string; remark: string
  pay_type: string; pay_status: number; status: number; reply: string; created_at: string
}
export interface DemoShipNotice { id: number; user_id: number; order_no: string; goods_title: string; image: string; qty: number; reply: string }

export interface GoodsState {
  goods: DemoGoods[]
  goodsHome: { banners: unknown[]; categories: unknown[] }
  goodsOrders: DemoGoodsOrder[]
  /** shipping notices not yet delivered */
  shipQueue: DemoShipNotice[]
  /** test mode: unpaid orders answer `dev` and are paid by POST /goods/pay-dev */
  goodsDev: boolean
  /**
   * Shared by orders and shipping notices, so the ids of either kind can have gaps.
   */
  goodsSeq: number
}
export const goodsState = (): GoodsState => store.state as unknown as GoodsState

/**
 * Parsing the file on each call gives fresh objects, so stock sold earlier doesn't carry over.
 */
const fixture = () => JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/goods.json', import.meta.url)), 'utf8'))

extend((s) => {
  const f = fixture()
  Object.assign(s, {
    goods: f.goods, goodsHome: { banners: f.banners, categories: f.categories }, goodsOrders: [], shipQueue: [],
    goodsDev: false, goodsSeq: 1,
  } satisfies GoodsState)
})

/**
 * Rounds to cents: 0.1 * 3 is 0.30000000000000004 and becomes 0.3.
 */
export const r2 = (n: number): number => Math.round(n * 100) / 100
export const now = (): string => localDateTime(new Date())
/**
 * Accepts 7 or '7'; a missing id becomes NaN, which equals no id.
 */
export const findGoods = (id: unknown): DemoGoods | undefined =>
  goodsState().goods.find((g) => g.id === Number(id) && g.status !== 0)
export const orderOf = (u: DemoUser, no: unknown): DemoGoodsOrder | undefined =>
  goodsState().goodsOrders.find((o) => o.order_no === no && o.user_id === u.id)

/** the points a user holds, where the points centre keeps them */
export const pointsOf = (u: DemoUser): number => memberOf(u).points
/**
 * Doesn't check the balance; the caller compares with pointsOf first.
 */
export function spendPoints(u: DemoUser, n: number, remark: string): void { addPoints(memberOf(u), 'goods_pay', -n, remark) }

export type OperatorAction = 'accept' | 'ship' | 'reply' | 'cancel'

/** what the staff do to an order; shipping queues a notice for its user */
export function operate(no: string, action: OperatorAction, reply = ''): DemoGoodsOrder | null {
  const st = goodsState()
  const o = st.goodsOrders.find((x) => x.order_no === no)
  if (!o) return null
  // Saved before the action runs, so a shipping notice carries the new text. A blank reply keeps
  // the earlier one.
  if (reply.trim()) o.reply = reply.trim()
  if (action === 'accept' && o.status === 0) o.status = 1
  // Possible only before shipping. A second cancel finds status 4 and so can't return the stock
  // twice.
  if (action === 'cancel' && o.status < 2) {
    o.status = 4
    const g = findGoods(o.goods_id)
    if (g && g.stock_total > 0) g.stock += o.qty
  }
  // A new order may be shipped without being accepted first.
  if (action === 'ship' && o.status <= 1) {
    o.status = 2
    st.shipQueue.push({ id: st.goodsSeq++, user_id: o.user_id, order_no: o.order_no, goods_title: o.goods_title, image: o.image, qty: o.qty, reply: o.reply })
  }
  // An action that doesn't fit the status still returns the order, unchanged apart from any reply;
  // null means no such order.
  return o
}

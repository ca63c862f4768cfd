import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { shop, type Shop } from './shop'
import { goodsOrdering, type GoodsOrdering } from './goodsOrder'
import { myGoods, type MyGoods } from './myGoods'

/** the shop: browsing, ordering and paying, the user's orders and shipping notices */
export interface Bazaar extends Shop, GoodsOrdering, MyGoods {}

export function bazaar(app: App, env: Env): Bazaar {
  return { ...shop(app, env), ...goodsOrdering(app, env), ...myGoods(app, env) }
}

import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { shopOps } from './shop'
import { orderOps } from './goodsOrder'
import { myGoodsOps } from './myGoods'

export { doneTitle, goPayLabel, goStatusLabel } from './labels'

/** every shop operation that talks to the service or shows a text; loaded on first use */
export function bazaarOps(app: App, env: Env) {
  return { ...shopOps(app, env), ...orderOps(app, env), ...myGoodsOps(app, env) }
}

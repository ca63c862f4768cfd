import type { App } from '../shell/app'
import type { Env } from '../shell/env'

// goods as the service sends them; every field may be missing
export interface Goods { id: number; name?: string; [k: string]: unknown }

export interface Bazaar {
  goodsList: Goods[]
  /** shipping notices not yet dismissed: the account page's badge */
  shipUnread: number
  loadBazaar(): Promise<void>
  loadGoods(reset?: boolean): Promise<void>
  checkShipNotices(): Promise<void>
  openGoodsOrders(): Promise<void>
  gSoldOut(g: Goods | null | undefined): boolean
  openGoods(g: Pick<Goods, 'id'>): Promise<void>
}

// until the shop exists there are no goods, orders or notices
export function bazaar(app: App, _env: Env): Bazaar {
  return {
    goodsList: [],
    shipUnread: 0,
    async loadBazaar() { /* no shop yet */ },
    async loadGoods() { /* no shop yet */ },
    async checkShipNotices() { /* no orders yet */ },
    async openGoodsOrders() { /* no orders yet */ },
    gSoldOut: () => false,
    async openGoods() { app.goTab('bazaar') },
  }
}

import { derived } from '../shell/derived'
import { flag, lazyOps } from '../shell/feature'
import { fetchAhead } from '../shell/lazy'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { gLimited, gSoldOut, pointsOnly, qtyMaxOf } from './stock'
import { cashTotal, emptyDone, type DoneInfo } from './totals'
import type { BzBanner, BzCat, Goods, GoodsOrder, PayRecord, PayType, ShipNotice } from './types'

export interface OrderForm { name: string; phone: string; address: string; remark: string; pay_type: PayType }
/** where a sheet's load stands: '' once its data is in, else still on its way or failed */
export type LoadState = '' | 'loading' | 'failed'
/** what a failure block of the shop tries again: the page, the user's orders or the goods detail */
export type BzRetry = 'page' | 'orders' | 'goods'
/** what the grid's query is made of */
export type GridQuery = Pick<Bazaar, 'gKw' | 'bzCatId' | 'bzPtsOnly'>

/** the shop: browsing, ordering and paying, the user's orders and shipping notices */
export interface Bazaar {
  // browsing
  goodsList: Goods[]
  goodsTotal: number
  /** the last page of the grid that arrived */
  gPage: number
  gKw: string
  bzBanners: BzBanner[]
  bzBannerIdx: number
  bzCats: BzCat[]
  bzCatId: number
  bzPtsGoods: Goods[]
  bzPtsOnly: boolean
  /** a first page is on its way: its reply will replace the grid */
  gReloading: boolean
  /** a next page is on its way */
  gMoreBusy: boolean
  /** the grid has had an answer, or a failure */
  gLoaded: boolean
  /** why the last first page did not come; empty once one came */
  gError: string
  /** a call of the last loadBazaar failed: banners, chips or the points zone are not current */
  bzFailed: boolean
  /** a failure block's retry runs */
  bzRetrying: boolean
  /** tries again what failed; the flag is up from the tap */
  bzRetry(what: BzRetry): Promise<void>
  /** the detail sheet waits for its goods or could not get them */
  gOpenState: LoadState
  goods: Goods | null
  gQty: number
  readonly qtyMax: number
  readonly gPointsOnly: boolean
  gLimited(g: Goods | null | undefined): boolean
  gSoldOut(g: Goods | null | undefined): boolean
  gQtyDown(): void
  gQtyUp(): void
  /** the query for `page`, of the filters now set or of those given */
  goodsQuery(page: number, q?: GridQuery): string
  loadBazaar(): Promise<void>
  pickBzCat(id: number | string): Promise<void>
  togglePtsOnly(): Promise<void>
  loadGoods(reset?: boolean): Promise<void>
  searchGoods(): Promise<void>
  clearGoodsSearch(): Promise<void>
  loadMoreGoods(): Promise<void>
  startBzBanner(): Promise<void>
  bzBannerClick(b: BzBanner): Promise<void>
  openGoods(g: Pick<Goods, 'id'>): Promise<void>
  // ordering and paying
  orderForm: OrderForm
  /** cash total of the open goods, two decimals */
  readonly orderTotal: string
  goodsSending: boolean
  goodsDoneInfo: DoneInfo
  readonly goodsDoneTitle: string
  goodsPayInfo: PayRecord | null
  goodsPaying: boolean
  startGoodsOrder(): Promise<void>
  submitGoodsOrder(): Promise<void>
  goodsPayFlow(d: PayRecord | null | undefined): Promise<boolean>
  openGoodsPay(d: PayRecord): void
  payGoodsNow(): Promise<void>
  laterGoodsPay(): Promise<void>
  payDoneAgain(): Promise<void>
  closeGoodsDone(): void
  goMyOrders(): void
  // my orders and notices
  myGoodsOrders: GoodsOrder[]
  /** the orders sheet waits for its list or could not get it */
  myOrdersState: LoadState
  shipNotices: ShipNotice[]
  /** notices last received and not yet dismissed: the account page's badge */
  shipUnread: number
  openGoodsOrders(): Promise<void>
  payOrderAgain(o: GoodsOrder): Promise<void>
  receiveOrder(o: GoodsOrder): Promise<void>
  checkShipNotices(): Promise<void>
  closeShipNotice(): void
  viewShipOrders(): void
  goStatusLabel(s: unknown): string
  goPayLabel(t: unknown): string
}

const PAGE_SIZE = 12

export function bazaar(app: App, env: Env): Bazaar {
  // the operations and their texts load on first use
  const ops = lazyOps(() => import('./ops').then((m) => ({
    ...m.bazaarOps(app, env), doneTitle: m.doneTitle, goStatusLabel: m.goStatusLabel, goPayLabel: m.goPayLabel,
  })))
  const { checkShipNotices } = ops.forward('checkShipNotices')
  // fetched ahead with the screens, so the shop's first calls go out at the tap
  fetchAhead(() => ops.load())
  // one new payment of an order asked for at a time
  const repay = { on: false }

  return {
    goodsList: [],
    goodsTotal: 0,
    gPage: 1,
    gKw: '',
    bzBanners: [],
    bzBannerIdx: 0,
    bzCats: [],
    bzCatId: 0,
    bzPtsGoods: [],
    bzPtsOnly: false,
    gReloading: false,
    gMoreBusy: false,
    gLoaded: false,
    gError: '',
    bzFailed: false,
    bzRetrying: false,
    bzRetry: ops.guarded('bzRetry', flag(app, 'bzRetrying')),
    gOpenState: '',
    goods: null,
    gQty: 1,
    qtyMax: derived(() => qtyMaxOf(app.goods)),
    gPointsOnly: derived(() => pointsOnly(app.goods)),
    gLimited,
    gSoldOut,
    gQtyDown() { if (app.gQty > 1) app.gQty-- },
    gQtyUp() { if (app.gQty < app.qtyMax) app.gQty++ },
    goodsQuery(page, s = app) {
      const q = new URLSearchParams()
      q.append('page', String(page))
      q.append('limit', String(PAGE_SIZE))
      const kw = s.gKw.trim()
      if (kw) q.append('keyword', kw)
      if (s.bzCatId > 0) q.append('category_id', String(s.bzCatId))
      if (s.bzPtsOnly) q.append('points', '1')
      return q.toString()
    },

    ...ops.forward('loadBazaar', 'pickBzCat', 'togglePtsOnly', 'loadGoods', 'searchGoods', 'clearGoodsSearch', 'loadMoreGoods',
      'startBzBanner', 'bzBannerClick', 'openGoods', 'startGoodsOrder', 'goodsPayFlow', 'openGoodsOrders',
      'receiveOrder'),

    orderForm: { name: '', phone: '', address: '', remark: '', pay_type: 'wxpay' },
    orderTotal: derived(() => cashTotal(app.goods, app.gQty).toFixed(2)),
    goodsSending: false,
    goodsDoneInfo: emptyDone(),
    goodsDoneTitle: derived(() => ops.ready ? ops.ready.doneTitle(app.goodsDoneInfo) : ''),
    goodsPayInfo: null,
    goodsPaying: false,
    submitGoodsOrder: ops.guarded('submitGoodsOrder', flag(app, 'goodsSending')),
    openGoodsPay(d) {
      // its heading and texts come with the operations
      void ops.load().catch(() => {})
      app.goodsPayInfo = d
      app.showGoodsPay = true
    },
    payGoodsNow: ops.guarded('payGoodsNow', flag(app, 'goodsPaying')),
    // the pay sheet shows once openGoodsPay has asked for the operations
    ...ops.forward('laterGoodsPay'),
    payDoneAgain: ops.guarded('payDoneAgain', flag(repay, 'on')),
    closeGoodsDone() { app.showGoodsDone = false },
    goMyOrders() {
      app.showGoodsDone = false
      void app.openGoodsOrders()
    },

    myGoodsOrders: [],
    myOrdersState: '',
    shipNotices: [],
    shipUnread: 0,
    payOrderAgain: ops.guarded('payOrderAgain', flag(repay, 'on')),
    // without a login there is nothing to ask, and nothing to load for it
    checkShipNotices: async () => { if (app.token) await checkShipNotices() },
    closeShipNotice() {
      app.showShipNotice = false
      app.shipUnread = 0
    },
    viewShipOrders() {
      app.closeShipNotice()
      void app.openGoodsOrders()
    },
    // the orders sheet shows only after its operation ran, so the labels are loaded by then
    goStatusLabel: ops.whenReady('goStatusLabel', () => ''),
    goPayLabel: ops.whenReady('goPayLabel', () => ''),
  }
}

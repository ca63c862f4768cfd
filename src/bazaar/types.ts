// records as the service sends them; numbers may arrive as decimal texts, any field may be missing
export interface Goods {
  id: number
  title?: string
  title_ug?: string
  image?: string
  price?: number | string
  original_price?: number | string
  points_price?: number | string
  stock_total?: number | string
  stock?: number | string
  intro?: string
  [k: string]: unknown
}

export interface BzBanner { id?: number; image?: string; title?: string; type?: string; ref_id?: number | string; link?: string }

export interface BzCat { id: number | string; name?: string; name_ug?: string; icon?: string }

export type PayType = 'wxpay' | 'points' | 'balance' | 'cash'

/** the reply of an order or a repayment when money is still to pay */
export interface PayRecord {
  order_no?: string
  total?: number | string
  qty?: number | string
  pay_type?: string
  paid?: boolean | number
  points_used?: number | string
  dev?: unknown
  app?: unknown
  app_params?: Record<string, unknown>
  epay?: unknown
  pay_url?: string
  pay_params?: Record<string, unknown>
  [k: string]: unknown
}

export interface GoodsOrder {
  id: number | string
  order_no?: string
  goods_title?: string
  image?: string
  qty?: number | string
  total?: number | string
  name?: string
  phone?: string
  address?: string
  remark?: string
  pay_type?: string
  pay_status?: number | string
  status?: number | string
  reply?: string
  [k: string]: unknown
}

export interface ShipNotice {
  id: number | string
  order_no?: string
  goods_title?: string
  image?: string
  qty?: number | string
  reply?: string
  [k: string]: unknown
}

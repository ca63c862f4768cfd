export interface User {
  id: number
  nickname?: string
  username?: string
  avatar?: string
  phone?: string
  vip_expire_at?: string
  is_annual_vip?: number | string
  balance?: number | string
  [k: string]: unknown
}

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

export type FeedbackType = 'complaint' | 'suggestion'

/** one feedback entry as the service sends it; any other `type` reads as a suggestion */
export interface FeedbackRecord {
  id: number | string
  type?: string
  content?: string
  created_at?: string
  reply?: string | null
  reply_at?: string | null
  [k: string]: unknown
}

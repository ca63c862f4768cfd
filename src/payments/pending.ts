// the one pending aggregator payment, kept in device storage across restarts
import type { DeviceStorage } from '../device/types'
import { getJson } from '../device/storage'
import { asTextOrNumber, isRecord } from '../service/values'

export const PENDING_KEY = 'sk_pending_pay'
export const PENDING_MAX_AGE_MS = 30 * 60 * 1000

export interface PendingPay { no: string; kind: string; at: number }

/** more than 30 minutes from now either way: a time ahead of the clock must not keep a record for ever */
export const isExpired = (rec: PendingPay, now: number): boolean => Math.abs(now - rec.at) > PENDING_MAX_AGE_MS

/** the record when it names an order; an unreadable one counts as none and stays in storage */
export function readPending(s: DeviceStorage): PendingPay | null {
  const rec = getJson<unknown>(s, PENDING_KEY)
  if (!isRecord(rec)) return null
  const no = asTextOrNumber(rec.no)
  if (!no) return null
  const at = typeof rec.at === 'number' && Number.isFinite(rec.at) ? rec.at : 0
  return { no, kind: typeof rec.kind === 'string' ? rec.kind : '', at }
}

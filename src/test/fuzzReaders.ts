import { CALL_MS } from '../service/timeout'

// readers the fuzz suites judge the app with: what a snapshot of the app object shows (its screens, its
// marks of waiting) and whether an address the app opened stays with the app and its service.
// the browser suite takes the snapshot in the page and reads it here

/** what the fuzz copies out of the app object: its flat values, and the few nested ones it looks at */
export interface Snapshot {
  [k: string]: unknown
  /** the update download's phase */
  'updDl.phase'?: unknown
  'paySheet.show'?: unknown
  /** busy signs the screen itself shows: a button that reads as busy, an element marked aria-busy */
  dom?: unknown
}

// a value named like this says an operation is under way while it is true or a non-zero id
const BUSY_NAME = /^[a-z][A-Za-z]*(Busy|Loading|Reloading|Paying|Buying|Sending|Checking|Logging|Installing)$|^buying$/
// the download is under way in these phases; "waiting" is the system's own queue and may last
const UPD_BUSY = new Set(['downloading', 'retry'])

/** the marks of waiting a snapshot holds: value names, "updDl.<phase>", and "screen: <sign>" */
export function busyMarks(s: Snapshot): string[] {
  const marks: string[] = []
  for (const [k, v] of Object.entries(s)) {
    if (!BUSY_NAME.test(k)) continue
    if (v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v)) || (typeof v === 'string' && v !== '')) marks.push(k)
  }
  const phase = s['updDl.phase']
  if (typeof phase === 'string' && UPD_BUSY.has(phase)) marks.push('updDl.' + phase)
  if (Array.isArray(s.dom)) for (const d of s.dom) if (typeof d === 'string' && d) marks.push('screen: ' + d)
  return marks.sort()
}

/** the screens the fuzz counts, and the app values that say each is showing */
export const SCREENS = {
  player: ['page=play'],
  vip: ['page=vip'],
  'vip prompt': ['vipPrompt'],
  'payment methods': ['paySheet.show'],
  shop: ['page=bazaar'],
  goods: ['showGoods', 'showOrderForm'],
  'goods payment': ['showGoodsPay', 'showGoodsDone'],
  'vip orders': ['showOrders'],
  'goods orders': ['showMyOrders', 'showShipNotice'],
  points: ['showPoints'],
  'points sheets': ['showExchange', 'showTransfer', 'showPtsLogs', 'showPtsGoods', 'showCashEx'],
  invitations: ['showInvite'],
  poster: ['posterShow'],
  wallet: ['showWallet'],
  share: ['wxShareShow', 'shareGuide'],
  update: ['updShow'],
} as const
export type ScreenName = keyof typeof SCREENS

/** the counted screens a snapshot shows */
export function screensIn(s: Snapshot): ScreenName[] {
  const on = (sign: string) => {
    const eq = sign.indexOf('=')
    return eq > 0 ? s[sign.slice(0, eq)] === sign.slice(eq + 1) : s[sign] === true
  }
  return (Object.keys(SCREENS) as ScreenName[]).filter((n) => SCREENS[n].some(on))
}

const parse = (url: string): URL | null => {
  try { return new URL(url) } catch { return null }
}

/**
 * why opening `url` leaves the app and its service: '' when it stays (one of `origins`, or a blank
 * window), else the reason
 */
export function addressFault(url: string, origins: readonly string[]): string {
  if (url === 'about:blank') return ''
  const u = parse(url)
  if (!u) return 'no address: ' + url.slice(0, 80)
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'scheme ' + u.protocol
  return origins.includes(u.origin) ? '' : 'host ' + u.host
}

/** why a package download from `url` is unsafe: '' for https or the service's own origin */
export function packageFault(url: string, service: string): string {
  const u = parse(url)
  if (!u) return 'no address: ' + url.slice(0, 80)
  if (u.protocol === 'https:' || u.origin === service) return ''
  return u.protocol === 'http:' ? 'plain http from ' + u.host : 'scheme ' + u.protocol
}

/**
 * how long each mark has been set without a break, given snapshots' marks in time order: the marks set
 * longer than their limit, each with the time it lasted. `limitOf` gives a mark's limit in ms
 */
export function overdue(samples: { at: number; marks: string[] }[], limitOf: (mark: string) => number): { mark: string; ms: number }[] {
  const since = new Map<string, number>()
  const worst = new Map<string, number>()
  for (const { at, marks } of samples) {
    for (const m of [...since.keys()]) if (!marks.includes(m)) since.delete(m)
    for (const m of marks) {
      if (!since.has(m)) since.set(m, at)
      const ms = at - since.get(m)!
      if (ms > limitOf(m) && ms > (worst.get(m) ?? -1)) worst.set(m, ms)
    }
  }
  return [...worst].map(([mark, ms]) => ({ mark, ms })).sort((a, b) => a.mark.localeCompare(b.mark))
}

/** an order call and its confirmation: the call's own limit, then about 25 s of status reads */
export const CONFIRM_MS = 45_000
/** the update download: its start, a silent download and the automatic tries */
export const UPDATE_MS = 150_000

/** how long a mark of waiting may stay set while calls or plugins never answer */
export function busyLimit(mark: string): number {
  if (/^(buying|walBusy|goodsPaying|goodsSending|movieBuying|pendingChecking)$/.test(mark)) return CONFIRM_MS
  if (mark.startsWith('updDl.')) return UPDATE_MS
  // a screen's own sign may cover an order and its confirmation
  if (mark.startsWith('screen: ')) return CONFIRM_MS
  return CALL_MS + 5_000
}

/** the snapshot of an app object in this process (the browser suite takes its own in the page) */
export function snapshotOf(app: object): Snapshot {
  const s: Snapshot = {}
  const flat = app as Record<string, unknown>
  for (const k of Object.keys(flat)) {
    try {
      const v = flat[k]
      if (typeof v === 'boolean' || typeof v === 'number' || k === 'page') s[k] = v
    } catch { /* a derived value that cannot be read now */ }
  }
  s['updDl.phase'] = (flat.updDl as { phase?: unknown } | undefined)?.phase
  s['paySheet.show'] = (flat.paySheet as { show?: unknown } | undefined)?.show
  return s
}

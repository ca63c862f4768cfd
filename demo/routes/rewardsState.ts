/*
 * Holds the points and wallet records in memory on the shared store, seeded from a JSON fixture.
 * Points live on the member record, while the money itself is the balance of the user's account.
 * addPoints and addMoney change the amount and write its log entry together, so other code should
 * go through them to keep both in agreement. New entries go to the front of their list and take
 * their ids from one counter.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { extend, store } from '../store'
import { accounts, localDateTime, type DemoUser } from './account'

export interface DemoLog { id: number; type: string; remark: string; created_at: string; change: number }

export interface DemoMember {
  id: number
  invite_code: string
  points: number
  /**
   * Grows with gains and is not lowered by spending, unlike points.
   */
  points_total: number
  streak: number
  /** the local date of the last check-in */
  checked_on: string
  inviter_id: number
  bound_at: string
  logs: DemoLog[]
}

export interface DemoWalletOrder { no: string; user: number; amount: number; channel: string; paid: boolean; prepayId: string }

export interface RewardsState {
  rules: Record<string, unknown>
  walletRules: { deposit_min: number; withdraw_min: number; withdraw_fee: number }
  plans: { id: number; name: string; days: number; price: number; points_price: number; give_points: number }[]
  members: Map<number, DemoMember>
  walletLogs: Map<number, DemoLog[]>
  walletOrders: Map<string, DemoWalletOrder>
  withdrawals: { user: number; amount: number; account_type: string; account_no: string; account_name: string; at: string }[]
  /** the channel the wallet top-up names when the client chose none; "" = by the client's kind */
  walletChannel: string
  nextLog: number
}

export const rewardsState = (): RewardsState => store.state.rewards as RewardsState

const fixture = () => JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/rewards.json', import.meta.url)), 'utf8'))

// "-2d" in the fixture: two days before the state is seeded
function ago(v: unknown): string {
  // "-2d" captures 2; any other value, or none, leaves the present moment.
  const m = typeof v === 'string' ? /^-(\d+)d$/.exec(v) : null
  const d = new Date()
  if (m) d.setDate(d.getDate() - Number(m[1]))
  return localDateTime(d)
}

/**
 * Needs localDateTime to begin with a ten-character date.
 */
export const today = (d = new Date()): string => localDateTime(d).slice(0, 10)
export const r2 = (n: number): number => Math.round(n * 100) / 100

extend((s) => {
  const f = fixture()
  // Points logs are numbered first, then wallet logs; the next free number becomes nextLog, so
  // later entries continue without repeating an id.
  let id = 1
  const log = (x: { type: string; change: number; at?: string; remark?: string }): DemoLog =>
    ({ id: id++, type: x.type, remark: x.remark ?? '', created_at: ago(x.at), change: x.change })
  const members = new Map<number, DemoMember>()
  for (const m of f.members) {
    members.set(m.id, {
      id: m.id, invite_code: m.invite_code, points: m.points, points_total: m.points_total, streak: m.streak,
      checked_on: '', inviter_id: m.inviter_id, bound_at: m.bound_at ? ago(m.bound_at) : '', logs: m.logs.map(log),
    })
  }
  const walletLogs = new Map<number, DemoLog[]>()
  // Entries of one user gather in fixture order.
  for (const w of f.walletLogs) walletLogs.set(w.user, [...(walletLogs.get(w.user) ?? []), log(w)])
  const state: RewardsState = {
    rules: f.rules, walletRules: f.walletRules, plans: f.plans, members, walletLogs, walletOrders: new Map(), withdrawals: [],
    walletChannel: '', nextLog: id,
  }
  s.rewards = state
})

/** the points of a user, made on first use for users the fixture does not name */
export function memberOf(u: DemoUser): DemoMember {
  const st = rewardsState()
  let m = st.members.get(u.id)
  if (!m) {
    // Padding brings short codes to the four characters bind-invite asks for: user 7 gets U7ZZ,
    // user 1234 gets U1234.
    m = { id: u.id, invite_code: ('U' + u.id).padEnd(4, 'Z'), points: 0, points_total: 0, streak: 0, checked_on: '', inviter_id: 0, bound_at: '', logs: [] }
    st.members.set(u.id, m)
  }
  return m
}

/** writes a points log entry and moves the points; gains count toward the total */
export function addPoints(m: DemoMember, type: string, change: number, remark = ''): void {
  const st = rewardsState()
  // There is no floor at zero, so callers compare the balance before a negative change. Rounding
  // keeps sums like 0.1 + 0.2 at 0.3.
  m.points = r2(m.points + change)
  if (change > 0) m.points_total = r2(m.points_total + change)
  m.logs.unshift({ id: st.nextLog++, type, remark, created_at: localDateTime(new Date()), change: r2(change) })
}

/** writes a wallet log entry and moves the balance */
export function addMoney(u: DemoUser, type: string, change: number, remark = ''): void {
  const st = rewardsState()
  // A missing balance counts as 0, and one held as text is added as a number rather than joined.
  u.balance = r2(Number(u.balance || 0) + change)
  const list = st.walletLogs.get(u.id) ?? []
  list.unshift({ id: st.nextLog++, type, remark, created_at: localDateTime(new Date()), change: r2(change) })
  // Needed for a user's first entry, when the list was only just made.
  st.walletLogs.set(u.id, list)
}

export const userById = (id: number): DemoUser | undefined => accounts().users.find((u) => u.id === id)

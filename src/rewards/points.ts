/*
 * Builds the points operations over the shared app state: loading the stat, checking in, opening
 * the sheets and spending points. Replies from the service are cleaned and written to the app in
 * one place, and the invitation state is filled from the same reply. The spending actions share
 * one course: check the input, mark themselves busy, send, show the message, then reload the
 * points and the user, with the busy mark cleared whether the call succeeds or fails. The screens
 * read the result from the app, since the methods return nothing.
 */
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { tracked } from '../payments/tracked'
import { failText, isNoReply } from '../service/envelope'
import { asList, isRecord } from '../service/values'
import { annualFlag } from '../account/vip'
import { cashMinimum, num, typed } from './rules'
import { layStat } from './stat'
import type { ExPlan, InvitedUser, LogEntry } from './types'
import { T } from './texts'

export interface PointsOps {
  loadPoints(): Promise<void>
  openPoints(): Promise<void>
  doCheckin(): Promise<void>
  openExchange(): Promise<void>
  doExchange(p: ExPlan): Promise<void>
  openPtsGoods(): Promise<void>
  openTransfer(): Promise<void>
  doTransfer(): Promise<void>
  openCashEx(): Promise<void>
  doCashEx(): Promise<void>
  openPtsLogs(): Promise<void>
}

/**
 * Looked up with `Object.hasOwn`, so a kind such as 'toString' gets the label for other kinds and
 * not an inherited function.
 */
const PTS_KINDS: Record<string, string> = {
  checkin: T.PTS_CHECKIN,
  invite: T.PTS_INVITE,
  invited: T.PTS_INVITED,
  vip_give: T.PTS_VIP_GIVE,
  vip_exchange: T.PTS_VIP_EXCHANGE,
  goods_pay: T.PTS_GOODS_PAY,
  transfer_out: T.PTS_TRANSFER_OUT,
  transfer_in: T.PTS_TRANSFER_IN,
  cash_exchange: T.PTS_CASH_EXCHANGE,
  commission: T.PTS_COMMISSION,
  admin_adjust: T.PTS_ADMIN_ADJUST,
  refund: T.PTS_REFUND,
}

/** the label of a points log kind */
export const ptsTypeName = (t: unknown): string =>
  (typeof t === 'string' && Object.hasOwn(PTS_KINDS, t) ? PTS_KINDS[t] : T.PTS_KIND_OTHER)

/**
 * The parts are `unknown` because nothing about the reply is assured; `apply` turns a missing or
 * malformed part into an empty list, an empty record or 0.
 */
interface PointsInfo { stat?: unknown; plans?: unknown; goods?: unknown; earn?: unknown; invited?: unknown }


export function pointsOps(app: App, env: Env): PointsOps {
  // the reply of the latest load wins; an older one arriving late, or one for another login, is dropped
  const ptsLoad = tracked(app, 'pts')
  const logsLoad = tracked(app, 'ptsLogs')

  const apply = (d: PointsInfo) => {
    // Has to come first: the annual flag and the invitation state below are read from the cleaned
    // stat, not from the raw reply.
    layStat(app.ptsStat, isRecord(d.stat) ? d.stat : {})
    // Only ever raises the flag. A stat that says non-annual, or says nothing, leaves the user
    // record as it is.
    if (app.user && annualFlag(app.ptsStat.is_annual_vip)) app.user.is_annual_vip = 1
    // A price that is missing, unreadable or 0 means the plan is not sold for points.
    app.exPlans = asList<ExPlan>(d.plans).filter((p) => (num(p.points_price) ?? 0) > 0)
    app.ptsGoods = asList<Record<string, unknown>>(d.goods)
    const earn = isRecord(d.earn) ? d.earn : {}
    app.invStat = {
      invite_code: app.ptsStat.invite_code,
      invite_count: app.ptsStat.invite_count,
      inviter_id: app.ptsStat.inviter_id ?? 0,
      earn_points: num(earn.points) ?? 0,
      earn_balance: num(earn.balance) ?? 0,
      rules: app.ptsStat.rules,
    }
    app.invited = asList<InvitedUser>(d.invited)
  }

  // each spending sheet opens only for annual members
  const openLocked = async (flag: 'showExchange' | 'showPtsGoods' | 'showTransfer' | 'showCashEx', missing: () => boolean) => {
    // Asked before any sheet is touched, so a refusal leaves the screen as it was.
    if (!(await app.requireAnnualVip())) return
    app.closeSheets(flag)
    app[flag] = true
    // The sheet is already open at this point and fills when the load ends. A balance of 0 or an
    // empty list counts as missing, so those load again at each opening.
    if (missing()) await app.loadPoints()
  }

  // after a change on the service: points again, then the user record
  const reload = async () => {
    await app.loadPoints()
    await app.refreshUser()
  }

  return {
    async loadPoints() {
      if (!app.token) return
      await ptsLoad(() => app.http<PointsInfo>('GET', API + '/points/info'), (r) => {
        // A reply without a record still runs through `apply`, which then empties the plans, goods
        // and invited list.
        apply(isRecord(r.data) ? r.data : {})
        app.ptsLoaded = true
      }, (e) => {
        // the service client has said why, unless no reply came
        if (isNoReply(e)) app.notify(failText(e))
      })
    },

    async openPoints() {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showPoints')
      app.showPoints = true
      await app.loadPoints()
      // a load that failed says nothing about the membership: its own message stays
      if (!app.ptsFailed && !annualFlag(app.ptsStat.is_annual_vip)) app.notify(T.NEED_ANNUAL)
    },

    async doCheckin() {
      if (app.checkinBusy) return
      // Set before the first await, so a second tap can't get past the check above.
      app.checkinBusy = true
      try {
        const r = await app.http('POST', API + '/points/checkin', {})
        app.notify(r.msg || T.CHECKIN_DONE)
        // Inside the `try`, so the busy mark holds until the reload is over.
        await reload()
      } catch (e) {
        // refused: the service's message is shown
        if (isNoReply(e)) app.notify(failText(e))
      } finally {
        app.checkinBusy = false
      }
    },

    openExchange: () => openLocked('showExchange', () => !app.exPlans.length),
    openPtsGoods: () => openLocked('showPtsGoods', () => !app.ptsGoods.length),
    openTransfer: () => openLocked('showTransfer', () => !app.ptsStat.points),
    openCashEx: () => openLocked('showCashEx', () => !app.ptsStat.points),

    async doExchange(p: ExPlan) {
      if (app.exBusy) return
      // Asked before the busy mark is set, so a cancel has nothing to undo.
      if (!env.host.confirm(T.EXCHANGE_ASK(p.name, p.points_price))) return
      // Holds the id of the plan being exchanged, with 0 for none, so the state tells which plan
      // is busy.
      app.exBusy = p.id
      try {
        const r = await app.http('POST', API + '/points/vip-exchange', { plan_id: p.id })
        app.notify(r.msg || T.EXCHANGED)
        app.showExchange = false
        await reload()
      } catch { /* refused */ } finally {
        app.exBusy = 0
      }
    },

    async doTransfer() {
      if (app.trBusy) return
      const to = app.trTo.trim()
      // A value that isn't a number fails `pts >= 1`, so the negated form of the check below stops
      // NaN, which `pts < 1` would let through.
      const pts = typed(app.trPts)
      // at least one point: a negative or fractional amount below it is no transfer
      if (!to || !(pts >= 1)) { app.notify(T.FILL_IN); return }
      app.trBusy = true
      try {
        const r = await app.http('POST', API + '/points/transfer', { to, points: pts, remark: app.trRemark })
        app.notify(r.msg || T.SENT)
        app.trTo = ''
        app.trPts = ''
        app.trRemark = ''
        await reload()
      } catch { /* refused: the fields stay */ } finally {
        app.trBusy = false
      }
    },

    async doCashEx() {
      if (app.cashBusy) return
      const pts = typed(app.cashPts)
      const min = cashMinimum(app.ptsStat.rules)
      // Reaching the minimum exactly is enough: with a minimum of 100, 99 stops here and 100 goes
      // on.
      if (pts < min) { app.notify(T.CASH_MIN(min)); return }
      if (!env.host.confirm(T.CASH_ASK(pts, app.cashMoney()))) return
      app.cashBusy = true
      try {
        const r = await app.http('POST', API + '/points/cash-exchange', { points: pts })
        app.notify(r.msg || T.EXCHANGED)
        // Emptied only after acceptance; `cashMoney` reads this field, so the question above had
        // to be asked first.
        app.cashPts = ''
        app.showCashEx = false
        await reload()
      } catch { /* refused: the field stays */ } finally {
        app.cashBusy = false
      }
    },

    async openPtsLogs() {
      app.closeSheets('showPtsLogs')
      app.showPtsLogs = true
      await logsLoad(() => app.http<{ list?: unknown }>('GET', API + '/points/logs'), (r) => {
        app.ptsLogs = asList<LogEntry>(isRecord(r.data) ? r.data.list : undefined)
      }, () => {
        // no entries are known; the sheet says the load failed
        app.ptsLogs = []
      })
    },
  }
}


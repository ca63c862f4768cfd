/*
 * Mounts the reward sheets on a test app and checks what they draw from its state. Most tests
 * write flags and values straight into the app, open a sheet through its show flag, mount it and
 * read text, classes and disabled buttons from the DOM. The later suites run tables of load
 * states, so that waiting, failure, a running retry and real values cannot be mistaken for one
 * another. The retry tests go further: they click, hold the service's answer back, count the
 * requests and then let the answer through. A change made after mounting needs nextTick before the
 * DOM is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush, makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import { overlayRules } from './rules'
import InviteSheet from './InviteSheet.vue'
import PointsSheet from './PointsSheet.vue'
import ExchangeSheet from './ExchangeSheet.vue'
import PtsGoodsSheet from './PtsGoodsSheet.vue'
import PtsLogsSheet from './PtsLogsSheet.vue'
import TransferSheet from './TransferSheet.vue'
import CashExSheet from './CashExSheet.vue'
import WalletSheet from './WalletSheet.vue'
import { T } from './texts'
import { T as UI } from '../ui/texts'

// Keeps a sheet mounted by one test from staying alive during the next.
afterEach(unmountScreens)

/**
 * Trimmed, because the whitespace of a template would otherwise break the exact comparisons.
 */
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent.trim())
/**
 * Matches on a part of the label and gives undefined when no button has it, which the lock-line
 * test relies on.
 */
const button = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent.includes(label)) as HTMLButtonElement | undefined

/** the app as a load of the points and of the wallet left it; each test sets the values it looks at */
function app(token = true): App {
  // With `token` false nothing is stored, which gives the case without a login. Both loads are
  // marked done, since otherwise the sheets would draw placeholders instead of the values under
  // test.
  const a = makeApp({ stored: token ? { tx_mpvw_udemt: 'tk' } : {} }).app
  a.user = { id: 1, is_annual_vip: 0 }
  a.ptsLoaded = true
  a.walLoaded = true
  return a
}

describe('the invitation sheet', () => {
  it('a rule of 0 points per friend shows +1 on the reward line and the friends, +0 in the rules', async () => {
    const a = app()
    // overlayRules keeps these zeros because a number did come. The reward line then replaces them
    // with 1, 3 and 20, while the joining rule prints the 0 as it is.
    a.invStat.rules = overlayRules({ invite_points: 0, invited_points: 2, commission_vip_month_points: 0, commission_vip_year_points: 0 })
    // The two friends cover opposite cases: a name without a picture, and a picture without a
    // name.
    a.invited = [{ id: 8, name: 'Gul', created_at: '2026-01-02 10:00:00', is_vip: 1 }, { id: 9, name: '', avatar: 'https://x.test/a.png' }]
    a.showInvite = true
    const el = await mountScreen(InviteSheet, a)
    expect(el.textContent).toContain(T.INV_REWARD(1))
    expect(el.textContent).toContain(T.INV_REWARD_VIP(3, 20))
    expect(el.textContent).toContain(T.INV_RULE_JOIN(2, 0))
    expect(el.textContent).toContain(T.INV_RULE_VIP(3, 20))
    expect(texts(el, '.rw-list .rw-gain')).toEqual([T.PLUS(1), T.PLUS(1)])
    const rows = el.querySelectorAll('.rw-list li')
    // The time of day is dropped and the mark for a member follows the date directly.
    expect(rows[0].textContent).toContain('2026-01-02' + T.VIP_MARK)
    expect(rows[0].querySelector('.av')!.textContent.trim()).toBe('G')
    expect(rows[1].querySelector('.av')!.textContent.trim()).toBe(T.NO_LETTER)
    expect(rows[1].querySelector('.av img')).not.toBeNull()
    // The test fills the list and leaves invite_count alone, so the 2 has to agree with the two
    // friends listed.
    expect(texts(el, '.figs b')).toEqual(['2', '0', '0'])
  })

  it.each([
    ['logged in and not bound', true, 0, 'input'],
    ['logged in and bound', true, 7, T.BOUND],
    ['not logged in', false, 0, T.BIND_AFTER_LOGIN],
  ] as const)('the binding box when %s', async (_n, token, inviter, want) => {
    const a = app(token)
    // An inviter id other than 0 is what makes the account count as bound.
    a.ptsStat.inviter_id = inviter
    a.showInvite = true
    const el = await mountScreen(InviteSheet, a)
    const input = el.querySelector<HTMLInputElement>('.bind input')
    // 'input' in the table is a marker for the field being there, not a text to look for; the
    // other rows hold the text shown in its place.
    if (want === 'input') {
      expect(input!.maxLength).toBe(12)
      expect(input!.placeholder).toBe(T.BIND_PLACEHOLDER)
    } else {
      expect(input).toBeNull()
      expect(el.querySelector('.bind')!.textContent).toContain(want)
    }
  })

  it('annual members read what points are for; others get the tappable lock line', async () => {
    const a = app()
    a.showInvite = true
    const el = await mountScreen(InviteSheet, a)
    expect(button(el, T.USE_LOCKED)).toBeDefined()
    a.user = { id: 1, is_annual_vip: 1 }
    // Vue redraws in a batch after the change, so without this wait the old lock line would still
    // be in the DOM.
    await nextTick()
    expect(button(el, T.USE_LOCKED)).toBeUndefined()
    expect(el.textContent).toContain(T.USE_POINTS)
  })

  it('the poster button reads "..." and is disabled while the poster is made', async () => {
    const a = app()
    a.showInvite = true
    a.posterBusy = true
    const el = await mountScreen(InviteSheet, a)
    // The buttons of the share row are taken by position, so the poster's has to remain the second
    // one.
    const b = el.querySelectorAll<HTMLButtonElement>('.share button')[1]
    expect([b.textContent.trim(), b.disabled]).toEqual([T.BUSY, true])
  })
})

describe('the points centre', () => {
  it('locks four actions and shows the note for a member who is not annual; none for an annual one', async () => {
    const a = app()
    a.showPoints = true
    const el = await mountScreen(PointsSheet, a)
    expect(el.querySelectorAll('.act .lock')).toHaveLength(4)
    expect(el.querySelector('.lock-note b')!.textContent).toBe(T.LOCK_ANNUAL)
    // Here the flag is the string '1' where other tests use the number, so the sheet has to accept
    // both forms.
    a.user = { id: 1, is_annual_vip: '1' }
    await nextTick()
    expect(el.querySelectorAll('.act .lock')).toHaveLength(0)
    expect(el.querySelector('.lock-note')).toBeNull()
  })

  // Having checked in today changes the label but leaves the button enabled; it is disabled while
  // the request is being sent.
  it.each([
    ['open', false, false, T.CHECKIN(1), false],
    ['done today', true, false, T.CHECKED, false],
    ['sending', false, true, T.BUSY, true],
  ])('the check-in button when %s', async (_n, done, busy, label, disabled) => {
    const a = app()
    a.ptsStat.checked_today = done
    a.checkinBusy = busy
    a.showPoints = true
    const el = await mountScreen(PointsSheet, a)
    const b = el.querySelector<HTMLButtonElement>('.checkin')!
    expect([b.textContent.trim(), b.disabled]).toEqual([label, disabled])
  })

  // No rules are set here, so the figures come from the starting state. A changed default shows up
  // in this test.
  it('shows the default rules: +1, +1, 3 and 20, 100 points for ¥1', async () => {
    const a = app()
    a.showPoints = true
    const el = await mountScreen(PointsSheet, a)
    expect(texts(el, '.rw-box p')).toEqual([T.RULE_CHECKIN(1), T.RULE_INVITE(1), T.RULE_COMMISSION(3, 20), T.RULE_CASH(100)])
  })
})

describe('the spending sheets', () => {
  it('the exchange sheet: no plans, then a plan with its gift and its busy button', async () => {
    const a = app()
    a.showExchange = true
    const el = await mountScreen(ExchangeSheet, a)
    expect(el.textContent).toContain(T.NO_PLANS)
    // The second plan has no give_points, which is why a single gift line is expected below.
    a.exPlans = [{ id: 1, name: 'Year', days: 365, price: 99, points_price: 2000, give_points: 50 }, { id: 2, name: 'M', days: 30, price: 15, points_price: 300 }]
    // exBusy holds the id of the plan being bought rather than a yes or no, so plan 1 shows the
    // busy label while plan 2 keeps its price and stays enabled.
    a.exBusy = 1
    await nextTick()
    expect(el.textContent).toContain(T.PLAN_DAYS(365, 99))
    expect(texts(el, '.gift')).toEqual([T.PLAN_GIFT(50)])
    const [first, second] = el.querySelectorAll<HTMLButtonElement>('.rw-row .btn')
    expect([first.textContent.trim(), first.disabled, second.textContent.trim(), second.disabled]).toEqual([T.BUSY, true, T.POINTS_PRICE(300), false])
  })

  it('the goods sheet: a cash price only above 0, the sold-out mark from the shop', async () => {
    const a = app()
    // Replaces the shop's own check, so the mark is shown to come from that function and not from
    // a field of the goods.
    a.gSoldOut = (g) => g?.id === 2
    // The cup has a price of 0 and an empty title_ug: no yuan sign may appear and the plain title
    // is used. The bag has both, and its price is a string that is printed as it came.
    a.ptsGoods = [{ id: 1, title: 'Cup', title_ug: '', price: 0, points_price: 100 }, { id: 2, title: 'Bag', title_ug: 'سومكا', price: '5.5', points_price: 200 }]
    a.showPtsGoods = true
    const el = await mountScreen(PtsGoodsSheet, a)
    const rows = el.querySelectorAll('.goods')
    expect(rows[0].textContent).toContain('Cup')
    expect(rows[0].textContent).not.toContain('¥')
    expect(rows[0].textContent).not.toContain(T.SOLD_OUT)
    expect(rows[1].textContent).toContain('سومكا')
    expect(rows[1].textContent).toContain(T.GOODS_CASH('5.5') + T.POINTS_PRICE('200'))
    expect(rows[1].textContent).toContain(T.SOLD_OUT)
  })

  it.each([[0, ''], [2.5, T.FEE(2.5)]])('the transfer line with a fee of %s', async (fee, tail) => {
    const a = app()
    // A fee of 0 adds nothing to the line, while 2.5 appends its own text after the points held
    // and the minimum.
    a.ptsStat.rules = overlayRules({ transfer_fee: fee, transfer_min: 20 })
    a.ptsStat.points = 33
    a.showTransfer = true
    const el = await mountScreen(TransferSheet, a)
    expect(el.querySelector('.rw-line')!.textContent.trim()).toBe(T.TRANSFER_LINE(33, 20) + tail)
  })
})

describe('the logs', () => {
  it('a points log: the remark or the kind, gains with "+", losses with their own sign', async () => {
    const a = app()
    await a.loadPoints() // the operations bring the kind names
    // One entry for each source of the heading: a known kind, an unknown kind that falls back to
    // the general name, and a remark that takes the place of the kind.
    a.ptsLogs = [
      { id: 1, type: 'checkin', change: 5, created_at: '2026-01-01 08:00' },
      { id: 2, type: 'mystery', change: -30 },
      { id: 3, type: 'refund', remark: 'back to you', change: 2 },
    ]
    a.showPtsLogs = true
    const el = await mountScreen(PtsLogsSheet, a)
    expect(texts(el, '.main b')).toEqual([T.PTS_CHECKIN, T.PTS_KIND_OTHER, 'back to you'])
    expect(texts(el, '.rw-gain')).toEqual(['+5', '+2'])
    expect(texts(el, '.rw-loss')).toEqual(['-30'])
  })

  it('a wallet log: yuan with two decimals, a loss without its sign', async () => {
    const list = [{ id: 1, type: 'withdraw', change: -12 }, { id: 2, type: 'deposit', change: 30 }]
    const a = makeApp({ stored: { tx_mpvw_udemt: 'tk' }, routes: { 'GET /wallet/logs': { code: 0, data: { list } } } }).app
    a.walLoaded = true
    // Loading through the operation fills the list and also brings the code that names the kinds;
    // a list written straight into the state would leave those names empty.
    await a.loadWalletLogs()
    a.showWallet = true
    const el = await mountScreen(WalletSheet, a)
    // The class carries the direction of a loss here, as the amount is printed without a minus.
    expect(texts(el, '.rw-loss')).toEqual(['¥12.00'])
    expect(texts(el, '.rw-gain')).toEqual(['+¥30.00'])
    expect(texts(el, '.main b')).toEqual([T.WAL_WITHDRAW, T.WAL_DEPOSIT])
  })

  it('the withdraw tab names the minimum, the fee only above 0', async () => {
    const a = app()
    a.walTab = 'withdraw'
    a.showWallet = true
    const el = await mountScreen(WalletSheet, a)
    expect(el.querySelector('.rw-line')!.textContent.trim()).toBe(T.WD_MIN(10) + T.WD_AFTER)
    // Changed while the sheet is open, so the fee has to appear between the minimum and the
    // closing words without a new mount.
    a.wal.withdraw_fee = 3
    await nextTick()
    expect(el.querySelector('.rw-line')!.textContent.trim()).toBe(T.WD_MIN(10) + T.WD_FEE(3) + T.WD_AFTER)
  })

  it('the top-up button: disabled without an amount, named by the aggregator\'s readiness', async () => {
    const a = app()
    a.showWallet = true
    const el = await mountScreen(WalletSheet, a)
    const submit = () => el.querySelector<HTMLButtonElement>('form .btn')!
    expect([submit().disabled, submit().textContent.trim()]).toEqual([true, T.DEPOSIT_WX])
    // The amount is text, as a field holds it. It enables the button and also marks the matching
    // ¥50 choice as pressed.
    a.walAmount = '50'
    a.epayReady = true
    await nextTick()
    expect([submit().disabled, submit().textContent.trim()]).toEqual([false, T.DEPOSIT_EPAY])
    expect(el.querySelector('[aria-pressed="true"]')!.textContent).toBe('¥50')
  })
})

/** what a screen of one load shows: the failure with its retry, or placeholders */
function seen(root: ParentNode) {
  // The retry is found by its exact label, then reduced to 'none', 'ready' or 'busy', so a state
  // can be compared as one object.
  const retry = [...root.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)
  return {
    failed: (root.textContent ?? '').includes(UI.LOAD_FAILED),
    retry: retry ? (retry.disabled ? 'busy' : 'ready') : 'none',
    placeholders: root.querySelectorAll('.skel').length > 0,
  }
}
const FAILED = { failed: true, retry: 'ready', placeholders: false }
/**
 * Differs from FAILED in the disabled button alone: the failure stays on screen while its retry
 * runs, and no placeholders replace it.
 */
const RETRYING = { failed: true, retry: 'busy', placeholders: false }
const WAITING = { failed: false, retry: 'none', placeholders: true }
const SHOWN = { failed: false, retry: 'none', placeholders: false }

/** the load's states: [name, flags, what the screen shows, whether the values are drawn] */
const STATES = (p: 'pts' | 'wal') => [
  ['nothing has come yet', {}, WAITING, false],
  ['the load failed', { [p + 'Failed']: true }, FAILED, false],
  ['its retry runs', { [p + 'Failed']: true, [p + 'Loading']: true }, RETRYING, false],
  ['a later load failed', { [p + 'Loaded']: true, [p + 'Failed']: true }, FAILED, false],
  ['the service\'s values are in', { [p + 'Loaded']: true }, SHOWN, true],
  ['they are in and the next load runs', { [p + 'Loaded']: true, [p + 'Loading']: true }, SHOWN, true],
] as const

// what each sheet would draw from a points state of zeros and defaults
const POINTS_SHEETS = [
  ['the points centre', PointsSheet, 'showPoints', [T.MY_POINTS, T.CHECKIN(1), T.RULES_HEAD]],
  ['the invitation sheet', InviteSheet, 'showInvite', [T.INV_POINTS(0), T.FIG_FRIENDS, T.HISTORY_EMPTY, T.INV_RULES_HEAD, T.BIND_ASK]],
  ['the exchange sheet', ExchangeSheet, 'showExchange', [T.CURRENT_POINTS(0), T.NO_PLANS]],
  ['the points goods sheet', PtsGoodsSheet, 'showPtsGoods', [T.CURRENT_POINTS(0), T.NO_GOODS]],
  ['the transfer sheet', TransferSheet, 'showTransfer', [T.TRANSFER_LINE(0, 10)]],
  ['the cash exchange sheet', CashExSheet, 'showCashEx', [T.CASH_LINE(0, 100, 100)]],
] as const

// Six sheets times six states give 36 cases. A failure wins over values loaded earlier, in the
// order ptsView tests them, and a load running over good values leaves them on screen.
describe('the sheets fed by the points tell a load running, failed and loaded apart', () => {
  const cases = POINTS_SHEETS.flatMap(([sheet, screen, flag, values]) =>
    STATES('pts').map(([state, flags, want, drawn]) => [sheet + ', ' + state, screen, flag, values, flags, want, drawn] as const))
  it.each(cases)('%s', async (_n, screen, flag, values, flags, want, drawn) => {
    const a = app()
    // app() marks the points as loaded, so the mark is cleared before the flags of the state are
    // laid on top.
    a.ptsLoaded = false
    Object.assign(a, flags)
    a[flag] = true
    const el = await mountScreen(screen, a)
    expect(seen(el)).toEqual(want)
    // These texts are what zeros and defaults would produce. Before a load succeeds they must be
    // absent, or a user would take a balance of 0 for a real one.
    for (const v of values) {
      if (drawn) expect(el.textContent).toContain(v)
      else expect(el.textContent).not.toContain(v)
    }
  })

  it('the points centre\'s retry asks again at once, disabled from the tap, and the figures replace the failure', async () => {
    // Receives the resolver of the pending request, so the test decides when the service answers;
    // until the route is called it does nothing.
    let answer: (v: unknown) => void = () => {}
    let asked = 0
    const w = makeApp({ stored: { tx_mpvw_udemt: 'tk' }, routes: { 'GET /points/info': () => { asked++; return new Promise((r) => { answer = r }) } } })
    const a = w.app
    a.token = 'tk'
    a.user = { id: 1 }
    a.ptsFailed = true
    a.showPoints = true
    const el = await mountScreen(PointsSheet, a)
    const retry = () => [...el.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)!
    // The second click comes before Vue has redrawn, so the disabled attribute cannot stop it yet.
    // A mark set during the first tap has to, as `again` does, or two requests would go out.
    retry().click()
    retry().click()
    await nextTick()
    // Checked before the operations are awaited, so the button must not depend on their arrival to
    // become disabled.
    expect(retry().disabled).toBe(true)
    // The operations come by a dynamic import. Counting requests before it settles could find 0,
    // and the answer below would then have no request to resolve.
    await vi.dynamicImportSettled()
    await flush()
    expect(asked).toBe(1)
    answer({ code: 0, data: { stat: { points: 40, streak: 2 } } })
    // flush lets the answer reach the state, and nextTick then lets the state reach the DOM.
    await flush()
    await nextTick()
    expect(seen(el)).toEqual(SHOWN)
    expect(el.querySelector('.big')!.textContent).toBe('40')
  })
})

describe('the wallet tells its load running, failed and loaded apart', () => {
  it.each(STATES('wal'))('%s', async (_n, flags, want, drawn) => {
    const a = app()
    // Clears the mark app() set, so the flags of the row alone describe the load.
    a.walLoaded = false
    Object.assign(a, flags)
    a.showWallet = true
    const el = await mountScreen(WalletSheet, a)
    expect(seen(el)).toEqual(want)
    // The wallet's starting zeros, which may be drawn once a load has succeeded and not before.
    for (const v of [T.BALANCE('0.00'), T.BALANCE_LINE('0')]) {
      if (drawn) expect(el.textContent).toContain(v)
      else expect(el.textContent).not.toContain(v)
    }
    // the top-up stays usable in every state
    expect(el.querySelector('#wal-amount')).not.toBeNull()
  })

  it('the retry asks again at once, disabled from the tap, and the balance replaces the failure', async () => {
    let answer: (v: unknown) => void = () => {}
    let asked = 0
    // The balance request stays open until the test answers it, while the profile is answered at
    // once.
    const w = makeApp({
      stored: { tx_mpvw_udemt: 'tk' },
      routes: { 'GET /wallet/info': () => { asked++; return new Promise((r) => { answer = r }) }, 'GET /user/profile': { code: 0, data: { id: 1 } } },
    })
    const a = w.app
    a.token = 'tk'
    a.walFailed = true
    a.showWallet = true
    const el = await mountScreen(WalletSheet, a)
    const retry = () => [...el.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)!
    // Two taps within one tick again; the count further down shows that a single request left.
    retry().click()
    retry().click()
    await nextTick()
    expect(retry().disabled).toBe(true)
    await vi.dynamicImportSettled()
    await flush()
    expect(asked).toBe(1)
    answer({ code: 0, data: { balance: 10, points: 40 } })
    await flush()
    await nextTick()
    expect(seen(el)).toEqual(SHOWN)
    // The service sent the number 10, and the sheet prints it with two decimals.
    expect(el.textContent).toContain(T.BALANCE('10.00'))
  })
})

describe('the points log and the wallet log tell a load running, failed, empty and loaded apart', () => {
  // The remark makes the entry recognisable without the names of the kinds, which are not loaded
  // in these cases.
  const ENTRY = [{ id: 1, type: 'x', remark: 'kept', change: 5 }]
  const LOGS = [
    ['the points log', PtsLogsSheet, (a: App) => { a.showPtsLogs = true }, 'ptsLogs'],
    ['the wallet log', WalletSheet, (a: App) => { a.walTab = 'log'; a.showWallet = true }, 'walLogs'],
  ] as const
  // The second column lists flag endings joined by '+', to be put behind the name of the log; an
  // empty one means no load runs or failed. The last row keeps entries visible during a reload
  // instead of going back to placeholders.
  const STATES_OF_LOG = [
    ['the first load runs', 'Loading', [], WAITING, []],
    ['the load failed', 'Failed', [], FAILED, []],
    ['its retry runs', 'Failed+Loading', [], RETRYING, []],
    ['nothing was logged', '', [], SHOWN, [T.NO_ENTRIES]],
    ['entries are there while the next load runs', 'Loading', ENTRY, SHOWN, ['kept']],
  ] as const
  const cases = LOGS.flatMap(([log, screen, open, key]) =>
    STATES_OF_LOG.map(([state, flags, entries, want, present]) => [log + ', ' + state, screen, open, key, flags, entries, want, present] as const))
  it.each(cases)('%s', async (_n, screen, open, key, flags, entries, want, present) => {
    const a = app()
    // For ptsLogs, 'Failed+Loading' sets ptsLogsFailed and ptsLogsLoading. Splitting an empty
    // string gives one empty part, which the filter drops.
    for (const f of flags.split('+').filter(Boolean)) a[`${key}${f as 'Loading' | 'Failed'}`] = true
    // Copied, so the app never holds the array that the cases share.
    a[key] = [...entries]
    open(a)
    const el = await mountScreen(screen, a)
    expect(seen(el)).toEqual(want)
    for (const t of present) expect(el.textContent).toContain(t)
    // Compares by identity, which works because the table holds the constants themselves. Saying
    // that nothing was logged is allowed only after a load that succeeded.
    if (want !== SHOWN) expect(el.textContent).not.toContain(T.NO_ENTRIES)
  })
})

describe('a wallet whose balance and log both failed', () => {
  it('says so once, and its one retry asks for both, disabled from the tap', async () => {
    // Both routes note their name and never answer, so the two loads remain running for the rest
    // of the test.
    const asked: string[] = []
    const w = makeApp({
      stored: { tx_mpvw_udemt: 'tk' },
      routes: {
        'GET /wallet/info': () => { asked.push('info'); return new Promise(() => {}) },
        'GET /wallet/logs': () => { asked.push('logs'); return new Promise(() => {}) },
      },
    })
    const a = w.app
    Object.assign(a, { token: 'tk', walFailed: true, walLogsFailed: true, walTab: 'log', showWallet: true })
    const el = await mountScreen(WalletSheet, a)
    expect(seen(el)).toEqual(FAILED)
    // Two failed loads share one alert, so a screen reader does not announce the same failure
    // twice.
    expect(el.querySelectorAll('[role="alert"]')).toHaveLength(1)
    expect(el.textContent).not.toContain(T.NO_ENTRIES)
    const retry = () => [...el.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)!
    retry().click()
    retry().click()
    await nextTick()
    // Neither request has been answered at this point, so the shared button must already be held
    // by the marks set at the tap.
    expect(retry().disabled).toBe(true)
    await vi.dynamicImportSettled()
    await flush()
    // Sorted, because the order of the two requests does not matter. Two entries after two taps
    // mean that each was asked for once.
    expect(asked.sort()).toEqual(['info', 'logs'])
  })
})

// property tests: whatever the service answers, no operation throws, nothing rejects unhandled, the state keeps
// its types and every screen still draws. FUZZ_SEED=<n> replays a run
import fc from 'fast-check'
import { nextTick } from 'vue'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { built, fakeHost, fakeShell, memoryStorage } from './testEnv'
import { drawnInFull, mountScreen, unmountScreens } from './testMount'
import { answer, dense, denseAnswer, fuzzSeed, pluginAnswer, record, type Answer, type PluginAnswer } from './replies'
import { PluginError, type Bridge } from '../bridge/types'
import { busyLimit, busyMarks, overdue, snapshotOf } from './fuzzReaders'
import { createApp, type App } from '../shell/app'
import type { Env } from '../shell/env'
// the listing pages' filter code and the favourites' code, as their screens bring them
import '../catalogue/listingOps'
import '../catalogue/favouritesOps'
import type { PageId } from '../shell/navigation'
import Root from '../shell/Root.vue'
import { onDrawingError } from '../ui/drawingError'

/**
 * One seed drives every property below. A failing run comes back with it only while the generators
 * and the operation lists stay as they are: picks are indexes, so an added operation changes what
 * they select.
 */
const SEED = fuzzSeed(20261223)
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const RUNS = 60

/** a fetch that gives the answers in turn, over and over */
function scripted(answers: Answer[]) {
  // Counts calls over the whole run: with two answers, calls 1, 2 and 3 get the first, the second
  // and the first again. `answers` must not be empty, since i % 0 is NaN and selects nothing; the
  // generators feeding it ask for at least one.
  let i = 0
  const urls: string[] = []
  const fn = async (input: RequestInfo | URL) => {
    urls.push(String(input))
    const a = answers[i++ % answers.length]
    if ('fail' in a) throw new TypeError('Failed to fetch')
    return new Response(a.body, { status: a.status })
  }
  // The function carries its own log, so it fits into Env as a fetch and the test can still read
  // `urls` afterwards. An address is logged before its answer is picked, so failed calls are in it
  // too; headers and bodies are not.
  return Object.assign(fn as typeof fetch, { urls })
}

/**
 * The name labels a failure in runPicked, and in OPS it also keeps featureOps from adding the same
 * method twice. A promise that `run` returns is waited for.
 */
type Op = [name: string, run: (app: App) => unknown]
const PAGES: PageId[] = ['home', 'cats', 'all', 'series', 'detail', 'me', 'play', 'vip', 'bazaar']
// lists may be empty: the first member, if any
const at = <T>(list: T[]): T | undefined => list[0] as T | undefined
/**
 * The stub lets goDetail and goPlay run even when the replies left both lists empty.
 */
const first = (app: App) => at(app.homeList) ?? at(app.movieList) ?? { id: 1 }

/**
 * Each entry works on whatever state the earlier picks left, so one that needs a list member does
 * nothing while the list is empty. Entries with braces and no return, such as toggleFav, count as
 * done once their synchronous part ends; a later rejection from one would show up through the
 * unhandledRejection listener instead.
 */
const OPS: Op[] = [
  ['loadHome', (a) => a.loadHome()],
  ['loadHomeList', (a) => a.loadHomeList()],
  ['reloadList', (a) => a.reloadList()],
  ['loadMore', (a) => a.loadMore()],
  ['loadSeriesList', (a) => a.loadSeriesList()],
  ['loadVipList', (a) => a.loadVipList()],
  ['goDetail', (a) => a.goDetail(first(a).id)],
  ['goPlay', (a) => a.goPlay(first(a))],
  ['refreshUser', (a) => a.refreshUser()],
  ['restoreToken', (a) => a.restoreToken()],
  ['applyTokenLogin', (a) => a.applyTokenLogin('tk-fuzz')],
  ['openMyFeedback', (a) => a.openMyFeedback()],
  ['submitFeedback', (a) => { a.fbText = 'text'; return a.submitFeedback() }],
  ['saveProfile', (a) => { a.pfNick = 'n'; return a.saveProfile() }],
  ['goCategory', (a) => a.goCategory(at(a.data.categories)?.id ?? 1)],
  ['pickCat', (a) => { const g = at(a.catGroups); const c = g && at(g.children); if (g && c) a.pickCat(g, c) }],
  ['bannerClick', (a) => { const b = at(a.data.banners); if (b) a.bannerClick(b) }],
  ['adClick', (a) => { const x = at(a.data.ads); if (x) a.adClick(x) }],
  ['toggleFav', (a) => { a.playing = first(a); a.toggleFav() }],
  ...PAGES.map((p): Op => ['goTab ' + p, (a) => a.goTab(p)]),
]

// the loads and checks of every feature, found by name, so features added later are covered too
function featureOps(app: App): Op[] {
  // loadHome is skipped because OPS has it, reloadList because the pattern is anchored at the
  // start, and loadPlans is taken. Names in SCREEN_OPS are not looked at, so a method may be drawn
  // from both lists. The methods are called without arguments, and the key order of `app` decides
  // which index each one gets.
  const known = new Set(OPS.map(([n]) => n))
  return Object.keys(app)
    .filter((k) => /^(load|check)[A-Z]/.test(k) && !known.has(k) && typeof (app as unknown as Record<string, unknown>)[k] === 'function')
    .map((k): Op => [k, (a) => (a as unknown as Record<string, () => unknown>)[k]()])
}

// the screens behind the first page: what their buttons call, with what the screens would pass
/**
 * runs the picked operations one after another on `app`: each gets a moment, since one may wait on a timer
 * (the player waits for its video), and what it throws later still counts. The failures, named
 */
async function runPicked(app: App, ops: Op[], picks: number[]): Promise<string[]> {
  // Starting from Promise.resolve().then turns a synchronous throw into a rejection, so both kinds
  // end up here under the operation's name. An operation slower than 30 ms keeps running beside
  // the next ones, which also tests overlap. The waiting is bounded: twelve picks take at most
  // about 12 * 30 + 200 = 560 ms.
  const thrown: string[] = []
  const pending: Promise<unknown>[] = []
  for (const p of picks) {
    const [name, run] = ops[p % ops.length]
    const done = Promise.resolve().then(() => run(app)).catch((e: unknown) => { thrown.push(`${name} threw: ${String(e)}`) })
    pending.push(done)
    await Promise.race([done, pause(30)])
  }
  await Promise.race([Promise.all(pending), pause(200)])
  return thrown
}

/**
 * Form fields are filled just before the call that reads them, since an earlier operation may have
 * cleared or changed them. shareMovie uses ??= so that a title already playing stays, and startPay
 * falls back to a fixed type when the service named none.
 */
const SCREEN_OPS: Op[] = [
  ['goPlayById', (a) => a.goPlayById(first(a).id)],
  ['goBackPlay', (a) => a.goBackPlay()],
  ['shareMovie', (a) => { a.playing ??= first(a); a.shareMovie() }],
  ['wxShare', (a) => a.wxShare('session')],
  ['copyShareLink', (a) => a.copyShareLink()],
  ['showVipPrompt', (a) => a.showVipPrompt('annual')],
  ['openPaySheet', (a) => a.openPaySheet(at(a.plans) ?? null)],
  ['startPay epay', (a) => a.startPay(at(a.epayTypes) ?? 'alipay')],
  ['startPay wechat', (a) => a.startPay('wechat')],
  ['vipPageBuy', (a) => { const p = at(a.plans); if (p) a.vipPageBuy(p) }],
  ['buyVip', (a) => { const p = at(a.plans); if (p) return a.buyVip(p) }],
  ['openOrdersModal', (a) => a.openOrdersModal()],
  ['repayOrder', (a) => { const o = at(a.orders); if (o) return a.repayOrder(o) }],
  ['buyMovie', (a) => a.buyMovie()],
  ['trialBuy', (a) => a.trialBuy(at(a.plans))],
  ['trialGoVip', (a) => a.trialGoVip()],
  ['buyPendingMovie', (a) => a.buyPendingMovie()],
  ['resumeAfterPay', (a) => a.resumeAfterPay()],
  ['openGoods', (a) => { const g = at(a.goodsList) ?? at(a.bzPtsGoods); if (g) return a.openGoods(g) }],
  ['bzBannerClick', (a) => { const b = at(a.bzBanners); if (b) return a.bzBannerClick(b) }],
  ['startGoodsOrder', (a) => a.startGoodsOrder()],
  ['submitGoodsOrder', (a) => { Object.assign(a.orderForm, { name: 'n', phone: '139', address: 'a' }); return a.submitGoodsOrder() }],
  ['payGoodsNow', (a) => a.payGoodsNow()],
  ['laterGoodsPay', (a) => a.laterGoodsPay()],
  ['closeGoodsDone', (a) => a.closeGoodsDone()],
  ['goMyOrders', (a) => a.goMyOrders()],
  ['pickBzCat', (a) => { const c = at(a.bzCats); if (c) return a.pickBzCat(c.id) }],
  ['togglePtsOnly', (a) => a.togglePtsOnly()],
  ['searchGoods', (a) => { a.gKw = 'x'; return a.searchGoods() }],
  ['loadMoreGoods', (a) => a.loadMoreGoods()],
  ['gQtyUp', (a) => a.gQtyUp()],
  ['payDoneAgain', (a) => a.payDoneAgain()],
  ['openGoodsOrders', (a) => a.openGoodsOrders()],
  ['closeShipNotice', (a) => a.closeShipNotice()],
  ['viewShipOrders', (a) => a.viewShipOrders()],
  ['payOrderAgain', (a) => { const o = at(a.myGoodsOrders); if (o) return a.payOrderAgain(o) }],
  ['receiveOrder', (a) => { const o = at(a.myGoodsOrders); if (o) return a.receiveOrder(o) }],
  ['openPoints', (a) => a.openPoints()],
  ['doCheckin', (a) => a.doCheckin()],
  ['openExchange', (a) => a.openExchange()],
  ['doExchange', (a) => { const p = at(a.exPlans); if (p) return a.doExchange(p) }],
  ['openPtsGoods', (a) => a.openPtsGoods()],
  ['openTransfer', (a) => a.openTransfer()],
  ['doTransfer', (a) => { a.trTo = '7'; a.trPts = '10'; return a.doTransfer() }],
  ['openCashEx', (a) => a.openCashEx()],
  ['doCashEx', (a) => { a.cashPts = '100'; return a.doCashEx() }],
  ['openPtsLogs', (a) => a.openPtsLogs()],
  ['openInvite', (a) => a.openInvite()],
  ['shareInviteTo session', (a) => a.shareInviteTo('session')],
  ['shareInviteTo timeline', (a) => a.shareInviteTo('timeline')],
  ['doBindInvite', (a) => { a.bindCode = 'ABC123'; return a.doBindInvite() }],
  ['shareInvitePoster', (a) => a.shareInvitePoster()],
  ['downloadPoster', (a) => a.downloadPoster()],
  ['closePoster', (a) => a.closePoster()],
  ['bindStoredInvite', (a) => a.bindStoredInvite()],
  ['openWallet', (a) => a.openWallet()],
  ['walDeposit', (a) => { a.walAmount = '10'; return a.walDeposit() }],
  ['doWithdraw', (a) => { a.wdAmount = '20'; a.wdNo = 'x'; a.wdName = 'n'; return a.doWithdraw() }],
  ['updDownload', (a) => a.updDownload()],
  ['updRetry', (a) => a.updRetry()],
  ['updInstall', (a) => a.updInstall(false)],
  ['updLater', (a) => a.updLater()],
  ['updReopen', (a) => a.updReopen(false)],
  ['updDlCancel', (a) => a.updDlCancel()],
]

// the sheets a person opens one over another, in the sets they come in, and the loads behind them
const SHEETS = {
  points: { flags: ['showPoints'], load: (a: App) => [a.refreshUser(), a.openPoints()] },
  'points sheets': {
    flags: ['showExchange', 'showTransfer', 'showCashEx', 'showPtsLogs', 'showPtsGoods'],
    // The calls are made while the array is being built, so all loads of a set are under way
    // together and the test only waits for the array.
    load: (a: App) => [a.refreshUser(), a.loadPoints(), a.openPtsLogs()],
  },
  invitations: { flags: ['showInvite', 'posterShow'], load: (a: App) => [a.refreshUser(), a.openInvite()] },
  wallet: { flags: ['showWallet'], load: (a: App) => [a.refreshUser(), a.openWallet(), a.loadPlans()] },
  orders: { flags: ['showOrders', 'showMyOrders', 'showShipNotice'], load: (a: App) => [a.openOrdersModal(), a.openGoodsOrders(), a.checkShipNotices()] },
  goods: { flags: ['showGoods', 'showOrderForm', 'showGoodsDone', 'showGoodsPay'], load: (a: App) => [a.refreshUser(), a.loadBazaar(), a.loadGoods()] },
  payment: { flags: ['vipPrompt', 'paySheet'], load: (a: App) => [a.loadPlans()] },
  share: { flags: ['wxShareShow'], load: (a: App) => [a.goPlayById(1)] },
  update: { flags: ['updShow'], load: (a: App) => [a.checkUpdate()] },
} as const
/**
 * The pay sheet goes through its open and close methods because opening takes a plan, or null when
 * no plan was loaded. The other flags are plain booleans on `app`, written directly so that a
 * sheet shows whatever its loads came to.
 */
const showSheet = (a: App, flag: string, on: boolean) => {
  if (flag === 'paySheet') { if (on) a.openPaySheet(at(a.plans) ?? null); else a.closePaySheet() }
  else (a as unknown as Record<string, boolean>)[flag] = on
}
type SheetSet = keyof typeof SHEETS
/**
 * Nine sheet sets share these runs, eight apiece if the draw were even; `drawn` counts what each
 * set really got.
 */
const SHEET_RUNS = 72

// a person's way through a screen, step by step: each step's reply feeds the next. a step that throws
// is named with its flow
type Step = [name: string, run: (app: App) => unknown]
/**
 * Wraps the steps as one Op, so a whole flow can be picked like a single operation. A throwing
 * step ends its flow, and the two names add up in the report: "wallet, top up threw: Error:
 * walDeposit: ..." tells both the flow and the step.
 */
const flow = (name: string, steps: Step[]): Op => [name, async (a) => {
  for (const [step, run] of steps) {
    try { await run(a) } catch (e) { throw new Error(`${step}: ${String(e)}`) }
  }
}]
/**
 * Picks in random order seldom meet the state they need: repayOrder does nothing until
 * openOrdersModal has brought an order. These fixed orders put the load before the button, so the
 * code behind the guard is reached whenever the reply holds a usable list.
 */
const FLOWS: Op[] = [
  flow('play, then share', [['goPlayById', (a) => a.goPlayById(1)], ['shareMovie', (a) => a.shareMovie()]]),
  flow('plans, then buy', [
    ['loadPlans', (a) => a.loadPlans()],
    ['vipPageBuy', (a) => { const p = at(a.plans); if (p) a.vipPageBuy(p) }],
    ['startPay', (a) => a.startPay(at(a.epayTypes) ?? 'wechat')],
  ]),
  flow('vip orders, then pay again', [['openOrdersModal', (a) => a.openOrdersModal()], ['repayOrder', (a) => { const o = at(a.orders); if (o) return a.repayOrder(o) }]]),
  flow('goods, order, pay later', [
    ['loadGoods', (a) => a.loadGoods()],
    ['openGoods', (a) => { const g = at(a.goodsList); if (g) return a.openGoods(g) }],
    ['startGoodsOrder', (a) => a.startGoodsOrder()],
    ['submitGoodsOrder', (a) => { Object.assign(a.orderForm, { name: 'n', phone: '139', address: 'a' }); return a.submitGoodsOrder() }],
    ['laterGoodsPay', (a) => a.laterGoodsPay()],
    ['payDoneAgain', (a) => a.payDoneAgain()],
  ]),
  flow('goods orders, pay again and receive', [
    ['openGoodsOrders', (a) => a.openGoodsOrders()],
    ['payOrderAgain', (a) => { const o = at(a.myGoodsOrders); if (o) return a.payOrderAgain(o) }],
    ['receiveOrder', (a) => { const o = at(a.myGoodsOrders); if (o) return a.receiveOrder(o) }],
  ]),
  flow('points, exchange and spend', [
    ['openPoints', (a) => a.openPoints()],
    ['doExchange', (a) => { const p = at(a.exPlans); if (p) return a.doExchange(p) }],
    ['doTransfer', (a) => { a.trTo = '7'; a.trPts = '10'; return a.doTransfer() }],
    ['doCashEx', (a) => { a.cashPts = '100'; return a.doCashEx() }],
  ]),
  flow('invite, poster', [['openInvite', (a) => a.openInvite()], ['shareInvitePoster', (a) => a.shareInvitePoster()], ['downloadPoster', (a) => a.downloadPoster()]]),
  flow('wallet, top up', [['openWallet', (a) => a.openWallet()], ['walDeposit', (a) => { a.walAmount = '10'; return a.walDeposit() }], ['startPay', (a) => a.startPay('wechat')]]),
  flow('update, download, install', [
    ['checkUpdate', (a) => a.checkUpdate()], ['updDownload', (a) => a.updDownload()], ['updPollDl', (a) => a.updPollDl()], ['updInstall', (a) => a.updInstall(false)],
  ]),
]

/** the native shell, its plugins answering in turn from `answers`; with `silent` the update plugin never answers */
function oddShell(answers: PluginAnswer[], silent = false): Bridge {
  // One counter serves every plugin method, so a payment and a download status asked one after the
  // other take neighbouring answers. As in `scripted`, the list must hold at least one.
  let i = 0
  // Stays pending for good, neither resolved nor rejected. With `silent` it replaces apkDownload
  // and apkStatus, while apkOpen and apkCancel go on taking answers.
  const never = () => new Promise<Record<string, unknown>>(() => {})
  const next = async (): Promise<Record<string, unknown>> => {
    const a = answers[i++ % answers.length]
    if ('fail' in a) throw new PluginError(a.fail, a.data)
    return a.ok as Record<string, unknown>
  }
  return fakeShell({
    isNativeApp: () => true,
    hasPlugin: () => true,
    appInfo: async () => ({ build: '100', versionCode: 100 }),
    openInApp: async () => true,
    openExternal: async () => true,
    shareSheet: async () => true,
    // The answer's content is dropped here: for sharing and paying, the app learns only whether
    // the call failed.
    wechatShare: async () => { await next() },
    wechatPay: async () => { await next() },
    ...(silent ? { apkDownload: never, apkStatus: never } : { apkDownload: next, apkStatus: next }),
    apkOpen: next, apkCancel: next,
  })
}

/**
 * Each run gets its own app, storage and answer counter, so nothing carries over from one run to
 * the next. `stored` is there before createApp, as it would be for a returning user, and `fetch`
 * is handed back for its log of addresses.
 */
function world(answers: Answer[], stored: Record<string, string>) {
  const fetch = scripted(answers)
  const env: Env = { fetch, storage: memoryStorage(stored), host: fakeHost(), shell: fakeShell() }
  return { app: built(createApp(env)), fetch }
}

const isList = (v: unknown) => Array.isArray(v)
/**
 * typeof alone would accept NaN, which is what arithmetic on a missing field gives; a numeric text
 * such as '5' fails as well.
 */
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

/**
 * Gathers every broken field rather than stopping at the first, and the callers compare the result
 * with an empty list, so a failed run prints all of them at once. It looks at the containers and
 * counters, not at what the lists hold.
 */
function typedState(app: App): string[] {
  const bad: string[] = []
  const lists: [string, unknown][] = [
    ['movieList', app.movieList], ['homeList', app.homeList], ['seriesList', app.seriesList], ['vipList', app.vipList],
    ['favs', app.favs], ['favMovies', app.favMovies], ['quickCats', app.quickCats], ['catSections', app.catSections],
    ['catGroups', app.catGroups], ['myFeedbacks', app.myFeedbacks],
    ['plans', app.plans], ['orders', app.orders], ['epayTypes', app.epayTypes], ['goodsList', app.goodsList], ['bzBanners', app.bzBanners],
    ['bzCats', app.bzCats], ['bzPtsGoods', app.bzPtsGoods], ['myGoodsOrders', app.myGoodsOrders], ['shipNotices', app.shipNotices],
    ['ptsLogs', app.ptsLogs], ['ptsGoods', app.ptsGoods], ['exPlans', app.exPlans], ['walLogs', app.walLogs], ['invited', app.invited],
    ...(['banners', 'ads', 'categories', 'hot', 'latest', 'catMovies'] as const).map((k): [string, unknown] => ['data.' + k, app.data[k]]),
  ]
  for (const [n, v] of lists) if (!isList(v)) bad.push(n + ' is no list')
  for (const [n, v] of [['listTotal', app.listTotal], ['listPage', app.listPage], ['bannerIdx', app.bannerIdx], ['buying', app.buying],
    ['exBusy', app.exBusy], ['goodsTotal', app.goodsTotal], ['gPage', app.gPage], ['gQty', app.gQty], ['shipUnread', app.shipUnread]] as const) {
    if (!finite(v)) bad.push(n + ' is not a finite number')
  }
  // Catches both -1 and 2.5, which the finite check above lets through.
  if (app.listTotal < 0 || !Number.isInteger(app.listTotal)) bad.push('listTotal is no count')
  // the types promise these; the replies may not have kept the promise
  const loose = app as unknown as Record<string, unknown>
  // Read as unknown so that the checks below judge the real value and not the declared type. null
  // needs its own test because typeof null is 'object'.
  const site: unknown = app.data.site
  if (typeof loose.token !== 'string') bad.push('token is no text')
  // The order matters: length is read only once the value is known to be text. The bound fails a
  // service message that reached the toast at full length.
  if (typeof loose.toast !== 'string' || app.toast.length > 400) bad.push('toast is no short text')
  if (site === null || typeof site !== 'object') bad.push('site is no record')
  return bad
}

/**
 * faults these properties find whose mends are on their way: a failure that matches is left out, so the
 * rest still fails. remove an entry once its mend is in
 */
const KNOWN: { why: string; match: RegExp }[] = []
/**
 * With KNOWN empty every failure passes through. A `match` must not carry the g flag: test() would
 * then remember its position between calls and could miss the next failure.
 */
const known = (found: string[]) => found.filter((f) => !KNOWN.some((k) => k.match.test(f)))

const seeds: string[] = []
// A run that fails leaves before its own unmountScreens call, so this clears the page for the next
// test.
afterEach(unmountScreens)
afterAll(() => { console.info(`[fuzz] seed ${SEED}: ${seeds.join(', ')} (FUZZ_SEED=${SEED} replays)`) })

describe('the app object under hostile replies', () => {
  it('no operation throws or leaves a rejection, and the state keeps its types', async () => {
    seeds.push(`${RUNS} operation runs`)
    const unhandled: unknown[] = []
    // Kept under a name because process.off needs the same function. Left attached, it would go on
    // collecting rejections from later tests into this test's list.
    const onUnhandled = (e: unknown) => { unhandled.push(e) }
    process.on('unhandledRejection', onUnhandled)
    try {
      // The first failing run ends the property, and endOnFailure skips shrinking, so the
      // counterexample printed is the one that was drawn, not a reduced one.
      await fc.assert(fc.asyncProperty(
        fc.array(answer, { minLength: 1, maxLength: 12 }),
        fc.array(fc.nat(OPS.length + 8), { minLength: 3, maxLength: 12 }),
        fc.boolean(),
        async (answers, picks, loggedIn) => {
          const { app, fetch } = world(answers, loggedIn ? { tx_mpvw_udemt: 'tk-fuzz' } : {})
          // OPS holds 28 entries and the picks go from 0 to 36, so 28 to 36 reach into the feature
          // operations appended here. Should there be fewer than nine, the modulo in runPicked
          // wraps round to the start.
          const ops = [...OPS, ...featureOps(app)]
          const thrown = await runPicked(app, ops, picks)
          expect(thrown).toEqual([])
          // Node reports an unhandled rejection only after the microtasks have drained; a turn of
          // the timer queue gives it that chance and lets late state changes land before the state
          // is read.
          await new Promise((r) => setTimeout(r, 0))
          expect(typedState(app)).toEqual([])
          // The login token must not end up in an address. This also means something in logged-out
          // runs, since applyTokenLogin brings in the same text.
          expect(fetch.urls.filter((u) => u.includes('tk-fuzz'))).toEqual([])
        },
      ), { seed: SEED, numRuns: RUNS, endOnFailure: true })
      // Checked once after all runs, because a rejection may surface only when its own run is
      // over. A failure here therefore doesn't say which run caused it.
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
  }, 60_000)

  it('every page and sheet draws whatever the home aggregate and the lists hold', async () => {
    seeds.push(`${RUNS} drawing runs`)
    const errors: unknown[] = []
    // Whatever is logged as an error while drawing is collected instead of printed, and a single
    // entry fails the run.
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { errors.push(a) })
    // a section that could not draw hides itself: that counts as a failure here
    const off = onDrawingError((e) => { errors.push(String(e)) })
    try {
      await fc.assert(fc.asyncProperty(record, fc.array(record, { maxLength: 4 }), record, fc.constantFrom(...PAGES),
        async (home, titles, user, page) => {
          // the replies go through the app's own loads, as they would from the service
          const reply = (path: string): unknown => {
            // The order decides which shape a path gets: the aggregate, the user, one title, and
            // for everything else a list whose total agrees with its length. With no titles, the
            // detail reply is an empty record.
            if (path.endsWith('/site/home')) return home
            if (path.endsWith('/user/profile')) return user
            if (path.includes('/movie/detail/')) return titles[0] ?? {}
            return { list: titles, total: titles.length }
          }
          // The envelope is well formed and reports success, so the odd values sit only in `data`
          // and get past the transport to the code that stores and draws them.
          const fetch = (async (input: RequestInfo | URL) =>
            new Response(JSON.stringify({ code: 0, msg: '', data: reply(new URL(String(input)).pathname) }))) as typeof globalThis.fetch
          const env: Env = { fetch, storage: memoryStorage({ tx_mpvw_udemt: 'tk-fuzz' }), host: fakeHost(), shell: fakeShell() }
          const app = built(createApp(env))
          await Promise.all([app.loadHome(), app.loadHomeList(), app.reloadList(), app.loadSeriesList(), app.loadVipList(), app.refreshUser()])
          await app.goDetail(1)
          await app.openMyFeedback()
          // Set after goDetail and openMyFeedback, so the page drawn is the one picked, wherever
          // those two led.
          app.page = page
          const el = await mountScreen(Root, app)
          app.showMyFb = true
          app.showAbout = true
          // pages and sheets other than home load on demand
          for (let i = 0; i < 6; i++) { await new Promise((r) => setTimeout(r, 0)); await nextTick() }
          expect(errors).toEqual([])
          expect(el.querySelector('main')).not.toBeNull()
          // The pattern allows leading blanks and any case, so ' JavaScript:x' is caught.
          // 'data:image/png' passes while 'data:text/html' doesn't, and an image without a src
          // counts as an empty text and passes.
          const unsafe = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').filter((s) => /^\s*(javascript|intent|file|weixin|data:text)/i.test(s))
          expect(unsafe).toEqual([])
          // Markup from a reply must stay text: had it been inserted as HTML, a script element or
          // an inline handler would be found here.
          expect(el.querySelector('script, svg[onload], [onerror]')).toBeNull()
          unmountScreens()
        },
      ), { seed: SEED, numRuns: RUNS, endOnFailure: true })
    } finally {
      off()
      spy.mockRestore()
    }
  }, 60_000)
  it('the screens behind the first page: no operation throws or leaves a rejection, in the browser and in the shell', async () => {
    seeds.push(`${RUNS} screen operation runs`)
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => { unhandled.push(e) }
    process.on('unhandledRejection', onUnhandled)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    try {
      await fc.assert(fc.asyncProperty(
        fc.array(denseAnswer, { minLength: 1, maxLength: 12 }),
        fc.array(pluginAnswer, { minLength: 1, maxLength: 6 }),
        fc.array(fc.nat(FLOWS.length + SCREEN_OPS.length + OPS.length), { minLength: 3, maxLength: 14 }),
        fc.boolean(), fc.boolean(),
        async (answers, plugin, picks, loggedIn, native) => {
          const fetch = scripted(answers)
          const env: Env = {
            fetch, storage: memoryStorage(loggedIn ? { tx_mpvw_udemt: 'tk-fuzz' } : {}), host: fakeHost(),
            shell: native ? oddShell(plugin) : fakeShell(),
          }
          const app = built(createApp(env))
          // the lists the screens' buttons come from
          const ops = [...FLOWS, ...SCREEN_OPS, ...OPS, ...featureOps(app)]
          // Flows come first in `ops`, then the screen operations, OPS and the features. The
          // highest pick equals the combined length of the first three lists, so it lands on the
          // first feature operation if there is one.
          const thrown = await runPicked(app, ops, picks)
          app.updDlStopPoll()
          expect(known(thrown)).toEqual([])
          await new Promise((r) => setTimeout(r, 0))
          expect(typedState(app)).toEqual([])
          expect(fetch.urls.filter((u) => u.includes('tk-fuzz'))).toEqual([])
        },
      ), { seed: SEED, numRuns: RUNS, endOnFailure: true })
      // Turned into text first, since `known` matches its patterns against strings.
      expect(known(unhandled.map(String))).toEqual([])
    } finally {
      process.off('unhandledRejection', onUnhandled)
      vi.restoreAllMocks()
    }
  }, 90_000)

  it('every sheet behind the first page draws whatever its loads return', async () => {
    const drawn: Record<string, number> = {}
    const errors: string[] = []
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { errors.push(a.map(String).join(' ')) })
    // a section that could not draw hides itself and names its component: the mark says which
    let hidden = 0
    // Counts failures as they are announced, while the marks in the page say which section it was.
    // Both are needed: a mark disappears with its page, the count stays until it is reset.
    const off = onDrawingError(() => { hidden++ })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    try {
      await fc.assert(fc.asyncProperty(dense, fc.array(dense, { maxLength: 3 }), record, fc.constantFrom<PageId>('play', 'vip', 'bazaar', 'me'),
        fc.constantFrom(...(Object.keys(SHEETS) as SheetSet[])),
        async (reply, items, user, page, sheets) => {
          // every load gets the same hostile record, with the lists the screens draw
          const body = { ...reply, list: items, total: items.length, goods: items, plans: items, logs: items, banners: items, categories: items }
          const fetch = (async (input: RequestInfo | URL) => {
            const path = new URL(String(input)).pathname
            // A detail call gets a single item, or the bare record when there are none. Other
            // paths get the body, in which the lists were spread over the record last, so a
            // hostile `list` or `plans` can't stop the screens from having rows to draw.
            const data = path.endsWith('/user/profile') ? user : path.includes('/detail/') ? items[0] ?? reply : body
            return new Response(JSON.stringify({ code: 0, msg: '', data }))
          }) as typeof globalThis.fetch
          const env: Env = { fetch, storage: memoryStorage({ tx_mpvw_udemt: 'tk-fuzz' }), host: fakeHost(), shell: oddShell([{ ok: reply }]) }
          const app = built(createApp(env))
          // the loads and openings behind the sheets, all at once; one that waits on a timer is left behind
          const settle = (work: unknown[], ms: number) => Promise.race([Promise.allSettled(work), pause(ms)])
          await settle(SHEETS[sheets].load(app), 100)
          const g = at(app.goodsList)
          // The goods sheets show one opened item, which can be opened only after the loads have
          // filled the list; hence a second wait, and only for this set.
          if (sheets === 'goods' && g) await settle([app.openGoods(g)], 50)
          app.page = page
          await mountScreen(Root, app)
          drawn[sheets] = (drawn[sheets] ?? 0) + 1
          const failed = () => [...document.querySelectorAll('[data-section-failed]')].map((m) => m.getAttribute('data-section-failed'))
          // All sheets of a set are opened on a page already mounted and lie over one another, as
          // when a person opens them in turn.
          for (const f of SHEETS[sheets].flags) showSheet(app, f, true)
          await drawnInFull()
          if (failed().length || hidden) {
            // which of them: each alone, on a page drawn anew
            for (const f of SHEETS[sheets].flags) {
              // The page is taken down before the flags change, so each round starts with exactly
              // one sheet open. A mark then found belongs to that sheet, or to the page under it,
              // and the message names the set, the flag and the section. If no sheet fails alone,
              // the line after the loop still reports the failure of the set.
              unmountScreens()
              for (const g of SHEETS[sheets].flags) showSheet(app, g, g === f)
              await mountScreen(Root, app)
              await drawnInFull()
              for (const m of failed()) errors.push(`${sheets}: ${f} hidden section ${m}`)
            }
            if (!errors.length) errors.push(`${sheets}: ${hidden} sections failed to draw together`)
          }
          // Reset before the checks, so the count starts from zero for the next run even though
          // the diagnosis above may have raised it further.
          hidden = 0
          expect(known(errors)).toEqual([])
          // the page drawn last, whichever it was
          const drawnPage = document.body
          expect(drawnPage.querySelector('main')).not.toBeNull()
          const unsafe = [...drawnPage.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').filter((s) => /^\s*(javascript|intent|file|weixin|data:text)/i.test(s))
          expect(unsafe).toEqual([])
          expect(drawnPage.querySelector('script, svg[onload], [onerror]')).toBeNull()
          app.updDlStopPoll()
          unmountScreens()
          errors.length = 0
        },
      ), { seed: SEED, numRuns: SHEET_RUNS, endOnFailure: true })
    } finally {
      // Put together after the runs, because only then is it known how often each set came up. It
      // reads like "points 8, wallet 9", and a set missing from it was not drawn at all.
      seeds.push(`${SHEET_RUNS} screen drawing runs (${Object.entries(drawn).map(([k, n]) => `${k} ${n}`).join(', ')})`)
      off()
      spy.mockRestore()
      vi.restoreAllMocks()
    }
  }, 90_000)
  it('with calls and the update plugin that never answer, every mark of waiting clears within its limit', async () => {
    const late: string[] = []
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // Must come before createApp, so that the timers and limits the app sets run on the mocked
    // clock; 160 seconds then pass in a moment.
    vi.useFakeTimers()
    try {
      await fc.assert(fc.asyncProperty(
        fc.array(denseAnswer, { maxLength: 6 }), fc.array(pluginAnswer, { minLength: 1, maxLength: 4 }), fc.boolean(),
        fc.nat(FLOWS.length + SCREEN_OPS.length - 1), fc.boolean(), fc.boolean(),
        async (answered, plugin, silent, pick, loggedIn, native) => {
          // the first calls are answered, every later one never is
          let calls = 0
          const fetch = (async () => {
            // Past the end `at` gives undefined, and the call hangs for good. With two answers the
            // third call hangs, and with none the very first does, so an operation can get stuck
            // at any of its steps.
            const a = answered.at(calls++)
            if (!a) return new Promise<Response>(() => {})
            if ('fail' in a) throw new TypeError('Failed to fetch')
            return new Response(a.body, { status: a.status })
          }) as typeof globalThis.fetch
          const env: Env = {
            fetch, storage: memoryStorage(loggedIn ? { tx_mpvw_udemt: 'tk-fuzz' } : {}), host: fakeHost(),
            shell: native ? oddShell(plugin, silent) : fakeShell(),
          }
          const app = built(createApp(env))
          const [name, run] = [...FLOWS, ...SCREEN_OPS][pick]
          // Not waited for, since the operation may hang with its call. A throw is ignored here:
          // this property is only about marks that stay set.
          void Promise.resolve().then(() => run(app)).catch(() => {})
          // the update may try again and again: it gets its whole limit, the rest a payment's
          const horizon = name.startsWith('upd') || name.startsWith('update') ? 160_000 : 50_000
          const samples: { at: number; marks: string[] }[] = []
          // The first sample is taken before the operation has begun, because it starts in a
          // microtask and nothing is awaited until the clock moves. After that one comes every 2
          // s: 26 samples for 50 s, 81 for 160 s. A wait is therefore measured to within a step,
          // not to the millisecond.
          for (let at = 0; at <= horizon; at += 2000) {
            // The async form lets promises settle between timers, so a retry that is set up after
            // a timeout gets its turn within the same advance.
            if (at) await vi.advanceTimersByTimeAsync(2000)
            samples.push({ at, marks: busyMarks(snapshotOf(app)) })
          }
          app.updDlStopPoll()
          // Each message names the operation, the mark and how long it was set, 52000 ms reading
          // as 52 s. `late` is kept over all runs, so waits covered by KNOWN can be counted in the
          // closing line.
          for (const { mark, ms } of overdue(samples, busyLimit)) late.push(`${name}: ${mark} set for ${ms / 1000} s`)
          expect(known(late)).toEqual([])
        },
      ), { seed: SEED, numRuns: RUNS, endOnFailure: true })
    } finally {
      vi.useRealTimers()
      vi.restoreAllMocks()
      seeds.push(`${RUNS} waiting runs (${late.length} known waits past their limit)`)
    }
  }, 90_000)
})

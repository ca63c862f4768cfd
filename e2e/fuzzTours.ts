// the tours of the screens fuzz: how a person reaches each screen, and the app's own operation that opens
// it when the way there is gone (a reply broke the page before it)
import type { Page } from '@playwright/test'
import { withApp } from './appObject'
import { pick, type Rand } from './fuzzKit'
import type { ScreenName, Snapshot } from '../src/test/fuzzReaders'
import { T as SH } from '../src/shell/texts'
import { T as AT } from '../src/account/texts'
import { T as RT } from '../src/rewards/texts'
import { T as PLT } from '../src/player/texts'
import { T as BT } from '../src/bazaar/texts'
import { T as ST } from '../src/share/texts'

export type Where = 'browser' | 'shell'

export interface Tour {
  name: string
  /** the screens it goes for; it counts as reached when one of them showed */
  target: ScreenName[]
  /** only in the native shell */
  shellOnly?: boolean
  /** a member's screen: logged out it only asks for the login */
  member?: boolean
  /** the demo users who get further here (the annual member, for what only annual members may do) */
  users?: number[]
  /** the way a person goes; false when a step was not there */
  walk(page: Page, rand: Rand): Promise<boolean>
  /** the app's own operation behind the last step */
  open(page: Page, rand: Rand): Promise<void>
  /** where the screen is no sheet: what shows that the tour got there */
  shows?(s: Snapshot): boolean
}

const STEP_MS = 1000
/** taps the element if it shows in time; false when it did not */
async function tap(page: Page, loc: ReturnType<Page['locator']>): Promise<boolean> {
  try {
    await loc.first().click({ timeout: STEP_MS })
    return true
  } catch {
    return false
  }
}
const tab = (page: Page, label: string) => tap(page, page.getByRole('navigation').getByRole('button', { name: label }))
const me = (page: Page) => tab(page, SH.TAB_ME)
/** a seeded one of the matching elements */
async function tapSome(page: Page, rand: Rand, selector: string): Promise<boolean> {
  const all = page.locator(selector)
  await all.first().waitFor({ timeout: STEP_MS }).catch(() => {})
  const n = await all.count()
  return n > 0 && tap(page, all.nth(Math.floor(rand() * n)))
}
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

// demo titles: the playlist, the file, a series, a dead source, two with a trial
const TITLES = [59, 58, 54, 13, 7, 21]

const player: Tour['walk'] = async (page, rand) => (await tab(page, SH.TAB_HOME)) && tapSome(page, rand, 'main button.card')
const openPlayer: Tour['open'] = async (page, rand) => {
  const id = pick(rand, TITLES)
  await withApp(page, (app, i) => { void app.goPlayById(i) }, id)
}
const goods: Tour['walk'] = async (page, rand) => (await tab(page, SH.TAB_BAZAAR)) && tapSome(page, rand, 'main button.gcard')
const points: Tour['walk'] = async (page) => (await me(page)) && tap(page, page.getByRole('button', { name: AT.QUICK_POINTS }))
/** types into the field if it is there */
async function type(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).fill(text, { timeout: STEP_MS }).catch(() => {})
}
const vip: Tour['walk'] = async (page) => (await me(page)) && tap(page, page.locator('main').getByRole('button', { name: 'VIP', exact: true }))
const invite: Tour['walk'] = async (page) => (await me(page)) && tap(page, page.locator('section.invite button.head'))

export const TOURS: Tour[] = [
  {
    name: 'player', target: ['player', 'vip prompt'],
    walk: player,
    open: openPlayer,
  },
  {
    name: 'share', target: ['share'],
    // the plain browser has no share sheet: the link is copied
    shows: (s) => s.toast === ST.LINK_COPIED || s.toast === ST.COPY_FAILED,
    walk: async (page, rand) => (await player(page, rand)) && tap(page, page.getByRole('button', { name: PLT.SHARE, exact: true })),
    open: async (page, rand) => {
      await openPlayer(page, rand)
      await page.waitForTimeout(300)
      await withApp(page, (app) => { app.shareMovie() })
    },
  },
  {
    name: 'vip', target: ['vip'],
    walk: vip,
    open: (page) => withApp(page, (app) => { app.goTab('vip') }),
  },
  {
    name: 'payment methods', target: ['payment methods'],
    walk: async (page, rand) => (await vip(page, rand)) && tapSome(page, rand, 'main li button.btn:not([disabled])'),
    open: (page) => withApp(page, (app) => {
      app.goTab('vip')
      if (app.plans.length) app.openPaySheet(app.plans[0])
      else app.openPaySheet(null, 'wallet', 10)
    }),
  },
  {
    name: 'shop', target: ['shop'],
    walk: (page) => tab(page, SH.TAB_BAZAAR),
    open: (page) => withApp(page, (app) => { app.goTab('bazaar') }),
  },
  {
    name: 'goods', target: ['goods', 'goods payment'],
    walk: goods,
    open: (page) => withApp(page, (app) => {
      app.goTab('bazaar')
      const g = app.goodsList[0]
      if (g) void app.openGoods(g)
    }),
  },
  {
    // the whole order: the goods, the form filled in as a person would, a way to pay, and send
    name: 'goods order', target: ['goods payment'],
    walk: async (page, rand) => {
      if (!(await goods(page, rand)) || !(await tap(page, dialog(page, BT.DETAIL_HEAD).locator('button.buy')))) return false
      await type(page, '#go-name', 'ئەركىن')
      await type(page, '#go-phone', '13912345678')
      await type(page, '#go-address', 'ئۈرۈمچى')
      await tapSome(page, rand, '[role=dialog] [role=radio]')
      return tap(page, dialog(page, BT.FORM_HEAD).locator('button[type=submit]'))
    },
    // the same steps through the app's operations, each as far as its reply lets it go
    open: (page) => withApp(page, async (app) => {
      const later = (p: Promise<unknown>) => Promise.race([p.catch(() => {}), new Promise((r) => setTimeout(r, 1500))])
      if (!app.goods && !app.goodsList.length) await later(app.loadGoods())
      if (!app.goods && app.goodsList[0]) await later(app.openGoods(app.goodsList[0]))
      if (!app.goods) return
      await later(app.startGoodsOrder())
      Object.assign(app.orderForm, { name: 'ئەركىن', phone: '13912345678', address: 'ئۈرۈمچى' })
      void app.submitGoodsOrder()
    }),
  },
  {
    name: 'vip orders', member: true, target: ['vip orders'],
    walk: async (page) => (await me(page)) && tap(page, page.getByRole('button', { name: AT.ENTRY_ORDERS })),
    open: (page) => withApp(page, (app) => { app.openOrders() }),
  },
  {
    name: 'goods orders', member: true, target: ['goods orders'],
    walk: async (page) => (await me(page)) && tap(page, page.getByRole('button', { name: new RegExp(AT.ENTRY_GOODS) })),
    open: (page) => withApp(page, (app) => { void app.openGoodsOrders() }),
  },
  {
    name: 'points', member: true, target: ['points', 'points sheets'],
    walk: points,
    open: (page) => withApp(page, (app) => { void app.openPoints() }),
  },
  {
    // one of the centre's actions: exchange, goods for points, transfer, cash, logs
    name: 'points sheets', member: true, users: [9, 9, 1], target: ['points sheets'],
    walk: async (page, rand) => (await points(page, rand)) && tapSome(page, rand, '[role=dialog] button.act'),
    open: (page, rand) => withApp(page, (app, i) => {
      const ops = ['openExchange', 'openPtsGoods', 'openTransfer', 'openCashEx', 'openPtsLogs']
      void app[ops[i % ops.length]]()
    }, Math.floor(rand() * 5)),
  },
  {
    name: 'invitations', member: true, target: ['invitations'],
    walk: invite,
    open: (page) => withApp(page, (app) => { void app.openInvite() }),
  },
  {
    name: 'poster', member: true, target: ['poster'],
    walk: async (page, rand) => (await invite(page, rand)) && tap(page, dialog(page, RT.INVITE_HEAD).getByRole('button', { name: RT.INV_POSTER })),
    open: (page) => withApp(page, (app) => { void app.shareInvitePoster() }),
  },
  {
    name: 'wallet', member: true, target: ['wallet'],
    walk: async (page) => (await me(page)) && tap(page, page.getByRole('button', { name: AT.QUICK_WALLET })),
    open: (page) => withApp(page, (app) => { void app.openWallet() }),
  },
  {
    name: 'update', target: ['update'], shellOnly: true,
    // the notice comes by itself, a moment after the start
    walk: async (page) => {
      try {
        await page.locator('[role=dialog][aria-labelledby=upd-title]').waitFor({ timeout: 2500 })
        return true
      } catch {
        return false
      }
    },
    open: (page) => withApp(page, (app) => { void app.checkUpdate() }),
  },
]

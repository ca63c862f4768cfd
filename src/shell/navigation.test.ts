/*
 * Tests moving between tabs: which page shows, which loads start and which overlays close, along
 * with the list the back key works through. Most tests replace the app's loads with mocks and fill
 * its lists to a chosen length, so a tab's choice between fetching and keeping what it has can be
 * read from the mocks that ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { isOpen, OVERLAYS } from './overlays'
import type { PageId } from './navigation'
import type { Title } from '../catalogue/types'

const LOADS = ['reloadList', 'loadSeriesList', 'loadVipList', 'loadPlans', 'refreshUser', 'loadPoints', 'loadBazaar', 'loadGoods'] as const

function world(lists: { movies?: number; vip?: number; goods?: number } = {}) {
  const w = makeApp()
  const loads = Object.fromEntries(LOADS.map((n) => [n, vi.fn(async () => {})]))
  // Entries carry just an id behind the cast; the tests rely on how many there are, not on their
  // content.
  const some = (n = 0) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as Title)
  // Assigned before any goTab, which must find the mocks and the list lengths in place.
  Object.assign(w.app, loads, { movieList: some(lists.movies), vipList: some(lists.vip), goodsList: some(lists.goods) })
  // Filters LOADS, so names come out in that order whatever order the calls had; the expected
  // lists in the table must follow it too.
  const called = () => LOADS.filter((n) => loads[n].mock.calls.length > 0)
  return { ...w, loads, called }
}

describe('goTab', () => {
  // Pairs of rows show the effect of a filled list: 'series' with two VIP titles skips loadVipList
  // but still starts loadSeriesList.
  it.each([
    ['home', {}, []],
    ['cats', {}, ['reloadList']],
    ['cats', { movies: 3 }, []],
    ['all', {}, ['reloadList']],
    ['all', { movies: 3 }, []],
    ['series', {}, ['loadSeriesList', 'loadVipList']],
    ['series', { vip: 2 }, ['loadSeriesList']],
    ['vip', {}, ['loadPlans']],
    ['me', {}, ['refreshUser', 'loadPoints']],
    ['bazaar', {}, ['loadBazaar', 'loadGoods']],
    ['bazaar', { goods: 1 }, ['loadBazaar']],
    ['detail', {}, []],
    ['play', {}, []],
  ] as [PageId, Parameters<typeof world>[0], string[]][])('%s with lists %j loads %j', (p, lists, expected) => {
    const w = world(lists)
    const scrollTop = vi.spyOn(w.host, 'scrollTop')
    w.app.goTab(p)
    expect(w.app.page).toBe(p)
    expect(scrollTop).toHaveBeenCalled()
    expect(w.called()).toEqual(expected)
  })

  it('home puts the banner back to the first one', () => {
    const w = world()
    w.app.bannerIdx = 3
    w.app.goTab('home')
    expect(w.app.bannerIdx).toBe(0)
  })

  it('the tab already shown runs again: the loads start again', () => {
    const w = world()
    w.app.goTab('vip')
    w.app.goTab('vip')
    // Twice, because the mock leaves nothing behind that could count as already loaded.
    expect(w.loads.loadPlans).toHaveBeenCalledTimes(2)
    w.app.goTab('me')
    w.app.goTab('me')
    expect(w.loads.refreshUser).toHaveBeenCalledTimes(2)
    expect(w.loads.loadPoints).toHaveBeenCalledTimes(2)
  })

  it('shows the page at once and is not hurt by a load that fails', async () => {
    const w = world()
    w.loads.loadPlans.mockImplementation(async () => { throw new Error('down') })
    // The two ways to fail: loadPlans returns a rejected promise, while loadPoints throws before
    // returning one, which a handler on the promise alone would miss.
    Object.assign(w.app, { loadPoints: () => { throw new Error('sync') } })
    expect(() => w.app.goTab('vip')).not.toThrow()
    expect(() => w.app.goTab('me')).not.toThrow()
    expect(w.app.page).toBe('me')
  })

  it('works with the stand-ins of features still to come', () => {
    const w = makeApp()
    // No load is mocked here, so goTab runs against what makeApp provides.
    for (const p of ['series', 'vip', 'me', 'bazaar'] as PageId[]) {
      w.app.goTab(p)
      expect(w.app.page).toBe(p)
    }
  })

  it('closes the sheets of the list and leaves the others, the payment sheet and the VIP prompt', () => {
    const w = world({ movies: 1 })
    // paySheet holds an object with a `show` field, so assigning true would overwrite it; it is
    // opened separately below.
    for (const { flag } of OVERLAYS) if (flag !== 'paySheet') w.app[flag] = true
    w.app.paySheet.show = true
    w.app.goTab('cats')
    // isOpen reads both kinds of overlay, and the result keeps the order of OVERLAYS.
    const open = OVERLAYS.filter(({ flag }) => isOpen(w.app, flag)).map(({ flag }) => flag)
    expect(open).toEqual(['vipPrompt', 'paySheet', 'updShow', 'showAbout', 'showAgreement', 'showPrivacy', 'showGoodsDone', 'wxShareShow',
      'posterShow', 'shareGuide', 'showMyFb', 'showShipNotice', 'showGoodsPay'])
    expect([w.app.paySheet.show, w.app.vipPrompt]).toEqual([true, true])
  })
})

describe('closeSheets and navModals', () => {
  it('closeSheets spares the flag it is given', () => {
    const w = makeApp()
    w.app.showPoints = true
    w.app.showWallet = true
    w.app.closeSheets('showWallet')
    expect([w.app.showPoints, w.app.showWallet]).toEqual([false, true])
  })

  it('the back list holds the 21 flags in their order', () => {
    // The order decides what a step back closes: firstOpenModal takes the first open flag, so with
    // showOrders and showWallet both open it picks showOrders.
    expect(makeApp().app.navModals()).toEqual(['updShow', 'showOrders', 'showFavs', 'showAbout', 'showAgreement',
      'showPrivacy', 'showOrderForm', 'showGoods', 'showGoodsDone', 'showFeedback', 'wxShareShow', 'showMyOrders',
      'showPoints', 'showExchange', 'showTransfer', 'showPtsLogs', 'showPtsGoods', 'showInvite', 'showWallet',
      'showProfile', 'showCashEx'])
  })
})

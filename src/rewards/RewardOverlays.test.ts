/*
 * Mounts the rewards overlays on a test app and plants a value in the points figures that cannot
 * be turned into text, so that one sheet throws while it is drawn. Each test opens a sheet by
 * setting its flag on the shared app object, waits for Vue to draw, then looks at both the page
 * and the flag. The two must agree: a sheet that could not be drawn has no dialog, and its flag is
 * back to false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import RewardOverlays from './RewardOverlays.vue'
import { T } from './texts'

afterEach(() => { unmountScreens(); vi.restoreAllMocks() })

// a record whose toString is no function: drawing it throws
const HOSTILE = { toString: 1 } as unknown as number

function app(): App {
  const a = makeApp({ stored: { tx_mpvw_udemt: 'tk' } }).app
  a.user = { id: 1, is_annual_vip: 1 }
  // the points as a load left them
  a.ptsLoaded = true
  return a
}
const dialog = (el: HTMLElement, title: string) => el.querySelector(`[role="dialog"][aria-label="${title}"]`)
/**
 * One tick covers one round of drawing. A failed draw also changes the sheet's flag, and that
 * change needs a round of its own, so several ticks are waited for.
 */
const drawn = async () => { for (let i = 0; i < 4; i++) await nextTick() }

type Flag = 'showPoints' | 'showInvite' | 'showWallet' | 'showExchange' | 'showTransfer' | 'showCashEx' | 'showPtsGoods' | 'showPtsLogs' | 'posterShow'
const OTHERS: [Flag, string][] = [
  ['showInvite', T.INVITE_HEAD], ['showWallet', T.WALLET_HEAD], ['showExchange', T.EXCHANGE_HEAD], ['showTransfer', T.TRANSFER_HEAD],
  ['showCashEx', T.CASH_HEAD], ['showPtsGoods', T.GOODS_HEAD], ['showPtsLogs', T.LOGS_HEAD], ['posterShow', T.POSTER_HEAD],
]

describe('one rewards sheet that fails to draw', () => {
  it('costs that opening only: it closes, the other sheets open, and its next opening draws it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const a = app()
    const el = await mountScreen(RewardOverlays, a)
    a.ptsStat.invite_count = HOSTILE
    a.showPoints = true
    await drawn()
    expect(dialog(el, T.CENTRE_HEAD)).toBeNull()
    expect(a.showPoints).toBe(false)

    // The hostile value stays in place during this loop, so the other sheets are opened next to
    // the broken one. Each flag goes back to false before the next sheet is opened.
    for (const [flag, title] of OTHERS) {
      a[flag] = true
      await drawn()
      expect(dialog(el, title), title).not.toBeNull()
      a[flag] = false
    }

    a.ptsStat.invite_count = 2
    a.showPoints = true
    await drawn()
    expect(dialog(el, T.CENTRE_HEAD)?.textContent).toContain(T.INVITED_COUNT(2))
  })

  it('fails again at an opening that meets the same value, and no more once the value is gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const a = app()
    const el = await mountScreen(RewardOverlays, a)
    a.ptsStat.streak = HOSTILE
    a.showPoints = true
    await drawn()
    expect([dialog(el, T.CENTRE_HEAD), a.showPoints]).toEqual([null, false])
    a.showPoints = true
    await drawn()
    expect([dialog(el, T.CENTRE_HEAD), a.showPoints]).toEqual([null, false])
    a.ptsStat.streak = 3
    a.showPoints = true
    await drawn()
    expect(dialog(el, T.CENTRE_HEAD)?.textContent).toContain(T.STREAK(3))
    expect(a.showPoints).toBe(true)
  })
})

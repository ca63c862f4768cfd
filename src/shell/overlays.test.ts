/*
 * Holds the overlay table against what the app really does. Each overlay is opened alone over an
 * inner page, one way of closing is tried, and whether it is still open is compared with its
 * record. A wrong `back` or `closedBySheets` in the table therefore fails under that overlay's
 * name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { anyOpen, isOpen, OVERLAYS, type OverlayName } from './overlays'
// the steps back, as the sheets and pages with a way back bring them
import './historyOps'

/**
 * The pay sheet is a record, so its `show` is set; assigning true to the member would throw the
 * record away.
 */
const open = (w: ReturnType<typeof makeApp>, f: OverlayName) => {
  if (f === 'paySheet') w.app.paySheet.show = true
  else w.app[f] = true
}

describe('the overlay table', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('holds the payment-method sheet and the VIP prompt, closed before the back list and not by closeSheets', () => {
    expect(OVERLAYS.filter((o) => o.back !== 'list' && o.back !== 'none')).toEqual([
      { flag: 'vipPrompt', closedBySheets: false, back: 'uiFirst' },
      { flag: 'paySheet', closedBySheets: false, back: 'keyFirst' },
    ])
  })

  it('names every overlay once', () => {
    const names = OVERLAYS.map((o) => o.flag)
    expect(new Set(names).size).toBe(names.length)
  })

  // each overlay alone over an inner page: what each way back and closeSheets do with it is what its record says
  it.each(OVERLAYS)('$flag', async ({ flag, closedBySheets, back }) => {
    const ways = ['uiBack', 'backKey', 'history', 'closeSheets'] as const
    const closed: Record<string, boolean> = {}
    // A new app for each way, since the way before may have closed the overlay or left the page.
    for (const way of ways) {
      const w = makeApp()
      // goTab('cats') loads the list while it is empty; the stub keeps that load out of the test.
      Object.assign(w.app, { reloadList: vi.fn(async () => {}) })
      w.app.goTab('cats')
      await nextTick()
      open(w, flag)
      expect(anyOpen(w.app)).toBe(true)
      if (way === 'history') w.host.history.back()
      else if (way === 'closeSheets') w.app.closeSheets()
      else w.app[way]()
      await nextTick()
      closed[way] = !isOpen(w.app, flag)
    }
    // For vipPrompt ('uiFirst', false) this expects uiBack and backKey true, history and
    // closeSheets false.
    expect(closed).toEqual({
      uiBack: back !== 'none',
      backKey: back !== 'none',
      history: back === 'list',
      closeSheets: closedBySheets,
    })
  })
})

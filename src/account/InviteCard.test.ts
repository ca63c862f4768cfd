/*
 * Mounts the invitation card on a test app and checks what it draws from the points state:
 * placeholders, the failure, a retry and the figures. The first table sets the flags directly,
 * without a request, and compares the whole visible state at once. The later tests let the card
 * ask for the points through a counted route, once from a tap and once on appearing. Whether the
 * failure flag is set before or after mounting decides which of these two paths runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush, makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import InviteCard from './InviteCard.vue'
import { T } from './texts'
import { T as UI } from '../ui/texts'

afterEach(unmountScreens)

/**
 * Gives undefined when no retry is drawn, which the tests read as a state of its own.
 */
const retryOf = (el: HTMLElement) => [...el.querySelectorAll('button')].find((b) => b.textContent.trim() === UI.RETRY)
const figures = (el: HTMLElement) => [...el.querySelectorAll('.figures b')].map((b) => b.textContent)

describe('the account page\'s invitation card', () => {
  it.each([
    ['nothing has come yet', {}, { failed: false, retry: 'none', placeholders: true, figures: [], line: false }],
    ['the points load failed', { ptsFailed: true }, { failed: true, retry: 'ready', placeholders: false, figures: [], line: false }],
    ['its retry runs', { ptsFailed: true, ptsLoading: true }, { failed: true, retry: 'busy', placeholders: false, figures: [], line: false }],
    // the figures an earlier load brought stay, dimmed, with the retry beside them
    ['a later load failed', { ptsLoaded: true, ptsFailed: true }, { failed: false, retry: 'ready', placeholders: false, figures: ['2', '5', 'AB12'], line: true }],
    ['a later load failed and its retry runs', { ptsLoaded: true, ptsFailed: true, ptsLoading: true }, { failed: false, retry: 'busy', placeholders: false, figures: ['2', '5', 'AB12'], line: true }],
    ['the points are in', { ptsLoaded: true }, { failed: false, retry: 'none', placeholders: false, figures: ['2', '5', 'AB12'], line: true }],
  ] as const)('%s', async (_n, flags, want) => {
    const { app } = makeApp()
    app.user = { id: 1 }
    // The figures are filled in for every case, also where the points are not loaded, so the empty
    // lists in the first three cases show that the card goes by the flags and not by the values.
    app.invStat = { ...app.invStat, invite_count: 2, earn_points: 5, invite_code: 'AB12' }
    Object.assign(app, flags)
    const el = await mountScreen(InviteCard, app)
    const retry = retryOf(el)
    // Dimming needs both flags: figures from an earlier load and a later failure. A first load
    // that fails has nothing to dim.
    expect(el.querySelector('.figures.stale') !== null).toBe(!!app.ptsLoaded && !!app.ptsFailed)
    expect({
      failed: el.textContent.includes(UI.LOAD_FAILED),
      retry: retry ? (retry.disabled ? 'busy' : 'ready') : 'none',
      placeholders: el.querySelectorAll('.skel').length > 0,
      figures: figures(el),
      line: el.textContent.includes(T.INVITE_LINE(1)),
    }).toEqual(want)
    // sharing stays in every state
    expect(el.textContent).toContain(T.SHARE_FRIEND)
  })

  it.each([
    ['the failure', { ptsLoaded: false }, ['3', '7', 'ZX90']],
    ['the dimmed figures', { ptsLoaded: true }, ['3', '7', 'ZX90']],
  ])('the retry beside %s loads the points once, disabled from the tap, and opens no sheet', async (_n, flags, want) => {
    // The route hands its resolver out here, so the request stays open until the test answers it
    // and the disabled button can be seen meanwhile.
    let answer: (v: unknown) => void = () => {}
    let asked = 0
    const { app } = makeApp({ stored: { tx_mpvw_udemt: 'tk' }, routes: { 'GET /points/info': () => { asked++; return new Promise((r) => { answer = r }) } } })
    app.token = 'tk'
    app.user = { id: 1 }
    Object.assign(app, flags)
    const openInvite = vi.fn(async () => {})
    app.openInvite = openInvite
    // Mounted before the failure is set: a card that appears with a failed load asks by itself, as
    // the last test shows, and that request would blur the count of the tap's.
    const el = await mountScreen(InviteCard, app)
    // a load fails while the card is shown
    app.ptsFailed = true
    await nextTick()
    // a tap comes after the frame that drew the retry: Vue's listeners skip an event of the very millisecond
    // they were attached in, which only a script's click can hit
    await new Promise((r) => setTimeout(r, 2))
    // Both clicks run before Vue redraws, so the disabled attribute cannot stop the second one;
    // the single request counted below shows that it is stopped elsewhere.
    retryOf(el)!.click()
    retryOf(el)!.click()
    await nextTick()
    expect(retryOf(el)!.disabled).toBe(true)
    // Lets a dynamic import begun by the tap finish before the requests are counted.
    await vi.dynamicImportSettled()
    await flush()
    expect([asked, openInvite.mock.calls.length]).toEqual([1, 0])
    // invite_count 3, points 7 and the code become the figures 3, 7 and ZX90, in that order on the
    // card.
    answer({ code: 0, data: { stat: { invite_code: 'ZX90', invite_count: 3 }, earn: { points: 7 } } })
    await flush()
    await nextTick()
    expect(retryOf(el)).toBeUndefined()
    expect(figures(el)).toEqual(want)
    expect(el.querySelector('.stale')).toBeNull()
  })

  it('a card that appears with a points load that failed while it was not shown asks again, once', async () => {
    let asked = 0
    const { app } = makeApp({
      stored: { tx_mpvw_udemt: 'tk' },
      routes: { 'GET /points/info': () => { asked++; return { code: 0, data: { stat: { invite_code: 'ZX90' } } } } },
    })
    app.token = 'tk'
    app.user = { id: 1 }
    // Set before mounting, so the card finds the failure when it appears; no tap follows, and the
    // one request comes from the card itself.
    app.ptsFailed = true
    const el = await mountScreen(InviteCard, app)
    await vi.dynamicImportSettled()
    await flush()
    await nextTick()
    expect(asked).toBe(1)
    // The reply has neither invite_count nor earn, so both numbers show as 0 while the code is
    // still taken over.
    expect(figures(el)).toEqual(['0', '0', 'ZX90'])
  })
})

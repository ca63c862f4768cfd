/*
 * Mounts the account page on a test app and checks which card it shows: the login card without a
 * user, the user card with one, and the load failure with its retry when the profile got no reply.
 * Tests of the failure run refreshUser against a failing route before mounting, so the page is
 * first drawn with the failure in place. A test that needs to see a request in progress then swaps
 * the route for a promise it resolves itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import MePage from './MePage.vue'
import type { User } from './types'
import { T } from './texts'
import { T as UI } from '../ui/texts'
import { TOKEN_KEY } from './session'
import { nextTick } from 'vue'
import { flush } from '../test/testEnv'

afterEach(unmountScreens)
const render = (app: App) => mountScreen(MePage, app)

/**
 * Matches part of the label, so an icon or a count beside the text does no harm. The cast hides a
 * missing button: the test then fails at the click or property read.
 */
const button = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent.includes(label)) as HTMLButtonElement

describe('account page', () => {
  it('shows the login card while no user is loaded, also with a token waiting', async () => {
    const { app } = makeApp({ stored: { tx_mpvw_udemt: 'waiting' } })
    const el = await render(app)
    for (const t of [T.WELCOME, T.WELCOME_NOTE_1, T.WELCOME_NOTE_2, T.WX_BUTTON, T.AGREEMENT, T.PRIVACY, T.CONSENT_TAIL]) {
      expect(el.textContent).toContain(t)
    }
    expect(el.querySelector('.user')).toBeNull()
  })

  it.each([
    ['no nickname, username or phone', { id: 42 }, T.MEMBER_NO + '42', 'ID: 42'],
    ['fields of the wrong type', { id: 42, nickname: 5, username: ['x'], phone: ['138'], avatar: {} }, T.MEMBER_NO + '42', 'ID: 42'],
    ['a phone sent as a number', { id: 42, phone: 13800138000 }, T.MEMBER_NO + '42', '13800138000'],
    ['an id of the wrong type', { id: { n: 1 } }, T.MEMBER_NO, 'ID: '],
    ['a username and a phone', { id: 3, username: 'alim', phone: '138****5678' }, 'alim', '138****5678'],
  ])('the user card with %s', async (_n, user, name, line) => {
    const { app } = makeApp()
    // The cast lets through values that break the User type, such as a number as nickname, since
    // the table is about replies that do not keep to it.
    app.user = user as unknown as User
    const el = await render(app)
    expect(el.querySelector('.user .name')?.textContent).toBe(name)
    expect(el.querySelector('.user .line')?.textContent).toBe(line)
    // No case has a usable avatar: it is absent or, in one, an object. The placeholder is
    // therefore expected throughout.
    expect(el.querySelector('.user .avatar')?.textContent).toBe('👤')
    // Text of this form appears when a plain object, such as the id { n: 1 }, is turned into a
    // string.
    expect(el.textContent).not.toContain('[object')
    expect(el.querySelector('.user .badge')?.textContent).toBe(T.MEMBER_BADGE)
  })

  it('the order history entry loads the list and shows its sheet at once', async () => {
    const { app } = makeApp()
    app.user = { id: 1, nickname: 'n' }
    let shownWhileLoading: boolean | undefined
    // Records the flag at the moment the loader is called: false means that the page had not yet
    // turned the sheet on, so closing the other sheets comes first.
    const openOrdersModal = vi.fn(async () => { app.closeSheets('showOrders'); shownWhileLoading = app.showOrders })
    Object.assign(app, { openOrdersModal })
    app.showFavs = true
    const el = await render(app)
    button(el, T.ENTRY_ORDERS).click()
    expect(openOrdersModal).toHaveBeenCalledOnce()
    expect(shownWhileLoading).toBe(false)
    // Read right after the click with no await between, so the page cannot have waited for the
    // loader's promise before showing the sheet.
    expect(app.showOrders).toBe(true)
    expect(app.showFavs).toBe(false)
  })

  it('with the payments stand-in the entry still closes the other sheets', async () => {
    const { app } = makeApp()
    app.user = { id: 1, nickname: 'n' }
    app.showFavs = true
    const el = await render(app)
    // openOrdersModal is not replaced here, so closing the favourites must work with what makeApp
    // supplies.
    button(el, T.ENTRY_ORDERS).click()
    expect(app.showFavs).toBe(false)
  })

  describe('a profile that could not be reached', () => {
    const NO_REPLY = new TypeError('Failed to fetch')

    it('keeps the login card and adds the failure with its retry; the retry is busy until the user arrives', async () => {
      const { app, fetch } = makeApp({ stored: { [TOKEN_KEY]: 'kept' }, routes: { 'GET /user/profile': NO_REPLY } })
      await app.refreshUser()
      const el = await render(app)
      expect(el.textContent).toContain(UI.LOAD_FAILED)
      expect(el.textContent).toContain(T.WX_BUTTON)
      let answer!: (v: unknown) => void
      // Replaces the failing route only after the first failure; the retry now hangs until answer
      // is called, which keeps the busy state visible.
      fetch.routes['GET /user/profile'] = () => new Promise((r) => { answer = r })
      const retry = button(el, UI.RETRY)
      // a second tap before the button is drawn disabled starts nothing
      retry.click()
      retry.click()
      await nextTick()
      expect(retry.disabled).toBe(true)
      // Two calls in all: the failed refreshUser above and one from the retry. A third would mean
      // that the second tap got through.
      expect(fetch.calls.filter((c) => c.path === '/user/profile')).toHaveLength(2)
      answer({ code: 0, msg: '', data: { id: 5, nickname: 'Dilnur' } })
      await flush()
      await nextTick()
      expect(el.querySelector('.user .name')?.textContent).toBe('Dilnur')
      expect(el.textContent).not.toContain(UI.LOAD_FAILED)
    })

    it('a retry that fails again leaves the retry usable', async () => {
      const { app } = makeApp({ stored: { [TOKEN_KEY]: 'kept' }, routes: { 'GET /user/profile': NO_REPLY } })
      await app.refreshUser()
      const el = await render(app)
      // The route still fails, so this covers the busy state being lifted after a failure as well
      // as after a success.
      button(el, UI.RETRY).click()
      await flush()
      await nextTick()
      expect(el.textContent).toContain(UI.LOAD_FAILED)
      expect(button(el, UI.RETRY).disabled).toBe(false)
    })

    it.each([
      ['while the first refresh runs', (app: App) => { app.token = 'waiting' }],
      ['without a token', (app: App) => { app.userFailed = true; app.token = '' }],
    ])('shows no failure %s', async (_n, set) => {
      const { app } = makeApp()
      // Each case lacks one half of the condition: the first has a token but no failure, the
      // second a failure but no token. Only the two together show the failure.
      set(app)
      const el = await render(app)
      expect(el.textContent).toContain(T.WELCOME)
      expect(el.textContent).not.toContain(UI.LOAD_FAILED)
    })

    it('a user that did load keeps showing when a later refresh gets no reply', async () => {
      const { app } = makeApp({ stored: { [TOKEN_KEY]: 'kept' }, routes: { 'GET /user/profile': NO_REPLY } })
      // The user is set before the refresh fails, so the test shows that a failure without a reply
      // neither clears the user nor adds a notice over the card.
      app.user = { id: 3, nickname: 'Alim' }
      await app.refreshUser()
      const el = await render(app)
      expect(el.querySelector('.user .name')?.textContent).toBe('Alim')
      expect(el.textContent).not.toContain(UI.LOAD_FAILED)
      expect(el.textContent).not.toContain(T.WELCOME)
    })
  })
})

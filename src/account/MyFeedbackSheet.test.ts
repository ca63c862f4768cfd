/*
 * Mounts the sheet of the user's own feedback and checks the text it shows for each outcome of the
 * list request: loading, empty, failed, refused and loaded. The sheet is mounted first and opened
 * through the app afterwards, so its content comes from state changes on a live component. Each
 * case also names the texts that must be absent, because the states exclude one another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { makeApp, flush } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import MyFeedbackSheet from './MyFeedbackSheet.vue'
import { TOKEN_KEY } from './session'
import { T } from './texts'
import { T as UI } from '../ui/texts'

afterEach(unmountScreens)

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const MINE = { list: [{ id: 1, type: 'complaint', content: 'slow', created_at: '2026-01-01 10:00' }] }
const NO_REPLY = new TypeError('Failed to fetch')
/**
 * Searches the whole document, as shown() reads the whole body, so the sheet is found even if it
 * is drawn outside the element it was mounted in.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent.includes(label)) as HTMLButtonElement | undefined

async function opened(reply: unknown) {
  const w = makeApp({ stored: { [TOKEN_KEY]: 'tk' }, routes: { 'GET /feedback/mine': reply } })
  await mountScreen(MyFeedbackSheet, w.app)
  // Not awaited: in the loading case the reply never comes, and waiting for it would hang the
  // test.
  void w.app.openMyFeedback()
  await nextTick()
  return w
}
/**
 * The order matters: flush lets the reply reach the app's state, and nextTick then lets Vue draw
 * it.
 */
const shown = async () => { await flush(); await nextTick(); return document.body.textContent }

describe('the my-feedback sheet', () => {
  it.each([
    ['loading', () => new Promise(() => {}), [T.LOADING], [T.MY_FB_EMPTY, UI.LOAD_FAILED]],
    ['empty', ok({ list: [] }), [T.MY_FB_EMPTY], [T.LOADING, UI.LOAD_FAILED]],
    ['failed', NO_REPLY, [UI.LOAD_FAILED, UI.RETRY], [T.MY_FB_EMPTY, T.LOADING]],
    ['a refusal', { code: 500, msg: '' }, [UI.LOAD_FAILED, UI.RETRY], [T.MY_FB_EMPTY, T.LOADING]],
    ['loaded', ok(MINE), ['slow', T.REPLY_WAITING], [T.MY_FB_EMPTY, T.LOADING, UI.LOAD_FAILED]],
  ])('%s', async (_n, reply, has, hasNot) => {
    await opened(reply)
    const text = await shown()
    for (const t of has) expect(text).toContain(t)
    for (const t of hasNot) expect(text).not.toContain(t)
  })

  it('the retry is disabled at the tap while the list loads, then shows the list', async () => {
    const w = await opened(NO_REPLY)
    await shown()
    let answer!: (v: unknown) => void
    w.fetch.routes['GET /feedback/mine'] = () => new Promise((r) => { answer = r })
    const retry = button(UI.RETRY)!
    retry.click()
    retry.click()
    await nextTick()
    expect(button(UI.RETRY)?.disabled).toBe(true)
    // One call from opening and one from the retry; the second tap adds none.
    expect(w.fetch.calls).toHaveLength(2)
    answer(ok(MINE))
    const text = await shown()
    expect(text).toContain('slow')
    expect(text).not.toContain(UI.LOAD_FAILED)
  })
})

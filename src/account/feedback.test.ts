/*
 * Drives the feedback form and the list of sent feedback through the app object alone, with no
 * component mounted, and checks flags, toasts and recorded requests. Both parts start from a
 * logged-in world whose list route answers with one record unless a test replaces it. Sending
 * successfully leads on to the list, so the two parts meet there. Tests about timing hold replies
 * back and release them in a chosen order, to show which of several requests may still change the
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type Reply, type TestWorld } from '../test/testEnv'
import { TOKEN_KEY } from './session'
import { T } from './texts'
import { CallTimeout } from '../service/timeout'
import { fbLabel } from './feedbackOps'

const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
const MINE = { list: [{ id: 1, type: 'complaint', content: 'slow', created_at: '2026-01-01 10:00', reply: '', reply_at: null }] }

/**
 * The caller's routes are spread last, so they replace the default list reply when they name the
 * same route.
 */
function logged(routes: Record<string, Reply> = {}) {
  return makeApp({ stored: { [TOKEN_KEY]: 'tk' }, routes: { 'GET /feedback/mine': ok(MINE), ...routes } })
}
/**
 * Counts only the sending calls; a successful submit also loads the list, which would otherwise be
 * mixed in.
 */
const sent = (w: ReturnType<typeof logged>) => w.fetch.calls.filter((c) => c.method === 'POST' && c.path === '/feedback')

// Fakes only timeouts and intervals. Promises and Date stay real, so awaited replies still arrive
// while a scheduled timeout waits on the fake clock.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the feedback form', () => {
  it.each([
    ['suggestion', 'suggestion'], ['complaint', 'complaint'], [undefined, 'complaint'],
  ] as const)('opens empty for %s', (type, want) => {
    const w = logged()
    // Old values are put in first, so the empty fields below prove that opening clears them.
    w.app.fbText = 'old'
    w.app.fbContact = 'old'
    w.app.showProfile = true
    w.app.openFeedback(type)
    expect([w.app.showFeedback, w.app.fbType, w.app.fbText, w.app.fbContact]).toEqual([true, want, '', ''])
    expect(w.app.showProfile).toBe(false)
  })

  it.each([
    ['the form', (w: TestWorld): void => w.app.openFeedback('complaint'), 'showFeedback'],
    ['my feedback', (w: TestWorld): void => void w.app.openMyFeedback(), 'showMyFb'],
  ] as const)('without a login, %s leads to the gate and opens nothing', async (_n, open, flag) => {
    // Built without a stored token, unlike logged(), which is what makes both entries stop at the
    // gate.
    const w = makeApp()
    open(w)
    await flush()
    expect(w.app[flag]).toBe(false)
    expect(w.app.page).toBe('me')
    expect(w.app.toast).toBe(T.GATE_LOGIN)
    expect(w.fetch.calls).toHaveLength(0)
  })

  // The length is taken after trimming: "  ab  " has six characters but counts as two. The two
  // thumbs are four UTF-16 units, so a check on the plain string length would let them pass.
  it.each(['ab', '  ab  ', '', '   ', '👍👍'])('refuses %j with the 3-letter rule, sending nothing', async (text) => {
    const w = logged()
    w.app.openFeedback('complaint')
    w.app.fbText = text
    await w.app.submitFeedback()
    expect(w.app.toast).toBe(T.CONTENT_SHORT)
    expect(sent(w)).toHaveLength(0)
    expect(w.app.showFeedback).toBe(true)
  })

  it('sends the trimmed content and contact, then opens my feedback', async () => {
    // The empty message makes the app fall back to its own thanks; the next test gives one and
    // sees it shown instead.
    const w = logged({ 'POST /feedback': ok(null, '') })
    w.app.openFeedback('suggestion')
    w.app.fbText = '  more films please  '
    w.app.fbContact = ''
    await w.app.submitFeedback()
    expect(sent(w)[0].body).toEqual({ type: 'suggestion', content: 'more films please', contact: '' })
    expect(w.app.showFeedback).toBe(false)
    expect(w.app.toast).toBe(T.SENT_THANKS)
    // The sheet is already open when submitFeedback resolves, but its list is checked only after a
    // flush, since the submit need not wait for it.
    expect(w.app.showMyFb).toBe(true)
    await flush()
    expect(w.app.myFeedbacks).toHaveLength(1)
    expect(w.app.myFbLoading).toBe(false)
  })

  it('shows the service message on success when it has one', async () => {
    const w = logged({ 'POST /feedback': ok(null, 'received') })
    w.app.openFeedback('complaint')
    w.app.fbText = 'abc'
    // The spaces show that the contact is trimmed too, and "abc" is the shortest content the
    // length rule accepts.
    w.app.fbContact = ' 138 '
    await w.app.submitFeedback()
    expect(sent(w)[0].body).toMatchObject({ content: 'abc', contact: '138' })
    expect(w.app.toast).toBe('received')
  })

  it.each([
    ['a refusal with a message', { code: 429, msg: 'too many' }, 'too many'],
    ['a refusal without a message', { code: 500, msg: '' }, T.SEND_FAILED],
    // the web view's own English text is no message to a reader here
    ['no reply', new TypeError('Failed to fetch'), T.NET_ERROR],
    ['a call out of time', new CallTimeout(), T.NET_ERROR],
  ])('%s keeps the form open with everything typed', async (_n, reply, want) => {
    const w = logged({ 'POST /feedback': reply })
    w.app.openFeedback('suggestion')
    w.app.fbText = 'keep me'
    w.app.fbContact = 'wx: abc'
    await w.app.submitFeedback()
    expect(w.app.toast).toBe(want)
    expect([w.app.showFeedback, w.app.fbType, w.app.fbText, w.app.fbContact]).toEqual([true, 'suggestion', 'keep me', 'wx: abc'])
    // Busy has to be lifted on failure as well: while it is set a further submit does nothing, so
    // the kept text could not be sent again.
    expect(w.app.fbBusy).toBe(false)
    expect(w.app.showMyFb).toBe(false)
  })

  it('a second press while sending does nothing', async () => {
    let answer!: (v: unknown) => void
    const w = logged({ 'POST /feedback': () => new Promise((r) => { answer = r }) })
    w.app.openFeedback('complaint')
    w.app.fbText = 'abcd'
    // Kept without awaiting, as the reply is held back; the second submit then runs while the
    // first is still open.
    const first = w.app.submitFeedback()
    await flush()
    expect(w.app.fbBusy).toBe(true)
    // Returns although no reply has been given, so it is turned away by the busy flag and does not
    // wait for the first.
    await w.app.submitFeedback()
    answer(ok())
    await first
    expect(sent(w)).toHaveLength(1)
  })
})

describe('my feedback', () => {
  it('shows the loading state until the list arrives', async () => {
    let answer!: (v: unknown) => void
    const w = logged({ 'GET /feedback/mine': () => new Promise((r) => { answer = r }) })
    // A leftover record, to show that opening empties the list at once and old entries do not
    // stand beside the loading state.
    w.app.myFeedbacks = [{ id: 9 }]
    const p = w.app.openMyFeedback()
    // Read before any await, so the sheet, the loading flag and the emptied list must all be set
    // synchronously by the call.
    expect([w.app.showMyFb, w.app.myFbLoading, w.app.myFeedbacks]).toEqual([true, true, []])
    answer(ok(MINE))
    await p
    expect(w.app.myFbLoading).toBe(false)
    expect(w.app.myFeedbacks[0].content).toBe('slow')
  })

  it.each([
    ['a missing list', ok({}), '', false],
    ['a refusal', { code: 500, msg: 'down' }, 'down', true],
    ['a refusal without a message', { code: 500, msg: '' }, T.MY_FB_FAILED, true],
    ['no reply', new TypeError('Failed to fetch'), T.NET_ERROR, true],
    ['a call out of time', new CallTimeout(), T.NET_ERROR, true],
  ])('%s leaves no records, shown as failed only when it failed', async (_n, reply, toast, failed) => {
    // A reply with code 0 but no list counts as an empty success: no toast and no failure. The
    // other four cases set the failure flag, with the service's message when it has one.
    const w = logged({ 'GET /feedback/mine': reply })
    await w.app.openMyFeedback()
    expect(w.app.myFeedbacks).toHaveLength(0)
    expect(w.app.myFbLoading).toBe(false)
    expect(w.app.myFbFailed).toBe(failed)
    expect(w.app.toast).toBe(toast)
  })

  it('a retry from the failed sheet keeps the failure, busy, until the list arrives', async () => {
    const w = logged({ 'GET /feedback/mine': new TypeError('Failed to fetch') })
    await w.app.openMyFeedback()
    expect(w.app.myFbFailed).toBe(true)
    let answer!: (v: unknown) => void
    w.fetch.routes['GET /feedback/mine'] = () => new Promise((r) => { answer = r })
    const retry = w.app.openMyFeedback()
    // The sheet is still open here, so the call counts as a retry and the failure stays beside the
    // loading flag, unlike in the next test, where the sheet was closed in between.
    expect([w.app.showMyFb, w.app.myFbFailed, w.app.myFbLoading]).toEqual([true, true, true])
    answer(ok(MINE))
    await retry
    expect([w.app.myFbFailed, w.app.myFbLoading, w.app.myFeedbacks.length]).toEqual([false, false, 1])
  })

  it('opening the sheet again after a failure starts from loading, not from the failure', async () => {
    const w = logged({ 'GET /feedback/mine': { code: 500, msg: '' } })
    await w.app.openMyFeedback()
    w.app.showMyFb = false
    w.fetch.routes['GET /feedback/mine'] = () => new Promise(() => {})
    // The reply never comes, so the call is not awaited and only the state it sets at the start is
    // read.
    void w.app.openMyFeedback()
    expect([w.app.myFbFailed, w.app.myFbLoading]).toEqual([false, true])
  })

  it.each([
    ['a list', ok(MINE)],
    ['a failure', new TypeError('Failed to fetch')],
  ])('%s that arrives after a logout changes nothing', async (_n, reply) => {
    let answer!: (v: unknown) => void
    const w = logged({ 'GET /feedback/mine': () => new Promise((r) => { answer = r }) })
    const p = w.app.openMyFeedback()
    // The logout falls between request and reply. The late answer may then write neither records
    // nor a failure, and the toast must still be the one from logging out.
    w.app.logout()
    answer(reply)
    await p
    expect([w.app.myFeedbacks, w.app.myFbFailed, w.app.toast]).toEqual([[], false, T.LOGGED_OUT])
    expect(w.app.myFbLoading).toBe(false)
  })

  it('of two overlapping loads the latest wins, and loading lasts until it ends', async () => {
    // Resolvers are stored in the order of the requests, so index 0 answers the older load and
    // index 1 the newer, whichever is released first.
    const answers: ((v: unknown) => void)[] = []
    const w = logged({ 'GET /feedback/mine': () => new Promise((r) => { answers.push(r) }) })
    const older = w.app.openMyFeedback()
    const newer = w.app.openMyFeedback()
    await flush()
    const justSent = { list: [{ id: 2, type: 'suggestion', content: 'new one' }, ...MINE.list] }
    answers[1](ok(justSent))
    await newer
    expect(w.app.myFbLoading).toBe(false)
    // The late reply holds only record 1; had it been applied, the ids would be [1] and not [2,
    // 1].
    answers[0](ok(MINE))
    await older
    expect(w.app.myFeedbacks.map((f) => f.id)).toEqual([2, 1])

    const a = w.app.openMyFeedback()
    const b = w.app.openMyFeedback()
    await flush()
    // Now the older load answers first. Its reply is dropped, so the list stays empty and loading
    // stays on until answers[3] brings both records.
    answers[2](ok(MINE))
    await a
    expect([w.app.myFbLoading, w.app.myFeedbacks]).toEqual([true, []])
    answers[3](ok(justSent))
    await b
    expect([w.app.myFbLoading, w.app.myFeedbacks.length]).toEqual([false, 2])
  })

  it('an older load failing after a newer one keeps the newer list', async () => {
    const answers: ((v: unknown) => void)[] = []
    const w = logged({ 'GET /feedback/mine': () => new Promise((r) => { answers.push(r) }) })
    const older = w.app.openMyFeedback()
    const newer = w.app.openMyFeedback()
    await flush()
    answers[1](ok(MINE))
    await newer
    // The refusal belongs to the overtaken load, so the one record from the newer reply must
    // remain.
    answers[0]({ code: 500, msg: '' })
    await older
    expect([w.app.myFeedbacks.length, w.app.myFbLoading, w.app.toast]).toEqual([1, false, 'خاتالىق'])
  })

  it('closes the form among the sheets', async () => {
    const w = logged()
    // The form is left open without sending, so it is opening the list that closes it, not a
    // successful submit.
    w.app.openFeedback('complaint')
    await w.app.openMyFeedback()
    expect([w.app.showFeedback, w.app.showMyFb]).toEqual([false, true])
  })

  // An unknown or missing type is labelled as a suggestion, whereas opening the form without a
  // type starts it as a complaint; the two defaults differ.
  it.each([['complaint', T.TYPE_COMPLAINT], ['suggestion', T.TYPE_SUGGESTION], ['bug', T.TYPE_SUGGESTION], [undefined, T.TYPE_SUGGESTION]])(
    'type %s is shown as %s', (type, label) => { expect(fbLabel(type)).toBe(label) })
})

/*
 * Drives the profile sheet's opening, picture upload and save through a whole test app with routed
 * service replies. A test arranges the routes, calls a method on `w.app`, then reads the sheet's
 * fields, the toast and the recorded calls. The upload runs in two steps, the multipart post and
 * then a save of the new address, so a failure can be placed in either one. Both the upload and
 * the save hold `pfBusy` while they run, and the tests check that it comes down after success and
 * failure alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp, flush, type FakeCall, type Reply } from '../test/testEnv'
import { TOKEN_KEY } from './session'
import { T } from './texts'
import { CallTimeout } from '../service/timeout'

/**
 * The service's envelope: code 0 means success, and a refusal is written out in a test with
 * another code. Without an argument `data` is null, which is enough for a save, but the upload
 * treats it as a failure.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
const USER = { id: 7, nickname: 'Alim', username: 'alim7', avatar: 'https://cdn.test/a.png' }

/**
 * An app that already holds the token `tk` and a user, so the sheet opens without the login gate.
 * The caller's routes are spread last and replace the defaults, so a test names just the reply it
 * is about.
 */
function logged(routes: Record<string, Reply> = {}) {
  const w = makeApp({ stored: { [TOKEN_KEY]: 'tk' }, routes: { 'GET /user/profile': ok(USER), 'POST /user/update': ok(), ...routes } })
  // A copy, so that a test changing the user cannot leak into the next one through the shared
  // constant.
  w.app.user = { ...USER }
  return w
}

/** a chooser holding one picture, as the file input hands it over */
function chooser(files: File[] = [new File(['png'], 'me.png', { type: 'image/png' })]) {
  const input = document.createElement('input')
  input.type = 'file'
  // A script cannot put a plain array into a real input's `files`, so the property is shadowed on
  // this one element. The array stays there after an upload has emptied `value`.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  let value = 'C:\\fakepath\\me.png'
  Object.defineProperty(input, 'value', { get: () => value, set: (v: string) => { value = v }, configurable: true })
  return input
}
/**
 * `uploadAvatar` reads nothing but `target` from the event, so a bare object will do.
 */
const changeOn = (input: HTMLInputElement) => ({ target: input }) as unknown as Event

// Just these timer functions are replaced. Promises still settle on their own, so awaiting a call
// works without moving the clock.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] }) })
afterEach(() => { vi.useRealTimers() })

describe('opening the profile sheet', () => {
  it('starts from the current user and closes the other sheets', () => {
    const w = logged()
    w.app.showFavs = true
    // Left from an earlier opening: the sheet must overwrite it with the stored name, not keep it.
    w.app.pfNick = 'left over'
    w.app.openProfileEdit()
    expect(w.app.showProfile).toBe(true)
    expect(w.app.showFavs).toBe(false)
    expect([w.app.pfNick, w.app.pfAvatar]).toEqual(['Alim', 'https://cdn.test/a.png'])
  })

  // The name falls back from nickname to username to empty: `{ id: 1, username: 'u1' }` opens with
  // `u1`, and `{ id: 1 }` with two empty fields rather than `undefined`.
  it.each([
    [{ id: 1, username: 'u1' }, 'u1', ''],
    [{ id: 1 }, '', ''],
  ])('falls back for %j', (user, nick, avatar) => {
    const w = logged()
    w.app.user = user
    w.app.openProfileEdit()
    expect([w.app.pfNick, w.app.pfAvatar]).toEqual([nick, avatar])
  })

  it('without a token asks for login and opens nothing', async () => {
    const w = makeApp()
    w.app.openProfileEdit()
    // The sheet starts the login gate without waiting for it, so its page change is looked for
    // after the pending promises have run.
    await flush()
    expect(w.app.showProfile).toBe(false)
    expect(w.app.page).toBe('me')
  })
})

describe('uploadAvatar', () => {
  it('sends one multipart part `file` with the bearer token, straight past the json client', async () => {
    const seen: { body: unknown; headers: Partial<Record<string, string>> }[] = []
    const w = logged({
      'POST /user/avatar': (c: FakeCall) => { seen.push(c); return ok({ avatar: '/uploads/avatars/new.png' }) },
    })
    w.app.openProfileEdit()
    const input = chooser()
    await w.app.uploadAvatar(changeOn(input))
    const form = seen[0].body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('me.png')
    expect(seen[0].headers.Authorization).toBe('Bearer tk')
    // `fetch` has to write this header itself, because the multipart boundary is part of it. A
    // value set by hand would leave the service unable to split the body.
    expect(seen[0].headers['Content-Type']).toBeUndefined()
    // used as it comes: no upload-path rewriting
    expect(w.app.pfAvatar).toBe('/uploads/avatars/new.png')
    expect(w.app.toast).toBe(T.PHOTO_UPDATED)
    // The refresh of the user is started but not awaited by the upload, so its request is counted
    // after a flush.
    await flush()
    expect(w.fetch.calls.filter((c) => c.path === '/user/profile')).toHaveLength(1)
    expect(w.app.pfBusy).toBe(false)
    expect(input.value).toBe('')
  })

  it('saves the new picture with the stored name at once, so closing the sheet unsaved keeps it', async () => {
    const w = logged({ 'POST /user/avatar': ok({ avatar: '/uploads/avatars/new.png' }) })
    w.app.openProfileEdit()
    w.app.pfNick = 'an edit not yet saved'
    await w.app.uploadAvatar(changeOn(chooser()))
    const saves = w.fetch.calls.filter((c) => c.path === '/user/update')
    // The name sent is `Alim` from the stored user, not the text in the field. Sending the field
    // would save an edit the user has not confirmed.
    expect(saves.map((c) => c.body)).toEqual([{ nickname: 'Alim', avatar: '/uploads/avatars/new.png' }])
    expect(w.app.toast).toBe(T.PHOTO_UPDATED)
  })

  it('a user without any name is asked for one, and the picture waits for the save', async () => {
    const w = logged({ 'POST /user/avatar': ok({ avatar: '/uploads/avatars/new.png' }) })
    // With neither nickname nor username the sheet opens with an empty field as well, so all three
    // sources of a name are empty and the upload stops before its save.
    w.app.user = { id: 7 }
    w.app.openProfileEdit()
    await w.app.uploadAvatar(changeOn(chooser()))
    expect(w.fetch.calls.filter((c) => c.path === '/user/update')).toHaveLength(0)
    expect([w.app.toast, w.app.pfAvatar]).toEqual([T.NICK_REQUIRED, '/uploads/avatars/new.png'])
    // The uploaded address is still in `pfAvatar`, so the sheet's own save carries both the typed
    // name and the waiting picture.
    w.app.pfNick = 'Dilnur'
    await w.app.saveProfile()
    expect(w.fetch.calls.filter((c) => c.path === '/user/update').map((c) => c.body)).toEqual([{ nickname: 'Dilnur', avatar: '/uploads/avatars/new.png' }])
  })

  // The upload step succeeds here and the save step is refused. The refusal's text must be the
  // last toast, since the success toast comes after the save.
  it('a picture that could not be saved is not called updated', async () => {
    const w = logged({ 'POST /user/avatar': ok({ avatar: '/uploads/avatars/new.png' }), 'POST /user/update': { code: 500, msg: 'not saved' } })
    w.app.openProfileEdit()
    await w.app.uploadAvatar(changeOn(chooser()))
    expect(w.app.toast).toBe('not saved')
    expect(w.app.pfBusy).toBe(false)
  })

  // Failures of the upload step. The last four rows carry code 0 but no usable address: taking one
  // as a success would let the next save overwrite the stored avatar with nothing. Two spaces
  // count as empty because the address is trimmed.
  it.each([
    ['a refusal with a message', { code: 413, msg: 'too big' }, 'too big'],
    ['a refusal without a message', { code: 1 }, T.UPLOAD_FAILED],
    ['a reply that is no JSON', '<html>502</html>', 'JSON'],
    // the web view's own English text is no message to a reader here
    ['no reply', new TypeError('Failed to fetch'), T.NET_ERROR],
    ['a call out of time', new CallTimeout(), T.NET_ERROR],
    ['a success without a picture', ok({}), T.UPLOAD_FAILED],
    ['a success without data', ok(null), T.UPLOAD_FAILED],
    ['a success with an empty address', ok({ avatar: '  ' }), T.UPLOAD_FAILED],
    ['a success with an address of another type', ok({ avatar: 5 }), T.UPLOAD_FAILED],
  ])('%s shows its own text, keeps the avatar and empties the chooser', async (_n, reply, want) => {
    const w = logged({ 'POST /user/avatar': reply })
    w.app.openProfileEdit()
    const input = chooser()
    await w.app.uploadAvatar(changeOn(input))
    // A part is enough here: the parser's message differs between engines, so its row asks just
    // for the word `JSON`.
    expect(w.app.toast).toContain(want)
    expect(w.app.pfAvatar).toBe('https://cdn.test/a.png')
    expect(w.app.pfBusy).toBe(false)
    expect(input.value).toBe('')
  })

  // The same network failures as above, but in the second step: the picture has arrived, and the
  // call that stores its address gets no answer.
  it.each([
    ['no reply', new TypeError('Failed to fetch')],
    ['a call out of time', new CallTimeout()],
  ])('a save of the new picture that gets %s says the network failed', async (_n, reply) => {
    const w = logged({ 'POST /user/avatar': ok({ avatar: '/uploads/avatars/new.png' }), 'POST /user/update': reply })
    w.app.openProfileEdit()
    await w.app.uploadAvatar(changeOn(chooser()))
    expect(w.app.toast).toBe(T.NET_ERROR)
    expect(w.app.pfBusy).toBe(false)
  })

  it('a reply that is no JSON shows the reading error text itself', async () => {
    const w = logged({ 'POST /user/avatar': '<html>502</html>' })
    let reading = ''
    // The expected text is taken from the running engine by parsing the same body, so the test
    // doesn't depend on one engine's wording.
    try { JSON.parse('<html>502</html>') } catch (e) { reading = (e as Error).message }
    await w.app.uploadAvatar(changeOn(chooser()))
    expect(w.app.toast).toBe(reading)
  })

  it('the same picture chosen twice uploads twice', async () => {
    const w = logged({ 'POST /user/avatar': ok({ avatar: 'https://cdn.test/b.png' }) })
    const input = chooser()
    await w.app.uploadAvatar(changeOn(input))
    // The second change finds the file again, and nothing compares it with the one sent before.
    await w.app.uploadAvatar(changeOn(input))
    expect(w.fetch.calls.filter((c) => c.path === '/user/avatar')).toHaveLength(2)
  })

  it('with no file chosen does nothing', async () => {
    const w = logged()
    await w.app.uploadAvatar(changeOn(chooser([])))
    expect(w.fetch.calls).toHaveLength(0)
    // The missing file is noticed before the guard is taken, so the busy mark is not raised at
    // all.
    expect(w.app.pfBusy).toBe(false)
  })

  it('holds pfBusy while the picture travels', async () => {
    let answer!: (v: unknown) => void
    const w = logged({ 'POST /user/avatar': () => new Promise((r) => { answer = r }) })
    const up = w.app.uploadAvatar(changeOn(chooser()))
    // The upload code loads on first use, so `answer` is set only once the request has reached the
    // route.
    await flush()
    expect(w.app.pfBusy).toBe(true)
    answer(ok({ avatar: 'x' }))
    await up
    expect(w.app.pfBusy).toBe(false)
  })

  it('pickAvatar opens the chooser', () => {
    const w = logged()
    const input = chooser()
    // The click is replaced, so no real chooser is involved.
    const click = vi.spyOn(input, 'click').mockImplementation(() => {})
    w.app.avatarInput = input
    w.app.pickAvatar()
    expect(click).toHaveBeenCalledOnce()
  })
})

describe('saveProfile', () => {
  it('sends the trimmed nickname and the avatar, then closes and refreshes', async () => {
    const w = logged({ 'POST /user/update': ok() })
    w.app.openProfileEdit()
    w.app.pfNick = '  Yeni  '
    w.app.pfAvatar = 'https://cdn.test/b.png'
    await w.app.saveProfile()
    const sent = w.fetch.calls.find((c) => c.path === '/user/update')
    expect(sent?.body).toEqual({ nickname: 'Yeni', avatar: 'https://cdn.test/b.png' })
    expect(w.app.toast).toBe(T.SAVED)
    expect(w.app.showProfile).toBe(false)
    await flush()
    // One profile request shows that the saved data is read back from the service.
    expect(w.fetch.calls.filter((c) => c.path === '/user/profile')).toHaveLength(1)
  })

  // Trimming leaves nothing of these three, so the save ends before its request and the sheet
  // stays open for another try.
  it.each(['', '   ', '\t \n'])('refuses a nickname of %j before sending', async (nick) => {
    const w = logged()
    w.app.openProfileEdit()
    w.app.pfNick = nick
    await w.app.saveProfile()
    expect(w.app.toast).toBe(T.NICK_REQUIRED)
    expect(w.fetch.calls).toHaveLength(0)
    expect(w.app.showProfile).toBe(true)
  })

  it('a refusal leaves the sheet open with the service toast', async () => {
    const w = logged({ 'POST /user/update': { code: 422, msg: 'name taken' } })
    w.app.openProfileEdit()
    w.app.pfNick = 'Taken'
    await w.app.saveProfile()
    expect(w.app.toast).toBe('name taken')
    expect(w.app.showProfile).toBe(true)
    // The typed name has to survive a refusal, so that the user can correct it instead of starting
    // again.
    expect(w.app.pfNick).toBe('Taken')
    expect(w.app.pfBusy).toBe(false)
  })

  it.each([
    ['no reply', new TypeError('Failed to fetch')],
    ['a call out of time', new CallTimeout()],
  ])('a save that gets %s says the network failed and keeps what was typed', async (_n, reply) => {
    const w = logged({ 'POST /user/update': reply })
    w.app.openProfileEdit()
    w.app.pfNick = 'Typed'
    await w.app.saveProfile()
    expect(w.app.toast).toBe(T.NET_ERROR)
    expect([w.app.showProfile, w.app.pfNick, w.app.pfBusy]).toEqual([true, 'Typed', false])
  })

  it('does not start while an upload runs', async () => {
    const w = logged()
    // Set by hand in place of a running upload. Save and upload share this one flag, and the
    // save's guard refuses to start while it is up.
    w.app.pfBusy = true
    w.app.pfNick = 'A'
    await w.app.saveProfile()
    expect(w.fetch.calls).toHaveLength(0)
  })
})

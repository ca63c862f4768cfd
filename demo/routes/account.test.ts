// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { store } from '../store'
import { tokenOf } from './account'

let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })
// each test starts from the seeded users, so spent codes, new avatars and feedback do not carry
// over
beforeEach(() => { store.reset() })

/**
 * looks the token up at each call, so it reads the state as it stands after the reset
 */
const auth = (id: number) => ({ authorization: 'Bearer ' + tokenOf(id) })
/**
 * starts with the eight bytes that the png entry of PICTURES in account.ts compares
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6364f8cf00000301010018dd8db00000000049454e44ae426082', 'hex')

/**
 * builds the upload body by hand: a part opens with "--" and the boundary and the last line adds
 * "--" at the end; the bytes are joined as buffers, since passing them through a string could
 * change them
 */
function multipart(name: string, type: string, body: Buffer, field = 'file') {
  const b = '----demo' + Math.random().toString(16).slice(2)
  const head = `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([Buffer.from(head), body, Buffer.from(`\r\n--${b}--\r\n`)]),
  }
}

describe('demo account service', () => {
  it('answers the profile of a fixed token, and a 401 envelope for an unknown one', async () => {
    // the outcome is read from the envelope's code, because the routes return a refusal as an
    // ordinary reply
    const mine = await app.inject({ url: '/api/user/profile', headers: auth(42) })
    expect(mine.json()).toMatchObject({ code: 0, data: { id: 42, nickname: '', phone: '' } })
    // label belongs to the hand-over page, and pubUser takes it out of what the client gets
    expect(mine.json().data).not.toHaveProperty('label')
    const vip = (await app.inject({ url: '/api/user/profile', headers: auth(7) })).json().data
    // 864e5 is a day in milliseconds; asking for 300 days leaves room below a year, and the "T"
    // turns the service's date form into one Date reads as local time
    expect(new Date(vip.vip_expire_at.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now() + 300 * 864e5)
    const bad = await app.inject({ url: '/api/user/profile', headers: { authorization: 'Bearer nope' } })
    expect(bad.json()).toMatchObject({ code: 401 })
  })

  it('exchanges a WeChat code once, binding the invite code on the user', async () => {
    const login = (code: string) => app.inject({ method: 'POST', url: '/api/auth/wxopen/login', payload: { code, invite_code: 'ab12' } })
    const first = (await login('wxcode-1')).json()
    // the route logs in the fixture's user marked wx and stores the invite code in capitals, so
    // ab12 comes back as AB12
    expect(first).toMatchObject({ code: 0, data: { user: { id: 100, invite_bound: 'AB12' } } })
    const me = await app.inject({ url: '/api/user/profile', headers: { authorization: 'Bearer ' + first.data.token } })
    expect(me.json().data.id).toBe(100)
    // the first login put the code in wxCodesUsed, so the same one is refused; the empty one fails
    // the CODE pattern
    expect((await login('wxcode-1')).json().code).not.toBe(0)
    expect((await login('')).json().code).not.toBe(0)
  })

  it('stores a picture as the avatar and refuses what is not one', async () => {
    const pic = multipart('me.png', 'image/png', PNG)
    // the two header sets have no key in common, so the boundary and the token both survive the
    // spread
    const up = await app.inject({ method: 'POST', url: '/api/user/avatar', payload: pic.payload, headers: { ...pic.headers, ...auth(42) } })
    const avatar: string = up.json().data.avatar
    const path = new URL(avatar).pathname
    // user id, then six random bytes as twelve hex digits; the extension follows the detected
    // kind, not the file name
    expect(path).toMatch(/^\/uploads\/avatars\/42-[0-9a-f]+\.png$/)
    expect((await app.inject({ url: path })).rawPayload.equals(PNG)).toBe(true)

    // name and declared type both claim png, so only the look at the bytes can refuse it
    const text = multipart('me.png', 'image/png', Buffer.from('hello'))
    const refused = await app.inject({ method: 'POST', url: '/api/user/avatar', payload: text.payload, headers: { ...text.headers, ...auth(42) } })
    expect(refused.json().code).not.toBe(0)

    // avatar goes back as the absolute address it came as; avatarValue finds its path among the
    // uploads and keeps just the path
    const saved = await app.inject({ method: 'POST', url: '/api/user/update', headers: auth(42), payload: { nickname: '  Yeni ', avatar } })
    expect(saved.json().code).toBe(0)
    const me = (await app.inject({ url: '/api/user/profile', headers: auth(42) })).json().data
    expect([me.nickname, me.avatar]).toEqual(['Yeni', path])
    // the name is checked before anything is written, so this refusal leaves the avatar alone too
    const blank = await app.inject({ method: 'POST', url: '/api/user/update', headers: auth(42), payload: { nickname: '   ', avatar: '' } })
    expect(blank.json().code).not.toBe(0)
  })

  it('keeps feedback per user and shows the operator reply', async () => {
    const send = await app.inject({ method: 'POST', url: '/api/feedback', headers: auth(42), payload: { type: 'complaint', content: ' too slow ', contact: '' } })
    expect(send.json().code).toBe(0)
    // two characters, one under CONTENT_MIN; the list below has one entry, so the refused text was
    // not stored
    expect((await app.inject({ method: 'POST', url: '/api/feedback', headers: auth(42), payload: { type: 'complaint', content: 'ab' } })).json().code).not.toBe(0)
    const mine = (await app.inject({ url: '/api/feedback/mine', headers: auth(42) })).json().data.list
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ type: 'complaint', content: 'too slow', reply: '' })
    // sent as JSON, so the answer is an envelope; a form post would get a redirect instead
    const r = await app.inject({ method: 'POST', url: '/demo/operator/feedback-reply', payload: { id: mine[0].id, reply: 'fixed' } })
    expect(r.json().code).toBe(0)
    const after = (await app.inject({ url: '/api/feedback/mine', headers: auth(42) })).json().data.list[0]
    expect(after.reply).toBe('fixed')
    // to the minute only: feedback times are cut to 16 characters
    expect(after.reply_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await app.inject({ url: '/api/feedback/mine', headers: auth(8) })).json().data.list).toHaveLength(0)
  })

  it('hands a token over only to an http(s) address', async () => {
    // has a query and a fragment, so the token must join the query while the invite code and the
    // fragment stay
    const ret = 'http://127.0.0.1:4173/index.html?invite=AB12#detail=5'
    const list = await app.inject({ url: '/demo/login?return=' + encodeURIComponent(ret) })
    expect(list.statusCode).toBe(200)
    expect(list.body).toContain('/demo/login/go?user=42')
    const go = await app.inject({ url: `/demo/login/go?user=7&return=${encodeURIComponent(ret)}` })
    expect(go.statusCode).toBe(302)
    const to = new URL(go.headers.location as string)
    expect([to.origin, to.searchParams.get('sk_token'), to.searchParams.get('invite'), to.hash]).toEqual(['http://127.0.0.1:4173', tokenOf(7), 'AB12', '#detail=5'])
    // a script address, the app's own scheme and an empty text: none is http or https
    for (const bad of ['javascript:alert(1)', 'sorvinkino://login', '']) {
      expect((await app.inject({ url: '/demo/login/go?user=7&return=' + encodeURIComponent(bad) })).statusCode).toBe(400)
    }
    // to=app needs no return address, as the deep link is the target
    const deep = await app.inject({ url: '/demo/login/go?user=7&to=app' })
    expect(deep.headers.location).toBe('sorvinkino://login?sk_token=' + tokenOf(7))
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { jsSignature, signSettings } from './share'

let app: FastifyInstance
// One server serves all the tests; inject passes requests to it without opening a port.
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })

describe('demo JS-SDK signature', () => {
  it('signs the given address with the ticket, the nonce and the time it answers', async () => {
    const page = 'https://app.test/index.html?x=1'
    const r = (await app.inject({ url: '/api/auth/wechat/jssign?url=' + encodeURIComponent(page) })).json()
    expect(r.code).toBe(0)
    const { appId, timestamp, nonceStr, signature } = r.data
    expect(appId).toBe(signSettings().appId)
    // Recomputed from the answered nonce and time, so neither needs fixing beforehand; it matches
    // only if the address was signed with its query.
    expect(signature).toBe(jsSignature(signSettings().ticket, nonceStr, timestamp, page))
    expect(signature).toMatch(/^[0-9a-f]{40}$/)
  })

  // In turn: empty, with a fragment, a scheme other than http(s), and text that URL can't parse.
  it.each(['', 'https://app.test/#play=1', 'javascript:alert(1)', 'not a url'])('refuses %j', async (url) => {
    const r = (await app.inject({ url: '/api/auth/wechat/jssign?url=' + encodeURIComponent(url) })).json()
    expect(r.code).toBe(400)
  })

  it('the ticket and the id are settings', () => {
    // The passed object replaces process.env, so the real environment stays untouched.
    expect(signSettings({ DEMO_WX_JSAPI_TICKET: 't2', DEMO_WX_MP_APPID: 'wx2' })).toEqual({ appId: 'wx2', ticket: 't2' })
  })
})

// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { simRoutes } from './routes'

describe('simulator scripts', () => {
  // Each row pairs a path with a word its script must contain, so a 200 with an empty or unrelated
  // body does not pass.
  it.each([
    ['/demo/shell/sim.js', 'nativePromise'],
    ['/demo/shell/panel.js', '__shell'],
    ['/demo/wechat/bridge.js', 'WeixinJSBridgeReady'],
    ['/demo/wechat/jweixin.js', 'updateTimelineShareData'],
  ])('%s is served as a script', async (url, marker) => {
    const app = Fastify()
    simRoutes(app)
    const r = await app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/javascript/)
    expect(r.body).toContain(marker)
  })

  it('serves nothing else from the folder', async () => {
    const app = Fastify()
    simRoutes(app)
    // Neither address is in the fixed route list, so no handler matches and the server's own 404
    // answers.
    expect((await app.inject({ method: 'GET', url: '/demo/shell/routes.ts' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/demo/shell/../fixtures/users.json' })).statusCode).toBe(404)
  })

  it('hashes the bytes the simulated shell downloaded, for a page without subtle crypto', async () => {
    const app = Fastify()
    simRoutes(app)
    // The 255 cannot occur in valid UTF-8: a body decoded as text on the way would come out as
    // other bytes and give another digest.
    const bytes = Buffer.from([0x50, 0x4b, 3, 4, 0, 255])
    const r = await app.inject({ method: 'POST', url: '/demo/shell/sha256', headers: { 'content-type': 'application/octet-stream' }, payload: bytes })
    // The expected digest is worked out here from the same bytes, and the comparison also fixes
    // the envelope around it.
    expect(r.json()).toEqual({ code: 0, msg: '', data: { sha256: createHash('sha256').update(bytes).digest('hex') } })
  })
})

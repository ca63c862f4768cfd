// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })

describe('demo replies', () => {
  it('a large json reply goes gzipped to a client that accepts it, and plain to one that does not', async () => {
    // inject hands the request to the app without opening a port, and rawPayload keeps the
    // undecoded bytes
    const zipped = await app.inject({ url: '/api/site/home', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    const plain = await app.inject({ url: '/api/site/home' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // gzipJson sets Vary before it looks at the request, so the plain reply carries it as well
    expect(zipped.headers.vary).toContain('Accept-Encoding')
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // unzipping must give back the same data, not merely a smaller body
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
  })

  // gzipJson passes both on unchanged: the first stays under GZIP_MIN_BYTES, the second is not
  // application/json
  it.each([
    ['a short json reply', '/demo/health'],
    ['a picture', '/uploads/covers/1.png'],
  ])('%s goes as it is', async (_, url) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBeUndefined()
  })
})

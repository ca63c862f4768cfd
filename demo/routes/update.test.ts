// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { buildServer } from '../server'
import { store } from '../store'
import { PACKAGE_SHA256 } from './update'

let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })
// One server is shared by the whole suite, so the stored announcement is put back before each
// case. Without it, the version code 150 saved in one case would still be there in the next.
beforeEach(() => { store.reset() })

/**
 * Reads through HTTP and not from the store, so the checks also cover the envelope: the
 * announcement sits under data, next to code.
 */
const current = async () => (await app.inject({ url: '/api/app/update' })).json()

describe('demo update service', () => {
  it('announces nothing until the operator turns it on, then what was set', async () => {
    expect(await current()).toMatchObject({ code: 0, data: { enabled: false } })
    const r = await app.inject({ method: 'POST', url: '/demo/operator/update', payload: { enabled: true, version_code: 140, force: true, url: 'https://cdn.test/a.apk' } })
    expect(r.json()).toMatchObject({ code: 0 })
    expect((await current()).data).toMatchObject({ enabled: true, version_code: 140, force: true, url: 'https://cdn.test/a.apk' })
    store.reset()
    expect((await current()).data.enabled).toBe(false)
  })

  it('the operator form turns unchecked boxes off and refuses a bad version code', async () => {
    // Both flags go on by JSON first, so the form post below, which leaves force out, has
    // something to turn off.
    await app.inject({ method: 'POST', url: '/demo/operator/update', payload: { enabled: true, force: true } })
    const form = await app.inject({
      method: 'POST', url: '/demo/operator/update', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'form=1&enabled=on&version_code=150&url=&title=T&version=2.0&content=c',
    })
    // A form post is answered with a redirect back to the operator page, where a JSON post gets an
    // envelope.
    expect(form.statusCode).toBe(303)
    // toEqual compares the whole object. The form sent neither sha256 nor size, so those two still
    // hold the seeded values.
    expect((await current()).data).toEqual({
      enabled: true, version_code: 150, force: false, url: '', title: 'T', version: '2.0', content: 'c', sha256: PACKAGE_SHA256, size: 208,
    })
    // Three ways to miss a whole number from 0 up: 'x' becomes NaN, -1 is negative and 1.5 has a
    // fraction. The refusal is read from code in the body.
    for (const payload of [{ version_code: 'x' }, { size: -1 }, { size: 1.5 }]) {
      const bad = await app.inject({ method: 'POST', url: '/demo/operator/update', payload })
      expect(bad.json().code).toBe(400)
    }
    // The page still shows 150, so the refused posts stored nothing.
    const page = await app.inject({ url: '/demo/operator/update' })
    expect(page.body).toContain('value="150"')
  })

  it('the download page shows the title and the invite code, escaped and bounded', async () => {
    const r = await app.inject({ url: '/download/?detail=1&invite=AB12CD' })
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('Title #1')
    expect(r.body).toContain('AB12CD')
    // Neither value fits its pattern, so both are dropped before any markup is built, and the
    // invite row goes with them.
    const hostile = await app.inject({ url: '/download/?detail=<b>&invite=<script>' })
    expect(hostile.body).not.toContain('<script>')
    expect(hostile.body).not.toContain('Invite code')
  })

  it('serves the icon and the package', async () => {
    const icon = await app.inject({ url: '/download/icon.png' })
    expect(icon.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte and then the letters PNG, hence 1 to 4. An apk is a zip
    // archive, which starts with PK.
    expect(icon.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const pkg = await app.inject({ url: '/download/zarvek-demo.apk' })
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(pkg.rawPayload.subarray(0, 2).toString()).toBe('PK')
  })

  it('announces the digest and size of the package it serves, and the operator can change or clear them', async () => {
    const pkg = await app.inject({ url: '/download/zarvek-demo.apk' })
    // Hashes the bytes as received, so a package altered on its way out would no longer match the
    // announced digest.
    const digest = createHash('sha256').update(pkg.rawPayload).digest('hex')
    expect(PACKAGE_SHA256).toBe(digest)
    expect((await current()).data).toMatchObject({ url: '/download/zarvek-demo.apk', sha256: digest, size: pkg.rawPayload.length })
    await app.inject({ method: 'POST', url: '/demo/operator/update', payload: { sha256: 'ab'.repeat(32), size: 5 } })
    expect((await current()).data).toMatchObject({ sha256: 'ab'.repeat(32), size: 5 })
    await app.inject({
      method: 'POST', url: '/demo/operator/update', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'form=1&enabled=on&version_code=150&sha256=&size=',
    })
    // Empty form fields clear both values, whereas fields left out would have kept 'ab...' and 5.
    expect((await current()).data).toMatchObject({ sha256: '', size: 0 })
    // The page prints the digest of the served package apart from the announced one, so it stays
    // visible after the clearing.
    expect((await app.inject({ url: '/demo/operator/update' })).body).toContain(digest)
  })
})

// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { posterPng } from './posterPng'

/** width, height and the RGB of a pixel, read back the way a decoder would (only the filters the encoder uses) */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  // Width and height open the IHDR data, at byte 16: 8 bytes of signature, 4 of chunk length, 4 of
  // chunk type.
  const w = png.readUInt32BE(16), h = png.readUInt32BE(20)
  const data: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    // The compressed stream may be split over several IDAT chunks, so the pieces are gathered and
    // inflated as one.
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + len))
    // A chunk is its data plus 12 bytes: length, type and checksum at 4 each.
    at += 12 + len
  }
  const rows = inflateSync(Buffer.concat(data))
  // Three bytes a pixel, with one filter byte before each row.
  const stride = w * 3 + 1
  expect(rows.length).toBe(stride * h)
  const px = Buffer.alloc(rows.length)
  for (let y = 0; y < h; y++) {
    const f = rows[y * stride]
    expect([0, 2]).toContain(f)
    // Filter 0 stores the bytes plainly; filter 2 stores the difference from the row above, so
    // that row must be restored first. The mask wraps the sum to a byte: 250 + 10 gives 4.
    for (let i = 1; i < stride; i++) px[y * stride + i] = (rows[y * stride + i] + (f === 2 ? px[(y - 1) * stride + i] : 0)) & 255
  }
  // For a picture 20 wide the stride is 61, so pixel (0, 27) starts at 27 * 61 + 1 = 1648.
  return { w, h, at: (x: number, y: number) => [...px.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)] }
}

describe('demo posters', () => {
  it('are PNG pictures of the size asked, running from the hue to a darker one', () => {
    const p = readPng(posterPng(210, 20, 28))
    expect([p.w, p.h]).toEqual([20, 28])
    // hsl(210, 70%, 45%) at the top corner away from the disc; darker at the bottom corner
    expect(p.at(0, 27)).not.toEqual(p.at(0, 0))
    expect(p.at(0, 0)).toEqual([34, 115, 195])
    // The top corner adds up to 34 + 115 + 195 = 344, so the bottom one has to stay under 172.
    expect(p.at(19, 27).reduce((a, b) => a + b)).toBeLessThan(p.at(0, 0).reduce((a, b) => a + b) / 2)
  })

  let app: FastifyInstance
  beforeAll(async () => { app = await buildServer() })
  afterAll(async () => { await app.close() })

  it.each([
    ['a title cover', '/uploads/covers/1.png', 200, 280],
    ['a banner', '/uploads/banners/1.png', 375, 160],
    ['an advert', '/uploads/ads/2.png', 128, 128],
  ])('%s is served as a picture', async (_, url, w, h) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(readPng(r.rawPayload)).toMatchObject({ w, h })
  })

  // Each address misses for its own reason: no title with that id, a wrong extension, a name that
  // isn't digits, an unknown kind.
  it.each(['/uploads/covers/9999.png', '/uploads/covers/1.svg', '/uploads/banners/x.png', '/uploads/other/1.png'])('%s is not found', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})

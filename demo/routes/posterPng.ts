import { crc32, deflateSync } from 'node:zlib'

// the demo's covers and banners are pictures the browser decodes off its main thread, as a real
// service's photos are; a vector picture with text is laid out and painted on the page's own thread

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([head, body, sum])
}

/** a diagonal gradient from the hue to a darker neighbour, with a faint disc at the top corner: an RGB PNG */
export function posterPng(hue: number, w: number, h: number): Buffer {
  const from = hsl(hue, 0.7, 0.45)
  const to = hsl((hue + 50) % 360, 0.6, 0.18)
  const stride = w * 3 + 1
  const px = new Uint8Array(stride * h)
  const cx = w * 0.78, cy = h * 0.2, r2 = (w * 0.32) ** 2
  const [r0, g0, b0] = from
  const dr = to[0] - r0, dg = to[1] - g0, db = to[2] - b0
  for (let y = 0; y < h; y++) {
    let at = y * stride + 1
    const dy2 = (y - cy) * (y - cy)
    for (let x = 0; x < w; x++, at += 3) {
      const t = (x / w + y / h) / 2
      // the disc lightens what is under it by 8 %
      const k = (x - cx) * (x - cx) + dy2 <= r2 ? 0.08 : 0
      const r = r0 + dr * t, g = g0 + dg * t, b = b0 + db * t
      px[at] = Math.round(r + (255 - r) * k)
      px[at + 1] = Math.round(g + (255 - g) * k)
      px[at + 2] = Math.round(b + (255 - b) * k)
    }
  }
  // each row after the first as its difference from the row above ("up" filter): a gradient packs small
  const rows = Buffer.alloc(px.length)
  for (let y = 0; y < h; y++) {
    const at = y * stride
    rows[at] = y ? 2 : 0
    for (let i = 1; i < stride; i++) rows[at + i] = y ? (px[at + i] - px[at - stride + i]) & 255 : px[at + i]
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bits per channel
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

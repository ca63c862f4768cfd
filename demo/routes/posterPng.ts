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
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2
      const lit = (x - cx) ** 2 + (y - cy) ** 2 <= r2
      for (let i = 0; i < 3; i++) {
        const v = from[i] + (to[i] - from[i]) * t
        px[y * stride + 1 + x * 3 + i] = Math.round(lit ? v + (255 - v) * 0.08 : v)
      }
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

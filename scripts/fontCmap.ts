// reads which characters a woff2 face maps (its cmap), and which it lists with a presentation selector
import { brotliDecompressSync } from 'node:zlib'

export interface FaceMap {
  /** the characters the face has a glyph for */
  codes: Set<number>
  /** per variation selector, the characters the face draws with it (default and own glyphs alike) */
  sequences: Map<number, Set<number>>
}

// the woff2 table directory's known tags that a font can hold transformed: glyf and loca (null transform
// is version 3 for them, 0 for the rest)
const CMAP = 0
const GLYF = 10
const LOCA = 11

function base128(b: Buffer, at: { i: number }): number {
  let v = 0
  for (let n = 0; n < 5; n++) {
    const byte = b[at.i++]
    v = v * 128 + (byte & 0x7f)
    if (!(byte & 0x80)) return v
  }
  throw new Error('woff2: a number longer than five bytes')
}

/** the cmap table of a woff2 file, as the font holds it */
export function woff2Cmap(file: Buffer): Buffer {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a woff2 file')
  if (file.toString('latin1', 4, 8) === 'ttcf') throw new Error('woff2 collections are not read')
  const count = file.readUInt16BE(12)
  const compressed = file.readUInt32BE(20)
  const at = { i: 48 }
  const tables: { known: number; length: number }[] = []
  for (let t = 0; t < count; t++) {
    const flags = file[at.i++]
    const known = flags & 0x3f
    if (known === 63) at.i += 4
    const version = flags >> 6
    const orig = base128(file, at)
    const transformed = known === GLYF || known === LOCA ? version !== 3 : version !== 0
    tables.push({ known, length: transformed ? base128(file, at) : orig })
  }
  const data = brotliDecompressSync(file.subarray(at.i, at.i + compressed))
  let offset = 0
  for (const t of tables) {
    if (t.known === CMAP) return data.subarray(offset, offset + t.length)
    offset += t.length
  }
  throw new Error('woff2: no cmap')
}

const u24 = (b: Buffer, i: number) => (b[i] << 16) | (b[i + 1] << 8) | b[i + 2]

/** the characters of a cmap table (formats 4 and 12) and its variation sequences (format 14) */
export function readCmap(cmap: Buffer): FaceMap {
  const codes = new Set<number>()
  const sequences = new Map<number, Set<number>>()
  const seen = new Set<number>()
  for (let r = 0; r < cmap.readUInt16BE(2); r++) {
    const sub = cmap.readUInt32BE(4 + r * 8 + 4)
    if (seen.has(sub)) continue
    seen.add(sub)
    const format = cmap.readUInt16BE(sub)
    if (format === 12) {
      for (let g = 0, n = cmap.readUInt32BE(sub + 12); g < n; g++) {
        const start = cmap.readUInt32BE(sub + 16 + g * 12)
        const end = cmap.readUInt32BE(sub + 20 + g * 12)
        for (let c = start; c <= end; c++) codes.add(c)
      }
    } else if (format === 4) {
      const segs = cmap.readUInt16BE(sub + 6) / 2
      const ends = sub + 14
      const starts = ends + segs * 2 + 2
      const deltas = starts + segs * 2
      const ranges = deltas + segs * 2
      for (let s = 0; s < segs; s++) {
        const end = cmap.readUInt16BE(ends + s * 2)
        const start = cmap.readUInt16BE(starts + s * 2)
        const delta = cmap.readUInt16BE(deltas + s * 2)
        const rangeOffset = cmap.readUInt16BE(ranges + s * 2)
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset
            ? cmap.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2)
            : (c + delta) & 0xffff
          if (glyph) codes.add(c)
        }
      }
    } else if (format === 14) {
      for (let v = 0, n = cmap.readUInt32BE(sub + 6); v < n; v++) {
        const rec = sub + 10 + v * 11
        const selector = u24(cmap, rec)
        const set = sequences.get(selector) ?? new Set<number>()
        sequences.set(selector, set)
        const defaults = cmap.readUInt32BE(rec + 3)
        const own = cmap.readUInt32BE(rec + 7)
        if (defaults) {
          for (let i = 0, m = cmap.readUInt32BE(sub + defaults); i < m; i++) {
            const start = u24(cmap, sub + defaults + 4 + i * 4)
            for (let c = start; c <= start + cmap[sub + defaults + 7 + i * 4]; c++) set.add(c)
          }
        }
        if (own) {
          for (let i = 0, m = cmap.readUInt32BE(sub + own); i < m; i++) set.add(u24(cmap, sub + own + 4 + i * 5))
        }
      }
    }
  }
  return { codes, sequences }
}

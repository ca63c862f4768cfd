/*
 * Compares three sets of characters: the symbols found in the app's sources, those the shipped
 * woff2 face maps, and those its unicode-range in fonts.css declares. The first tests pin down how
 * symbols are picked from a text, written as a range and collected from a temporary source tree.
 * The last ones then require the face and the declared range to cover what the app draws, so a new
 * symbol in a text fails here until both include it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ROOT, appSymbols, byStyle, faceRange, rangeCodes, symbolsOf, unicodeRange } from './symbols'
import { readCmap, woff2Cmap } from './fontCmap'

const shipped = () => readCmap(woff2Cmap(readFileSync(join(ROOT, 'public/fonts/app-symbols.woff2'))))
const declared = () => rangeCodes(faceRange(readFileSync(join(ROOT, 'public/fonts/fonts.css'), 'utf8')))
const name = (cp: number) => String.fromCodePoint(cp) + ' U+' + cp.toString(16).toUpperCase()
// each symbol with the files it is drawn from, so a failure says where the new one came from
const missing = (have: Set<number>) => [...appSymbols()].filter(([cp]) => !have.has(cp)).map(([cp, files]) => `${name(cp)} in ${files.join(', ')}`)

describe('the symbols the app draws', () => {
  // Symbols come in order of first appearance and once each. The minus sign U+2212 counts, while
  // the dashes, dots and multiplication sign of the first row do not.
  it.each([
    ['uyghur, latin, digits and punctuation', 'ئەزا #12 · ¥15.00 — «ok» ‹ › … ×2', []],
    ['chinese', '用户协议 · 海报', []],
    ['emoji of the emoji planes', 'ھەميان 💳 · 🏠', [0x1f4b3, 0x1f3e0]],
    ['signs of the symbol blocks', '⛶ ⏸ ▶ ✕ ⓘ −', [0x26f6, 0x23f8, 0x25b6, 0x2715, 0x24d8, 0x2212]],
    ['a sign with the emoji selector, once each', '⚙️ تەڭشەك ⚙️', [0x2699, 0xfe0f]],
  ])('%s', (_what, text, found) => {
    expect(symbolsOf(text)).toEqual(found)
  })

  it.each([
    [[0x2139], 'U+2139'],
    [[0x1f4e6, 0x1f4e3, 0x1f4e4, 0x1f4e5, 0x2715, 0x2716], 'U+2715-2716, U+1F4E3-1F4E6'],
  ])('are named as a unicode-range %#', (cps, range) => {
    expect(unicodeRange(cps)).toBe(range)
    // Sorts a copy, as sort would reorder the table's own array; the range lists codes in
    // ascending order, whatever order went in.
    expect([...rangeCodes(range)]).toEqual([...cps].sort((a, b) => a - b))
  })

  describe('found in the sources', () => {
    // Shared between tree, which sets it, and afterEach, which deletes that directory, so a test
    // should call tree once.
    let root = ''
    afterEach(() => { if (root) rmSync(root, { recursive: true, force: true }) })
    const tree = (files: Record<string, string>) => {
      root = mkdtempSync(join(tmpdir(), 'symbols-'))
      // Every tree gets these three files, empty unless the test passes its own text under the
      // same name.
      for (const [f, text] of Object.entries({ 'index.html': '', 'promo.html': '', 'public/x.css': '', ...files })) {
        mkdirSync(dirname(join(root, f)), { recursive: true })
        writeFileSync(join(root, f), text)
      }
    }

    it('in texts, templates, style sheets and pages; not in tests, their fixtures or other files', () => {
      tree({
        'src/a/texts.ts': "export const T = { PAUSE: '⏸' }",
        'src/a/Page.vue': '<template><span>🏠</span></template><style>.x::before { content: "✕" }</style>',
        'public/page.html': '<h1>🔒</h1>',
        'src/a/page.test.ts': "expect('🐧')",
        'src/test/replies.ts': "'🎴'",
        'src/a/notes.md': '🚀',
      })
      // Ordered by code point, not by file.
      expect([...appSymbols(root)]).toEqual([
        [0x23f8, ['src/a/texts.ts']], [0x2715, ['src/a/Page.vue']], [0x1f3e0, ['src/a/Page.vue']], [0x1f512, ['public/page.html']],
      ])
    })

    it('as emoji: the emoji planes, signs that are emoji by default and signs written with the selector; the rest as text signs', () => {
      tree({ 'src/texts.ts': "'🏠 ⚙️ ⭐ ▶ ⏸ ⛶ ⚠ ⚠️'" })
      // U+26A0 stands in the text both bare and with the selector; one use with it is enough to
      // make it emoji, and it is listed once. The selector U+FE0F itself goes with the emoji.
      expect(byStyle(root)).toEqual({ emoji: [0x2699, 0x26a0, 0x2b50, 0xfe0f, 0x1f3e0], text: [0x23f8, 0x25b6, 0x26f6] })
    })
  })

  it('are every one in the shipped symbol face (scripts/fonts.sh remakes it)', () => {
    expect(missing(shipped().codes)).toEqual([])
  })

  it('are every one in the symbol face\'s unicode-range in fonts.css, which names none the face lacks', () => {
    expect(missing(declared())).toEqual([])
    const face = shipped().codes
    // The opposite direction: a code declared but not mapped would send the browser to this face
    // for nothing.
    expect([...declared()].filter((cp) => !face.has(cp)).map(name)).toEqual([])
  })

  it('are drawn by the face with either presentation selector, not left to a colour emoji face of the phone', () => {
    const { sequences } = shipped()
    for (const vs of [0xfe0e, 0xfe0f]) {
      // The face lists base characters under a selector, not the selector itself, yet appSymbols
      // may report U+FE0F as a symbol; adding it keeps it from showing up as missing. A face
      // without the selector gives an empty list, so the other symbols are reported.
      expect(missing(new Set([...(sequences.get(vs) ?? []), 0xfe0f]))).toEqual([])
    }
  })
})

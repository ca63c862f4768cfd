// the symbols and emoji the app draws: the input of the symbol face (scripts/fonts.sh), and what its test
// holds the shipped face to. run: `tsx scripts/symbols.ts` lists them for the face's maker (the emoji, a
// space, the text signs); with --css it writes their unicode-range into public/fonts/fonts.css
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..')
/** the face in fonts.css that draws them */
export const FAMILY = 'App Symbols'

/**
 * a character the text faces leave to the symbol face: letterlike signs, arrows, technical and geometric
 * shapes, dingbats and the rest up to U+2BFF, the emoji planes, and the emoji presentation selector
 */
export const isSymbol = (cp: number): boolean =>
  (cp >= 0x2100 && cp <= 0x2bff) || (cp >= 0x1f000 && cp <= 0x1faff) || cp === 0xfe0f

/** the symbol code points of a text, once each */
export const symbolsOf = (text: string): number[] =>
  [...new Set([...text].map((c) => c.codePointAt(0)!).filter(isSymbol))]

// what the app draws: its sources (not their tests), its pages and their style sheets
const DRAWN = /\.(ts|vue|css|html)$/
const SKIPPED = /\.test\.ts$|^src\/test\//

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    return d.isDirectory() ? files(p) : [p]
  })
}

/** every file the app draws text from, as paths under the root, "/"-separated */
export function drawnFiles(root = ROOT): string[] {
  const all = [...files(join(root, 'src')), ...files(join(root, 'public')), join(root, 'index.html'), join(root, 'promo.html')]
  return all.map((p) => relative(root, p).split(sep).join('/')).filter((p) => DRAWN.test(p) && !SKIPPED.test(p)).sort()
}

/** every symbol the app draws, with the files it appears in, in code point order */
export function appSymbols(root = ROOT): Map<number, string[]> {
  const found = new Map<number, string[]>()
  for (const f of drawnFiles(root)) {
    for (const cp of symbolsOf(readFileSync(join(root, f), 'utf8'))) found.set(cp, [...(found.get(cp) ?? []), f])
  }
  return new Map([...found].sort(([a], [b]) => a - b))
}

// symbols below the emoji planes that show as emoji without the selector (Emoji_Presentation)
const EMOJI_BY_DEFAULT = [
  [0x231a, 0x231b], [0x23e9, 0x23ec], [0x23f0, 0x23f0], [0x23f3, 0x23f3], [0x25fd, 0x25fe], [0x2614, 0x2615],
  [0x2648, 0x2653], [0x267f, 0x267f], [0x2693, 0x2693], [0x26a1, 0x26a1], [0x26aa, 0x26ab], [0x26bd, 0x26be],
  [0x26c4, 0x26c5], [0x26ce, 0x26ce], [0x26d4, 0x26d4], [0x26ea, 0x26ea], [0x26f2, 0x26f3], [0x26f5, 0x26f5],
  [0x26fa, 0x26fa], [0x26fd, 0x26fd], [0x2705, 0x2705], [0x270a, 0x270b], [0x2728, 0x2728], [0x274c, 0x274c],
  [0x274e, 0x274e], [0x2753, 0x2755], [0x2757, 0x2757], [0x2795, 0x2797], [0x27b0, 0x27b0], [0x27bf, 0x27bf],
  [0x2b1b, 0x2b1c], [0x2b50, 0x2b50], [0x2b55, 0x2b55],
]

/**
 * the symbols split by how they are drawn: as emoji (from the emoji face) those of the emoji planes, those
 * emoji by default and those the sources write with the emoji selector; the rest as text signs (a plain
 * triangle for play, not the emoji's button)
 */
export function byStyle(root = ROOT): { emoji: number[]; text: number[] } {
  const texts = drawnFiles(root).map((f) => readFileSync(join(root, f), 'utf8'))
  const selected = new Set(texts.flatMap((t) => [...t.matchAll(/(.)\uFE0F/gu)].map((m) => m[1].codePointAt(0)!)))
  const emoji = (cp: number) => cp >= 0x1f000 || cp === 0xfe0f || selected.has(cp) || EMOJI_BY_DEFAULT.some(([a, b]) => cp >= a && cp <= b)
  const all = [...appSymbols(root).keys()]
  return { emoji: all.filter(emoji), text: all.filter((cp) => !emoji(cp)) }
}

const hex = (cp: number) => 'U+' + cp.toString(16).toUpperCase().padStart(4, '0')

/** code points as a css unicode-range, runs joined */
export function unicodeRange(cps: number[]): string {
  const sorted = [...new Set(cps)].sort((a, b) => a - b)
  const runs: [number, number][] = []
  for (const cp of sorted) {
    const last = runs[runs.length - 1]
    if (last && cp === last[1] + 1) last[1] = cp
    else runs.push([cp, cp])
  }
  return runs.map(([a, b]) => (a === b ? hex(a) : `${hex(a)}-${b.toString(16).toUpperCase()}`)).join(', ')
}

/** code points a css unicode-range names */
export function rangeCodes(range: string): Set<number> {
  const out = new Set<number>()
  for (const part of range.split(',').map((s) => s.trim()).filter(Boolean)) {
    const m = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part)
    if (!m) throw new Error('unread unicode-range part ' + part)
    const a = parseInt(m[1], 16)
    for (let cp = a; cp <= parseInt(m[2] ?? m[1], 16); cp++) out.add(cp)
  }
  return out
}

const FACE = new RegExp(`(@font-face\\s*{[^}]*font-family:\\s*'${FAMILY}';[^}]*unicode-range:\\s*)([^;]*)(;)`)

/** the unicode-range of the symbol face in a style sheet */
export function faceRange(css: string): string {
  const m = FACE.exec(css)
  if (!m) throw new Error(`no ${FAMILY} face with a unicode-range`)
  return m[2]
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const cps = [...appSymbols().keys()]
  if (process.argv.includes('--css')) {
    const file = join(ROOT, 'public/fonts/fonts.css')
    const css = readFileSync(file, 'utf8')
    faceRange(css)
    writeFileSync(file, css.replace(FACE, (_m, head: string, _r, tail: string) => head + unicodeRange(cps) + tail))
  } else {
    // for the face's maker: the emoji, then the text signs
    const { emoji, text } = byStyle()
    process.stdout.write(emoji.map(hex).join(',') + ' ' + text.map(hex).join(',') + '\n')
  }
}

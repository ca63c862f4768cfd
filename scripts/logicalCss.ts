// The page reads right to left; a side that follows the reading direction is written as a logical one
// (inline start / end), so a left-to-right build of the same screens needs no second stylesheet. A side
// that is the screen's or the video's own stays physical, on a line that says why: /* physical: … */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export interface Finding { file: string; line: number; text: string; why: string }

const MARK = /\/\*\s*physical:\s*\S[^*]*\*\//
const COMMENT = /\/\*[\s\S]*?\*\//g
// a declaration ends at ';', '}' or the line's end; "a:hover {" is a selector
const DECL = /(?:^|[{;\s])(-?[a-z][a-z-]*)\s*:\s*([^;{}]*?)\s*(?=[;}]|$)/g
const SIDE_NAME = /(?:^|-)(?:left|right)(?:-|$)/
const SIDE_VALUE = /\b(?:left|right)\b/
const SIDE_VALUED = new Set([
  'text-align', 'text-align-last', 'float', 'clear', 'transform-origin', 'perspective-origin',
  'background-position', 'object-position', 'justify-content', 'justify-items', 'justify-self',
])
// four values run top, right, bottom, left
const BOX = new Set(['margin', 'padding', 'inset', 'border-width', 'border-style', 'border-color', 'scroll-margin', 'scroll-padding'])

/** a value's space-separated parts, keeping what stands in brackets together */
export function parts(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let cur = ''
  for (const ch of value.trim()) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) { if (cur) out.push(cur); cur = '' } else cur += ch
  }
  if (cur) out.push(cur)
  return out
}

function radiusUneven(value: string): boolean {
  return value.split('/').some((half) => {
    const [a, b = a, c = a, d = b] = parts(half)
    return a !== b || b !== c && parts(half).length === 3 || c !== d
  })
}

/** why a declaration places something by a physical side; '' when it does not */
export function physicalSide(prop: string, value: string): string {
  if (SIDE_NAME.test(prop)) return `${prop} names a side`
  if (SIDE_VALUED.has(prop) && SIDE_VALUE.test(value)) return `${prop}: ${value}`
  if (BOX.has(prop)) {
    const p = parts(value)
    if (p.length === 4 && p[1] !== p[3]) return `${prop} differs on the right and the left`
  }
  if (prop === 'border-radius' && radiusUneven(value)) return 'border-radius differs between the corners of one side'
  if (prop === 'transform') {
    for (const [, fn, args] of value.matchAll(/\b(translateX|translate3d|translate)\(([^)]*)\)/g)) {
      const x = args.split(',')[0].trim()
      if (fn === 'translateX' || !/^0(?:px|%)?$/.test(x)) return `${fn}(${args}) moves sideways`
    }
  }
  return ''
}

/** the style text of a file, line by line with its line number: a component's style blocks, or a stylesheet */
export function styleLines(file: string, text: string): [number, string][] {
  const lines = text.split('\n')
  if (!file.endsWith('.vue')) return lines.map((l, i) => [i + 1, l])
  const out: [number, string][] = []
  let inside = false
  lines.forEach((l, i) => {
    if (/^<style\b/.test(l)) { inside = true; return }
    if (/^<\/style>/.test(l)) { inside = false; return }
    if (inside) out.push([i + 1, l])
  })
  return out
}

/** the physical sides of one file's styles that carry no mark */
export function unmarked(file: string, text: string): Finding[] {
  const found: Finding[] = []
  for (const [line, raw] of styleLines(file, text)) {
    if (MARK.test(raw)) continue
    for (const [, prop, value] of raw.replace(COMMENT, '').matchAll(DECL)) {
      const why = physicalSide(prop, value)
      if (why) found.push({ file, line, text: raw.trim(), why })
    }
  }
  return found
}

/** every .vue and .css file under `dir` */
export function styleFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|css)$/.test(f))
    .map((f) => join(dir, f))
    .sort()
}

export function scan(dir: string): Finding[] {
  return styleFiles(dir).flatMap((f) => unmarked(f, readFileSync(f, 'utf8')))
}

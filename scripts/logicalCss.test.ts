/*
 * Tests the finder of physical sides in three steps: single declarations, then a whole component
 * or stylesheet given as text, then the app's own files under src. The first two show that the
 * finder can tell the cases apart, so an empty result in the last one means something.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { physicalSide, scan, styleFiles, unmarked } from './logicalCss.ts'

const SRC = resolve(import.meta.dirname, '../src')

describe('physical sides', () => {
  // Four-value boxes count when the second and fourth values differ: '0 4px 0 0' has 4px on the
  // right and 0 on the left. A radius of '8px 0' counts because the two top corners differ.
  it.each([
    ['left', '6px'], ['right', '0'], ['margin-left', 'auto'], ['padding-right', '3px'], ['border-right', '1px solid'],
    ['border-left-color', 'red'], ['border-top-left-radius', '4px'], ['scroll-margin-right', '4px'],
    ['text-align', 'right'], ['text-align', 'left'], ['float', 'left'], ['clear', 'right'], ['transform-origin', 'right'],
    ['background-position', 'left top'], ['justify-content', 'left'],
    ['padding', '0 4px 0 0'], ['margin', '-23px 0 0 -23px'], ['inset', '0 auto 0 0'], ['border-width', '0 0 1px 1px'],
    ['padding', 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)'],
    ['border-radius', '8px 0 0 8px'], ['border-radius', '8px 0'], ['border-radius', '4px 4px 0 4px'],
    ['transform', 'translateX(-50%)'], ['transform', 'translate(-50%, -50%)'], ['transform', 'scale(.9) translate(4px)'],
  ])('%s: %s is physical', (prop, value) => {
    expect(physicalSide(prop, value)).not.toBe('')
  })

  // With three values the left takes the right's, so '45% 0 0' is even. A translate whose first
  // argument is 0 moves only up or down.
  it.each([
    ['inset-inline-start', '6px'], ['inset-inline', '8px'], ['margin-inline-end', 'auto'], ['padding-inline', '40px 36px'],
    ['border-inline-start', '1px solid'], ['border-start-end-radius', '4px'], ['text-align', 'start'], ['text-align', 'center'],
    ['inset', '0'], ['inset', '45% 0 0'], ['inset', '0 0 auto 0'], ['padding', '6px 14px'], ['margin', '0 var(--s-4) var(--s-4)'],
    ['padding', 'var(--s-4) var(--s-4) var(--s-3)'], ['border-radius', 'var(--r-l) var(--r-l) 0 0'], ['border-radius', '0 0 2px 2px'],
    ['border-radius', '50%'], ['transform', 'translateY(-50%)'], ['transform', 'translate(0, -4px)'], ['transform', 'scaleX(-1)'],
    ['top', 'calc(6px + env(safe-area-inset-top, 0px))'], ['flex-direction', 'row'],
  ])('%s: %s follows the reading direction or is no side', (prop, value) => {
    expect(physicalSide(prop, value)).toBe('')
  })

  it('reads a component\'s style blocks only, and lets a marked line keep its side', () => {
    const vue = [
      '<template><div style="left: 0">left: 0;</div></template>',
      '<style scoped>',
      '.a { position: absolute; top: 0; left: 6px; }',
      '.b:hover { color: red; }',
      '.c { margin-right: auto; } /* physical: the screen\'s edge */',
      '.d { right: 0; } /* physical: */',
      '</style>',
    ].join('\n')
    expect(unmarked('x.vue', vue).map((f) => [f.line, f.why])).toEqual([[3, 'left names a side'], [6, 'right names a side']])
    expect(unmarked('x.css', '.a {\n  padding: 0 4px 0 0;\n}').map((f) => f.line)).toEqual([2])
  })
})

describe('the app\'s styles', () => {
  it('are all read', () => {
    // A scan that found no files would also report nothing, so two known files, one of each kind,
    // must be in the list.
    const files = styleFiles(SRC)
    expect(files.some((f) => f.endsWith('theme.css'))).toBe(true)
    expect(files.some((f) => f.endsWith('Sheet.vue'))).toBe(true)
  })

  it('place no side physically unless the line says why', () => {
    // Cuts off the source directory and the separator after it, so a failure prints a short path
    // with its line and reason.
    expect(scan(SRC).map((f) => `${f.file.slice(SRC.length + 1)}:${f.line} ${f.why}`)).toEqual([])
  })
})

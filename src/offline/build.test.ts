/*
 * Checks how the files of a build are sorted into those kept at install, those kept on first use
 * and those left out, and when the version changes. The version is a hash over the names and
 * contents of the kept files only, so an excluded file cannot alter it. The last group checks the
 * rules that mark streaming chunks and files as on demand.
 */
import { describe, expect, it } from 'vitest'
import { offlineBuild, streamingFile, streamingOnly, type BuiltFile } from './build'

const files = (over: Partial<Record<string, string>> = {}): BuiltFile[] => [
  { name: 'index.html', bytes: over['index.html'] ?? '<html>' },
  { name: 'assets/main-AbCd1234.js', bytes: 'main' },
  { name: 'assets/hls.light-QqQq1234.js', bytes: 'lib', onDemand: true },
  { name: 'fonts/fonts.css', bytes: over['fonts/fonts.css'] ?? '@font-face{}' },
  { name: 'sw.js', bytes: over['sw.js'] ?? 'worker' },
  { name: 'fonts/OFL.txt', bytes: 'licence' },
  { name: 'assets/main-AbCd1234.js.map', bytes: '{}' },
  { name: 'promo.html', bytes: '<html>' },
]

describe('the copy of a build', () => {
  it('keeps the page, scripts, styles and fonts; the worker, licences, maps and the promo page stay out', () => {
    const b = offlineBuild(files())
    // The lists come out in name order, not in the order of the input.
    expect(b.precache).toEqual(['assets/main-AbCd1234.js', 'fonts/fonts.css', 'index.html'])
    expect(b.onDemand).toEqual(['assets/hls.light-QqQq1234.js'])
  })

  it.each([
    ['the page', { 'index.html': '<html lang="ug">' }, true],
    ['a file without a hash in its name', { 'fonts/fonts.css': '@font-face{x}' }, true],
    ['only the worker', { 'sw.js': 'worker 2' }, false],
  ])('a change of %s %s the version', (_n, over, changes) => {
    // `sw.js` is filtered out before hashing, so the third row gives equal versions; the other two
    // change bytes that are hashed.
    expect(offlineBuild(files(over)).version !== offlineBuild(files()).version).toBe(changes)
  })

  it('the order files come in does not change the version', () => {
    // `reverse` works in place, which is harmless here as each `files()` call builds a new array.
    expect(offlineBuild(files().reverse()).version).toBe(offlineBuild(files()).version)
  })
})

describe('the streaming library is kept when first asked for, not at install', () => {
  const LIB = '/app/node_modules/hls.js/dist/hls.light.mjs'
  it.each([
    ['its chunk', [LIB], true],
    ['its chunk with the player\'s lines that load it', [LIB, '/app/src/player/hlsLib.ts'], true],
    ['a chunk of the app\'s own', ['/app/src/player/player.ts'], false],
    ['a chunk that only shares a module with it', [LIB, '/app/src/player/player.ts'], false],
    ['the player\'s loader alone', ['/app/src/player/hlsLib.ts'], false],
  ])('%s', (_n, ids, onDemand) => {
    // Needs at least one library module and nothing beyond the library and its loader: the loader
    // alone fails the first condition, `player.ts` beside the library the second.
    expect(streamingOnly(ids)).toBe(onDemand)
  })

  it.each([
    ['its worker\'s file', ['node_modules/hls.js/dist/hls.worker.js'], true],
    ['a picture of the app', ['public/img/placeholder.svg'], false],
    ['a file of unknown origin', undefined, false],
  ])('%s', (_n, sources, onDemand) => {
    expect(streamingFile(sources)).toBe(onDemand)
  })
})

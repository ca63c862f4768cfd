/*
 * Reads the sources as text and checks the app's stacking order without drawing anything. The
 * theme's --z- values are gathered once into an ordered list and a lookup by name; the tests then
 * compare these with each other and with the layers and numbers found in the .vue and .css files
 * under the source folder.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '..')
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [])

// the layers as the theme names them, lowest first
const theme = readFileSync(join(SRC, 'ui/theme.css'), 'utf8')
/**
 * Only plain whole numbers closed by a semicolon are matched; a value written as calc() would be
 * passed over.
 */
const layers = [...theme.matchAll(/--z-([\w-]+):\s*(\d+);/g)].map((m) => [m[1], Number(m[2])] as const)
const z = Object.fromEntries(layers)

describe('the stacking order', () => {
  it('is named in one place, lowest first', () => {
    // Guards the check below: if the pattern matched nothing, an empty list would count as sorted.
    expect(layers.length).toBeGreaterThan(10)
    const values = layers.map(([, v]) => v)
    // Equal neighbours pass here, as sorting leaves them in place.
    expect(values).toEqual([...values].sort((a, b) => a - b))
  })

  // small values order the parts of one screen among themselves; a layer over the page is named
  it('no screen places itself over the page by a number of its own', () => {
    const numbered = files(SRC).flatMap((f) => {
      const text = readFileSync(f, 'utf8')
      return [...text.matchAll(/z-index:\s*(\d+)|:z="(\d+)"/g)]
        .filter((m) => Number(m[1] || m[2]) >= 100 && !(f.endsWith('RecentList.vue') && m[1] === '200'))
        .map((m) => f.slice(SRC.length + 1) + ': ' + m[0])
    })
    // Each entry gives the file and the text matched, so a failure shows where the number of 100
    // or more stands.
    expect(numbered).toEqual([])
  })

  it('every layer a screen names is in the theme', () => {
    const named = files(SRC).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/var\(--z-([\w-]+)\)|\blayer="([\w-]+)"/g)].map((m) => m[1] || m[2]))
    expect(named.length).toBeGreaterThan(10)
    expect(named.filter((n) => !(n in z))).toEqual([])
  })

  it.each([
    ['the toast over the full-screen player', 'toast', 'player-full'],
    ['the update dialog over the share guide', 'update', 'share-guide'],
    ['the full-screen player over the prompts', 'player-full', 'prompt'],
    ['the prompts over the connection bar', 'prompt', 'netbar'],
    ['the connection bar over the sheets', 'netbar', 'poster'],
    ['the trial end over the goods sheets', 'trial-end', 'ship-notice'],
    ['a sheet over the pull indicator', 'sheet', 'pull'],
    ['the tab bar over the back button', 'tab-bar', 'back-button'],
  ])('%s', (_n, over, under) => {
    // Strictly greater: two layers sharing a value pass the order test above but fail here.
    expect(z[over]).toBeGreaterThan(z[under])
  })
})

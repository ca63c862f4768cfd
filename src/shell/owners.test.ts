/*
 * Keeps the rule that a feature changes another feature's values through its operations. ownerMap
 * builds the real slices and notes which feature each member comes from; foreignWrites finds
 * assignments and v-models in a text by pattern and reports those whose owner is someone else. The
 * last tests run this over the sources, then over short samples that pin down what the pattern
 * counts as a write.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { SLICES, type App } from './app'
import { FEATURES, SHARED, featureOf } from './owners'
import { fakeFetch, fakeHost, fakeShell, memoryStorage } from '../test/testEnv'

const SRC = join(import.meta.dirname, '..')

/** every member of the app object with the feature that owns it */
function ownerMap(): Map<string, string> {
  // The slices are built against fakes, since only the names of their members are wanted; the
  // scope lets the effects they set up be stopped again.
  const env = { fetch: fakeFetch(), storage: memoryStorage(), host: fakeHost(), shell: fakeShell() }
  const owner = new Map<string, string>()
  const scope = effectScope()
  scope.run(() => {
    const app = reactive({}) as App
    // A slice listed under no feature gives '?', which is no folder name, so a write to its
    // members from anywhere is reported.
    for (const slice of SLICES) for (const name of Object.keys(slice(app, env))) owner.set(name, featureOf(slice) ?? '?')
  })
  scope.stop()
  return owner
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    // Test code sets members at will to build its cases, so `test` folders at any depth and
    // .test.ts files are left out.
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

// `app.x = …`, `app.x.y = …`, `app.x[i] = …`, `app.x++`, `app.x += …`, and a screen's `v-model="app.x"`
const WRITE = /\bapp\.(\w+)(?:\??\.\w+|\[[^\]]*\])*\s*(?:=(?![=>])|\+\+|--|\+=|-=)|v-model(?:\.\w+)*="app\.(\w+)/g

/** the writes in `text` (a file of `feature`) to values another feature owns */
export function foreignWrites(text: string, feature: string, owner: Map<string, string>): string[] {
  return [...text.matchAll(WRITE)].flatMap((m) => {
    // The first group is filled by an assignment, the second by a v-model.
    const name = m[1] || m[2]
    const o = owner.get(name)
    // A name no slice holds has no owner and is passed over. 'app.plans.length = 0' in shell gives
    // the name plans, owned by payments, hence 'plans (payments)'.
    return o && o !== feature && !SHARED.has(name) ? [`${name} (${o})`] : []
  })
}

describe('every member has one owner', () => {
  const owner = ownerMap()

  it('every slice belongs to exactly one feature', () => {
    const listed = Object.values(FEATURES).flat()
    // A slice left out counts 0 and one listed twice counts 2; both show here by function name.
    // The length check after it catches a listed slice that the app does not use.
    expect(SLICES.filter((s) => listed.filter((l) => l === s).length !== 1).map((s) => s.name)).toEqual([])
    expect(listed.length).toBe(SLICES.length)
  })

  it('no code writes a value another feature owns: it calls that feature\'s operation', () => {
    const found: string[] = []
    for (const file of sources(SRC)) {
      // The first folder under src is the feature; both separators are split on, so Windows paths
      // work too.
      const feature = relative(SRC, file).split(/[\\/]/)[0]
      for (const w of foreignWrites(readFileSync(file, 'utf8'), feature, owner)) found.push(`${relative(SRC, file)}: ${w}`)
    }
    expect(found).toEqual([])
  })

  it.each([
    ['app.videoEl = null', 'payments', ['videoEl (player)']],
    ['app.plans.length = 0', 'shell', ['plans (payments)']],
    // the overlay flags are one table every feature opens and closes its sheets through
    ['app.paySheet.show = false', 'shell', []],
    ['app.trialEnd=true', 'payments', ['trialEnd (player)']],
    ['app.curEp++', 'bazaar', ['curEp (player)']],
    ['app.goodsList[0] = g', 'player', ['goodsList (bazaar)']],
    ['if (app.videoEl === v) app.notify(x)', 'payments', []],
    ['<input v-model.trim="app.gKw">', 'catalogue', ['gKw (bazaar)']],
    ['app.curEp = 2', 'player', []],
    ['app.showGoods = true', 'bazaar', []],
  ])('reads %s in %s as %j', (text, feature, want) => {
    expect(foreignWrites(text, feature, owner)).toEqual(want)
  })
})

import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/testEnv'

const SRC = resolve(import.meta.dirname, '..')
const production = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return p.endsWith('/test') ? [] : production(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
const code = production(SRC).map((f) => readFileSync(f, 'utf8')).join('\n')

// a goods rule the object carries as the documented member, while the screens import it
const NO_CALLER_YET = ['gLimited']

describe('the members of the app object', () => {
  // a member only tests read is weight on every start and a name that promises what nothing does
  it('are each read by a screen or a slice, as app.name or by their name in a table', () => {
    const unread = Object.keys(makeApp().app).filter((k) =>
      !NO_CALLER_YET.includes(k) && !new RegExp(`\\bapp\\??\\.${k}\\b|['"\`]${k}['"\`]`).test(code))
    expect(unread).toEqual([])
  })
})

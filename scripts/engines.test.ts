/*
 * Holds the packages recorded in package-lock.json to the oldest node that package.json admits. A
 * small reader of version ranges decides this: admits splits a range into alternatives and
 * comparator judges one part of an alternative. The reader is tested on sample ranges first, since
 * the check on the lock file is worth no more than its answers.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
const json = (f: string) => JSON.parse(readFileSync(resolve(ROOT, f), 'utf8'))

type Entry = { engines?: { node?: string }; bin?: Record<string, string> | string; optional?: boolean }
/**
 * The entry under the empty path is the project itself, not an installed package.
 */
const installed = (): [string, Entry][] =>
  Object.entries(json('package-lock.json').packages as Record<string, Entry>).filter(([path]) => path !== '')

// just enough of npm's version ranges for the engines fields packages write
const parts = (v: string) => v.replace(/^v/, '').split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))
/**
 * Negative, zero or positive like a sort callback; parts left out count as 0, so 22 equals 22.0.0.
 */
const cmp = (a: number[], b: number[]) => {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0)
  return 0
}
function comparator(c: string, v: number[]): boolean {
  const m = /^(>=|<=|>|<|=|\^|~)?\s*v?([\dx*]+(?:\.[\dx*]+)*)$/.exec(c)
  // An unknown notation fails the test instead of passing as admitted.
  if (!m) throw new Error('unread range part ' + c)
  const given = m[2].split('.').filter((p) => !/^[x*]$/.test(p)).map(Number)
  // Wildcards are dropped and the rest filled up with zeros: '10.*' becomes 10.0.0.
  const lo = [...given, 0, 0].slice(0, 3)
  switch (m[1]) {
    case '>=': return cmp(v, lo) >= 0
    case '>': return cmp(v, lo) > 0
    case '<=': return cmp(v, lo) <= 0
    case '<': return cmp(v, lo) < 0
    case '^': {
      // The caret fixes everything up to the first part that isn't zero, or the last one given:
      // for ^0.8.1 that is index 1, so 0.9.0 is out.
      const at = lo.findIndex((n, i) => n !== 0 || i === given.length - 1)
      return cmp(v, lo) >= 0 && v.slice(0, at + 1).every((n, i) => n === lo[i])
    }
    case '~': return cmp(v, lo) >= 0 && v[0] === lo[0] && (given.length < 2 || v[1] === lo[1])
    // a bare or partial version: every version it names
    default: return given.every((n, i) => v[i] === n)
  }
}
function admits(range: string, version: string): boolean {
  const v = parts(version)
  return range.split('||').some((set) => {
    // Joins an operator to its version before splitting at spaces, so '>= 18' stays one part. A
    // lone '*' leaves no parts, and every() on an empty list admits any version.
    const cs = set.trim().replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').split(/\s+/).filter((c) => c && c !== '*')
    return cs.every((c) => comparator(c, v))
  })
}

describe('the install on the oldest node the project supports', () => {
  // Expects a single '>=' bound in package.json; any other form makes the match null and throws
  // while the tests are being collected.
  const oldest = /^>=\s*(\S+)$/.exec(json('package.json').engines.node)![1]

  it.each([
    ['>=22', '20.19.0', false], ['>=22', '22.0.0', true], ['>= 18', '20.19.0', true],
    ['^20.19.0 || >=22.12.0', '20.19.0', true], ['^20.19.0 || >=22.12.0', '22.1.0', false],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', '20.19.0', true], ['20 || >=22', '20.19.0', true],
    ['18 || 20 || >=22', '21.0.0', false], ['6.* || 8.* || >= 10.*', '20.19.0', true],
    ['>=16 || 14 >=14.17', '14.16.0', false], ['^0.8.1', '0.9.0', false], ['*', '20.19.0', true],
  ])('reads %s for node %s as %s', (range, version, ok) => {
    expect(admits(range, version)).toBe(ok)
  })

  it('brings no package that asks for a newer node', () => {
    const newer = installed()
      .filter(([, p]) => p.engines?.node && !admits(p.engines.node, oldest))
      .map(([path, p]) => `${path} (${p.engines!.node})`)
    expect(newer).toEqual([])
  })

  it('brings no node of its own, so every script runs on the system one', () => {
    // The type check comes first because 'in' throws on a string.
    const nodes = installed().filter(([, p]) => typeof p.bin === 'object' && 'node' in p.bin).map(([path]) => path)
    expect(nodes).toEqual([])
  })
})

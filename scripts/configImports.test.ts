import { existsSync, readFileSync } from 'node:fs'
import { dirname, extname, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

// vite loads its config file, and what that imports, without the bundler's resolution in future: a
// relative import without its file's extension warns on every start, build and test run
const RELATIVE = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g
// erased when the file is loaded
const TYPE_ONLY = /\b(?:import|export)\s+type\s[^'"]*?from\s*['"][^'"]+['"]/g

function relativeImports(entry: string): { file: string; spec: string }[] {
  const seen = new Set<string>()
  const found: { file: string; spec: string }[] = []
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const [, spec] of readFileSync(file, 'utf8').replace(TYPE_ONLY, '').matchAll(RELATIVE)) {
      found.push({ file: file.slice(ROOT.length + 1), spec })
      const target = resolve(dirname(file), spec)
      for (const f of [target, target + '.ts']) if (existsSync(f) && /\.[cm]?[jt]s$/.test(f)) { visit(f); break }
    }
  }
  visit(entry)
  return found
}

describe('the modules the vite config loads', () => {
  const found = relativeImports(resolve(ROOT, 'vite.config.ts'))

  it('are followed beyond the config file itself', () => {
    expect(new Set(found.map((f) => f.file)).size).toBeGreaterThan(1)
  })

  it('are each imported with the extension of their file', () => {
    expect(found.filter((f) => !extname(f.spec))).toEqual([])
  })
})

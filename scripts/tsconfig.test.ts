/*
 * Reads the tsconfig files through the TypeScript API and checks how the sources and node's types
 * are divided between the browser project and the node project. Each test resolves a config to its
 * final file list and options, so it covers what the settings add up to and not the JSON text. The
 * browser test also builds a program, because an import or a type reference can load node's types
 * although the file list and the types option do not name them.
 */
import { resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

function project(file: string) {
  const read = ts.readConfigFile(resolve(ROOT, file), ts.sys.readFile)
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'))
  // TypeScript does not pick up .vue files by itself; without this entry the file lists would lack
  // the components, and src/shell/Root.vue would be missing below.
  const vue = [{ extension: '.vue', isMixedContent: true, scriptKind: ts.ScriptKind.Deferred }]
  return ts.parseJsonConfigFileContent(read.config, ts.sys, ROOT, undefined, resolve(ROOT, file), undefined, vue)
}
/**
 * Holds only for paths under ROOT: the extra 1 drops the slash after it.
 */
const rel = (f: string) => f.slice(ROOT.length + 1)

describe('the two typescript projects', { timeout: 30_000 }, () => {
  it('are the references of tsconfig.json, which holds no files of its own', () => {
    const root = project('tsconfig.json')
    expect(root.fileNames).toEqual([])
    expect(root.projectReferences?.map((r) => rel(r.path)).sort()).toEqual(['tsconfig.app.json', 'tsconfig.node.json'])
  })

  it('the browser code is checked without node\'s types: nothing it loads brings them', () => {
    const app = project('tsconfig.app.json')
    const files = app.fileNames.map(rel)
    expect(files).toEqual(expect.arrayContaining(['src/main.ts', 'src/shell/app.ts', 'src/shell/Root.vue']))
    expect(files.filter((f) => f.endsWith('.test.ts') || !/^(src|types)\/|^env\.d\.ts$/.test(f))).toEqual([])
    expect(app.options.types).not.toContain('node')
    const program = ts.createProgram(app.fileNames.filter((f) => f.endsWith('.ts')), app.options)
    expect(program.getSourceFiles().map((f) => f.fileName).filter((f) => f.includes('/@types/node/'))).toEqual([])
  })

  it('the build, demo, scripts and tests are checked with them', () => {
    const node = project('tsconfig.node.json')
    expect(node.options.types).toContain('node')
    expect(node.fileNames.map(rel)).toEqual(expect.arrayContaining([
      'vite.config.ts', 'playwright.config.ts', 'demo/main.ts', 'e2e/fixtures.ts', 'scripts/android.ts',
      'src/offline/build.ts', 'src/test/testMount.ts', 'src/shell/app.test.ts',
    ]))
  })
})

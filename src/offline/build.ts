// writes the service worker's file list into it when the app is built
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import type { Build } from './worker'

export const SW_FILE = 'sw.js'
const SLOT = /(["'`])__OFFLINE_BUILD__\1/

export interface BuiltFile {
  /** path in the build, "/"-separated */
  name: string
  bytes: Uint8Array | string
  /** a script only one rarely used part needs: kept when first asked for, not at install */
  onDemand?: boolean
}

// what the app never opens: the worker itself, licence texts, source maps, the promo page
const NEVER = [/^sw\.js$/, /\.txt$/, /\.map$/, /^promo\.html$/]

/** the copy's lists and its version, from the files of one build */
export function offlineBuild(files: BuiltFile[]): Build {
  const kept = files.filter((f) => !NEVER.some((r) => r.test(f.name))).sort((a, b) => (a.name < b.name ? -1 : 1))
  const hash = createHash('sha256')
  for (const f of kept) hash.update(f.name).update('\0').update(f.bytes).update('\0')
  return {
    version: hash.digest('hex').slice(0, 12),
    precache: kept.filter((f) => !f.onDemand).map((f) => f.name),
    onDemand: kept.filter((f) => f.onDemand).map((f) => f.name),
  }
}

function walk(dir: string, root = dir): BuiltFile[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    return d.isDirectory() ? walk(p, root) : [{ name: relative(root, p).split(sep).join('/'), bytes: readFileSync(p) }]
  })
}

// the streaming library is a third of the build and only the player needs it: its chunk (the library and
// the player's few lines that load it) and its worker's file
const HLS = /(^|[\\/])node_modules[\\/]hls\.js[\\/]/
const HLS_LOADER = /[\\/]src[\\/]player[\\/]hlsLib\.ts$/
export const streamingOnly = (ids: string[]): boolean => ids.some((id) => HLS.test(id)) && ids.every((id) => HLS.test(id) || HLS_LOADER.test(id))
export const streamingFile = (sources: readonly string[] | undefined): boolean => !!sources?.length && sources.every((f) => HLS.test(f))

export function offlineCopy(): Plugin {
  let publicDir = ''
  return {
    name: 'offline-copy',
    apply: 'build',
    // after the pages themselves are written into the bundle
    enforce: 'post',
    configResolved(c) { publicDir = c.publicDir },
    generateBundle(_o, bundle) {
      const sw = bundle[SW_FILE] as (typeof bundle)[string] | undefined
      if (!sw || sw.type !== 'chunk') return this.error(`the build has no ${SW_FILE}`)
      // a worker registered as a classic script cannot import
      if (sw.imports.length || sw.dynamicImports.length) return this.error(`${SW_FILE} must stand alone`)
      if (!SLOT.test(sw.code)) return this.error(`${SW_FILE} has no slot for its file list`)
      if (!('index.html' in bundle)) return this.error('the worker would keep no page')
      const files: BuiltFile[] = Object.values(bundle).map((o) => o.type === 'chunk'
        ? { name: o.fileName, bytes: o.code, onDemand: streamingOnly(o.moduleIds) }
        : { name: o.fileName, bytes: o.source, onDemand: streamingFile(o.originalFileNames) })
      // the install prompt's pictures: the browser fetches them itself, when it needs them
      if (publicDir) files.push(...walk(publicDir).map((f) => ({ ...f, onDemand: /^icons\/.+\.png$/.test(f.name) })))
      sw.code = sw.code.replace(SLOT, JSON.stringify(JSON.stringify(offlineBuild(files))))
    },
  }
}

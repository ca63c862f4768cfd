// npm run android: makes or syncs the native project in android/ and gives its manifest the deep-link
// filter and what the in-app update needs. building the package itself needs the android sdk
// (cd android && ./gradlew assembleDebug)
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { capExec } from './capacitorCli'
import { FILE_PATHS, withDeepLinkFilter, withUpdateEntries, withUpdatePaths } from './androidManifest'

const ROOT = resolve(import.meta.dirname, '..')

// checked before anything is built, so a system without node 22 hears it at once
const cap = (...args: string[]) => {
  const npmArgs = capExec(args)
  return () => execFileSync('npm', npmArgs, { cwd: ROOT, stdio: 'inherit' })
}
const make = existsSync(join(ROOT, 'android')) ? cap('sync', 'android') : cap('add', 'android')

if (!existsSync(join(ROOT, 'dist', 'index.html'))) execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
make()

/** writes `file` through `change`; says whether it changed */
function update(file: string, change: (text: string | null) => string): boolean {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : null
  const after = change(before)
  if (after === before) return false
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, after)
  return true
}

const main = join(ROOT, 'android', 'app', 'src', 'main')
const manifest = join(main, 'AndroidManifest.xml')
const said = (changed: boolean, what: string) => console.log(changed ? `${what}: added` : `${what}: already there`)
said(update(manifest, (xml) => withDeepLinkFilter(xml ?? '')), 'deep-link filter for sorvinkino://login')
said(update(manifest, (xml) => withUpdateEntries(xml ?? '')), 'install permission and file provider for the in-app update')
said(update(join(main, 'res', 'xml', FILE_PATHS + '.xml'), withUpdatePaths), 'the update\'s download folder in the file provider\'s paths')

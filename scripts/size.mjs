// start-up JavaScript of the main page: the entry script and what it preloads, gzipped
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const BUDGET = 60 * 1024

/** the start-up scripts of a build's main page, each with its gzipped size */
export function startupFiles(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1])
  // the page's own inline scripts run at start-up too
  const inline = [...html.matchAll(/<script>([^<]+)<\/script>/g)].map((m, i) => ({ file: `index.html (inline script ${i + 1})`, gz: gzipSync(m[1], { level: 9 }).length }))
  return [...[...new Set(files)].map((f) => ({ file: f, gz: gzipSync(readFileSync(join(dist, f)), { level: 9 }).length })), ...inline]
}

export const startupJs = (dist = 'dist') => startupFiles(dist).reduce((n, f) => n + f.gz, 0)

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dist = process.argv[2] || 'dist'
  const files = startupFiles(dist)
  for (const f of files) console.log(`  ${f.file}  ${(f.gz / 1024).toFixed(1)} KB gzip`)
  const total = files.reduce((n, f) => n + f.gz, 0)
  console.log(`start-up JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB, headroom ${BUDGET - total} bytes)`)
  // the browser tests' door to the app object belongs to their own build (vite build --mode e2e) alone
  const door = files.filter((f) => !f.file.startsWith('index.html') && readFileSync(join(dist, f.file), 'utf8').includes('__testApp'))
  if (door.length) {
    console.error('the tests\' door to the app object is in ' + door.map((f) => f.file).join(', '))
    process.exit(1)
  }
  if (!files.length || total > BUDGET) {
    console.error(files.length ? 'over the start-up budget' : `no start-up script found in ${dist}/index.html`)
    process.exit(1)
  }
}

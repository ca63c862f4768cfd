// start-up JavaScript of the main page: the entry script and what it preloads, gzipped
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET = 60 * 1024
const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1])
let total = 0
for (const f of new Set(files)) {
  const gz = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  total += gz
  console.log(`  ${f}  ${(gz / 1024).toFixed(1)} KB gzip`)
}
console.log(`start-up JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB)`)
if (!files.length || total > BUDGET) {
  console.error(files.length ? 'over the start-up budget' : 'no start-up script found in dist/index.html')
  process.exit(1)
}

// a static server for the build, with gzip as a real one would have: every page the bench opens comes from it
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.ico': 'image/x-icon',
}

/** serves `dir` on `port` (0: any free one); resolves to its origin and a close */
export async function serveBuild(dir, port = 0) {
  const zipped = new Map()
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!file.startsWith(dir) || !existsSync(file)) { res.writeHead(404); res.end(); return }
    const type = TYPES[extname(file)] || 'application/octet-stream'
    const headers = { 'content-type': type, 'cache-control': 'no-cache' }
    let body
    if (/text|javascript|json|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] || '')) {
      // read and compressed once, as a static server keeps its files: doing it on every request would
      // hold up the demo service's replies, which share this process
      if (!zipped.has(file)) zipped.set(file, gzipSync(readFileSync(file)))
      body = zipped.get(file)
      headers['content-encoding'] = 'gzip'
    } else body = readFileSync(file)
    res.writeHead(200, headers)
    res.end(body)
  })
  await new Promise((f) => server.listen(port, '127.0.0.1', f))
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((f) => server.close(f)) }
}

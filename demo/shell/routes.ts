import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

// the simulated shell and WeChat browser, served as plain scripts; a fixed list, read afresh
const SCRIPTS: Record<string, string> = {
  '/demo/shell/sim.js': 'shell/sim.js',
  '/demo/shell/panel.js': 'shell/panel.js',
  '/demo/wechat/bridge.js': 'wechat/bridge.js',
  '/demo/wechat/jweixin.js': 'wechat/jweixin.js',
  '/demo/wechat/ua.js': 'wechat/ua.js',
  '/demo/wechat/panel.js': 'wechat/panel.js',
}

const root = join(import.meta.dirname, '..')

/** the source of one simulator script, by its file under demo/ */
export const simScript = (file: string) => readFileSync(join(root, file), 'utf8')

export function simRoutes(app: FastifyInstance): void {
  for (const [route, file] of Object.entries(SCRIPTS)) {
    app.get(route, async (_req, reply) => {
      reply.header('Cache-Control', 'no-store').type('application/javascript; charset=utf-8')
      return simScript(file)
    })
  }
  // the simulated shell's package check, for a page without subtle crypto (a plain-http address
  // on the network): the SHA-256 of the bytes it downloaded
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 }, (_req, body, done) => {
      done(null, body)
    })
    scope.post('/demo/shell/sha256', async (req) =>
      ok({ sha256: createHash('sha256').update(Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)).digest('hex') }))
  })
}

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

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
}

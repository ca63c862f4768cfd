import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'

interface SignSettings { appId: string; ticket: string }
const fixture = (): SignSettings =>
  JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/share.json', import.meta.url)), 'utf8'))

/** the official account's id and its JS-SDK ticket; settings, with the demo's values as defaults */
export function signSettings(env: NodeJS.ProcessEnv = process.env): SignSettings {
  const f = fixture()
  return { appId: env.DEMO_WX_MP_APPID || f.appId, ticket: env.DEMO_WX_JSAPI_TICKET || f.ticket }
}

/** WeChat's JS-SDK signature: sha1 over the ticket, the nonce, the time and the address, in that order */
export function jsSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
}

/** an http(s) page address without its fragment, as WeChat signs it */
function signable(v: unknown): string | null {
  if (typeof v !== 'string' || !v || v.length > 2000 || v.includes('#')) return null
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : null
  } catch {
    return null
  }
}

export function shareRoutes(app: FastifyInstance): void {
  app.get('/api/auth/wechat/jssign', async (req) => {
    const url = signable((req.query as { url?: unknown }).url)
    if (!url) return fail(400, 'url must be an http(s) page address without "#"')
    const { appId, ticket } = signSettings()
    const nonceStr = randomBytes(8).toString('hex')
    const timestamp = Math.floor(Date.now() / 1000)
    return ok({ appId, timestamp, nonceStr, signature: jsSignature(ticket, nonceStr, timestamp, url) })
  })
}

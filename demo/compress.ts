import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

// below this a reply is sent as it is: the gzip frame would cost more than it saves
export const GZIP_MIN_BYTES = 1024

/** json replies go gzipped to a client that accepts it, as a real service's front server sends them */
export function gzipJson(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < GZIP_MIN_BYTES) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    reply.header('Vary', 'Accept-Encoding')
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    reply.header('Content-Encoding', 'gzip')
    reply.removeHeader('content-length')
    return gzipSync(payload)
  })
}

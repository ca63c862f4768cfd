import type { FastifyInstance } from 'fastify'
import { store } from '../store'
import { posterPng } from './posterPng'

const HUES = [210, 265, 35, 0, 190, 140, 320, 20]

// a picture is made once for its hue and size: a few tens of milliseconds each, and the hues repeat
const made = new Map<string, Buffer>()
const png = (hue: number, w: number, h: number) => {
  const key = `${hue}:${w}x${h}`
  let p = made.get(key)
  if (!p) made.set(key, (p = posterPng(hue, w, h)))
  return p
}

export function uploadRoutes(app: FastifyInstance): void {
  app.get('/uploads/covers/:file', async (req, reply) => {
    const m = /^(\d+)\.png$/.exec((req.params as { file: string }).file)
    const t = m && store.state.titles.find((x) => x.id === Number(m[1]))
    if (!t) return reply.code(404).send('not found')
    reply.header('Cache-Control', 'public, max-age=3600').type('image/png')
    // titles of a category sit 8 ids apart, neighbours in the newest list 1 apart: both get different hues
    return png(HUES[(t.id + Math.floor(t.id / 8)) % HUES.length], 200, 280)
  })

  app.get('/uploads/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const stored = store.state.uploads.get(`/uploads/${kind}/${file}`)
    if (stored) return reply.type(stored.type).send(stored.body)
    const m = /^(\d+)\.png$/.exec(file)
    if (!m || (kind !== 'banners' && kind !== 'ads')) return reply.code(404).send('not found')
    const hue = HUES[(Number(m[1]) * 3) % HUES.length]
    reply.header('Cache-Control', 'public, max-age=3600').type('image/png')
    // the caption is drawn by the app
    return kind === 'banners' ? png(hue, 375, 160) : png(hue, 128, 128)
  })
}

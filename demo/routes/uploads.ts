import type { FastifyInstance } from 'fastify'
import { store } from '../store'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const HUES = [210, 265, 35, 0, 190, 140, 320, 20]

function poster(title: string, hue: number, w = 200, h = 280): string {
  const words = title.split(/\s+/).filter(Boolean)
  const lines: string[] = []
  for (const word of words) {
    const last = lines[lines.length - 1]
    if (last && (last + ' ' + word).length <= 12) lines[lines.length - 1] = last + ' ' + word
    else lines.push(word)
  }
  const text = lines.slice(0, 3).map((l, i) =>
    `<text x="${w / 2}" y="${h * 0.62 + i * 26}" text-anchor="middle" font-size="20" font-weight="700" fill="#fff" direction="rtl">${esc(l)}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,45%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,18%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.78}" cy="${h * 0.2}" r="${w * 0.32}" fill="rgba(255,255,255,.08)"/>${text}</svg>`
}

export function uploadRoutes(app: FastifyInstance): void {
  app.get('/uploads/covers/:file', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec((req.params as { file: string }).file)
    const t = m && store.state.titles.find((x) => x.id === Number(m[1]))
    if (!t) return reply.code(404).send('not found')
    reply.header('Cache-Control', 'public, max-age=3600').type('image/svg+xml')
    return poster(t.title_ug || t.title, HUES[t.id % HUES.length])
  })

  app.get('/uploads/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const stored = store.state.uploads.get(`/uploads/${kind}/${file}`)
    if (stored) return reply.type(stored.type).send(stored.body)
    const m = /^(\d+)\.svg$/.exec(file)
    if (!m || (kind !== 'banners' && kind !== 'ads' && kind !== 'goods')) return reply.code(404).send('not found')
    const n = Number(m[1])
    const list = kind === 'banners' ? store.state.home.banners : store.state.home.ads
    const item = (list as { id: number; title?: string }[] | undefined)?.find((x) => x.id === n)
    reply.type('image/svg+xml')
    return kind === 'goods' || !item ? poster(file, HUES[n % 8], 400, 400) : poster('', HUES[(n * 3) % 8], 750, 320) // the caption is drawn by the app
  })
}

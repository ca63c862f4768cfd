import type { FastifyInstance } from 'fastify'
import { store, type DemoTitle } from '../store'
import { fail, ok } from '../envelope'

const pub = ({ hot: _h, is_series: _s, made_up: _m, ...t }: DemoTitle) => t
const newest = () => [...store.state.titles].sort((a, b) => b.id - a.id)

type Q = Record<string, string | undefined>

/** the most titles the long-listing setting makes */
export const MAX_TITLES = 2000

/**
 * a catalogue of at least `count` titles: the fixture's, then made-up ones in their likeness, newest first
 * (for measuring long listings); a reset of the demo takes them away again
 */
export function padTitles(count: number): number {
  const titles = store.state.titles
  const own = titles.filter((t) => !t.made_up)
  let id = Math.max(...titles.map((t) => t.id))
  for (let n = titles.length; n < Math.min(count, MAX_TITLES); n++) {
    const like = own[n % own.length]
    id++
    // a picture of its own, as every title of a real catalogue has
    titles.push({ ...like, id, title: `${like.title} ${n}`, title_ug: `${like.title_ug} ${n}`, cover: `/uploads/covers/${id}.png`, hot: 0, is_series: 0, made_up: true })
  }
  return titles.length
}

/** every filter key applies together */
export function filterTitles(q: Q): DemoTitle[] {
  const kw = (q.keyword ?? '').trim().toLowerCase()
  return newest().filter((t) =>
    (!kw || t.title.toLowerCase().includes(kw) || t.title_ug.toLowerCase().includes(kw)) &&
    (!q.category_id || String(t.category_id) === q.category_id) &&
    (!q.area || t.area === q.area) &&
    (!q.year || String(t.year) === q.year) &&
    (q.is_vip !== '1' || t.is_vip === 1) &&
    (q.type !== 'hot' || t.hot === 1) &&
    (q.series !== '1' || t.is_series === 1))
}

export function catalogueRoutes(app: FastifyInstance): void {
  // the long-listing setting: `{ count }` titles in the catalogue
  app.post('/demo/titles', async (req) => {
    const count = Number((req.body as { count?: unknown } | null)?.count)
    if (!Number.isInteger(count) || count < 1) return fail(400, 'count: a whole number of titles')
    return ok({ total: padTitles(count) })
  })

  app.get('/api/site/home', async () => {
    const s = store.state
    const cats = s.categories.categories
    const byCat = (id: number) => newest().filter((t) => t.category_id === id).slice(0, 6).map(pub)
    return ok({
      banners: s.home.banners,
      ads: s.home.ads,
      categories: cats,
      hot: newest().filter((t) => t.hot).slice(0, 12).map(pub),
      latest: newest().slice(0, 12).map(pub),
      catMovies: (s.home.catMovies as number[]).map((id) => ({
        id, name: cats.find((c) => c.id === id)?.name_ug ?? '', list: byCat(id),
      })),
      catGroups: s.categories.catGroups,
      site: s.home.site,
    })
  })

  app.get('/api/movie/list', async (req) => {
    const q = req.query as Q
    const page = Math.max(1, parseInt(q.page ?? '1', 10) || 1)
    const limit = Math.min(100, Math.max(1, parseInt(q.limit ?? '18', 10) || 18))
    const all = filterTitles(q)
    return ok({ list: all.slice((page - 1) * limit, page * limit).map(pub), total: all.length, page, limit })
  })

  app.get('/api/movie/detail/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id)
    const t = store.state.titles.find((x) => x.id === id)
    if (!t) return reply.send(fail(404, 'كىنو تېپىلمىدى'))
    return ok(pub(t))
  })
}

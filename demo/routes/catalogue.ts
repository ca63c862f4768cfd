import type { FastifyInstance } from 'fastify'
import { store, type DemoTitle } from '../store'
import { fail, ok } from '../envelope'

const pub = ({ hot: _h, is_series: _s, ...t }: DemoTitle) => t
const newest = () => [...store.state.titles].sort((a, b) => b.id - a.id)

type Q = Record<string, string | undefined>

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

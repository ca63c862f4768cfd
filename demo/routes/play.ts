import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { store, type DemoTitle } from '../store'
import { fail, ok } from '../envelope'
import { userOf } from './account'
import { isMember, ownsTitle } from './payments'

interface PlayFixture {
  media: { mp4: string; hls: string; dead: string }
  trialSec: number
  trialOf: Record<string, number>
  noPreview: number[]
  dead: number[]
  episodes: number
}
const fixture = (): PlayFixture =>
  JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/play.json', import.meta.url)), 'utf8'))

const paid = (t: DemoTitle) => t.price > 0 || t.is_vip === 1

/** the source of a title: the playlist for odd ids, the file for even ones; the dead ones point nowhere */
export function sourceOf(f: PlayFixture, t: DemoTitle, episode = 0): string {
  if (f.dead.includes(t.id)) return f.media.dead
  const hls = (t.id + episode) % 2 === 1
  const url = hls ? f.media.hls : f.media.mp4
  // each episode its own address, so a switch changes the source
  return episode ? `${url}?ep=${episode}` : url
}

/** a series' episodes; the last one has no address yet */
function episodesOf(f: PlayFixture, t: DemoTitle) {
  return Array.from({ length: f.episodes }, (_, i) => ({
    id: t.id * 100 + i + 1,
    episode_no: i + 1,
    play_url: i + 1 < f.episodes ? sourceOf(f, t, i + 1) : '',
  }))
}

export function playRoutes(app: FastifyInstance): void {
  const f = fixture()

  app.get('/api/movie/play/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id)
    const t = store.state.titles.find((x) => x.id === id)
    if (!t) return reply.send(fail(404, 'كىنو تېپىلمىدى'))
    const u = userOf(req)
    // members and buyers of the title play it in full
    const full = !paid(t) || isMember(u) || ownsTitle(u, t)
    if (!full && f.noPreview.includes(t.id)) return reply.send(fail(402, 'ئالى ئەزا بولسىڭىز بۇ كىنونى ھەقسىز كۆرەلەيسىز', { price: t.price }))
    const trialSec = full ? 0 : f.trialOf[String(t.id)] ?? f.trialSec
    const episodes = t.is_series ? episodesOf(f, t) : []
    return ok({
      id: t.id, title: t.title, year: t.year, category_id: t.category_id, duration: t.duration, cover: t.cover,
      price: t.price,
      play_url: episodes.length ? episodes[0].play_url : sourceOf(f, t),
      episodes,
      episode_no: episodes.length ? 1 : 0,
      trial: trialSec > 0,
      trial_sec: trialSec,
    })
  })

  // the media files, with range requests for seeking; a second static plugin elsewhere stays possible
  void app.register(fastifyStatic, {
    root: fileURLToPath(new URL('../media/', import.meta.url)),
    prefix: '/uploads/media/',
    decorateReply: false,
    maxAge: 3600 * 1000,
  })
}

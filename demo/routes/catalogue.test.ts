// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { store } from '../store'
import { MAX_TITLES } from './catalogue'

let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })
beforeEach(() => { store.reset() })

const get = async (url: string) => (await app.inject({ url })).json()
const titles = (count: unknown) => app.inject({ method: 'POST', url: '/demo/titles', payload: { count } })

describe('the long-listing setting', () => {
  it('fills the catalogue up to the count asked for, with covers, until the demo is reset', async () => {
    // total counts every match, so limit=1 is enough to learn the size of the fixture's own
    // catalogue
    const own = (await get('/api/movie/list?limit=1')).data.total
    expect((await (await titles(504)).json()).data.total).toBe(504)
    // 504 titles at 18 a page fill exactly 28 pages, so the last one must be full
    const page = await get('/api/movie/list?page=28&limit=18')
    expect([page.data.total, page.data.list.length]).toEqual([504, 18])
    // the list runs from the highest id down, so this is a made-up title; the marker itself must
    // not reach the client
    const newest = (await get('/api/movie/list?limit=1')).data.list[0]
    expect(newest).not.toHaveProperty('made_up')
    expect(newest.title_ug).not.toBe('')
    expect(newest.cover).toBe(`/uploads/covers/${newest.id}.png`)
    expect((await app.inject({ url: newest.cover })).statusCode).toBe(200)
    store.reset()
    expect((await get('/api/movie/list?limit=1')).data.total).toBe(own)
  })

  // 0 is below 1 and "many" becomes NaN, so both are refused; 2010 is accepted but stops at
  // MAX_TITLES, 2000
  it.each([[0, 400], ['many', 400], [MAX_TITLES + 10, 0]])('a count of %s answers %s', async (count, code) => {
    expect((await (await titles(count)).json()).code).toBe(code)
    if (!code) expect(store.state.titles).toHaveLength(MAX_TITLES)
  })
})

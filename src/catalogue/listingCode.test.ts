import { describe, expect, it, vi } from 'vitest'
import { flush, makeApp } from '../test/testEnv'

// this file imports no listing page: the filters' code is not in until a call asks for it
const GROUPS = [{ id: 2, key: 'year', name: 'y', children: [{ id: '2019', name: '2019' }, { id: '2026', name: '2026' }] }]

describe('the listing filters before their code is in', () => {
  it('a chip tapped first loads the code, then applies in the order tapped, with one reload each', async () => {
    const w = makeApp({ routes: { 'GET /movie/list': { code: 0, msg: '', data: { list: [], total: 0 } } } })
    w.app.data.catGroups = GROUPS
    expect([w.app.catGroups, w.app.rowSel(GROUPS[0])]).toEqual([[], null])
    w.app.toggleFYear('2024')
    w.app.toggleFArea('A')
    w.app.toggleFYear('2024')
    expect([w.app.fYear, w.app.fArea, w.fetch.calls.length]).toEqual(['', '', 0])
    await vi.dynamicImportSettled()
    await flush()
    expect([w.app.fYear, w.app.fArea, w.fetch.calls.length]).toEqual(['', 'A', 3])
    expect(w.app.catGroups[0].children.map((c) => c.name)).toEqual(['2026', '2019'])
    // in now: a tap applies at once
    w.app.toggleFYear('2020')
    expect(w.app.fYear).toBe('2020')
  })
})

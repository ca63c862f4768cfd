/*
 * Checks the rules for remembered positions as plain functions, without a player or storage: where
 * a title starts again, which stored entries are readable, and how the list is ordered, limited
 * and trimmed.
 */
import { describe, expect, it } from 'vitest'
import { RESUME_MAX, forget, readResume, remember, resumeStart, type ResumeEntry } from './resume'

const entry = (over: Partial<ResumeEntry> = {}): ResumeEntry =>
  ({ id: 1, at: 100, dur: 1000, ep: 0, t: 1, title: 'A', title_ug: '', cover: '', ...over })

describe('where a title starts again', () => {
  // With a duration of 1000 both edges are inclusive: 10 and 990 start at 0, while 10.5 is kept. A
  // preview of 300 s cuts 500 to 299.
  it.each<[string, Partial<ResumeEntry> | undefined, number, number]>([
    ['in the middle', {}, 0, 100],
    ['10 s from the start or less: from the beginning', { at: 10 }, 0, 0],
    ['just past 10 s', { at: 10.5 }, 0, 10.5],
    ['10 s from the end or less: from the beginning', { at: 990 }, 0, 0],
    ['a preview caps it at the limit less its margin', { at: 500 }, 300, 299],
    ['a preview keeps a position short of its limit', { at: 120 }, 300, 120],
    ['nothing remembered', undefined, 0, 0],
  ])('%s', (_n, over, trialSec, want) => {
    expect(resumeStart(over ? entry(over) : undefined, trialSec)).toBe(want)
  })
})

describe('the stored list', () => {
  it.each([
    ['missing', null], ['not JSON', '{oops'], ['not a list', '{"id":1}'], ['a text', '"x"'],
  ])('%s reads as empty', (_n, raw) => {
    expect(readResume(raw)).toEqual([])
  })

  // The first entry of a title wins, so id 1 keeps 100 and not 7. Bad positions or durations drop
  // an entry; a bad episode or title is just replaced by a default.
  it('keeps the readable entries, once per title', () => {
    const raw = JSON.stringify([
      entry({ id: 1 }), null, 5, { id: 2, at: 'x', dur: 10 }, { id: 3, at: 5, dur: 0 }, entry({ id: 1, at: 7 }),
      { id: '4', at: 5, dur: 50, ep: -1, title: 9 },
    ])
    expect(readResume(raw)).toEqual([entry({ id: 1 }), { id: '4', at: 5, dur: 50, ep: 0, t: 0, title: '', title_ug: '', cover: '' }])
  })

  it('puts the latest first, drops the oldest past 50 and forgets a watched title', () => {
    let list: ResumeEntry[] = []
    // After 51 inserts id 1 has fallen off the end. Storing 30 again moves it forward without
    // growing the list, and 950 of 1000 reaches the watched limit.
    for (let i = 1; i <= RESUME_MAX + 1; i++) list = remember(list, entry({ id: i }))
    expect(list).toHaveLength(RESUME_MAX)
    expect([list[0].id, list.at(-1)!.id]).toEqual([51, 2])
    list = remember(list, entry({ id: 30, at: 200 }))
    expect([list[0].id, list[0].at, list.length]).toEqual([30, 200, RESUME_MAX])
    list = remember(list, entry({ id: 30, at: 950 }))
    expect(list.some((e) => e.id === 30)).toBe(false)
    expect(forget(list, '51').some((e) => e.id === 51)).toBe(false)
  })
})

describe('hostile ids', () => {
  it('a title whose id is a record is neither remembered nor breaks the list', () => {
    // Turning this object into text throws, as its `toString` and `valueOf` are not functions; the
    // id reader has to cope with it.
    const hostile = { toString: 1, valueOf: 1 } as unknown as number
    const list = remember([entry({ id: 5 })], entry({ id: hostile }))
    expect(list.map((e) => e.id)).toEqual([5])
    expect(forget(list, hostile).map((e) => e.id)).toEqual([5])
  })
})

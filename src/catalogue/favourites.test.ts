/*
 * Checks favourites from the stored text to the titles on show. The app reads a JSON list of ids
 * from device storage when it is built, toggleFav changes that list and writes it back, and
 * favMovies looks the ids up in the lists loaded so far. Ids may be numbers or text and are
 * compared as text.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/testEnv'
import { FAV_KEY, readFavs } from './favourites'
import { T } from './texts'
import type { Title } from './types'
// the favourites' code, as the sheet and the play page bring it
import './favouritesOps'
import { buildPlaying } from '../player/record'

const t = (id: number | string, from: string): Title => ({ id: id as number, title: from + id })
// the title open in the player, as opening it records it
const p = (id: number | string, from: string) => buildPlaying(t(id, from), {})

describe('favourites in device storage', () => {
  it.each([
    ['missing', null, []],
    ['empty text', '', []],
    ['not JSON', '[1,2', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a list', '[3,"7",1]', [3, '7', 1]],
    ['a list with odd entries', '[3,null,{"id":1},true,"x"]', [3, 'x']],
  ])('%s -> %j', (_n, raw, want) => {
    expect(readFavs(raw)).toEqual(want)
    // For null the key is left out altogether, which is how a first start looks.
    const stored: Record<string, string> = raw === null ? {} : { [FAV_KEY]: raw }
    expect(makeApp({ stored }).app.favs).toEqual(want)
  })

  it('overwrites an unreadable value at the next change', () => {
    const w = makeApp({ stored: { [FAV_KEY]: 'not json' } })
    w.app.playing = p(5, 'p')
    w.app.toggleFav()
    // The unreadable value was read as an empty list, so only the new id is written.
    expect(w.storage.data.get(FAV_KEY)).toBe('[5]')
  })
})

describe('toggleFav', () => {
  it('does nothing without a playing title', () => {
    const w = makeApp({ stored: { [FAV_KEY]: '[1]' } })
    w.app.toggleFav()
    expect(w.app.favs).toEqual([1])
    expect(w.app.toast).toBe('')
    // Without a title there is no id, and toggleFav returns before the toast and the write.
    expect(w.storage.data.get(FAV_KEY)).toBe('[1]')
  })

  it('adds then removes the playing title with its toasts, writing through each time', () => {
    const w = makeApp({ stored: { [FAV_KEY]: '[9]' } })
    w.app.playing = p(4, 'p')
    w.app.toggleFav()
    expect([w.app.favs, w.app.toast, w.storage.data.get(FAV_KEY)]).toEqual([[9, 4], T.FAV_ADDED, '[9,4]'])
    expect(w.app.isFav(4)).toBe(true)
    w.app.toggleFav()
    expect([w.app.favs, w.app.toast, w.storage.data.get(FAV_KEY)]).toEqual([[9], T.FAV_REMOVED, '[9]'])
    w.app.favs = []
    w.app.playing = p(2, 'p')
    w.app.toggleFav()
    w.app.toggleFav()
    // Removing the last favourite stores an empty list; the key stays.
    expect(w.storage.data.get(FAV_KEY)).toBe('[]')
  })

  it('matches an id stored as text', () => {
    const w = makeApp({ stored: { [FAV_KEY]: '["4"]' } })
    w.app.playing = p(4, 'p')
    expect(w.app.isFav(4)).toBe(true)
    // The stored "4" and the playing 4 are one favourite, so this removes it and does not add a
    // second entry.
    w.app.toggleFav()
    expect(w.app.favs).toEqual([])
  })
})

describe('favMovies', () => {
  it('follows the order of favs and takes the first match from hot, latest, movieList, vipList', () => {
    const w = makeApp({ stored: { [FAV_KEY]: '[5,1,99,3,"2",4]' } })
    w.app.data.hot = [t(1, 'hot')]
    w.app.data.latest = [t(2, 'latest'), t(1, 'latest')]
    w.app.movieList = [t(3, 'list'), t(2, 'list')]
    w.app.vipList = [t(4, 'vip'), t(3, 'vip'), t(5, 'vip')]
    // Title 1 comes from hot although latest has it too, 2 from latest before movieList, and 3
    // from movieList before vipList. 99 is in no list and is skipped.
    expect(w.app.favMovies.map((m) => m.title)).toEqual(['vip5', 'hot1', 'list3', 'latest2', 'vip4'])
  })

  it('leaves out a favourite found nowhere but keeps it, and shows it once a list holds it', () => {
    const w = makeApp({ stored: { [FAV_KEY]: '[8]' } })
    expect(w.app.favMovies).toEqual([])
    expect(w.app.favs).toEqual([8])
    w.app.movieList = [t(8, 'list')]
    // favMovies is derived, so filling a list is enough to make the title appear.
    expect(w.app.favMovies.map((m) => m.id)).toEqual([8])
  })
})

describe('the stored list, checked when read', () => {
  it.each([
    ['far too long', JSON.stringify(Array.from({ length: 40_000 }, (_, i) => i))],
    ['no list', '{"a":1}'],
    ['not JSON', '[1,'],
  ])('%s is removed and reads as empty', (_n, raw) => {
    const w = makeApp({ stored: { [FAV_KEY]: raw } })
    // The overlong list is dropped whole, not cut to the first FAVS_MAX ids.
    expect(w.app.favs).toEqual([])
    expect(w.storage.data.has(FAV_KEY)).toBe(false)
  })

  it('drops members that are no ids or too long to be one', () => {
    // The long text exceeds ID_MAX, and JSON.parse turns 1e400 into Infinity, which is no id
    // either.
    const w = makeApp({ stored: { [FAV_KEY]: '[1, "' + 'x'.repeat(500) + '", "a7", 1e400, null]' } })
    expect(w.app.favs).toEqual([1, 'a7'])
  })

  it('titles whose ids cannot be turned into text are left out, not thrown on', () => {
    const w = makeApp({ stored: { [FAV_KEY]: '[1]' } })
    // With toString and valueOf not callable, String(id) would throw a TypeError; one such title
    // must not cost the list its other entries.
    w.app.data.hot = [{ id: { toString: 1, valueOf: 1 } as unknown as number }, t(1, 'hot')]
    expect(w.app.favMovies.map((m) => m.title)).toEqual(['hot1'])
    expect(w.app.isFav({ toString: 1 })).toBe(false)
    w.app.playing = { id: { toString: 1, valueOf: 1 } as unknown as number }
    expect(() => w.app.toggleFav()).not.toThrow()
    expect(w.app.favs).toEqual([1])
  })
})

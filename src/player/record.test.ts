/*
 * Checks the pure functions that turn loosely typed service data into what the player works with:
 * the merged playing record, episode numbers, the related list and the source address. Plain
 * values go in and results are compared directly, with no app or network. Many rows feed missing,
 * mistyped or empty values, because the functions must give a usable result for these instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { buildPlaying, epNo, isHls, mediaUrl, relatedOf } from './record'

describe('the playing record', () => {
  // The card's price is absent from the expected record below: the builder does not copy it, so a
  // price can come only from the reply.
  const card = { id: 5, title: 'Card', title_ug: '', year: 2020, category_id: 3, area: 'A', score: 8, intro: 'i', intro_ug: 'iu', duration: 100, price: 2 }

  it('keeps the reply and sets the listed fields over it', () => {
    const r = { id: 5, play_url: 'https://x/a.mp4', trial: true, extra: 'kept', title: 'Reply', title_ug: 'reply ug', year: 1999, duration: 4000, cover: 'c.jpg' }
    expect(buildPlaying(card, r)).toEqual({
      ...r, episodes: [], episode_count: 0,
      title_ug: '', title: 'Card', year: 2020, category_id: 3, area: 'A', score: 8, intro_ug: 'iu', intro: 'i',
      duration: 4000,
    })
  })

  // Each row lays `over` on the card and checks one field. Zero and empty text count as missing,
  // so a card year of 0 gives way to the reply's 2001, and a reply duration of 0 to the card's
  // 100.
  it.each([
    ['title_ug only from the card, even when the reply has one', { title_ug: undefined }, { title_ug: 'R' }, 'title_ug', ''],
    ['title falls back to the reply', { title: '' }, { title: 'R' }, 'title', 'R'],
    ['year falls back to the reply, then 0', { year: 0 }, { year: 2001 }, 'year', 2001],
    ['year is 0 when neither has one', { year: undefined }, {}, 'year', 0],
    ['category falls back to the reply', { category_id: undefined }, { category_id: 9 }, 'category_id', 9],
    ['area never from the reply', { area: undefined }, { area: 'R' }, 'area', ''],
    ['score never from the reply', { score: undefined }, { score: 9 }, 'score', 0],
    ['duration from the reply first', {}, { duration: 50 }, 'duration', 50],
    ['duration from the card when the reply has none', {}, { duration: 0 }, 'duration', 100],
    ['duration as text from the reply', {}, { duration: '70' }, 'duration', 70],
    ['duration 0 when neither has one', { duration: undefined }, {}, 'duration', 0],
    ['intro never from the reply', { intro: undefined }, { intro: 'R' }, 'intro', ''],
  ])('%s', (_n, over, reply, key, want) => {
    expect(buildPlaying({ ...card, ...over }, reply)[key]).toEqual(want)
  })

  // The count is taken after filtering: of null, a record, 3 and 'x' one entry remains, so both
  // numbers are 1.
  it.each([
    ['a list', [{ id: 1, episode_no: 1 }, { id: 2, episode_no: '2' }], 2],
    ['not a list', { id: 1 }, 0],
    ['a text', 'eps', 0],
    ['a list with null members and numbers', [null, { id: 1 }, 3, 'x'], 1],
  ])('episodes that are %s', (_n, episodes, count) => {
    const p = buildPlaying(card, { episodes })
    expect([p.episodes?.length, p.episode_count]).toEqual([count, count])
  })

  it('takes the card id when the reply has none, and survives a reply that is not a record', () => {
    expect(buildPlaying(card, null).id).toBe(5)
    expect(buildPlaying(card, 'x').title).toBe('Card')
  })

  it.each([[{ episode_no: '3' }, 3], [{ episode_no: 2 }, 2], [{}, 0], [{ episode_no: 'x' }, 0], [null, 0]])(
    'episode number of %j is %s', (e, n) => { expect(epNo(e)).toBe(n) })
})

describe('the related list', () => {
  const list = (ids: (number | string)[]) => ids.map((id) => ({ id }))
  // The opened title is removed before the cut. In the first row eight ids become seven and then
  // six; cutting first would leave five.
  it.each([
    ['drops the opened title and cuts to 6', list([1, 2, 5, 3, 4, 6, 7, 8]), [1, 2, 3, 4, 6, 7]],
    ['keeps the first 6 when the title is not there', list([1, 2, 3, 4, 6, 7, 8, 9]), [1, 2, 3, 4, 6, 7]],
    ['compares ids as texts', list([1, '5', 2]), [1, 2]],
    ['reads a reply without a list as empty', 'nope', []],
  ])('%s', (_n, l, ids) => {
    expect(relatedOf(l, 5).map((t) => t.id)).toEqual(ids)
  })
})

describe('the source address', () => {
  // The extension must be followed by "?", "#" or the end, so ".m3u8x" and a folder named "x.m3u8"
  // do not count.
  it.each([
    ['https://a/v.m3u8', true], ['https://a/v.M3U8?token=1', true], ['https://a/v.m3u8#t=3', true],
    ['https://a/V.M3u8', true], ['https://a/v.m3u8x', false], ['https://a/v.m3u8.mp4', false],
    ['https://a/v.mp4', false], ['https://a/m3u8', false], ['https://a/x.m3u8/y.mp4', false],
  ])('%s is a playlist: %s', (url, want) => {
    expect(isHls(url)).toBe(want)
  })

  // Schemes other than http and https give an empty text, while a bare path is resolved on the
  // service origin.
  it.each([
    ['https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
    ['http://cdn.test/a.mp4', 'http://cdn.test/a.mp4'],
    ['/media/a.mp4', 'http://localhost:8787/media/a.mp4'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['blob:https://x/1', ''],
    ['file:///sdcard/a.mp4', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('%s is handed over as %s', (v, want) => {
    expect(mediaUrl(v)).toBe(want)
  })
})

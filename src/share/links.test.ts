/*
 * Checks the plain functions that turn a title into addresses and card texts, with no app or page
 * around them. Most cases feed values of the wrong type or size, since titles come from the
 * service unchecked and a bad field must fall back, not break a link.
 */
import { describe, expect, it } from 'vitest'
import type { Title } from '../catalogue/types'
import { absCover, firstChars, menuCard, shareDesc, shareName, shareUrl } from './links'
import { T } from './texts'

const O = 'https://kino.test'
const t12 = { id: 12, title: 'Film', title_ug: '', intro: 'x'.repeat(80), cover: 'img/a.jpg' } as Title

describe('shareUrl', () => {
  it.each([
    ['title 12 with invite code AB12CD', t12, 'AB12CD', O + '/download/?detail=12&invite=AB12CD'],
    ['title 12 logged out', t12, '', O + '/download/?detail=12'],
    ['no title with a code', null, 'AB12CD', O + '/download/?invite=AB12CD'],
    ['no title logged out', null, '', O + '/download/'],
    ['a code that would break the address', t12, 'a&b=c', O + '/download/?detail=12&invite=a%26b%3Dc'],
    ['a text id', { id: 'ab 7' }, '', O + '/download/?detail=ab%207'],
    ['an id that is a record', { id: { toString: 1 } }, 'AB12CD', O + '/download/?invite=AB12CD'],
    ['an id that is a list', { id: [1, 2] }, '', O + '/download/'],
    ['an id of 65 characters', { id: 'x'.repeat(65) }, '', O + '/download/'],
    ['an id of 64 characters', { id: 'x'.repeat(64) }, '', O + '/download/?detail=' + 'x'.repeat(64)],
    ['an id that is no number', { id: NaN }, '', O + '/download/'],
    ['an empty id', { id: '' }, '', O + '/download/'],
  ])('%s', (_n, m, code, want) => {
    // A rejected id leaves no `detail` part, so the code that follows takes "?" in place of "&": a
    // record as id with AB12CD gives /download/?invite=AB12CD. The length limit is inclusive: 64
    // characters pass, 65 do not.
    expect(shareUrl(m as Title | null, O, code)).toBe(want)
  })
})

describe('absCover', () => {
  it.each([
    ['', ''],
    ['img/a.jpg', O + '/img/a.jpg'],
    ['/uploads/b.png', O + '/uploads/b.png'],
    ['https://cdn.test/c.jpg', 'https://cdn.test/c.jpg'],
    ['HTTP://cdn.test/c.jpg', 'HTTP://cdn.test/c.jpg'],
    ['http:x.jpg', 'http:x.jpg'],
  ])('%j gives %j', (u, want) => {
    expect(absCover(u, O)).toBe(want)
  })
})

describe('card texts', () => {
  it('the description holds the first 54 letters of the intro, the Uyghur one first', () => {
    expect(shareDesc(t12)).toBe('x'.repeat(54))
    // Two letters repeated 40 times make 80; the first 54 of them are 27 pairs.
    expect(shareDesc({ id: 1, intro_ug: 'ئا'.repeat(40), intro: 'no' } as Title)).toBe('ئا'.repeat(27))
    expect(shareDesc({ id: 1 } as Title)).toBe('')
  })

  it('cuts letters, never half of one', () => {
    // Each emoji takes two UTF-16 units, so a plain slice at 54 would keep 27 of them; splitting
    // by code point keeps 54.
    expect(firstChars('😀'.repeat(60), 54)).toBe('😀'.repeat(54))
  })

  it.each([
    [{ id: 1, title_ug: 'ئۇ', title: 'U' }, 'ئۇ'],
    [{ id: 1, title_ug: '', title: 'U' }, 'U'],
    [{ id: 1, title: 5 }, T.APP_NAME],
    [null, T.APP_NAME],
  ])('the name of %j', (m, want) => {
    // A title of 5 is not a text, so it counts as missing and the app's name steps in.
    expect(shareName(m as Title | null)).toBe(want)
  })

  it('WeChat\'s menu card names the title and never carries an invite code', () => {
    expect(menuCard(t12, O)).toEqual({ title: 'Film', desc: 'x'.repeat(54), link: O + '/download/?detail=12', imgUrl: O + '/img/a.jpg' })
    expect(menuCard(null, O)).toEqual({ title: T.APP_NAME, desc: T.DEFAULT_DESC, link: O + '/download/', imgUrl: '' })
  })
})

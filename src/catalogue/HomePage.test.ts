/*
 * Checks what the home page and its title cards draw from app state, and the one-line texts under
 * a card. The page cases fill a fresh test app, mount it through render and read the resulting
 * DOM; where state changes after mounting, they wait for nextTick before looking again. The card
 * cases mount TitleCard alone, and the line cases call yearAreaCat and yearCat directly with a
 * small category lookup. Much of the data is deliberately of the wrong type, since the screen has
 * to stand up to whatever the service sends.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'
import { drawnInFull, mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import HomePage from './HomePage.vue'
import TitleCard from '../ui/TitleCard.vue'
import { yearAreaCat, yearCat } from './cardLine'
import type { Title } from './types'

const EMPTY = 'بۇ تۈردە ھازىرچە فىلىم يوق 😢'
const NEWEST = 'يېڭى كىنولار'
const ALL = 'بارلىق كىنو-فىلىملەر'
const END = '-- تۇگەپتۇ نەگە ماڭلا --'

afterEach(unmountScreens)
/**
 * Waits for drawnInFull after mounting, so the cases count cards and read text only once that has
 * resolved.
 */
const render = async (app: App) => {
  const el = await mountScreen(HomePage, app)
  await drawnInFull()
  return el
}

describe('home page', () => {
  it('shows placeholders while loading, then the empty text when no newest titles came', async () => {
    const { app } = makeApp()
    const el = await render(app)
    expect(el.querySelectorAll('.skel').length).toBeGreaterThan(0)
    expect(el.textContent).not.toContain(EMPTY)
    // The lists are still empty at this point, so it is the two flags alone that turn the
    // placeholders into the empty text.
    app.homeLoaded = true
    app.homeListLoaded = true
    await nextTick()
    expect(el.querySelectorAll('.skel')).toHaveLength(0)
    expect(el.textContent).toContain(EMPTY)
    expect(el.textContent).not.toContain(NEWEST)
  })

  it('draws every block from sane data, with six newest and nine of the listing', async () => {
    const { app } = makeApp()
    // The starting id keeps the three lists apart: titles(2, 100) gives T100 and T101, while the
    // newest run from 1 to 12 and the listing from 200 to 217.
    const titles = (n: number, from = 1): Title[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: 'T' + (from + i), year: 2020, category_id: 5 }))
    Object.assign(app.data, {
      banners: [{ id: 1, image: 'https://x.test/b.png', title: 'cap', type: 'movie', ref_id: 3 }],
      ads: [{ id: 1, title: 'hidden ad' }, { id: 2, title: 'shown ad', badge: 'new', subtitle: 'sub' }],
      categories: [{ id: 5, name_ug: 'cat5' }],
      catMovies: [{ id: 5, name: 'cat5', list: titles(2, 100) }],
      site: { notice: 'hello', copyright: '(c) z', icp: 'ICP 1', contact: { qq: '10001' } },
    })
    app.homeList = titles(12)
    app.movieList = titles(18, 200)
    app.homeLoaded = app.homeListLoaded = true
    const el = await render(app)
    const text = el.textContent
    for (const t of ['hello', 'cap', '▶', 'cat5', NEWEST, ALL, END, '(c) z', 'ICP 1', '💬 QQ: 10001', '· new · shown ad', 'sub']) expect(text).toContain(t)
    expect(text).not.toContain('hidden ad')
    // Cards are counted per grid in document order: newest titles, the category's own list, then
    // the full listing. From 12, 2 and 18 titles given, 6, 2 and 9 are drawn.
    const grids = [...el.querySelectorAll('.grid')].map((g) => g.querySelectorAll('.card').length)
    expect(grids).toEqual([6, 2, 9])
    // one banner: no progress bar
    expect(el.querySelector('.progress')).toBeNull()
    // The optional chaining makes a missing link fail as well, since undefined is not 'noopener'.
    // That value keeps the opened page from reaching this one through window.opener.
    expect(el.querySelector('a[target="_blank"]')?.getAttribute('rel')).toBe('noopener')
  })

  it('the progress bar restarts at every change of the index', async () => {
    const { app } = makeApp()
    app.data.banners = [{ id: 1 }, { id: 2 }, { id: 3 }]
    const el = await render(app)
    const bar = el.querySelector('.progress .fill')
    expect(bar).not.toBeNull()
    app.bannerIdx = 1
    await nextTick()
    const next = el.querySelector('.progress .fill')
    expect(next).not.toBeNull()
    // The comparison is by identity: a restart shows as a replaced element, so the old bar with
    // changed attributes would not pass.
    expect(next).not.toBe(bar)
  })

  it('a card tap opens the player with the card, not the detail page', async () => {
    const { app } = makeApp()
    app.homeList = [{ id: 7, title: 'seven' }]
    const el = await render(app)
    // Both methods are stubbed, so the tap navigates nowhere. The spies go in after mounting,
    // which works only while the click handler looks the method up on app at the time of the tap.
    const goDetail = vi.spyOn(app, 'goDetail').mockResolvedValue()
    const goPlay = vi.spyOn(app, 'goPlay').mockResolvedValue()
    ;(el.querySelector('.card') as HTMLElement).click()
    expect(goPlay).toHaveBeenCalledWith(app.homeList[0])
    expect(goDetail).not.toHaveBeenCalled()
  })

  it('odd values from the service never break the page', async () => {
    const { app } = makeApp()
    // Nearly every field here has a wrong type: records and lists where texts belong, numbers for
    // images, empty rows, and a contact that is a text instead of a record.
    Object.assign(app.data, {
      banners: [{ id: 1, image: 42, title: { x: 1 }, type: null }, {}],
      ads: [{}, { image: ['x'], title: 5, badge: {}, subtitle: null, link: 7 }, {}],
      categories: [{ id: 1, name: null, name_ug: {} }, { id: 2 }],
      catMovies: [{ id: 1, name: 3, list: [{ id: 1, title_ug: null, title: 9, cover: {}, score: {}, year: [], area: null, category_id: {} }] }],
      site: { notice: { a: 1 }, copyright: {}, icp: null, contact: 'mail' },
    })
    app.homeList = [{ id: 1, cover: 5 as unknown as string, score: 'NaN', year: 'x' }, {} as Title]
    app.movieList = [{ id: 2, score: '8.5', year: 2024, area: 'A', category_id: 1 }]
    app.homeLoaded = app.homeListLoaded = true
    const el = await render(app)
    const text = el.textContent
    // This is what JavaScript makes of a plain object turned into text, so finding it would mean a
    // record had reached the screen.
    expect(text).not.toContain('[object Object]')
    // The one sane title still shows its score, so bad neighbours do not take good rows down with
    // them.
    expect(text).toContain('8.5')
    // No site field holds a usable text, and the footer is then left out altogether.
    expect(el.querySelector('footer')).toBeNull()
  })
})

describe('title card', () => {
  // Scores are switched on by default here; props is spread last, so a case can override m or
  // score.
  const card = (m: Title, props: Record<string, unknown> = {}) => mountScreen(TitleCard, undefined, { m, score: true, ...props })

  it.each<[string, Title, string]>([
    ['title_ug when set', { id: 1, title: 'en', title_ug: 'ug' }, 'ug'],
    ['title when title_ug is empty', { id: 1, title: 'en', title_ug: '' }, 'en'],
    ['nothing when neither is a text', { id: 1, title: 5 as unknown as string, title_ug: null as unknown as string }, ''],
  ])('shows %s', async (_n, m, name) => {
    const el = await card(m)
    expect(el.querySelector('.name')?.textContent).toBe(name)
  })

  it.each<[unknown, string | null]>([
    [8.5, '8.5'], ['7.1', '7.1'], [0, null], ['', null], [null, null], [{ v: 1 }, null], [Number.NaN, null], ['0', null],
  ])('score %j shows %j', async (score, shown) => {
    const el = await card({ id: 1, score: score as number })
    // An absent element reads as null, so a score element drawn with empty text would give '' and
    // fail. Zero, as a number or as '0', counts as no score.
    expect(el.querySelector('.score')?.textContent ?? null).toBe(shown)
  })

  it('never shows a VIP mark, and keeps its box without a cover', async () => {
    const el = await card({ id: 1, title: 't', is_vip: 1, cover: '' })
    expect(el.textContent).not.toMatch(/vip/i)
    const img = el.querySelector('img')!
    // An empty cover falls back to the placeholder picture, and the fixed width still reserves the
    // card's space.
    expect(img.getAttribute('src')).toBe('img/placeholder.svg')
    expect(img.getAttribute('width')).toBe('200')
  })

  it('loads its cover lazily unless told otherwise', async () => {
    expect((await card({ id: 1, cover: 'https://x.test/c.jpg' })).querySelector('img')?.getAttribute('loading')).toBe('lazy')
    // The first card is taken down before the second is mounted, so the two loading modes are
    // checked on separate screens.
    unmountScreens()
    expect((await card({ id: 1, cover: 'https://x.test/c.jpg' }, { eager: true })).querySelector('img')?.getAttribute('loading')).toBe('eager')
  })
})

describe('card lines', () => {
  // Ids are compared as text, so 5 and '5' both give Drama; another id, such as 9, gives an empty
  // name that must leave no stray separator.
  const cat = (cid: unknown) => (String(cid) === '5' ? 'Drama' : '')
  // Each row holds the title's fields, the line with the area and the line without it. With only
  // area 'Korea' the first reads 'Korea' and the second is empty; a year of blanks counts as
  // unset.
  it.each<[Partial<Title>, string, string]>([
    [{ year: 2024, area: 'Korea', category_id: 5 }, '2024 · Korea · Drama', '2024 · Drama'],
    [{ year: '2024', category_id: '5' }, '2024 · Drama', '2024 · Drama'],
    [{ area: 'Korea' }, 'Korea', ''],
    [{ year: 0, area: '', category_id: 9 }, '', ''],
    [{ year: { y: 1 } as never, area: ['x'] as never, category_id: null as never }, '', ''],
    [{ year: '  ', area: 'A' }, 'A', ''],
  ])('%j', (m, full, short) => {
    expect(yearAreaCat({ id: 1, ...m }, cat)).toBe(full)
    expect(yearCat({ id: 1, ...m }, cat)).toBe(short)
  })
})

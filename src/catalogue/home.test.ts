/*
 * Runs the home page on an app from makeApp: what a tap on a banner or an ad opens, how the
 * banners rotate, how the two home loads treat good, odd and failed replies, and which lists are
 * derived from the data. Loaded members land in app.data, from which the rotation and the derived
 * lists follow. The rotation tests use fake timers, so data is changed first, Vue gets a tick to
 * react, and only then is the clock moved.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeApp, type Reply } from '../test/testEnv'
import { BANNER_MS, QUICK_BG } from './home'
import { webLink } from '../service/values'
import type { Ad, Banner } from './types'

/**
 * Code 0 marks success; the failure cases below use other codes, whose msg becomes the toast.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * Written out here and not imported, so a change of the app's wording fails these tests.
 */
const TYPE_FALLBACK = 'تۈر'
const NET_ERROR = 'تور خاتالىقى'

describe('bannerClick', () => {
  it.each<[string, Banner, string]>([
    ['vip', { type: 'vip', ref_id: 7, link: '/movie/list' }, 'vip'],
    ['a movie without ref_id and a link with "movie"', { type: 'movie', ref_id: 0, link: '/movie/list' }, 'cats'],
    ['another type with a link with "movie"', { type: 'other', link: 'https://x.test/movie/5' }, 'cats'],
    ['another type with an empty link', { type: 'other', link: '' }, 'home'],
    ['a movie without ref_id or link', { type: 'movie' }, 'home'],
    ['no type and no link', {}, 'home'],
  ])('%s: page becomes %s', (_name, b, page) => {
    // The type vip decides before ref_id and link are looked at. A ref_id of 0 counts as none, so
    // that banner falls through to its link, where the word "movie" leads to cats. With nothing
    // usable the page stays home.
    const { app } = makeApp()
    app.bannerClick(b)
    expect(app.page).toBe(page)
  })

  it.each([[42], ['42']])('a movie with ref_id %j opens the player for that id', (ref) => {
    const { app } = makeApp()
    const goPlayById = vi.fn()
    // Replacing the method works because bannerClick calls it through app. The stub opens nothing,
    // hence the page is still home below.
    Object.assign(app, { goPlayById })
    app.bannerClick({ type: 'movie', ref_id: ref, link: '/movie/list' })
    // The text '42' must arrive as the number 42; the comparison does not convert types.
    expect(goPlayById).toHaveBeenCalledWith(42)
    expect(app.page).toBe('home')
  })

  it('a movie banner opens its title in the player, with the title as the detail record', async () => {
    const { app, fetch } = makeApp({ routes: {
      'GET /movie/detail/42': ok({ id: 42, title: 'x' }),
      'GET /movie/play/42': ok({ id: 42, play_url: '' }),
    } })
    app.bannerClick({ type: 'movie', ref_id: 42 })
    // bannerClick returns before its requests are answered, so they have to settle first.
    await flush()
    expect([app.page, app.movie?.id, app.playing?.title]).toEqual(['play', 42, 'x'])
    // Checks that both requests were made, in whichever order and with others allowed.
    expect(fetch.calls.map((c) => c.path)).toEqual(expect.arrayContaining(['/movie/detail/42', '/movie/play/42']))
  })
})

describe('adClick', () => {
  it.each<[string, unknown, string]>([
    ['#vip', '#vip', 'vip'],
    ['#vip with spaces around', '  #vip \t', 'vip'],
    ['#all', '#all', 'all'],
    ['#series', '#series', 'series'],
    ['#bazaar', '#bazaar', 'bazaar'],
  ])('%s opens that page', (_name, link, page) => {
    const { app, host } = makeApp()
    app.page = 'all'
    app.adClick({ link } as Ad)
    expect(app.page).toBe(page)
    // A page word is handled inside the app and must not open a window as well.
    expect(host.opened).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['an http address', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['"#cats": not a page of the list', '#cats', 'https://app.test/index.html#cats'],
    ['"#" and any other word', ' #promo ', 'https://app.test/index.html#promo'],
    ['a path: on the service origin, not the page', '/download/?invite=AB', __SITE_ORIGIN__ + '/download/?invite=AB'],
  ])('%s goes to a new window', (_name, link, opened) => {
    const { app, host } = makeApp()
    app.adClick({ link } as Ad)
    // The link is trimmed, then resolved. A "#" word outside the page list is joined to the app
    // page's own address, while a path starting with a slash gets the service origin.
    expect(host.opened).toEqual([opened])
    expect(app.page).toBe('home')
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['only spaces', '   '],
    ['missing', undefined],
    ['not a text', { href: 'https://x.test' }],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with spaces and capitals', '  JavaScript:alert(1)'],
    ['data:', 'data:text/html,<b>x</b>'],
    ['another scheme', 'intent://x#Intent;end'],
  ])('%s link: nothing happens', (_name, link) => {
    const { app, host } = makeApp()
    app.adClick({ link } as Ad)
    // A refused link must leave both outcomes alone, the window and the page. Leading spaces and
    // capitals do not change how javascript: is judged.
    expect(host.opened).toEqual([])
    expect(app.page).toBe('home')
  })
})

describe('webLink', () => {
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test/', 'http://a.test/'],
    ['x/y', 'https://app.test/dir/x/y'],
    ['javascript:void(0)', null],
    ['vbscript:x', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
  ])('%s -> %s', (link, want) => {
    // The second argument is the base: 'x/y' replaces index.html and keeps /dir/. The unclosed
    // bracket makes an address that cannot be parsed, which has to give null and not throw.
    expect(webLink(link, 'https://app.test/dir/index.html')).toBe(want)
  })
})

describe('banner rotation', () => {
  // Must come before makeApp, so that the timers the app starts are the fake ones.
  beforeEach(() => { vi.useFakeTimers() })
  // Puts the real clock back, or the tests after this group would wait on a clock that nobody
  // moves.
  afterEach(() => { vi.useRealTimers() })
  const banners = (n: number): Banner[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 'b' + i }))

  it('one banner: the index stays 0', async () => {
    const { app } = makeApp()
    app.data.banners = banners(1)
    // Vue reacts to changed data in a later microtask, so moving the clock earlier could miss the
    // timer. nextTick rests on promises, which keep working under fake timers.
    await nextTick()
    vi.advanceTimersByTime(BANNER_MS * 4)
    expect(app.bannerIdx).toBe(0)
  })

  it('three banners: 0, 1, 2, 0 every 3500 ms', async () => {
    const { app } = makeApp()
    app.data.banners = banners(3)
    await nextTick()
    const seen = [app.bannerIdx]
    for (let i = 0; i < 4; i++) {
      // Stopping one millisecond short and then adding it pins the period exactly: no turn at
      // 3499, a turn at 3500.
      vi.advanceTimersByTime(BANNER_MS - 1)
      expect(app.bannerIdx).toBe(seen.at(-1))
      vi.advanceTimersByTime(1)
      seen.push(app.bannerIdx)
    }
    // Four turns give five values, enough to see the index wrap from 2 to 0 and go on.
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it('a change of the count restarts the period', async () => {
    const { app } = makeApp()
    app.data.banners = banners(3)
    await nextTick()
    vi.advanceTimersByTime(3000)
    app.data.banners = banners(2)
    await nextTick()
    vi.advanceTimersByTime(600) // 3600 since the first start: an old timer would have ticked
    expect(app.bannerIdx).toBe(0)
    // 600 + 2900 = 3500 since the restart, so this is the first turn of the new period.
    vi.advanceTimersByTime(2900)
    expect(app.bannerIdx).toBe(1)
  })

  it('an index past the end after the count shrinks goes back to 0', async () => {
    const { app } = makeApp()
    app.data.banners = banners(3)
    await nextTick()
    vi.advanceTimersByTime(BANNER_MS * 2)
    expect(app.bannerIdx).toBe(2)
    app.data.banners = banners(1)
    await nextTick()
    // Index 2 has no banner once a single one is left. The reset comes with the change of data,
    // without the clock moving.
    expect(app.bannerIdx).toBe(0)
  })

  it('no banners ever: nothing ticks', async () => {
    const { app } = makeApp()
    const spy = vi.spyOn(app, 'restartBannerTimer')
    // Changes another member of the data, so Vue has something to react to while the banners stay
    // empty.
    app.data.site = { notice: 'x' }
    await nextTick()
    vi.advanceTimersByTime(BANNER_MS * 3)
    expect(spy).not.toHaveBeenCalled()
    expect(app.bannerIdx).toBe(0)
  })

  it('stands still while the document is hidden, on any page, and turns a full period after it shows', async () => {
    const { app, host } = makeApp()
    app.data.banners = banners(3)
    await nextTick()
    vi.advanceTimersByTime(BANNER_MS)
    // another page of the app is no reason to stop
    app.goTab('me')
    vi.advanceTimersByTime(BANNER_MS)
    expect([app.bannerIdx, app.bannersHeld]).toEqual([2, false])
    host.visible = false
    // Setting visible only changes what the host reports; the app learns of it through this event.
    host.fireVisibility()
    // Five missed turns would take the index from 2 to 1, so a timer still running would show.
    vi.advanceTimersByTime(BANNER_MS * 5)
    expect([app.bannerIdx, app.bannersHeld]).toEqual([2, true])
    // Shifts the clock off a multiple of the period. A timer that had kept its old rhythm would
    // turn 2500 ms after the document shows, and the next checks would catch it.
    vi.advanceTimersByTime(1000)
    host.visible = true
    host.fireVisibility()
    expect(app.bannersHeld).toBe(false)
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(app.bannerIdx).toBe(2)
    vi.advanceTimersByTime(1)
    expect(app.bannerIdx).toBe(0)
  })

  it('banners that arrive in a hidden document wait for it to show', async () => {
    const { app, host } = makeApp()
    host.visible = false
    app.data.banners = banners(2)
    await nextTick()
    vi.advanceTimersByTime(BANNER_MS * 3)
    // Held from the start: no visibility event has fired yet, so the app must have asked the host
    // itself.
    expect([app.bannerIdx, app.bannersHeld]).toEqual([0, true])
    host.visible = true
    host.fireVisibility()
    vi.advanceTimersByTime(BANNER_MS)
    expect(app.bannerIdx).toBe(1)
  })

  it('without banners a change of visibility starts nothing', async () => {
    const { app, host } = makeApp()
    const spy = vi.spyOn(app, 'restartBannerTimer')
    // Both directions are tried, as hiding and showing could each start the timer.
    for (const v of [false, true]) { host.visible = v; host.fireVisibility() }
    vi.advanceTimersByTime(BANNER_MS * 3)
    expect(spy).not.toHaveBeenCalled()
  })

  it('opening the home page sets the index back to 0', async () => {
    const { app } = makeApp()
    app.data.banners = banners(3)
    await nextTick()
    vi.advanceTimersByTime(BANNER_MS)
    app.goTab('me')
    app.goTab('home')
    // The index was 1, and going to another page does not reset it; opening home does.
    expect(app.bannerIdx).toBe(0)
  })
})

describe('loadHome', () => {
  // Only registers the reply. Each test calls loadHome itself, so it can put values in place
  // beforehand and see which survive.
  const load = async (reply: Reply) => {
    const w = makeApp({ routes: { 'GET /site/home': reply } })
    return w
  }

  it('members in the reply replace theirs, absent ones keep their value, new ones are added', async () => {
    const w = await load(ok({
      banners: [{ id: 1, image: '/uploads/banners/1.svg' }],
      site: { notice: 'n' },
      catGroups: [{ id: 1, key: 'cate', children: [] }],
      extra: 5,
    }))
    const { app } = w
    app.data.ads = [{ id: 9 }]
    app.data.categories = [{ id: 3, name: 'War' }]
    expect(app.homeLoaded).toBe(false)
    await app.loadHome()
    expect(w.fetch.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /site/home'])
    // The image arrives as a bare path and is stored as a full address on the service origin.
    expect(app.data.banners).toEqual([{ id: 1, image: 'http://localhost:8787/uploads/banners/1.svg' }])
    expect(app.data.site).toEqual({ notice: 'n' })
    // ads and categories were set before the load and are absent from the reply, so they must come
    // through unchanged.
    expect(app.data.ads).toEqual([{ id: 9 }])
    expect(app.data.categories).toEqual([{ id: 3, name: 'War' }])
    expect(app.data.catGroups).toEqual([{ id: 1, key: 'cate', children: [] }])
    expect(app.data.extra).toBe(5)
    expect(app.homeLoaded).toBe(true)
  })

  it('lists with null members, members of the wrong type and a site that is no record are made safe', async () => {
    const { app } = await load(ok({
      banners: null, ads: 'none', categories: [null, { id: 1 }, 3, 'x'], catMovies: [{ id: 2, name: 'War', list: null }],
      hot: { 0: 1 }, site: ['x'],
    }))
    await app.loadHome()
    // Anything that is no list becomes an empty one, even hot with its numeric key. In a real list
    // only the records stay, so categories keeps one of its four members.
    expect(app.data.banners).toEqual([])
    expect(app.data.ads).toEqual([])
    expect(app.data.categories).toEqual([{ id: 1 }])
    expect(app.data.hot).toEqual([])
    expect(app.data.site).toEqual({})
    // The null list inside a section is replaced as well.
    expect(app.catSections).toEqual([{ id: 2, name: 'War', list: [], icon: '⚔️' }])
  })

  it.each<[string, Reply]>([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a broken JSON text', '{"code":0,"data":'],
  ])('%s keeps the defaults and shows the network error', async (_name, reply) => {
    const { app } = await load(reply)
    await app.loadHome()
    // Compares the whole object, so a reply that cannot be parsed may neither change a member nor
    // add one.
    expect(app.data).toEqual({ banners: [], ads: [], categories: [], hot: [], latest: [], catMovies: [], site: {} })
    expect(app.toast).toBe(NET_ERROR)
    // homeLoaded means that the attempt has ended, not that it succeeded.
    expect(app.homeLoaded).toBe(true)
  })

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['nothing', null],
    ['a text', 'x'],
  ])('a reply whose data is %s changes nothing', async (_name, data) => {
    // The service reports success here, but there are no members to take over. A list needs its
    // own check, since typeof calls it an object too.
    const { app } = await load(ok(data))
    await app.loadHome()
    expect(app.data.banners).toEqual([])
    expect(app.data.site).toEqual({})
  })

  it('a failure of the service keeps the values and shows its message', async () => {
    const { app } = await load({ code: 500, msg: 'boom' })
    app.data.banners = [{ id: 1 }]
    await app.loadHome()
    // A failure must not blank banners that are already on screen.
    expect(app.data.banners).toEqual([{ id: 1 }])
    expect(app.toast).toBe('boom')
  })
})

describe('loadHomeList', () => {
  it('asks for the first 12 newest titles and keeps them in order', async () => {
    const { app, fetch } = makeApp({ routes: { 'GET /movie/list': ok({ list: [{ id: 3 }, null, { id: 1 }], total: 2 }) } })
    await app.loadHomeList()
    // Query values are read back as text, hence '1' and '12'.
    expect(fetch.calls[0].query.get('page')).toBe('1')
    expect(fetch.calls[0].query.get('limit')).toBe('12')
    // The null entry is dropped, and 3 stays ahead of 1: the service's order is kept, not sorted
    // by id.
    expect(app.homeList).toEqual([{ id: 3 }, { id: 1 }])
    expect(app.homeListLoaded).toBe(true)
  })

  it('a reply without a list empties it', async () => {
    const { app } = makeApp({ routes: { 'GET /movie/list': ok({}) } })
    app.homeList = [{ id: 1 }]
    await app.loadHomeList()
    // A successful reply without a list counts as an empty list, unlike the failures below, which
    // keep the old one.
    expect(app.homeList).toEqual([])
  })

  it.each<[string, Reply]>([
    ['the service fails', { code: 1, msg: 'no' }],
    ['the reply is an HTML page', '<!doctype html><p>error</p>'],
    ['the connection fails', new TypeError('Failed to fetch')],
  ])('when %s the list stays', async (_name, reply) => {
    const { app } = makeApp({ routes: { 'GET /movie/list': reply } })
    app.homeList = [{ id: 1 }]
    await app.loadHomeList()
    expect(app.homeList).toEqual([{ id: 1 }])
    // Set after a failure too, so waiting for the list always comes to an end.
    expect(app.homeListLoaded).toBe(true)
  })
})

describe('derived lists', () => {
  it('quickCats: the first five categories in order, names with fallbacks, gradients by index', () => {
    const { app } = makeApp()
    app.data.categories = [
      { id: 1, name_ug: 'ئۇرۇش', name: 'War' },
      { id: 2, name_ug: '', name: 'Horror' },
      { id: 3 },
      { id: '4', name: 'Cartoon', name_ug: undefined },
      { id: 5, name_ug: 7 as unknown as string },
      { id: 6, name: 'Sixth' },
      { id: 7, name: 'Seventh' },
    ]
    // An empty name_ug falls back to name, and a category with neither gets the general word. The
    // number 7 becomes text, the id '4' stays text, and the sixth and seventh entries are cut off.
    expect(app.quickCats).toEqual([
      { id: 1, name: 'ئۇرۇش', icon: '⚔️', bg: QUICK_BG[0] },
      { id: 2, name: 'Horror', icon: '👻', bg: QUICK_BG[1] },
      { id: 3, name: TYPE_FALLBACK, icon: '🎬', bg: QUICK_BG[2] },
      { id: '4', name: 'Cartoon', icon: '🐭', bg: QUICK_BG[3] },
      { id: 5, name: '7', icon: '🎬', bg: QUICK_BG[4] },
    ])
  })

  it('QUICK_BG holds six gradients, and the index is taken modulo six', () => {
    expect(QUICK_BG).toHaveLength(6)
    for (const g of QUICK_BG) expect(g).toMatch(/^linear-gradient\(/)
    const { app } = makeApp()
    app.data.categories = [{ id: 1 }, { id: 2 }]
    // The gradient follows the position and not the id: ids 1 and 2 take gradients 0 and 1.
    expect(app.quickCats.map((c) => c.bg)).toEqual([QUICK_BG[0], QUICK_BG[1]])
  })

  it.each<[number, number[]]>([
    [0, []],
    [1, []],
    [2, [2]],
    [4, [2, 3, 4]],
  ])('moreAds with %i ads: %j', (n, ids) => {
    const { app } = makeApp()
    app.data.ads = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
    // The first ad is left out, so one ad gives an empty list and four give the last three.
    expect(app.moreAds.map((a) => a.id)).toEqual(ids)
  })

  it('catSections: every entry with all its members and the icon of its name', () => {
    const { app } = makeApp()
    // The cast admits a member that the type does not declare; it must still reach the section.
    app.data.catMovies = [
      { id: 11, name: 'كارتون', list: [{ id: 1 }], extra: 'kept' } as never,
      { id: 17, name: 'Action', list: [{ id: 2 }] },
      { id: 18 },
    ]
    // Entry 18 has neither name nor list and gets the general icon and an empty list. toEqual
    // treats an undefined member as absent, so a name left undefined would pass.
    expect(app.catSections).toEqual([
      { id: 11, name: 'كارتون', list: [{ id: 1 }], extra: 'kept', icon: '🐭' },
      { id: 17, name: 'Action', list: [{ id: 2 }], icon: '💥' },
      { id: 18, list: [], icon: '🎬' },
    ])
  })
})

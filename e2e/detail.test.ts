/*
 * Opens the title page in a browser, by the address part `#detail=` or by the app's own goDetail,
 * and checks what a viewer sees while a title loads, once it is there and when its cover is dead.
 * App state is read and set through withApp; records are changed in the demo store before the page
 * asks for them. Two tests hold the detail reply behind a promise, so the loading state lasts
 * until they release it. The favourites tests seed localStorage before the app starts and follow
 * the list through the sheet, the toggle and a reload.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'

const PLAY = '▶ دەرھال قويۇش'
const GET_VIP = '👑 VIP ھوقۇقى ئېلىڭ'

// the account page's item sets the flag directly; that page wants a login, so the test sets it the same way
const openFavs = (page: Page) => withApp(page, (app) => { app.showFavs = true })

const detail = (page: Page) => page.locator('.detail-page')
const meta = (page: Page) => detail(page).locator('.meta')

test('"#detail=7abc" opens title 7 with its data, chips, buttons and information box', async ({ page }) => {
  // The letters after the digit must be ignored: "7abc" has to land on title 7.
  await page.goto('/index.html#detail=7abc')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('يۇلتۇز نۇرى')
  // 3891 s is 64 whole minutes
  await expect(meta(page)).toHaveText('2022 · جۇڭگو · 7.9 ★ · 64د')
  await expect(detail(page).getByText('جىنايەت', { exact: true })).toBeVisible()
  // Without `exact` this matches any text containing "👑 VIP", so it rules out both the badge and
  // the longer text of the VIP button.
  await expect(detail(page).getByText('👑 VIP')).toHaveCount(0)
  await expect(page.getByRole('button', { name: PLAY })).toBeEnabled()
  await expect(page.getByRole('button', { name: GET_VIP })).toHaveCount(0)
  const box = detail(page).locator('dl')
  // Label and value are read as one joined text, which is why the expected strings below have no
  // space after the colon.
  await expect(box).toContainText('ئاتى:')
  await expect(box).toContainText('يىلى / رايونى:2022 · جۇڭگو')
  await expect(box).toContainText('باھاسى:7.9 ★')
  await expect(page.getByRole('heading', { name: 'ئوخشاش تېمىلىق' })).toBeVisible()
  // no tab bar on this page; the one back button is there
  await expect(page.getByRole('navigation')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '‹' })).toBeVisible()
})

test('the first title on its way shows the header in grey, not an empty page', async ({ page }) => {
  // The promise's callback runs at once, so `release` is set before its first use; the `!` tells
  // the compiler what it cannot work out.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  // Set before the page opens, or the request would slip past. The `$` limits the hold to title 7:
  // a path ending in /detail/70 is let through.
  await page.route(/\/api\/movie\/detail\/7$/, async (route) => { await held; await route.fallback() })
  await page.goto('/index.html#detail=7')
  await expect(detail(page).locator('[aria-busy="true"]')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0)
  release()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('يۇلتۇز نۇرى')
  await expect(detail(page).locator('[aria-busy="true"]')).toHaveCount(0)
})

test.describe('the minutes of the data line', () => {
  // Title 17 is the case with no minutes: the last part goes together with its dot, rather than
  // reading "0د".
  for (const [id, want] of [[20, '2023 · تايلاند · 8.0 ★ · 90د'], [19, '2025 · ھەندىستان · 8.3 ★ · 1د'], [17, '2020 · ياپونىيە · 8.9 ★']] as const) {
    test(`title ${id}: ${want}`, async ({ page }) => {
      await page.goto('/index.html#detail=' + id)
      await expect(meta(page)).toHaveText(want)
    })
  }
})

test('a VIP title offers VIP to a viewer who is not a member, and not to a member', async ({ page }) => {
  await page.goto('/index.html#detail=4')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('قار سىرى')
  // `exact` is needed here, since the button clicked next also contains "👑 VIP" and two matches
  // would make the locator fail.
  await expect(detail(page).getByText('👑 VIP', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: GET_VIP }).click()
  expect(await withApp(page, (app) => app.page)).toBe('vip')

  // Membership is put straight into the app's state, with an expiry far ahead. The click above
  // left for the VIP page, so title 4 has to be opened again.
  await withApp(page, (app) => { app.user = { id: 1, vip_expire_at: '2099-01-01 00:00:00' } })
  await withApp(page, (app) => app.goDetail(4))
  // Waiting for the play button first gives the next line its meaning: a page not drawn yet would
  // also have no VIP button.
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
  await expect(page.getByRole('button', { name: GET_VIP })).toHaveCount(0)
})

test('the play button hands the whole title to the player', async ({ page }) => {
  await page.goto('/index.html#detail=7')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('يۇلتۇز نۇرى')
  await page.getByRole('button', { name: PLAY }).click()
  await expect.poll(() => withApp(page, (app) => app.page)).toBe('play')
  // the intro comes from the detail record, not from the play reply
  expect(await withApp(page, (app) => [app.playing.id, !!app.playing.intro_ug, app.playFrom])).toEqual([7, true, 'detail'])
})

test('markup in a title is shown as text and a dead or missing cover falls back to the placeholder', async ({ page, demo }) => {
  await page.goto('/index.html#detail=31')
  const h1 = page.getByRole('heading', { level: 1 })
  await expect(h1).toHaveText('<b>Tom & "Jerry"</b> \'s <script>alert(1)</script>')
  // The text alone could match even with a real <b> around part of it; the count shows that no
  // element was made from the title.
  expect(await h1.locator('b, script').count()).toBe(0)

  await withApp(page, (app) => app.goDetail(13))
  await expect(h1).toHaveText('ئاخىرقى ساداسى')
  await expect(detail(page).locator('.poster img')).toHaveAttribute('src', /placeholder\.svg$/)

  // no cover at all: the poster keeps the placeholder rather than an empty box
  const bare = demo.store.state.titles.find((t) => t.id === 14)!
  // Changes the demo service's own record, so it must come before goDetail(14) asks for it.
  bare.cover = ''
  await withApp(page, (app) => app.goDetail(14))
  await expect(h1).toHaveText(bare.title_ug)
  await expect(detail(page).locator('.poster img')).toHaveAttribute('src', /placeholder\.svg$/)
})

test('favourites from storage show in the order they were added, survive a reload and open the detail page', async ({ page }) => {
  // 999 is in no loaded list: left out of the sheet, kept in storage
  await page.addInitScript(() => { if (!sessionStorage.getItem('seeded')) { localStorage.setItem('sk_favs', '[58,999,60,"55"]'); sessionStorage.setItem('seeded', '1') } })
  // The seeding script runs again at every load. Its mark in sessionStorage survives the reload
  // below, so the list saved by then is not replaced by the first one.
  await page.goto('/index.html')
  await openFavs(page)
  const sheet = page.getByRole('dialog', { name: '⭐ ساقلىغانلىرىم' })
  // Four entries are stored and three are shown: 58, 60 and "55", whose string form still finds
  // its title. The count also waits for the sheet, because names() reads once without retrying.
  await expect(sheet.locator('.grid .name')).toHaveCount(3)
  const names = async () => (await sheet.locator('.grid .name').allTextContents())
  expect(await names()).toEqual(['تاغ ئۇچرىشىشى', 'قەشقەر سىرى', 'بۈيۈك نۇرى'])
  // year and category name under each title
  await expect(sheet.locator('.grid .line').first()).toHaveText('2019 · ئۇرۇش')

  // the player's button adds the playing title
  await withApp(page, (app) => { app.playing = { id: 50, title_ug: 'ئانا ئۇچرىشىشى' }; app.toggleFav() })
  await expect(page.getByRole('status')).toHaveText('ساقلاندى ⭐')
  // The new id goes to the end and the rest stays as stored, the unknown 999 and the string "55"
  // included.
  expect(await page.evaluate(() => localStorage.getItem('sk_favs'))).toBe('[58,999,60,"55",50]')

  await page.reload()
  await openFavs(page)
  await expect(sheet.locator('.grid .name')).toHaveCount(4)
  expect(await names()).toEqual(['تاغ ئۇچرىشىشى', 'قەشقەر سىرى', 'بۈيۈك نۇرى', 'ئانا ئۇچرىشىشى'])

  await sheet.getByRole('button', { name: 'قەشقەر سىرى' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('قەشقەر سىرى')
  expect(await withApp(page, (app) => app.movie.id)).toBe(60)
})

test('an unreadable stored value counts as empty and is overwritten at the next change', async ({ page }) => {
  await page.addInitScript(() => { if (!localStorage.getItem('sk_favs')) localStorage.setItem('sk_favs', '{broken') })
  await page.goto('/index.html')
  await withApp(page, (app) => { app.showFavs = true })
  const sheet = page.getByRole('dialog', { name: '⭐ ساقلىغانلىرىم' })
  await expect(sheet.getByText('ھېچنېمە ساقلانمىغان')).toBeVisible()
  await sheet.getByRole('button', { name: '✕' }).click()
  await expect(sheet).toHaveCount(0)

  // The first toggle adds 60 to a list read as empty, the second takes it out again. What is
  // stored ends as "[]", which proves that the broken text was replaced.
  await withApp(page, (app) => { app.playing = { id: 60 }; app.toggleFav(); app.toggleFav() })
  await expect(page.getByRole('status')).toHaveText('ساقلاشتىن چىقىرىلدى')
  expect(await page.evaluate(() => localStorage.getItem('sk_favs'))).toBe('[]')
})

test('a reused poster falls back for each dead cover, not only the first', async ({ page, demo }) => {
  const t14 = demo.store.state.titles.find((t) => t.id === 14)!
  t14.cover = '/uploads/covers/missing-14.jpg'
  await page.goto('/index.html#detail=13')
  const poster = detail(page).locator('.poster img')
  await expect(poster).toHaveAttribute('src', 'img/placeholder.svg')
  await withApp(page, (app) => app.goDetail(14))
  // Waits for the change of title first: the poster already has the placeholder from title 13, so
  // the next check could otherwise pass on the old state.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t14.title_ug || t14.title)
  await expect(poster).toHaveAttribute('src', 'img/placeholder.svg')
  // A broken picture also counts as `complete`, but its natural width is 0; both together show
  // that the placeholder was really drawn.
  await expect.poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
})

test('while another title loads, the one still on screen cannot be played', async ({ page }) => {
  await page.goto('/index.html#detail=7')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('يۇلتۇز نۇرى')
  const held: (() => void)[] = []
  // Lets go the requests waiting at this moment and empties the list. One that arrives later is
  // held again, so release() belongs after the checks of the busy state.
  const release = () => { for (const r of held.splice(0)) r() }
  // Set only after title 7 has loaded, so that just the following title is held.
  await page.route('**/api/movie/detail/**', async (route) => {
    await new Promise<void>((r) => { held.push(r) })
    // on to the fixture's route, which takes it to this worker's service
    await route.fallback()
  })
  // a shared link to another title, opened while this one shows
  await page.evaluate(() => { location.hash = 'detail=9' })
  await expect(detail(page).locator('.hero[aria-busy="true"]')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('يۇلتۇز نۇرى')
  await expect(page.getByRole('button', { name: PLAY })).toBeDisabled()
  release()
  // Any heading other than title 7's will do; it shows that the held reply has arrived before the
  // button is checked again.
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('يۇلتۇز نۇرى')
  await expect(page.getByRole('button', { name: PLAY })).toBeEnabled()
  await expect(detail(page).locator('.hero[aria-busy="true"]')).toHaveCount(0)
})

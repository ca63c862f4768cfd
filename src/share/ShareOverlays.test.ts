/*
 * Mounts the share overlays over a test app and checks them in both directions: what they draw for
 * a given state, and what a click writes back. The tests set `wxShareShow`, `wxShareBusy`,
 * `wxShareCtx` and `shareGuide` straight on the app before mounting, so no share has to run first.
 * Mounted screens are removed after each test, which keeps one test's elements out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import { PLACEHOLDER } from '../shell/imageFallback'
import ShareOverlays from './ShareOverlays.vue'
import { T } from './texts'

afterEach(unmountScreens)

const card = { title: 'فىلىم', desc: 'قىسقىچە', url: 'http://localhost:8787/download/?detail=1', imgurl: 'https://cdn.test/a.jpg', type: 'webpage', text: '' } as const
/**
 * The cast hides a miss: a label no button carries gives undefined, so callers either check for it
 * or fail on the next property they read.
 */
const button = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent.includes(label)) as HTMLButtonElement

describe('the WeChat card share sheet', () => {
  it('previews the card with the service\'s host name and offers the three ways', async () => {
    const { app } = makeApp()
    app.wxShareCtx = { ...card }
    app.wxShareShow = true
    const el = await mountScreen(ShareOverlays, app)
    expect(el.querySelector('h2')?.textContent).toBe(T.SHEET_TITLE)
    expect(el.querySelector('.card img')?.getAttribute('src')).toBe(card.imgurl)
    expect(el.querySelector('.card .ttl')?.textContent).toBe(card.title)
    expect(el.querySelector('.card .desc')?.textContent).toBe(card.desc)
    expect(el.querySelector('.card .host')?.textContent).toBe('localhost')
    expect(el.textContent).toContain(T.SHEET_NOTE)
    const ways = [T.FRIENDS, T.MOMENTS, T.COPY_LINK].map((l) => button(el, l))
    expect(ways.every(Boolean)).toBe(true)
    // The mock goes in before the clicks, so just the scene each button passes is recorded and
    // nothing is sent.
    const spy = vi.spyOn(app, 'wxShare').mockResolvedValue()
    ways[0].click()
    ways[1].click()
    expect(spy.mock.calls).toEqual([['session'], ['timeline']])
  })

  it('disables the two WeChat buttons while a share runs, not the copy', async () => {
    const { app } = makeApp()
    app.wxShareShow = true
    app.wxShareBusy = true
    const el = await mountScreen(ShareOverlays, app)
    expect([T.FRIENDS, T.MOMENTS, T.COPY_LINK].map((l) => button(el, l).disabled)).toEqual([true, true, false])
    // No card was set here, so `wxShareCtx.imgurl` is still the empty text it starts with and the
    // preview shows the placeholder.
    expect(el.querySelector('.card img')?.getAttribute('src')).toBe(PLACEHOLDER)
  })

  it('✕ closes it', async () => {
    const { app } = makeApp()
    app.wxShareShow = true
    const el = await mountScreen(ShareOverlays, app)
    button(el, T.CLOSE).click()
    expect(app.wxShareShow).toBe(false)
  })
})

describe('the share guide', () => {
  it('shows the arrow and the emphasised text; a tap anywhere or the button closes it', async () => {
    const { app } = makeApp()
    app.shareGuide = true
    const el = await mountScreen(ShareOverlays, app)
    const guide = el.querySelector('.guide') as HTMLElement
    expect(guide.textContent).toContain(T.GUIDE_ARROW)
    expect(guide.querySelector('p')?.textContent).toBe(T.GUIDE)
    expect(guide.querySelector('strong')?.textContent).toBe(T.GUIDE_EM)
    guide.click()
    expect(app.shareGuide).toBe(false)
    app.shareGuide = true
    // Vue draws in batches, so the button is looked up only after the flag's return to true has
    // reached the page.
    await nextTick()
    button(el, T.GUIDE_OK).click()
    expect(app.shareGuide).toBe(false)
  })
})

/*
 * Checks what mediaOps adds around the video: the lock screen's title and actions, the wake lock,
 * picture-in-picture and the desktop keys. The world helper opens a series of two episodes at 50 s
 * of 200 s, and loads the operations last, because mediaOps reads the page, the title and the
 * browser's support when it is set up. Tests then change the app's state, flush where watchers or
 * promises have to run, and look at the video and at what the fake media host has recorded.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flush, makeApp } from '../test/testEnv'
import { fakeVideo } from '../test/fakeVideo'
import { buildPlaying } from './record'

async function world(opts: { pip?: boolean; native?: boolean } = {}) {
  const w = makeApp(opts.native ? { shell: { isNativeApp: () => true } } : {})
  const media = w.host.mediaFake
  media.pip = !!opts.pip
  const video = fakeVideo({ currentTime: 50, duration: 200, readyState: 4 })
  w.app.videoEl = video
  w.app.playing = buildPlaying({ id: 3, title: 'Three' }, {
    cover: 'https://x/c.jpg',
    episodes: [{ id: 1, episode_no: 1, play_url: 'https://x/1.mp4' }, { id: 2, episode_no: 2, play_url: 'https://x/2.mp4' }],
  })
  w.app.curEp = 1
  w.app.page = 'play'
  await w.app.plOpsReady()
  await flush()
  return { ...w, media, video }
}

describe('the lock screen, the wake lock and picture-in-picture', () => {
  it('shows the title with previous and next for a series', async () => {
    const { media } = await world()
    // The artist falls back to APP_NAME when the site's data gives no name.
    expect(media.session?.info).toEqual({ title: 'Three', artist: 'Zarvek', artwork: 'https://x/c.jpg' })
    // previoustrack and nexttrack are there because the title has more than one episode.
    expect(Object.keys(media.session!.actions).sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward'])
  })

  it('its seek actions go through the seek bar rule, so the preview limit holds', async () => {
    const { app, media, video } = await world()
    app.trialSec = 55
    media.session!.actions.seekforward!()
    // plJump asks for 50 + 10 = 60; the preview's limit of 55 leaves 54.
    expect(video.currentTime).toBe(54)
  })

  it('a play from the lock screen after the preview ended is refused', async () => {
    const { app, media, video } = await world()
    app.trialEnd = true
    await nextTick()
    media.session!.actions.play!()
    expect(video.calls).not.toContain('play')
  })

  it('keeps the screen on while playing and lets go on pause and when hidden', async () => {
    const { app, host, media } = await world()
    app.plPlaying = true
    await flush()
    expect([media.locks, media.released]).toEqual([1, 0])
    app.plPlaying = false
    await flush()
    expect(media.released).toBe(1)
    app.plPlaying = true
    await flush()
    host.visible = false
    // Hiding the page drops the lock while plPlaying stays true: two locks taken, two released.
    host.fireVisibility()
    await flush()
    expect([media.locks, media.released]).toEqual([2, 2])
  })

  // Each row that ends in false breaks one condition of togglePip: support, wxEnv or trialEnd.
  it.each([
    ['offered where the browser has it', { pip: true }, false, false, true],
    ['not without support', { pip: false }, false, false, false],
    ['not in WeChat', { pip: true }, true, false, false],
    ['not after the preview ended', { pip: true }, false, true, false],
  ])('PiP is %s', async (_n, opts, wx, ended, ok) => {
    const { app, media } = await world(opts)
    Object.assign(app, { wxEnv: wx })
    app.trialEnd = ended
    const v = app.videoEl!
    await app.plTogglePip()
    expect(media.pipOn).toBe(ok)
    expect(v).toBe(app.videoEl)
  })

  it('the preview ending closes an open PiP window', async () => {
    const { app, media } = await world({ pip: true })
    await app.plTogglePip()
    expect(media.pipOn).toBe(true)
    app.trialEnd = true
    // The watcher on trialEnd runs after the change, not within it, and then calls exitPip.
    await flush()
    expect(media.pipOn).toBe(false)
  })
})

describe('desktop keys', () => {
  it.each([
    [' ', (v: { calls: string[] }) => v.calls.includes('play')],
    ['ArrowRight', (v: { currentTime: number }) => v.currentTime === 60],
    ['ArrowLeft', (v: { currentTime: number }) => v.currentTime === 40],
    ['m', (v: { muted: boolean }) => v.muted],
  ])('%s acts on the video', async (key, done) => {
    const { media, video } = await world()
    expect(media.press(key)).toBe(true)
    expect(done(video as never)).toBe(true)
  })

  it('up and down change the volume, f enters and leaves full screen', async () => {
    const { app, media, video } = await world()
    app.plVol = 0.5
    media.press('ArrowUp')
    expect(video.volume).toBeCloseTo(0.6)
    media.press('f')
    // enterFs is started without being awaited, so plFs is read after a flush; exitFs turns it off
    // at once.
    await flush()
    expect(app.plFs).toBe(true)
    media.press('f')
    expect(app.plFs).toBe(false)
  })

  it('never while a text field has the focus, nor off the play page', async () => {
    const { app, media, video } = await world()
    // An input without a type counts as text, so typing() stops the key; a range or a checkbox
    // would let it through.
    const input = document.createElement('input')
    expect(media.press('m', input)).toBe(false)
    app.page = 'home'
    expect(media.press('m')).toBe(false)
    expect(video.muted).toBe(false)
  })

  it('inside the shell no keys are taken', async () => {
    const { media, video } = await world({ native: true })
    // mediaOps registers no key listener in a native app, so the press reaches nothing.
    media.press('m')
    expect(video.muted).toBe(false)
  })
})

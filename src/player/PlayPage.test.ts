import { afterEach, describe, expect, it } from 'vitest'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import { buildPlaying } from './record'
import type { HlsInstance } from './hls'
import PlayPage from './PlayPage.vue'

afterEach(unmountScreens)

/** a streaming-library instance that records what it is told */
const instance = () => {
  const calls: string[] = []
  const h: HlsInstance = {
    loadSource: (u) => { calls.push('load ' + u) },
    attachMedia: () => { calls.push('attach') },
    on: () => {},
    stopLoad: () => { calls.push('stopLoad') },
    detachMedia: () => { calls.push('detach') },
    destroy: () => { calls.push('destroy') },
  }
  return { h, calls }
}

describe('the play screen going away', () => {
  it('the streaming library stops loading and lets go of the element, and stays until the next source', async () => {
    const { app } = makeApp()
    Object.assign(app, { page: 'play', playing: buildPlaying({ id: 1, title: 'One' }, {}) })
    await mountScreen(PlayPage, app)
    expect(app.videoEl).not.toBeNull()
    const { h, calls } = instance()
    app.hlsInst = h
    unmountScreens()
    expect(calls).toEqual(['stopLoad', 'detach'])
    expect([app.hlsInst, app.videoEl]).toEqual([h, null])
  })

  it('a failing instance does not stop the screen from going', async () => {
    const { app } = makeApp()
    Object.assign(app, { page: 'play', playing: buildPlaying({ id: 1 }, {}) })
    await mountScreen(PlayPage, app)
    app.hlsInst = { ...instance().h, stopLoad: () => { throw new Error('gone') } }
    unmountScreens()
    expect(app.videoEl).toBeNull()
  })
})

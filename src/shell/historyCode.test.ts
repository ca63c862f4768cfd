import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'

// this file imports no sheet and no page with a way back: the steps back are not in until one asks for them
describe('a step back before its code is in', () => {
  // first in this file: the code is not in yet
  it('a changed fragment is answered at once: its new entry stands for the page shown', () => {
    const w = makeApp()
    w.host.navigateFragment('#nothing-here')
    expect(w.host.history.state()).toEqual({ skPage: 'home' })
  })

  it('the first one loads the code and then goes back as always', async () => {
    const w = makeApp()
    Object.assign(w.app, { reloadList: vi.fn(async () => {}) })
    w.app.goTab('cats')
    await nextTick()
    expect(w.app.backOverlay()).toBe(false)
    w.host.history.back()
    expect(w.app.page).toBe('cats')
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(w.app.page).toBe('home'))
    // in now: the next step applies at once
    w.app.showAbout = true
    expect(w.app.backOverlay()).toBe(true)
    expect(w.app.showAbout).toBe(false)
  })
})

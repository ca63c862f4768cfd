/*
 * Runs registerOffline against a fake host in place of a browser. The fake stores the after-load
 * callback, and a test fires it by hand through load(), so the boolean answer and the later
 * register call can be checked apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerOffline, type OfflineHost } from './register'

const UA = 'Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile'
const WX = UA + ' MicroMessenger/8.0.49'

function host(o: { ua?: string; sw?: boolean; refuse?: boolean } = {}) {
  const register = vi.fn(async () => { if (o.refuse) throw new Error('refused') })
  let loaded: (() => void) | null = null
  const h: OfflineHost = {
    serviceWorker: o.sw === false ? undefined : { register },
    userAgent: o.ua ?? UA,
    afterLoad: (fn) => { loaded = fn },
  }
  return { h, register, load: () => loaded?.() }
}

describe('the offline copy is asked for', () => {
  it.each([
    ['in the plain browser', {}, false, true],
    ['not inside the native shell', {}, true, false],
    ['not in WeChat\'s browser', { ua: WX }, false, false],
    ['not in WeChat\'s browser, whatever the letter case', { ua: UA + ' micromessenger/8' }, false, false],
    ['not where the browser has no service workers', { sw: false }, false, false],
  ])('%s', (_n, o, native, asked) => {
    const w = host(o)
    expect(registerOffline(w.h, native)).toBe(asked)
    w.load()
    // load() is fired in the refused cases too, so a count of zero shows that no callback was
    // queued, not just that one had yet to run.
    expect(w.register).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('only once the page has loaded, for the page\'s own folder', () => {
    const w = host()
    registerOffline(w.h, false)
    expect(w.register).not.toHaveBeenCalled()
    w.load()
    expect(w.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
  })

  it('a refusal is silent', async () => {
    const w = host({ refuse: true })
    const errors = vi.spyOn(console, 'error')
    registerOffline(w.h, false)
    w.load()
    // The rejection reaches its catch in a microtask, so one turn passes before the console is
    // checked.
    await Promise.resolve()
    expect(errors).not.toHaveBeenCalled()
  })
})

import { describe, expect, it, vi } from 'vitest'
import { fullscreen, orientation } from './fullscreen'
import { webHost } from './web'

describe('full screen', () => {
  it('uses the webkit-prefixed names where the standard ones are missing', async () => {
    const el = document.createElement('div') as HTMLDivElement & { webkitRequestFullscreen?: () => void }
    // An own property set to undefined hides a method the prototype may have, so the element
    // really lacks the standard name.
    Object.defineProperty(el, 'requestFullscreen', { value: undefined })
    el.webkitRequestFullscreen = vi.fn()
    // Built on a real `EventTarget` so that listeners can be added, fired and removed; the
    // assigned fields offer only the prefixed names.
    const doc = Object.assign(new EventTarget(), {
      webkitExitFullscreen: vi.fn(), webkitFullscreenElement: el, exitFullscreen: undefined, fullscreenElement: undefined,
    }) as unknown as Document
    const fs = fullscreen(doc)
    expect(await fs.request(el)).toBe(true)
    expect(el.webkitRequestFullscreen).toHaveBeenCalled()
    expect(fs.element()).toBe(el)
    expect(await fs.exit()).toBe(true)
    const changed = vi.fn()
    const off = fs.onChange(changed)
    doc.dispatchEvent(new Event('webkitfullscreenchange'))
    doc.dispatchEvent(new Event('fullscreenchange'))
    off()
    doc.dispatchEvent(new Event('fullscreenchange'))
    // One call for each event name while listening; the third event comes after `off` and must not
    // count.
    expect(changed).toHaveBeenCalledTimes(2)
  })

  it('a refused or missing request answers false', async () => {
    const el = document.createElement('div')
    Object.defineProperty(el, 'requestFullscreen', { value: () => Promise.reject(new Error('no gesture')) })
    const doc = Object.assign(new EventTarget(), { exitFullscreen: undefined }) as unknown as Document
    const fs = fullscreen(doc)
    expect(await fs.request(el)).toBe(false)
    expect(await fs.request(Object.defineProperty(document.createElement('p'), 'requestFullscreen', { value: undefined }))).toBe(false)
    expect(await fs.exit()).toBe(false)
    expect(fs.element()).toBeNull()
  })
})

describe('screen orientation', () => {
  // The second and third rows have no `unlock` and the last has no screen at all, yet the `unlock`
  // call below must not throw for any of them.
  it.each<[string, Screen | undefined, boolean]>([
    ['a lock that works', { orientation: { lock: async () => {}, unlock() {} } } as unknown as Screen, true],
    ['a refused lock', { orientation: { lock: () => Promise.reject(new Error('not full screen')) } } as unknown as Screen, false],
    ['no lock', { orientation: {} } as unknown as Screen, false],
    ['no screen', undefined, false],
  ])('%s', async (_, scr, want) => {
    const o = orientation(() => scr)
    expect(await o.lock('landscape')).toBe(want)
    expect(() => o.unlock()).not.toThrow()
  })
})

describe('web host', () => {
  it('opens a new window without a handle back to the app', () => {
    const opened = { opener: {} as unknown }
    // Inherits the rest from the real window and shadows only `open`. The returned object starts
    // with a non-null `opener`, so the null seen afterwards can only come from `openWindow`.
    const w = Object.create(window, { open: { value: vi.fn(() => opened) } }) as Window
    expect(webHost(w).openWindow('https://pay.test/')).toBe(true)
    expect(opened.opener).toBeNull()
    // `window.open` answers null when a popup is blocked, which the host reports as false.
    const refused = Object.create(window, { open: { value: () => null } }) as Window
    expect(webHost(refused).openWindow('https://pay.test/')).toBe(false)
  })

  it('shares through the web share function, false when missing or refused', async () => {
    const share = vi.fn(async () => {})
    const w = Object.create(window, { navigator: { value: { share, userAgent: 'UA' } } }) as Window
    const h = webHost(w)
    expect(h.canShare()).toBe(true)
    expect(await h.share({ title: 't', url: 'https://s.test/' })).toBe(true)
    expect(share).toHaveBeenCalledWith({ title: 't', url: 'https://s.test/' })
    // Only the next call rejects, as a share sheet closed by the user does; the host turns the
    // rejection into false, so callers can't tell a cancel from a failure.
    share.mockRejectedValueOnce(new DOMException('cancel', 'AbortError'))
    expect(await h.share({ url: 'https://s.test/' })).toBe(false)
    const none = webHost(Object.create(window, { navigator: { value: {} } }) as Window)
    expect(none.canShare()).toBe(false)
    expect(await none.share({ url: 'x' })).toBe(false)
  })

  it('history entries carry a state record', () => {
    const h = webHost().history
    h.push({ skPage: 'vip' })
    expect(h.state()).toEqual({ skPage: 'vip' })
    // Overwrites the state of the entry just pushed instead of adding one, so the null read back
    // belongs to that same entry.
    h.replace(null)
    expect(h.state()).toBeNull()
  })

  // Only an exact false counts as offline. With `onLine` undefined, `undefined !== false` holds,
  // so a web view lacking the flag reads as online.
  it.each<[unknown, boolean]>([[true, true], [false, false], [undefined, true]])(
    'navigator.onLine %s reads as online: %s',
    (onLine, online) => {
      const w = Object.create(window, { navigator: { value: { onLine, userAgent: 'UA' } } }) as Window
      expect(webHost(w).isOnline()).toBe(online)
    },
  )

  it('passes on the connection events until turned off', () => {
    const h = webHost()
    const seen: string[] = []
    const offOnline = h.onOnline(() => seen.push('online'))
    const offOffline = h.onOffline(() => seen.push('offline'))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    offOnline()
    offOffline()
    // Both listeners are off by now, so this second pair must leave `seen` with its first two
    // entries.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual(['offline', 'online'])
  })

  it('the address is a copy of the location', () => {
    const l = webHost().location()
    expect(l.href).toBe(location.href)
    // The keys are sorted because array equality depends on order; the exact list also fails if
    // the host adds or drops a field.
    expect(Object.keys(l).sort()).toEqual(['hash', 'href', 'origin', 'pathname', 'search'])
  })
})

describe('the page\'s screen modes', () => {
  it('come when first asked, over the window\'s own document and screen', async () => {
    const doc = Object.assign(new EventTarget(), { fullscreenElement: null }) as unknown as Document
    const unlock = vi.fn()
    const w = Object.create(window, { document: { value: doc }, screen: { value: { orientation: { unlock } } } }) as Window
    // Awaited because the host imports the full-screen module on this call, then hands it this
    // window's document and a function that reads its screen.
    const m = await webHost(w).screenModes()
    expect(m.fullscreen.element()).toBeNull()
    m.orientation.unlock()
    expect(unlock).toHaveBeenCalledOnce()
  })
})

/*
 * Drives the picture fallback with a real img under a detached-purpose root, where load and error
 * events are dispatched by hand and nothing depends on the network. Such events do not bubble, so
 * the handlers on the root see them through the capture phase alone.
 */
import { expect, it } from 'vitest'
import { installImageFallback, PLACEHOLDER } from './imageFallback'

function picture() {
  const root = document.createElement('div')
  document.body.append(root)
  // Installed before the img exists, so each test also covers a picture added later.
  installImageFallback(root)
  const img = document.createElement('img')
  root.append(img)
  const fail = (src: string) => { img.setAttribute('src', src); img.dispatchEvent(new Event('error')) }
  return { root, img, fail }
}

it('swaps a failed picture for the placeholder and marks it', () => {
  const { img, fail } = picture()
  fail('https://x.test/dead.jpg')
  expect(img.getAttribute('src')).toBe(PLACEHOLDER)
  expect(img.dataset.fbk).toBe('1')
})

it('falls back again when the same element fails with a new address', () => {
  const { img, fail } = picture()
  fail('https://x.test/dead.jpg')
  fail('https://x.test/dead-too.jpg')
  expect(img.getAttribute('src')).toBe(PLACEHOLDER)
  img.setAttribute('src', 'https://x.test/fine.jpg')
  img.dispatchEvent(new Event('load'))
  expect(img.dataset.fbk).toBeUndefined()
  fail('https://x.test/dead-again.jpg')
  expect([img.getAttribute('src'), img.dataset.fbk]).toEqual([PLACEHOLDER, '1'])
})

// The same picture in its relative and its absolute spelling: the check must resolve both before
// comparing.
it.each([PLACEHOLDER, new URL(PLACEHOLDER, document.baseURI).href])(
  'leaves the placeholder failing itself (%s) as it is, so nothing loops', (src) => {
    const { img, fail } = picture()
    let sets = 0
    // An own src property shadows the prototype's setter. `fail` writes through setAttribute and
    // passes it by, so `sets` counts assignments from the fallback handler.
    const set = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!
    Object.defineProperty(img, 'src', { set(v: string) { sets++; set.call(img, v) }, get: () => img.getAttribute('src') })
    fail(src)
    expect(img.getAttribute('src')).toBe(src)
    expect(sets).toBe(0)
  })

it('ignores elements that are no picture', () => {
  const { root } = picture()
  const video = document.createElement('video')
  root.append(video)
  video.dispatchEvent(new Event('error'))
  expect(video.dataset.fbk).toBeUndefined()
})

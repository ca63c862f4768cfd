import { expect, it } from 'vitest'
import { installImageFallback, PLACEHOLDER } from './imageFallback'

it('swaps a failed picture for the placeholder once, and ignores other elements', () => {
  const root = document.createElement('div')
  document.body.append(root)
  installImageFallback(root)
  const img = document.createElement('img')
  img.src = 'https://x.test/dead.jpg'
  root.append(img)
  img.dispatchEvent(new Event('error'))
  expect(img.getAttribute('src')).toBe(PLACEHOLDER)
  expect(img.dataset.fbk).toBe('1')
  // the placeholder failing too: nothing more happens
  img.setAttribute('src', 'again.jpg')
  img.dispatchEvent(new Event('error'))
  expect(img.getAttribute('src')).toBe('again.jpg')

  const video = document.createElement('video')
  root.append(video)
  video.dispatchEvent(new Event('error'))
  expect(video.dataset.fbk).toBeUndefined()
})

export const PLACEHOLDER = 'img/placeholder.svg'

/**
 * one capture-phase listener covers every picture, also those added later. elements are reused with new
 * addresses, so every failing address falls back; only the placeholder failing itself is left as it is
 */
export function installImageFallback(root: Document | HTMLElement = document): void {
  const isPlaceholder = (img: HTMLImageElement) => {
    const base = img.ownerDocument.baseURI
    try { return new URL(img.getAttribute('src') ?? '', base).href === new URL(PLACEHOLDER, base).href } catch { return false }
  }
  root.addEventListener('error', (e) => {
    const img = e.target
    if (!(img instanceof HTMLImageElement) || isPlaceholder(img)) return
    img.dataset.fbk = '1'
    img.src = PLACEHOLDER
  }, true)
  // a reused element whose new picture loads is no fallback any more
  root.addEventListener('load', (e) => {
    const img = e.target
    if (img instanceof HTMLImageElement && img.dataset.fbk && !isPlaceholder(img)) delete img.dataset.fbk
  }, true)
}

export const PLACEHOLDER = 'img/placeholder.svg'

/** one capture-phase listener covers every picture, also those added later */
export function installImageFallback(root: Document | HTMLElement = document): void {
  root.addEventListener('error', (e) => {
    const img = e.target
    if (!(img instanceof HTMLImageElement)) return
    if (img.dataset.fbk) return
    img.dataset.fbk = '1'
    img.src = PLACEHOLDER
  }, true)
}

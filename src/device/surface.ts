// the 2d drawing surface, picture loading and file saving of the web view

/** a drawing surface and its jpeg export */
export interface Surface {
  g: CanvasRenderingContext2D
  /** the picture as a jpeg data address; throws when the web view refuses (a tainted surface) */
  toJpeg(quality: number): string
}

export function surface(d: Document, width: number, height: number): Surface | null {
  try {
    const c = d.createElement('canvas')
    c.width = width
    c.height = height
    const g = c.getContext('2d')
    if (!g) return null
    return { g, toJpeg: (q) => c.toDataURL('image/jpeg', q) }
  } catch {
    return null
  }
}

/** a picture ready for drawing, asked for without credentials so the surface stays exportable; null when it fails */
export function loadImage(d: Document, src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      const img = d.createElement('img')
      img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => resolve(null)
      img.src = src
    } catch {
      resolve(null)
    }
  })
}

/** hands `url` to the web view as a download named `name` */
export function saveFile(d: Document, url: string, name: string): boolean {
  try {
    const a = d.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    d.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

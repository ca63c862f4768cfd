// vue names the phase of an error by text while developing and by its code in a build
const DRAWING = new Set(['setup function', 'render function', '0', '1'])

/** an error thrown while a component was set up or drawn (not one of an event handler or a watcher) */
export function isDrawingError(info: string): boolean {
  const code = info.includes('#runtime-') ? info.slice(info.lastIndexOf('-') + 1) : info
  return DRAWING.has(code)
}

// a section that failed to draw is quiet on the page; tests listen here so a contained error still counts
const listeners = new Set<(e: unknown) => void>()

export function onDrawingError(fn: (e: unknown) => void): () => void {
  listeners.add(fn)
  return () => { listeners.delete(fn) }
}

export function reportDrawingError(e: unknown): void {
  for (const fn of listeners) fn(e)
}

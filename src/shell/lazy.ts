import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>
const loaders: Loader[] = []

/** a screen loaded when first shown; every one is fetched ahead once the page is idle */
export function lazy(load: Loader): Component {
  loaders.push(load)
  return defineAsyncComponent(load)
}

/** fetches every lazy screen when the browser has nothing else to do, so a tap never waits on the network */
export function prefetchWhenIdle(done: () => void = () => {}, w: Window = window): void {
  const run = () => {
    done()
    for (const load of loaders) load().catch(() => { /* fetched again when shown */ })
  }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 2500 })
  else setTimeout(run, 1200)
}

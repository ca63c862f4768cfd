import { defineAsyncComponent, onMounted, ref, watch, type Component, type Ref } from 'vue'

type Loader = () => Promise<unknown>
const loaders: Loader[] = []
// each screen fetched ahead, handed to its own loader once every fetch has started
const handOvers: (() => unknown)[] = []
// work per idle slice, ms
const SLICE_MS = 4

/**
 * a screen loaded when first shown; every one is fetched ahead once the page is idle, and later handed to
 * the screen's own loader, so that it draws in the same update as the page switch (not one after it)
 */
export function lazy(load: () => Promise<{ default: Component }>): Component {
  const c = defineAsyncComponent(load)
  let fetched: Promise<unknown> | undefined
  loaders.push(() => (fetched = load()))
  // a failed fetch ahead never reaches the screen's loader: it tries again when the screen shows
  handOvers.push(() => fetched?.then(() => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
  return c
}

/** code fetched ahead with the screens, so the tap that first needs it waits on nothing */
export const fetchAhead = (load: () => Promise<unknown>): void => { loaders.push(load as Loader) }

/**
 * fetches every lazy screen when the browser has nothing else to do, so a tap never waits on the
 * network; a few at a time, within each idle period, so the fetching never holds up a tap either.
 * The screens are handed to their loaders only after `done`: screens shown by then (the sheets) draw
 * one by one as their code comes, not all in one task
 */
export function prefetchWhenIdle(done: () => void = () => {}, w: Window = window): void {
  const later = (fn: (d?: IdleDeadline) => void) => whenIdle(fn, w)
  // every loader, then `done` (whatever mounts now finds its code on the way), then the hand-overs
  const steps = [...loaders, done, ...handOvers]
  let next = 0
  const run = (deadline?: IdleDeadline) => {
    // a slice is short even when the idle period is long: a tap may come in the middle of it
    const end = Date.now() + SLICE_MS
    while (next < steps.length) {
      Promise.resolve(steps[next++]()).catch(() => { /* fetched again when shown */ })
      if (deadline && (deadline.timeRemaining() < SLICE_MS || Date.now() >= end) && next < steps.length) { later(run); return }
    }
  }
  later(run)
}

/** runs `fn` when the browser next has nothing to do (at the latest after 2.5 s), or after 1.2 s where it cannot tell */
export function whenIdle(fn: (d?: IdleDeadline) => void, w: Window = window): void {
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: 2500 })
  else setTimeout(fn, 1200)
}

/**
 * how many of `count` pieces have joined: one more in each idle period after mounting, so no one task
 * fetches and draws them all; every one at once, and for good, as soon as `allNow` says so
 */
export function joinOneByOne(count: number, allNow: () => boolean, w: Window = window): Ref<number> {
  const joined = ref(0)
  watch(allNow, (all) => { if (all) joined.value = count }, { immediate: true })
  const next = () => { if (joined.value < count && ++joined.value < count) whenIdle(next, w) }
  onMounted(() => whenIdle(next, w))
  return joined
}

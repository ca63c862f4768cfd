/*
 * Tests the fetching ahead of screens and code, and the counter that lets pieces join one by one.
 * A fake window collects the idle callbacks, so each test decides when an idle period comes and
 * how much time it reports. The module's list of loaders is never emptied, so a prefetch here also
 * runs what earlier tests registered; the assertions therefore look at the test's own mocks and
 * set lower bounds for the number of periods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { fetchAhead, joinOneByOne, lazy, prefetchWhenIdle } from './lazy'

const screen = { default: defineComponent({ render: () => null }) }

// Two tests switch to fake timers; left on, they would stall the real setTimeout waits further
// down.
afterEach(() => { vi.useRealTimers() })

describe('lazy screens', () => {
  it('are fetched when the browser is idle, and a failed fetch is left for when the screen shows', async () => {
    const ok = vi.fn(async () => screen)
    const bad = vi.fn(async () => { throw new Error('offline') })
    lazy(ok)
    lazy(bad)
    let idle: (() => void) | undefined
    const done = vi.fn()
    // The fake window keeps the callback instead of running it, which shows that nothing is
    // fetched before the idle period.
    prefetchWhenIdle(done, { requestIdleCallback: (fn: () => void) => { idle = fn; return 1 } } as unknown as Window)
    expect(ok).not.toHaveBeenCalled()
    // Called without a deadline, so no slice ends early and one call goes through the loaders,
    // `done` and the hand-overs.
    idle!()
    expect(done).toHaveBeenCalledOnce()
    // Checked before any await: the hand-over calls the loader a second time, but in a later
    // microtask.
    expect(ok).toHaveBeenCalledOnce()
    expect(bad).toHaveBeenCalledOnce()
    await Promise.resolve()
  })

  it('fetch the code marked to come ahead with them', () => {
    const code = vi.fn(async () => ({}))
    fetchAhead(code)
    let idle: (() => void) | undefined
    prefetchWhenIdle(() => {}, { requestIdleCallback: (fn: () => void) => { idle = fn; return 1 } } as unknown as Window)
    expect(code).not.toHaveBeenCalled()
    idle!()
    expect(code).toHaveBeenCalledOnce()
  })

  it('an idle period that runs out leaves the rest for the next one', () => {
    const loads = Array.from({ length: 3 }, () => vi.fn(async () => screen))
    for (const l of loads) lazy(l)
    const idle: ((d: { timeRemaining(): number }) => void)[] = []
    // the sheets join only once every fetch has started: how many had, when it came
    const done = vi.fn(() => loads.filter((l) => l.mock.calls.length).length)
    // With no time remaining, each callback runs a single step and queues the next one, so `idle`
    // holds at most one entry.
    prefetchWhenIdle(done, { requestIdleCallback: (fn: (d: { timeRemaining(): number }) => void) => { idle.push(fn); return 1 } } as unknown as Window)
    // a spent period takes one fetch; the next period takes the next
    let periods = 0
    // The cap of 50 ends the loop should the prefetch keep asking for periods without finishing.
    while (idle.length && periods < 50) { idle.shift()!({ timeRemaining: () => 0 }); periods++ }
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1, 1])
    // A lower bound, as `done`, the hand-overs and loaders left from earlier tests take periods of
    // their own.
    expect(periods).toBeGreaterThanOrEqual(3)
    expect(done).toHaveBeenCalledOnce()
    expect(done).toHaveReturnedWith(3)
    expect(idle).toHaveLength(0)
  })

  it('a long idle period still hands back the thread after a few milliseconds of fetching', () => {
    vi.useFakeTimers()
    // each fetch takes 3 ms of the thread
    const loads = Array.from({ length: 4 }, () => vi.fn(async () => { vi.setSystemTime(Date.now() + 3); return screen }))
    for (const l of loads) lazy(l)
    const idle: ((d: { timeRemaining(): number }) => void)[] = []
    prefetchWhenIdle(() => {}, { requestIdleCallback: (fn: (d: { timeRemaining(): number }) => void) => { idle.push(fn); return 1 } } as unknown as Window)
    let periods = 0
    // The period claims 50 ms throughout, so only the clock can end a slice. From a start at 0 the
    // limit is 4: after one fetch the clock reads 3 and the loop goes on, after the second it
    // reads 6 and the rest waits.
    while (idle.length && periods < 50) { idle.shift()!({ timeRemaining: () => 50 }); periods++ }
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1, 1, 1])
    // two of these fetches fill a slice
    expect(periods).toBeGreaterThanOrEqual(2)
  })

  it('without an idle callback they are fetched a moment after start', () => {
    vi.useFakeTimers()
    const load = vi.fn(async () => screen)
    lazy(load)
    // An empty object has no requestIdleCallback, which selects the 1200 ms timer.
    prefetchWhenIdle(() => {}, {} as Window)
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1200)
    expect(load).toHaveBeenCalled()
  })

  it('once fetched ahead, draws in the same update that shows it, as the page switch draws', async () => {
    // what import() gives: a module
    const load = vi.fn(async () => ({ __esModule: true, default: () => h('p', 'ready') }))
    const Screen = lazy(load)
    let idle: (() => void) | undefined
    prefetchWhenIdle(() => {}, { requestIdleCallback: (fn: () => void) => { idle = fn; return 1 } } as unknown as Window)
    idle!()
    // Turns of the event loop let the fetch, the hand-over and Vue's own loader settle in sequence
    // before the screen is shown.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    const shown = ref(false)
    const el = document.createElement('div')
    const vue = createApp(() => (shown.value ? h(Screen) : null))
    vue.mount(el)
    shown.value = true
    // One tick is the point of the test: a screen not yet resolved would still be empty here.
    await nextTick()
    expect(el.textContent).toBe('ready')
    vue.unmount()
  })

  it('also fetch ahead the code a step will need, beside the screens', () => {
    const code = vi.fn(async () => ({}))
    fetchAhead(code)
    let idle: (() => void) | undefined
    prefetchWhenIdle(() => {}, { requestIdleCallback: (fn: () => void) => { idle = fn; return 1 } } as unknown as Window)
    idle!()
    expect(code).toHaveBeenCalledOnce()
  })
})

describe('pieces that join one by one', () => {
  const mount = (count: number, all: () => boolean) => {
    const idle: (() => void)[] = []
    const w = { requestIdleCallback: (fn: () => void) => { idle.push(fn); return 1 } } as unknown as Window
    let joined!: { value: number }
    // The counter registers a mounted hook, so it has to be created inside setup; mounting runs
    // setup synchronously, which fills `joined` before the return.
    const vue = createApp(defineComponent({ setup() { joined = joinOneByOne(count, all, w); return () => null } }))
    vue.mount(document.createElement('div'))
    return { idle, joined, vue }
  }

  it('join one in each idle period after mounting, and stop asking once all have', () => {
    const { idle, joined, vue } = mount(3, () => false)
    expect(joined.value).toBe(0)
    const seen = []
    // Each turn queues another while the count is below 3; the turn that reaches 3 queues none,
    // and the loop ends.
    while (idle.length) { idle.shift()!(); seen.push(joined.value) }
    expect(seen).toEqual([1, 2, 3])
    vue.unmount()
  })

  it('all join at once when asked, before their turn and for good', async () => {
    const open = ref(false)
    const { idle, joined, vue } = mount(5, () => open.value)
    // Brings the count to 1 and queues the next turn, which is still pending when `open` turns
    // true.
    idle.shift()!()
    expect(joined.value).toBe(1)
    open.value = true
    await nextTick()
    expect(joined.value).toBe(5)
    // The watcher acts on true alone, so going back to false takes nothing away.
    open.value = false
    await nextTick()
    expect(joined.value).toBe(5)
    // the pending idle turn finds nothing left to add
    while (idle.length) idle.shift()!()
    expect(joined.value).toBe(5)
    vue.unmount()
  })

  it('all there from the start when asked at mounting', () => {
    const { joined, vue } = mount(4, () => true)
    // No idle turn has run: the watcher is immediate and sets the count during setup.
    expect(joined.value).toBe(4)
    vue.unmount()
  })
})

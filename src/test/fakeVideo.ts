/*
 * Builds a plain object that passes for a video element: its methods log to `calls` in order,
 * attributes live in a map, and `fire` runs the listeners held for a type. Playing and pausing
 * flip `paused` but raise no event, so a test fires each one itself. Fields in `over` replace the
 * defaults.
 */
import { markRaw } from 'vue'

// a stand-in for the play screen's video element in unit tests; like an element, never made observable
export interface FakeVideo extends HTMLVideoElement {
  fire(type: string): void
  calls: string[]
  hlsAnswer: string
}

export function fakeVideo(over: Partial<Record<string, unknown>> = {}): FakeVideo {
  const attrs = new Map<string, string>()
  const listeners = new Map<string, (() => void)[]>()
  const calls: string[] = []
  const root = {}
  const v = {
    calls,
    hlsAnswer: 'maybe',
    paused: true,
    currentTime: 0,
    duration: NaN,
    volume: 1,
    muted: false,
    readyState: 0,
    error: null as unknown,
    ownerDocument: { documentElement: root },
    get src() { return attrs.get('src') ?? '' },
    set src(u: string) { calls.push('src ' + u); attrs.set('src', u) },
    getAttribute: (k: string) => attrs.get(k) ?? null,
    removeAttribute(k: string) { calls.push('remove ' + k); attrs.delete(k) },
    load() { calls.push('load') },
    play() { calls.push('play'); v.paused = false; return Promise.resolve() },
    pause() { calls.push('pause'); v.paused = true },
    canPlayType(t: string) { return t === 'application/vnd.apple.mpegurl' ? v.hlsAnswer : '' },
    // Each add makes a new array, so a listener added while `fire` is looping waits for the next
    // firing.
    addEventListener(type: string, fn: () => void) { listeners.set(type, [...(listeners.get(type) ?? []), fn]) },
    fire(type: string) { for (const f of listeners.get(type) ?? []) f() },
    ...over,
  }
  return markRaw(v) as unknown as FakeVideo
}

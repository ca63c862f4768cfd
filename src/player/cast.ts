import { onScopeDispose, ref, watch, type Ref } from 'vue'

// playing on another screen through the video element's remote playback, where the browser offers it

export type CastState = 'disconnected' | 'connecting' | 'connected'

/** the part of the element's remote playback the player uses */
export interface RemoteLike {
  readonly state: string
  watchAvailability(fn: (available: boolean) => void): Promise<number>
  cancelWatchAvailability(id?: number): Promise<void>
  prompt(): Promise<void>
  addEventListener(type: string, fn: () => void): void
  removeEventListener(type: string, fn: () => void): void
}

const EVENTS = ['connect', 'connecting', 'disconnect'] as const

/** the element's remote playback, when it can report devices */
export function remoteOf(v: HTMLVideoElement | null): RemoteLike | null {
  const r = (v as unknown as { remote?: Partial<RemoteLike> } | null)?.remote
  return r && typeof r.watchAvailability === 'function' && typeof r.prompt === 'function' ? (r as RemoteLike) : null
}

export const stateOf = (r: RemoteLike): CastState =>
  r.state === 'connected' || r.state === 'connecting' ? r.state : 'disconnected'

/** follows the devices and the connection of one element; the returned function ends the watch */
export function watchCast(r: RemoteLike, on: (available: boolean, state: CastState) => void): () => void {
  let available = false
  let over = false
  let id: number | null = null
  const tell = () => { if (!over) on(available, stateOf(r)) }
  const seen = (a: boolean) => { available = a === true; tell() }
  for (const t of EVENTS) r.addEventListener(t, tell)
  tell()
  let asked: Promise<unknown>
  try {
    asked = r.watchAvailability(seen).then((n) => {
      // the element went before the browser answered: the watch ends at once
      if (over) void r.cancelWatchAvailability(n).catch(() => {})
      else id = n
    })
  } catch (e) { asked = Promise.reject(e) }
  // no devices can be watched here (NotSupportedError and the like): no button
  asked.catch(() => { available = false; tell() })
  return () => {
    if (over) return
    over = true
    for (const t of EVENTS) r.removeEventListener(t, tell)
    if (id !== null) {
      try { void r.cancelWatchAvailability(id).catch(() => {}) } catch { /* gone with the element */ }
    }
  }
}

export interface Cast {
  /** a device can be chosen, or one is in use: the button shows */
  shown: Ref<boolean>
  state: Ref<CastState>
  /** the browser's device list is open */
  asking: Ref<boolean>
  prompt(): Promise<void>
}

/** the cast button's state for the screen's video element, while it exists */
export function useCast(video: Ref<HTMLVideoElement | null>): Cast {
  const shown = ref(false)
  const state = ref<CastState>('disconnected')
  const asking = ref(false)
  let stop: (() => void) | null = null
  const end = () => { stop?.(); stop = null; shown.value = false; state.value = 'disconnected' }
  watch(video, (v) => {
    end()
    const r = remoteOf(v)
    if (!r) return
    stop = watchCast(r, (a, s) => { state.value = s; shown.value = a || s !== 'disconnected' })
  }, { immediate: true })
  onScopeDispose(end)

  return {
    shown, state, asking,
    async prompt() {
      const r = remoteOf(video.value)
      if (!r || asking.value) return
      asking.value = true
      // a list closed without a choice, or refused, changes nothing
      try { await r.prompt() } catch { /* no device chosen */ } finally { asking.value = false }
    },
  }
}

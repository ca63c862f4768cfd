// the streaming library, loaded only for a playlist the video element cannot play itself

export interface HlsErrorData { fatal?: boolean }
export interface HlsInstance {
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  on(event: string, fn: (event: string, data: HlsErrorData) => void): void
  stopLoad(): void
  detachMedia(): void
  destroy(): void
}
export interface HlsLibrary {
  new (): HlsInstance
  isSupported(): boolean
  Events: { ERROR: string }
}

let loading: Promise<HlsLibrary | null> | null = null

/** the library, or null when it cannot be loaded; one load for every caller, tried again after a failure */
export function loadHls(): Promise<HlsLibrary | null> {
  loading ??= import('./hlsLib').then(
    (m) => m.default as unknown as HlsLibrary,
    () => { loading = null; return null },
  )
  return loading
}

// the streaming library, loaded only for a playlist the video element cannot play itself

export interface HlsErrorData { fatal?: boolean }
export interface HlsInstance {
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  on(event: string, fn: (event: string, data: HlsErrorData) => void): void
  destroy(): void
}
export interface HlsLibrary {
  new (): HlsInstance
  isSupported(): boolean
  Events: { ERROR: string }
}

/** the library, or null when it cannot be loaded */
export async function loadHls(): Promise<HlsLibrary | null> {
  try {
    const m = await import('hls.js/light')
    return m.default as unknown as HlsLibrary
  } catch {
    return null
  }
}

import { onBeforeUnmount, ref, type Ref } from 'vue'

/** the longest the play screen holds back its heavier parts when no picture comes (no source, a slow one) */
export const PICTURE_WAIT_MS = 1000

type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback?: (fn: () => void) => number }

/**
 * whether the play screen may draw its heavier parts (the element's own controls, the buttons over the
 * picture, the related list), so that drawing them never holds up the start of the video: once the element
 * has its first picture and is waiting to be started, or has drawn that picture when it was started at once,
 * or failed; after a moment without one all the same. A screen built again waits again
 */
export function usePictureFirst(w: Pick<Window, 'setTimeout' | 'clearTimeout'> = window): { ready: Ref<boolean>; come(): void; loaded(e: Event): void } {
  const ready = ref(false)
  const come = () => { ready.value = true; w.clearTimeout(timer) }
  const timer = w.setTimeout(come, PICTURE_WAIT_MS)
  onBeforeUnmount(() => w.clearTimeout(timer))
  return {
    ready,
    come,
    loaded(e) {
      const v = e.target as FrameVideo
      if (v.paused || typeof v.requestVideoFrameCallback !== 'function') come()
      else v.requestVideoFrameCallback(come)
    },
  }
}

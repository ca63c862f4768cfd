import { watch } from 'vue'
import type { App } from '../shell/app'

/** the preview ends this far before its limit, as the time-update check does */
export const END_BEFORE_S = 0.3
/** the longest wait between two looks at the position while a preview plays */
export const PREVIEW_CHECK_MS = 100
const MIN_WAIT_MS = 10

/**
 * time updates come only about four times a second, which at a fast rate carries the picture past
 * the limit: while a preview plays, the position is looked at again just when the limit is due
 * (at most 100 ms apart, whatever the rate)
 */
export function previewWatch(app: App): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => { if (timer !== null) clearTimeout(timer); timer = null }
  const look = (v: HTMLVideoElement) => {
    timer = null
    const left = app.trialSec - END_BEFORE_S - (v.currentTime || 0)
    if (left <= 0) { app.endTrial(); return }
    const rate = v.playbackRate > 0 ? v.playbackRate : 1
    timer = setTimeout(() => look(v), Math.max(MIN_WAIT_MS, Math.min(PREVIEW_CHECK_MS, (left / rate) * 1000)))
  }
  watch(() => (app.trialActive && app.plPlaying ? app.videoEl : null), (v) => {
    stop()
    if (v) look(v)
  }, { immediate: true })
}

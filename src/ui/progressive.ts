import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** runs `fn` in a task of its own once the next frame has been drawn; a hidden page still gets there */
export function afterPaint(fn: () => void, w: Window = window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  const go = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    timer = setTimeout(fn, 0)
  }
  // a hidden page draws no frames
  const fallback = setTimeout(go, 100)
  const frame = w.requestAnimationFrame(go)
  return () => {
    done = true
    clearTimeout(fallback)
    clearTimeout(timer)
    w.cancelAnimationFrame(frame)
  }
}

// steps waiting to draw, on every screen; tests wait for none
let waiting = 0
export const drawingLater = (): boolean => waiting > 0

/**
 * how many of a screen's `count()` lower blocks to draw: none until the first screen has been drawn,
 * then one more per task, so that no single task lays out the whole page
 */
export function useProgressive(count: () => number): Ref<number> {
  const shown = ref(0)
  let cancel: (() => void) | null = null
  const stop = () => {
    if (!cancel) return
    cancel()
    cancel = null
    waiting--
  }
  const step = () => {
    if (cancel || shown.value >= count()) return
    waiting++
    cancel = afterPaint(() => {
      cancel = null
      waiting--
      shown.value++
      step()
    })
  }
  watch(count, step, { immediate: true })
  onBeforeUnmount(stop)
  return shown
}

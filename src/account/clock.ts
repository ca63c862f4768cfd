import { ref, watch } from 'vue'

const STEP_MS = 60_000

/**
 * the current moment as an observable value at a coarse step: until `due()` has come it moves on every minute
 * and at that moment, so values derived from it (a membership that ends) change on time
 */
export function coarseClock(due: () => number): { now(): number } {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = () => {
    clearTimeout(timer)
    now.value = Date.now()
    const wait = due() - now.value
    // nothing waits for a moment past or unreadable; one far off is approached step by step
    if (wait > 0) timer = setTimeout(tick, Math.min(wait, STEP_MS))
  }
  tick()
  watch(due, tick, { flush: 'sync' })
  return { now: () => now.value }
}

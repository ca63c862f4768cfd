import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { PULL_AT, pullFires, pullMove, type PullDir } from './pull'

export interface PullOptions {
  /** a sheet or a dialog is over the page: no pull starts or fires */
  blocked(): boolean
  /** the page's reload; the indicator turns until it ends */
  load(): Promise<unknown>
  /** a touch on this target may start a pull */
  from(target: EventTarget | null): boolean
}

/**
 * pull to refresh on `target`: `dist` is where the indicator is, `held` while a finger drags it, `busy` while
 * the reload runs. only a pull that starts with the page at its very top counts
 */
export function usePull(target: Ref<HTMLElement | null>, o: PullOptions, w: Window = window) {
  const dist = ref(0)
  const busy = ref(false)
  const held = ref(false)
  // null: no finger this gesture follows
  let dir: PullDir | null = null
  let x0 = 0
  let y0 = 0
  const atTop = () => w.scrollY <= 0

  const start = (e: TouchEvent) => {
    dir = null
    if (busy.value || e.touches.length !== 1 || !atTop() || o.blocked() || !o.from(e.target)) return
    x0 = e.touches[0].clientX
    y0 = e.touches[0].clientY
    dir = ''
  }
  const stop = () => {
    dir = null
    held.value = false
    if (!busy.value) dist.value = 0
  }
  const move = (e: TouchEvent) => {
    if (dir === null || dir === 'off') return
    // a second finger: a pinch, not a pull
    if (e.touches.length !== 1) return stop()
    const r = pullMove(dir, e.touches[0].clientX - x0, e.touches[0].clientY - y0)
    dir = r.dir
    if (dir !== 'down') return
    // the page neither scrolls nor bounces under the pull
    if (e.cancelable) e.preventDefault()
    held.value = true
    dist.value = r.dist
  }
  const end = () => {
    const fire = dir !== null && pullFires({ dir, dist: dist.value }) && atTop() && !o.blocked()
    if (!fire) return stop()
    // busy from the release on, before the reload's first await
    busy.value = true
    dir = null
    held.value = false
    dist.value = PULL_AT
    void o.load().catch(() => { /* the reload reports its own failure */ }).finally(() => {
      busy.value = false
      dist.value = 0
    })
  }

  let off = () => {}
  watch(target, (el) => {
    off()
    if (!el) return
    el.addEventListener('touchstart', start, { passive: true })
    // not passive: a pull keeps the page from scrolling
    el.addEventListener('touchmove', move, { passive: false })
    el.addEventListener('touchend', end)
    el.addEventListener('touchcancel', stop)
    off = () => {
      el.removeEventListener('touchstart', start)
      el.removeEventListener('touchmove', move)
      el.removeEventListener('touchend', end)
      el.removeEventListener('touchcancel', stop)
    }
  }, { immediate: true })
  onBeforeUnmount(() => off())

  return { dist, busy, held }
}

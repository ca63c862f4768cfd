// a banner strip's drag, loaded with the first touch on a strip: the track follows a sideways finger
// and snaps to a banner when it lifts; a vertical move stays the page's scroll
import { isRtl } from './direction'
import { axis, swipeTo } from './swipe'

// one finger drags one strip at a time; a new touch ends what is left of the last
let last: AbortController | undefined

/**
 * follows the finger that came `down` on the strip `el`, whose banner in view is `at` (the rotation may
 * move on while the finger is down); a drag that ends on another banner is told to `go`
 */
export function follow(down: PointerEvent, el: HTMLElement, at: { readonly value: number }, go: (e: 'go', index: number) => void): void {
  if (!down.isPrimary) return
  last?.abort()
  const gesture = (last = new AbortController())
  const { signal } = gesture
  const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, capture = false) =>
    el.addEventListener(type, fn, { signal, capture, passive: true })
  const track = el.firstElementChild as HTMLElement
  const mine = (e: PointerEvent) => e.pointerId === down.pointerId
  // the next touch is no longer this one's, even before its own code runs: its click is its own
  on('pointerdown', () => gesture.abort())
  let kind: '' | 'x' | 'y' = ''
  let dx = 0
  let done = false
  const release = () => {
    done = true
    track.style.removeProperty('--pull')
    track.style.transition = ''
  }

  on('pointermove', (e) => {
    // a move after the lift, or of a mouse that is not pressed (the code came after the lift), drags nothing
    if (done || !mine(e) || !e.buttons) return
    dx = e.clientX - down.clientX
    kind ||= axis(dx, e.clientY - down.clientY)
    if (kind !== 'x') return
    // a sideways drag is the strip's alone: not the page's pull or anything else
    e.stopPropagation()
    if (!track.style.transition) {
      el.setPointerCapture(e.pointerId)
      track.style.transition = 'none'
    }
    track.style.setProperty('--pull', dx + 'px')
  })
  on('touchmove', (e) => { if (kind === 'x' && !done) e.stopPropagation() })
  on('pointerup', (e) => {
    if (done || !mine(e)) return
    release()
    if (kind !== 'x') return
    e.stopPropagation()
    const to = swipeTo(at.value, track.childElementCount, dx, el.clientWidth, isRtl(el))
    if (to !== at.value) go('go', to)
  })
  // the browser took the touch for the page's scroll: the track goes back to its banner
  on('pointercancel', (e) => { if (mine(e)) release() })
  // a finger that went further than a tap goes opens nothing; a click from the keyboard still does
  on('click', (e) => { if (kind && e.detail) e.stopPropagation() }, true)
}

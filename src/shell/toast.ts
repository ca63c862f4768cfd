import type { App } from './app'
import { clip, TEXT_MAX } from '../service/values'

export interface Toast {
  toast: string
  notify(m: string): void
}

const TOAST_MS = 1800

/**
 * how the one toast line holds a text `w` px wide (at `base` px) in a room `room` px wide:
 * its size, smaller down to `min`, and how far the line has to run to bring its end into view
 */
export function fitToast(w: number, room: number, base = 14, min = 12): { size: number; shift: number } {
  if (!(w > room)) return { size: base, shift: 0 }
  // quarter pixels: the text scales with its size, so the line fills the room without spilling
  const size = Math.max(min, Math.floor((base * room * 4) / w) / 4)
  return { size, shift: Math.max(0, Math.ceil((w * size) / base - room)) }
}

export function toast(app: App): Toast {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    toast: '',
    notify(m: string) {
      // one line: a service message of any length never fills the screen
      app.toast = clip(m, TEXT_MAX.notice)
      clearTimeout(timer)
      timer = setTimeout(() => { app.toast = '' }, TOAST_MS)
    },
  }
}

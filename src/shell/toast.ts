import type { App } from './app'
import { clip, TEXT_MAX } from '../service/values'

export interface Toast {
  toast: string
  notify(m: string): void
}

const TOAST_MS = 1800

/**
 * how the one toast line holds a text `w` px wide at 14 px in a room `room` px wide: its size, smaller
 * down to 12 px, and how far the line has to run to bring its end into view
 */
export function fitToast(w: number, room: number): [size: number, shift: number] {
  if (!(w > room)) return [14, 0]
  // quarter pixels: the text scales with its size, so the line fills the room without spilling
  const size = Math.max(12, Math.floor((56 * room) / w) / 4)
  return [size, Math.max(0, Math.ceil((w * size) / 14 - room))]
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

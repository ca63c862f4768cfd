import type { App } from './app'
import { clip, TEXT_MAX } from '../service/values'

export interface Toast {
  toast: string
  notify(m: string): void
}

const TOAST_MS = 1800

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

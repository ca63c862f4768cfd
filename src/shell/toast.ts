import type { App } from './app'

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
      app.toast = m
      clearTimeout(timer)
      timer = setTimeout(() => { app.toast = '' }, TOAST_MS)
    },
  }
}

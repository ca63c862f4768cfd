// mounts one screen over a test app object, for unit tests of what a screen shows
import { createApp as createVueApp, nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import type { App } from '../shell/app'
import { APP_KEY } from '../shell/useApp'
import { drawingLater } from '../ui/progressive'

const mounted: (() => void)[] = []
// Vue's warnings reach the test's output, and a test whose screens drew with one fails (unmountScreens)
const warnings: string[] = []

/** the Vue warnings so far, taken: for a test that expects one */
export function takeVueWarnings(): string[] {
  return warnings.splice(0)
}

export async function mountScreen(screen: Component, app?: App, props?: Record<string, unknown>): Promise<HTMLElement> {
  const el = document.createElement('div')
  document.body.append(el)
  const vue = createVueApp(screen, props)
  if (app) vue.provide(APP_KEY, app)
  vue.config.warnHandler = (msg, _instance, trace) => {
    warnings.push(msg)
    console.warn(`[Vue warn]: ${msg}${trace ? '\n' + trace : ''}`)
  }
  vue.mount(el)
  mounted.push(() => vue.unmount())
  await nextTick()
  return el
}

/** for afterEach: unmounts every screen and empties the page; fails when Vue warned */
export function unmountScreens(): void {
  while (mounted.length) mounted.pop()!()
  document.body.innerHTML = ''
  const left = takeVueWarnings()
  if (left.length) throw new Error('Vue warned:\n' + left.join('\n'))
}

/** waits until every screen has drawn the blocks it draws after its first screen, and their code has come */
export async function drawnInFull(): Promise<void> {
  for (let i = 0; i < 200 && drawingLater(); i++) await new Promise((r) => setTimeout(r, 10))
  await vi.dynamicImportSettled()
  // an async component draws on the tick after its code resolved
  for (let i = 0; i < 3; i++) { await new Promise((r) => setTimeout(r, 0)); await nextTick() }
}

/*
 * Hands components the App provided under APP_KEY, throwing at once when none exists.
 */
import { inject, type InjectionKey } from 'vue'
import type { App } from './app'

export const APP_KEY: InjectionKey<App> = Symbol('app')

export function useApp(): App {
  const app = inject(APP_KEY)
  if (!app) throw new Error('the app object was not provided')
  return app
}

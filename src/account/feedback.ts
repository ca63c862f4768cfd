import type { App } from '../shell/app'
import type { Env } from '../shell/env'

export interface Feedback {
  fbType: 'complaint' | 'suggestion'
  fbText: string
  fbContact: string
  fbBusy: boolean
}

export function feedback(_app: App, _env: Env): Feedback {
  return { fbType: 'complaint', fbText: '', fbContact: '', fbBusy: false }
}

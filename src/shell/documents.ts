import type { App } from './app'

export interface Documents {
  openDoc(flag: 'showAbout' | 'showAgreement' | 'showPrivacy'): void
}

export function documents(app: App): Documents {
  return {
    openDoc(flag) { app[flag] = true },
  }
}

import type { App } from './app'

export interface Documents {
  openAbout(): void
  openAgreement(): void
  openPrivacy(): void
}

type DocFlag = 'showAbout' | 'showAgreement' | 'showPrivacy'

// a document opens over the page once the sheets of the list are gone (the profile sheet among them)
export function documents(app: App): Documents {
  const open = (flag: DocFlag) => {
    app.closeSheets()
    app[flag] = true
  }
  return {
    openAbout: () => open('showAbout'),
    openAgreement: () => open('showAgreement'),
    openPrivacy: () => open('showPrivacy'),
  }
}

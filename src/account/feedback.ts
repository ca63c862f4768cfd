import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { failText } from '../service/envelope'
import { asList } from '../service/values'
import type { FeedbackRecord, FeedbackType } from './types'
import { T } from './startTexts'
import { flag, lazyOps } from '../shell/feature'

export const FB_MAX = 1000
export const CONTACT_MAX = 60

export interface Feedback {
  fbType: FeedbackType
  fbText: string
  fbContact: string
  fbBusy: boolean
  myFeedbacks: FeedbackRecord[]
  myFbLoading: boolean
  /** the last list load got no list: the sheet says so and offers the load again */
  myFbFailed: boolean
  openFeedback(type?: FeedbackType): void
  submitFeedback(): Promise<void>
  openMyFeedback(): Promise<void>
}

/** how a record's type is shown: anything but a complaint reads as a suggestion */
export const fbKind = (type: unknown): FeedbackType => (type === 'complaint' ? 'complaint' : 'suggestion')

export function feedback(app: App, env: Env): Feedback {
  // the form's send and its texts load on first use
  const ops = lazyOps(() => import('./feedbackOps').then((m) => m.feedbackOps(app, env)))
  // each list load takes a new number; only the latest one's reply and end count
  let listGen = 0
  return {
    fbType: 'complaint',
    fbText: '',
    fbContact: '',
    fbBusy: false,
    myFeedbacks: [],
    myFbLoading: false,
    myFbFailed: false,

    openFeedback(type: FeedbackType = 'complaint') {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showFeedback')
      app.fbType = fbKind(type)
      app.fbText = ''
      app.fbContact = ''
      app.showFeedback = true
    },

    submitFeedback: ops.guarded('submitFeedback', flag(app, 'fbBusy')),

    async openMyFeedback() {
      if (!app.token) { void app.ensureAnonLogin(); return }
      app.closeSheets('showMyFb')
      app.myFbLoading = true
      // a retry from the open sheet keeps the failure (its button busy) until the reply; a new opening starts afresh
      app.myFbFailed &&= app.showMyFb
      app.showMyFb = true
      app.myFeedbacks = []
      const mine = ++listGen
      // the list belongs to the login that asked for it
      const sent = app.token
      try {
        const r = await app.http<{ list?: unknown }>('GET', API + '/feedback/mine')
        if (mine === listGen && app.token === sent) {
          app.myFeedbacks = asList<FeedbackRecord>(r.data?.list)
          app.myFbFailed = false
        }
      } catch (e) {
        if (mine === listGen && app.token === sent) {
          app.myFbFailed = true
          app.notify(failText(e) || T.MY_FB_FAILED)
        }
      } finally {
        if (mine === listGen) app.myFbLoading = false
      }
    },
  }
}

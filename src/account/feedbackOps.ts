import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { API } from '../service/origin'
import { failText } from '../service/envelope'
import { T } from './texts'

const MIN_CHARS = 3

/** how a record's type is shown: anything but a complaint reads as a suggestion */
export const fbLabel = (type: unknown): string => (type === 'complaint' ? T.TYPE_COMPLAINT : T.TYPE_SUGGESTION)

/** the feedback form's send; loaded on first use. `fbBusy` is up from the tap (its forwarder's guard) */
export function feedbackOps(app: App, _env: Env) {
  return {
    async submitFeedback() {
      const content = app.fbText.trim()
      // letters, not utf-16 units
      if (Array.from(content).length < MIN_CHARS) { app.notify(T.CONTENT_SHORT); return }
      try {
        const r = await app.http('POST', API + '/feedback', { type: app.fbType, content, contact: app.fbContact.trim() })
        app.showFeedback = false
        app.notify(r.msg || T.SENT_THANKS)
        void app.openMyFeedback()
      } catch (e) {
        // the form keeps what was typed
        app.notify(failText(e) || T.SEND_FAILED)
      }
    },
  }
}

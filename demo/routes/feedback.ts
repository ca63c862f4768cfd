/*
 * Keeps user feedback in the demo state and serves it to the user who wrote it. Entries are seeded
 * from a fixture; a logged-in user adds one by post, and replyToFeedback, which the operator route
 * calls, fills in the answer on that same stored object. The user's next listing therefore shows
 * the reply with no further step.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { extend, store } from '../store'
import { fail, ok } from '../envelope'
import { NEED_LOGIN, localDateTime, userOf } from './account'

export interface DemoFeedback {
  id: number
  user_id: number
  type: 'complaint' | 'suggestion'
  content: string
  contact: string
  created_at: string
  reply: string
  reply_at: string
}

export const feedbackEntries = (): DemoFeedback[] => store.state.feedback as DemoFeedback[]

extend((s) => {
  const f = JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/feedback.json', import.meta.url)), 'utf8'))
  s.feedback = f.feedback as DemoFeedback[]
})

const CONTENT_MIN = 3
const CONTENT_MAX = 1000
const CONTACT_MAX = 60
const TOO_SHORT = 'مەزمۇننى ئاز دېگەندە 3 ھەرپ يېزىڭ'
/**
 * cuts the seconds off: "2024-05-06 07:08:09" becomes "2024-05-06 07:08"
 */
const minute = () => localDateTime(new Date()).slice(0, 16)

/** a staff reply, as the operator writes it; null when there is no such entry */
export function replyToFeedback(id: number, reply: string): DemoFeedback | null {
  const f = feedbackEntries().find((x) => x.id === id)
  // a blank reply gives null as well and leaves an earlier answer in place
  if (!f || !reply.trim()) return null
  f.reply = reply.trim()
  f.reply_at = minute()
  return f
}

export function feedbackRoutes(app: FastifyInstance): void {
  app.post('/api/feedback', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const body = (req.body ?? {}) as { type?: unknown; content?: unknown; contact?: unknown }
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    const contact = typeof body.contact === 'string' ? body.contact.trim() : ''
    // counts code points, so an emoji made of two UTF-16 units is one character
    const n = Array.from(content).length
    if (n < CONTENT_MIN) return fail(400, TOO_SHORT)
    if (n > CONTENT_MAX || Array.from(contact).length > CONTACT_MAX) return fail(400, 'خاتالىق')
    // one above the highest id, so ids 1 and 4 give 5, and an empty list gives 1
    const id = feedbackEntries().reduce((m, f) => Math.max(m, f.id), 0) + 1
    feedbackEntries().push({
      id, user_id: u.id, type: body.type === 'complaint' ? 'complaint' : 'suggestion',
      content, contact, created_at: minute(), reply: '', reply_at: '',
    })
    return ok(null)
  })

  app.get('/api/feedback/mine', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    // filter makes a new array, so the sort leaves the stored order alone
    const list = feedbackEntries()
      .filter((f) => f.user_id === u.id)
      .sort((a, b) => b.id - a.id)
      .map(({ user_id: _u, ...f }) => f)
    return ok({ list })
  })
}

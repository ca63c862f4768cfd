/*
 * Shows staff the feedback entries, newest first, and takes their replies. The page renders a form
 * per entry; posting it goes through replyToFeedback, which changes the shared entry, and the
 * browser is sent back to the page to see the result. The same action also takes JSON and then
 * answers with an envelope.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { esc, iso, ltr, VIEWPORT } from '../html'
import { feedbackEntries, replyToFeedback } from './feedback'


/** staff side of feedback: a page listing entries, and the reply action */
export async function feedbackOperatorRoutes(app: FastifyInstance): Promise<void> {
  // html forms post url-encoded; kept inside this plugin
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // when a field is repeated, the last value stays
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    scope.post('/demo/operator/feedback-reply', async (req, reply) => {
      const body = (req.body ?? {}) as { id?: unknown; reply?: unknown }
      // a form sends the id as text, so "3" becomes 3; a missing id becomes NaN, which matches no
      // entry
      const f = replyToFeedback(Number(body.id), typeof body.reply === 'string' ? body.reply : '')
      if (req.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
        // 303 makes the browser fetch the page with GET, so a reload does not post the reply again
        return reply.redirect('/demo/operator/feedback', 303)
      }
      return f ? ok(f) : fail(404, 'no such feedback or empty reply')
    })

    scope.get('/demo/operator/feedback', async (_req, reply) => {
      // sorts a copy, because feedbackEntries() hands out the stored array itself
      const rows = [...feedbackEntries()].sort((a, b) => b.id - a.id).map((f) => `
<li><b>${ltr('#' + f.id)}</b> · user ${ltr(f.user_id)} · ${esc(f.type)} · ${ltr(f.created_at)}<p>${iso(f.content)}</p>
${f.reply ? `<p class="r">${iso(f.reply)} <small>${ltr(f.reply_at)}</small></p>` : ''}
<form method="post" action="/demo/operator/feedback-reply"><input type="hidden" name="id" value="${f.id}">
<input name="reply" dir="auto" aria-label="reply to #${f.id}" required><button>reply</button></form></li>`).join('')
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
${VIEWPORT}<title>Operator: feedback</title><style>body{font-family:system-ui,sans-serif;max-width:640px;margin:auto;padding:16px}
li{border:1px solid #ccc;border-radius:8px;padding:8px 12px;margin:8px 0;list-style:none}.r{color:#15803d}</style></head>
<body><h1>Feedback</h1><ul>${rows || '<li>none</li>'}</ul></body></html>`)
    })
  })
}

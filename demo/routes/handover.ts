/*
 * Lets someone pick a demo user in the browser and passes that user's token to the app. The first
 * route lists the users, with links that carry the chosen destination along; the second checks the
 * destination again, adds the token and redirects there.
 */
import type { FastifyInstance } from 'fastify'
import { accounts, tokenOf } from './account'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const DEEP_LINK = 'sorvinkino://login'

/** the app's address to hand the token to: http(s) only, or the app's own deep link */
function target(ret: unknown, to: unknown): URL | null {
  // Checked first, so to=app wins over any return address.
  if (to === 'app') return new URL(DEEP_LINK)
  if (typeof ret !== 'string' || !ret) return null
  try {
    // Throws on a relative address, which the catch turns into null like any other unusable one.
    const u = new URL(ret)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/**
 * The body is inserted as it stands, so callers escape whatever they put in it.
 */
const page = (body: string) => `<!doctype html><html lang="ug" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Demo login</title>
<style>body{font-family:system-ui,sans-serif;background:#0f1115;color:#eef1f6;margin:0;padding:24px;max-width:520px;margin:auto}
a.user{display:block;padding:14px 16px;margin:10px 0;border:1px solid #2a2f3b;border-radius:12px;background:#1d212b;color:inherit;text-decoration:none}
small{color:#9aa3b2;display:block;direction:ltr;text-align:right}.err{color:#ef4444}</style></head><body>${body}</body></html>`

export function handoverRoutes(app: FastifyInstance): void {
  // a plain page that logs a demo user in by handing its token to the app
  app.get('/demo/login', async (req, reply) => {
    const q = req.query as { return?: string; to?: string }
    const to = target(q.return, q.to)
    reply.type('text/html; charset=utf-8')
    if (!to) return reply.code(400).send(page('<h1>Demo login</h1><p class="err">return must be an http(s) address</p>'))
    // Encoding keeps the address's own ? and & inside the one return parameter.
    const keep = q.to === 'app' ? 'to=app' : 'return=' + encodeURIComponent(to.href)
    const items = accounts().users.map((u) => {
      const name = u.nickname || u.username || `#${u.id}`
      return `<a class="user" href="/demo/login/go?user=${u.id}&amp;${esc(keep)}">${esc(name)}<small>#${u.id} · ${esc(u.label)}</small></a>`
    }).join('')
    return page(`<h1>Demo login</h1>${items}`)
  })

  app.get('/demo/login/go', async (req, reply) => {
    const q = req.query as { user?: string; return?: string; to?: string }
    const to = target(q.return, q.to)
    const token = tokenOf(Number(q.user))
    if (!to || !token) return reply.code(400).type('text/html; charset=utf-8').send(page('<p class="err">unknown user or address</p>'))
    // Replaces a sk_token already in the address and leaves its other parameters alone.
    to.searchParams.set('sk_token', token)
    return reply.redirect(to.href, 302)
  })
}

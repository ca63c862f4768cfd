/*
 * Keeps one announcement of an app version in the store, hands it to clients as JSON, lets an
 * operator change it by JSON or form, and serves the download page with its icon and package.
 * Icon, package and digest are read once when the module loads, while the announcement is seeded
 * through extend and replaced by announce. A change runs from the POST route through announce into
 * store.state.update, where the next GET finds it. updateRoutes must be awaited, because the
 * operator's routes are registered in a child scope.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { extend, store } from '../store'
import { iso, ltr } from '../html'
import { fail, ok } from '../envelope'

/** what the service announces; the operator page changes it */
export interface Announcement {
  enabled: boolean
  version_code: number
  force: boolean
  /**
   * Empty stands for the /download/ page, as the operator form's hint says; otherwise a path or an
   * http(s) address.
   */
  url: string
  title: string
  version: string
  content: string
  /** the package's SHA-256 (hex) and size in bytes; empty and 0 announce none */
  sha256: string
  size: number
}

/**
 * Resolved against this module and not the working directory, so the server can be started from
 * anywhere. The read is synchronous at import, so a missing file stops the module from loading.
 */
const file = (name: string) => readFileSync(fileURLToPath(new URL(`../download/${name}`, import.meta.url)))
const ICON = file('icon.png')
const PACKAGE = file('zarvek-demo.apk')
export const PACKAGE_PATH = '/download/zarvek-demo.apk'
/**
 * Taken from the same buffer the package route sends, so the digest and the download can't drift
 * apart while the process runs.
 */
export const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex')

/**
 * Parses the fixture anew on each call, so a seeded state gets its own object and no earlier edit
 * can leak into it.
 */
const seedAnnouncement = (): Announcement =>
  JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/update.json', import.meta.url)), 'utf8'))

extend((s) => { s.update = seedAnnouncement() })
/**
 * Returns the stored object itself, not a copy. Change it through announce, which works on a copy
 * and then swaps it in.
 */
export const announcement = (): Announcement => store.state.update as Announcement

/**
 * Turns the five characters into numeric references, < into &#60; for example, which holds in
 * element text and in quoted attributes alike.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * null means "not given, keep the old value". An empty string passes as a string, and that is how
 * a field gets cleared.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : null)
/**
 * 'on' is what a ticked checkbox without a value attribute sends. Anything outside these four,
 * undefined included, reads as off.
 */
const flag = (v: unknown) => v === true || v === 'true' || v === 'on' || v === '1'

/** applies the given fields; the rest stay */
export function announce(body: Record<string, unknown>): Announcement | null {
  // Edits go to a copy that is stored at the very end, so a refusal changes nothing: a good
  // version_code next to a bad size is dropped too.
  const a = { ...announcement() }
  if ('version_code' in body) {
    // Number takes the form's '150' as well as a JSON 150. An empty string or null becomes 0 and
    // passes.
    const n = Number(body.version_code)
    if (!Number.isSafeInteger(n) || n < 0) return null
    a.version_code = n
  }
  if ('size' in body) {
    // An emptied size box arrives as '' and means 0, which announces no size.
    const n = body.size === '' ? 0 : Number(body.size)
    if (!Number.isSafeInteger(n) || n < 0) return null
    a.size = n
  }
  // html forms leave unchecked boxes out; they send "form" so the boxes read as off
  const form = 'form' in body
  // With form=1&enabled=on and no force, enabled becomes true and force false. A JSON body of just
  // { url } leaves both as they were.
  if ('enabled' in body || form) a.enabled = flag(body.enabled)
  if ('force' in body || form) a.force = flag(body.force)
  // A key missing from the body gives undefined, then null from text, and is skipped. Values are
  // cut to 300 characters before the trim.
  for (const k of ['url', 'title', 'version', 'sha256'] as const) {
    const v = text(body[k], 300)
    if (v !== null) a[k] = v.trim()
  }
  // Unlike the one-line fields, content keeps its outer spaces and line breaks.
  const c = text(body.content, 2000)
  if (c !== null) a.content = c
  store.state.update = a
  return a
}

/**
 * Escapes the title but inserts body and css as they are, so callers must escape any outside value
 * they put there.
 */
const page = (title: string, body: string, css = '') => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#0f1115;color:#eef1f6;margin:0 auto;padding:24px;max-width:520px}
a{color:#f5b50a}${css}</style></head><body>${body}</body></html>`

function operatorPage(a: Announcement): string {
  // Accepts just the four one-line text fields. Each value passes through esc because it lands
  // inside a quoted attribute, where a bare quote would end it.
  const input = (k: 'url' | 'title' | 'version' | 'sha256', hint: string) =>
    `<label>${k}<input name="${k}" dir="auto" value="${esc(a[k])}" placeholder="${esc(hint)}"></label>`
  return page('Operator: update', `<h1>App update</h1>
<form method="post" action="/demo/operator/update"><input type="hidden" name="form" value="1">
<label class="row"><input type="checkbox" name="enabled" ${a.enabled ? 'checked' : ''}> enabled</label>
<label>version_code<input name="version_code" type="number" min="0" value="${a.version_code}"></label>
<label class="row"><input type="checkbox" name="force" ${a.force ? 'checked' : ''}> force</label>
${input('url', 'empty: /download/ page; a path or an http(s) address')}
${input('title', '')}${input('version', '')}
<label>content<textarea name="content" dir="auto" rows="4">${esc(a.content)}</textarea></label>
${input('sha256', 'the package\'s SHA-256 in hex; empty: no check')}
<label>size<input name="size" type="number" min="0" value="${a.size}" placeholder="bytes; 0: no check"></label>
<button>save</button></form>
<p>Package: <a href="${PACKAGE_PATH}">${PACKAGE_PATH}</a>, SHA-256 <code>${PACKAGE_SHA256}</code>, ${PACKAGE.length} bytes · the simulated shell reports version code 100 unless told otherwise and refuses a package whose SHA-256 or size is not the announced one.</p>`,
  'label{display:block;margin:10px 0}input:not([type=checkbox]),textarea{display:block;width:100%;box-sizing:border-box;padding:8px;margin-top:4px}.row input{margin-inline-end:8px}button{padding:10px 20px}')
}

function downloadPage(q: Record<string, unknown>): string {
  // The value must match from end to end or it counts as absent: 12 digits pass, 13 don't. A
  // parameter given twice arrives as an array and fails the string test.
  const detail = typeof q.detail === 'string' && /^\d{1,12}$/.test(q.detail) ? q.detail : ''
  const invite = typeof q.invite === 'string' && /^[A-Za-z0-9]{1,32}$/.test(q.invite) ? q.invite : ''
  // An id without a title in the store still gets its row with the number; just the name is
  // missing.
  const title = detail ? store.state.titles.find((t) => String(t.id) === detail) : undefined
  const rows = [
    detail ? `<p>${ltr('Title #' + detail)}${title ? ` · <b>${iso(title.title_ug || title.title)}</b>` : ''}</p>` : '',
    invite ? `<p>Invite code <b class="code">${ltr(invite)}</b></p>` : '',
  ].join('')
  return page('Zarvek · download', `<img src="/download/icon.png" alt="Zarvek" width="96" height="96">
<h1>Zarvek</h1>${rows}<a class="btn" href="${PACKAGE_PATH}" download>Download the app</a>`,
  'body{text-align:center}.code{letter-spacing:2px}.btn{display:inline-block;margin-top:16px;padding:14px 28px;border-radius:12px;background:#f5b50a;color:#111;text-decoration:none;font-weight:700}')
}

export async function updateRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/app/update', async () => ok(announcement()))

  app.get('/download/', async (req, reply) => reply.type('text/html; charset=utf-8').send(downloadPage(req.query as Record<string, unknown>)))
  // Carries the query over, so /download?invite=AB12CD lands on /download/?invite=AB12CD and the
  // code isn't lost.
  app.get('/download', async (req, reply) => reply.redirect('/download/' + (req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : ''), 301))
  app.get('/download/icon.png', async (_req, reply) => reply.type('image/png').send(ICON))
  app.get(PACKAGE_PATH, async (_req, reply) => reply
    .type('application/vnd.android.package-archive')
    .header('Content-Disposition', 'attachment; filename="zarvek-demo.apk"')
    .send(PACKAGE))

  // Fastify keeps a content type parser inside the scope that adds it, so form bodies are parsed
  // for the operator's routes without the rest of the app accepting them.
  await app.register(async (scope) => {
    // Yields a flat object of strings; when a name is repeated, the last value wins.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    scope.post('/demo/operator/update', async (req, reply) => {
      const a = announce((req.body ?? {}) as Record<string, unknown>)
      if (req.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
        // 303 makes the browser fetch the page with GET, so reloading it doesn't send the form
        // again.
        return reply.redirect('/demo/operator/update', 303)
      }
      return a ? ok(a) : fail(400, 'version_code and size must be whole numbers')
    })
    scope.get('/demo/operator/update', async (_req, reply) => reply.type('text/html; charset=utf-8').send(operatorPage(announcement())))
  })
}

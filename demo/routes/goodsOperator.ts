/*
 * Draws the shop's pictures and gives the staff a page for working through orders and switching
 * test mode. The page's forms post back to two routes that also accept JSON: a form is answered
 * with a redirect to the page, a JSON call with data. Order changes go through operate, and
 * everything is read from the same state the customer routes use, so a change shows there at once.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { esc, iso, ltr, VIEWPORT } from '../html'
import { goodsState, operate, type OperatorAction } from './goodsState'

/**
 * Serves both as the list of accepted actions and as the order of the buttons on the page.
 */
const ACTIONS: OperatorAction[] = ['accept', 'ship', 'reply', 'cancel']
/**
 * The lookups below take the remainder by 8, the length of this list; change both together.
 */
const HUES = [20, 140, 210, 265, 320, 35, 190, 0]

/** a square picture with the goods' title, so the demo needs no image files */
function picture(label: string, hue: number, w: number, h: number): string {
  // The second colour lies 40 degrees further round the wheel, wrapping at 360: hue 320 ends at 0.
  // The label is escaped because it is placed inside markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,52%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,24%)"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.75}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.3}" fill="rgba(255,255,255,.1)"/>` +
    `<text x="${w / 2}" y="${h * 0.62}" text-anchor="middle" font-size="${Math.round(h / 9)}" font-weight="700" fill="#fff" direction="rtl">${esc(label)}</text></svg>`
}

/** the staff's side of the shop: accept, ship and reply to orders, and the test-mode switch */
export async function goodsOperatorRoutes(app: FastifyInstance): Promise<void> {
  app.get('/uploads/shop/:file', async (req, reply) => {
    // The anchored pattern admits only names such as goods-12.svg, and no path on disk is ever
    // built from the name.
    const m = /^(goods|banner)-(\d+)\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send('not found')
    const n = Number(m[2])
    reply.header('Cache-Control', 'public, max-age=3600').type('image/svg+xml')
    // Stepping by 3 through 8 hues still reaches each of them, and gives neighbouring banners
    // different colours: banner 1 takes index 3, banner 2 index 6, banner 3 index 1.
    if (m[1] === 'banner') return picture('', HUES[(n * 3) % 8], 750, 300)
    // Searches the whole list instead of using findGoods, so goods off the shelf keep their titled
    // picture. An unknown number gets a blank one, not a 404.
    const g = goodsState().goods.find((x) => x.id === n)
    return picture(g ? g.title_ug || g.title : '', HUES[n % 8], 400, 400)
  })

  // Fastify keeps a content type parser within the scope that adds it, so form bodies are parsed
  // for these routes without affecting the rest of the app.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // If a field is repeated, its last value wins.
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    const fromForm = (ct: unknown) => String(ct ?? '').startsWith('application/x-www-form-urlencoded')

    scope.post('/demo/operator/goods-order', async (req, reply) => {
      const b = (req.body ?? {}) as { order_no?: unknown; action?: unknown; reply?: unknown }
      // An unlisted action gives undefined, and operate is then not called at all.
      const action = ACTIONS.find((a) => a === b.action)
      const o = action && typeof b.order_no === 'string' ? operate(b.order_no, action, typeof b.reply === 'string' ? b.reply : '') : null
      // A form is sent back to the page whether or not the order was found; 303 makes the browser
      // fetch it with GET, so a reload doesn't repeat the action.
      if (fromForm(req.headers['content-type'])) return reply.redirect('/demo/operator/goods', 303)
      return o ? ok(o) : fail(404, 'no such order or action')
    })

    scope.post('/demo/operator/goods-mode', async (req, reply) => {
      const b = (req.body ?? {}) as { dev?: unknown }
      const form = fromForm(req.headers['content-type'])
      // A browser leaves an unticked checkbox out of the form, so absence means off. JSON needs a
      // real true; anything else switches the mode off.
      goodsState().goodsDev = form ? b.dev === 'on' : b.dev === true
      if (form) return reply.redirect('/demo/operator/goods', 303)
      return ok({ dev: goodsState().goodsDev })
    })

    scope.get('/demo/operator/goods', async (_req, reply) => {
      const st = goodsState()
      // Each order has its own form, and the button pressed supplies the action. The reply box is
      // prefilled and sent with every button, so text typed before pressing ship is saved and goes
      // into the notice.
      const rows = st.goodsOrders.map((o) => `
<li><b>${ltr(o.order_no)}</b> · user ${ltr(o.user_id)} · ${iso(o.goods_title)} ×${ltr(o.qty)} · ${ltr('¥' + o.total.toFixed(2))} · ${esc(o.pay_type)}
 · ${o.pay_status ? 'paid' : 'unpaid'} · state ${o.status}<p>${iso(o.name)} · ${ltr(o.phone)} · ${iso(o.address)}</p>
<form method="post" action="/demo/operator/goods-order"><input type="hidden" name="order_no" value="${esc(o.order_no)}">
<input name="reply" dir="auto" aria-label="reply to ${esc(o.order_no)}" value="${esc(o.reply)}">
${ACTIONS.map((a) => `<button name="action" value="${a}">${a}</button>`).join(' ')}</form></li>`).join('')
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
${VIEWPORT}<title>Operator: shop</title><style>body{font-family:system-ui,sans-serif;max-width:720px;margin:auto;padding:16px}
li{border:1px solid #ccc;border-radius:8px;padding:8px 12px;margin:8px 0;list-style:none}</style></head>
<body><h1>Shop orders</h1><form method="post" action="/demo/operator/goods-mode"><label><input type="checkbox" name="dev"
${st.goodsDev ? 'checked' : ''}> test mode (unpaid orders answer dev)</label> <button>save</button></form>
<ul>${rows || '<li>none</li>'}</ul></body></html>`)
    })
  })
}

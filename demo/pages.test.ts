// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Window } from 'happy-dom'
import { buildServer } from './server'
import { store } from './store'
import { tokenOf } from './routes/account'
import { feedbackEntries } from './routes/feedback'

let app: FastifyInstance
beforeAll(async () => { app = await buildServer() })
afterAll(async () => { await app.close() })
// orders and replies made by one test must not show up on the pages the next one reads
beforeEach(() => { store.reset() })

const PHONE = '+86 138-0013-8000'
const ORDER = { goods_id: 1, qty: 1, name: 'ئالىم ئەھمەت', phone: PHONE, address: 'ئۈرۈمچى، يەنئەن يولى', remark: '' }
/**
 * worked out while the module loads, before beforeAll, so importing the routes must already have
 * seeded the users
 */
const auth = { authorization: 'Bearer ' + tokenOf(1) }

/** a shop order paid on the aggregator page: its number and the page's path */
async function order(): Promise<{ no: string; payPath: string }> {
  const r = (await app.inject({ method: 'POST', url: '/api/goods/buy', headers: auth, payload: { ...ORDER, pay_type: 'wxpay' } })).json()
  // pay_url is absolute, but inject wants only the path and query, so the origin is dropped
  return { no: r.data.order_no, payPath: new URL(r.data.pay_url).pathname + new URL(r.data.pay_url).search }
}

/**
 * the node test environment has no DOM, so each page is parsed in a happy-dom window of its own
 */
const parse = (html: string) => new (new Window().DOMParser)().parseFromString(html, 'text/html')
type Doc = ReturnType<typeof parse>
/**
 * taken from what querySelector returns, because happy-dom's elements are its own types and not
 * the browser library's
 */
type El = NonNullable<ReturnType<Doc['querySelector']>>

async function page(url: string, method: 'GET' | 'POST' = 'GET') {
  // the form body is written out as text with its own content type; an object payload would be
  // sent as JSON
  const r = await app.inject({ method, url, ...(method === 'POST' ? { payload: 'do=cancel', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}) })
  // a JSON error envelope fails here, before it could be parsed into a page with nothing in it
  expect(String(r.headers['content-type'])).toMatch(/^text\/html/)
  return { html: r.body, doc: parse(r.body) }
}

/** the text nodes that hold `value`, each with the element around it */
function holders(doc: Doc, value: string): El[] {
  // 4 is NodeFilter.SHOW_TEXT: only text nodes are visited, so a value that sits in an attribute
  // is not found
  const walk = doc.createTreeWalker(doc.body, 4)
  const out: El[] = []
  for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.textContent!.includes(value)) out.push(n.parentElement!)
  return out
}
const isolatedLtr = (e: El) => e.tagName === 'BDI' && e.getAttribute('dir') === 'ltr'

describe('the demo\'s pages', () => {
  it('every one fits a phone: each has the viewport rule', async () => {
    const { no, payPath } = await order()
    // unknown order numbers are included, so error pages must carry the rule too; the real order's
    // do=cancel goes last, after its payment page has been read
    const urls: [string, 'GET' | 'POST'][] = [
      ['/demo/operator/goods', 'GET'], ['/demo/operator/feedback', 'GET'], ['/demo/operator/payments', 'GET'],
      ['/demo/operator/update', 'GET'], ['/download/?detail=1&invite=ABC123', 'GET'],
      ['/demo/login?return=' + encodeURIComponent('http://127.0.0.1:5173/'), 'GET'], ['/demo/login', 'GET'],
      [payPath, 'GET'], ['/demo/epay/none', 'GET'], ['/demo/epay/none', 'POST'], ['/demo/epay/' + encodeURIComponent(no), 'POST'],
    ]
    for (const [url, method] of urls) {
      const { doc } = await page(url, method)
      const meta = doc.querySelector('meta[name="viewport"]')
      expect(meta?.getAttribute('content'), `${method} ${url}`).toBe('width=device-width,initial-scale=1')
    }
  })

  it('the shop\'s operator page keeps the order number, phone number and amount left to right beside Uyghur text', async () => {
    const { no } = await order()
    const { doc } = await page('/demo/operator/goods')
    for (const v of [no, PHONE]) {
      // every() is true for an empty list, so the value must first be found at least once
      expect(holders(doc, v).length, v).toBeGreaterThan(0)
      // the element must hold the value and nothing else; a label inside the same bdi would fail
      expect(holders(doc, v).every((e) => isolatedLtr(e) && e.textContent === v), v).toBe(true)
    }
    // the sign comes with an amount, so only the wrapper is compared, not the whole text
    expect(holders(doc, '¥').every(isolatedLtr)).toBe(true)
    // the Uyghur name and address stand apart from the numbers around them
    for (const v of [ORDER.name, ORDER.address]) expect(holders(doc, v).map((e) => e.tagName)).toEqual(['BDI'])
  })

  it('the feedback operator page keeps each date left to right beside the Uyghur message', async () => {
    const { doc } = await page('/demo/operator/feedback')
    // an unanswered entry has an empty reply_at, and includes('') would match every text node on
    // the page
    const dates = feedbackEntries().flatMap((f) => [f.created_at, f.reply_at]).filter(Boolean)
    expect(dates.length).toBeGreaterThan(1)
    for (const d of dates) expect(holders(doc, d).every((e) => isolatedLtr(e) && e.textContent === d), d).toBe(true)
    // one BDI exactly: the message appears once, and as the direct child of its isolating element
    for (const f of feedbackEntries()) expect(holders(doc, f.content).map((e) => e.tagName)).toEqual(['BDI'])
  })

  it('the aggregator page keeps the order number and amount left to right beside the Uyghur title', async () => {
    const { no, payPath } = await order()
    const { doc } = await page(payPath)
    // comparing the whole list also proves that the number appears in only one text node
    expect(holders(doc, no).map((e) => [e.tagName, e.getAttribute('dir'), e.textContent])).toEqual([['BDI', 'ltr', no]])
    expect(holders(doc, '¥').every(isolatedLtr)).toBe(true)
  })

  it('the download page keeps the title number and the invitation code left to right', async () => {
    const { doc } = await page('/download/?detail=1&invite=ABC123')
    expect(holders(doc, '#1').every(isolatedLtr)).toBe(true)
    expect(holders(doc, 'ABC123').every(isolatedLtr)).toBe(true)
  })
})

// the promo page: a search card that hands the title found over to the main page.
// every value from the service is placed as text or as an encoded address, never as markup
import { byName, byNumber, text0, type Outcome, type PromoTitle } from './lookup'
import { T } from './texts'
import { webLink } from '../service/values'

export type Mode = 'id' | 'name'
export const HANDOVER_MS = 250
const MAX_LEN = 100

export interface PromoDeps {
  fetch: typeof fetch
  /** the service base, ending in /api */
  api: string
  /** the service origin, for cover paths the service gives without one */
  origin: string
  /** this page's address: its folder holds the main page, its query may carry id or q */
  href: string
  go(url: string): void
}

type Attrs = Record<string, string>
function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...kids: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  el.append(...kids)
  return el
}

/** the main page's address that opens the title `id` */
export function detailUrl(href: string, id: unknown): string {
  return new URL('index.html#detail=' + encodeURIComponent(text0(id)), href).href
}

/** a cover address when it is http(s) once resolved on the service origin */
function coverUrl(cover: unknown, origin: string): string | null {
  const c = text0(cover)
  if (!c) return null
  return webLink(c, origin + '/')
}

function isVip(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

export function mountPromo(root: HTMLElement, deps: PromoDeps): { search(): Promise<void>; setMode(m: Mode): void } {
  let mode: Mode = 'id'
  // each search, and each clearing of the page, takes a new number: only the latest search's answer,
  // hand-over and end count
  let gen = 0
  let handover: ReturnType<typeof setTimeout> | undefined
  const drop = () => {
    gen++
    clearTimeout(handover)
    idle()
  }

  const tabId = h('button', { type: 'button', role: 'tab', class: 'tab' }, T.TAB_ID)
  const tabName = h('button', { type: 'button', role: 'tab', class: 'tab' }, T.TAB_NAME)
  const input = h('input', { class: 'field', maxlength: String(MAX_LEN), required: '', autocomplete: 'off', dir: 'auto' })
  const goBtn = h('button', { type: 'submit', class: 'go' }, T.SEARCH)
  const form = h('form', { class: 'row', role: 'search' }, input, goBtn)
  const tips = h('div', { class: 'tips' }, h('span', { class: 'tips-l' }, T.TIPS))
  const msg = h('div', { class: 'msg', role: 'status', 'aria-live': 'polite' })
  const grid = h('div', { class: 'grid' })

  const tipList: [string, Mode, string][] = [['#1', 'id', '1'], ['#2', 'id', '2'], ['#3', 'id', '3'], [T.TIP_NAME, 'name', T.TIP_NAME]]
  for (const [label, m, value] of tipList) {
    const b = h('button', { type: 'button', class: 'tip hit' }, label)
    b.addEventListener('click', () => { setMode(m); input.value = value; void search() })
    tips.append(b)
  }

  root.replaceChildren(h('div', { class: 'wrap' },
    h('header', { class: 'brand' }, T.BRAND),
    h('section', { class: 'hero' }, h('h1', {}, T.HEADING), h('p', {}, T.LEAD)),
    h('section', { class: 'card' }, h('div', { class: 'tabs', role: 'tablist' }, tabId, tabName), form, tips),
    msg,
    grid,
    h('footer', { class: 'foot' }, h('a', { href: './index.html', class: 'hit' }, T.OPEN), h('span', { class: 'dot' }, '·'), h('span', {}, T.FOOTER)),
  ))

  function show(kind: 'error' | 'ok' | null, text = '') {
    msg.textContent = text
    msg.className = kind ? `msg ${kind}` : 'msg'
  }

  function clear() {
    show(null)
    grid.replaceChildren()
  }

  function setMode(m: Mode) {
    mode = m
    tabId.classList.toggle('on', m === 'id')
    tabName.classList.toggle('on', m === 'name')
    tabId.setAttribute('aria-selected', String(m === 'id'))
    tabName.setAttribute('aria-selected', String(m === 'name'))
    if (m === 'id') {
      input.type = 'text'
      input.inputMode = 'numeric'
      input.setAttribute('enterkeyhint', 'go')
      input.placeholder = T.PH_ID
    } else {
      input.type = 'search'
      input.inputMode = 'search'
      input.setAttribute('enterkeyhint', 'search')
      input.placeholder = T.PH_NAME
    }
    input.value = ''
    input.focus()
    drop()
    clear()
  }

  function card(t: PromoTitle): HTMLElement {
    const src = coverUrl(t.cover, deps.origin)
    const img = h('img', { alt: '', loading: 'lazy', decoding: 'async' })
    img.addEventListener('error', () => img.classList.add('broken'))
    if (src) img.src = src
    else img.classList.add('broken')
    const year = text0(t.year)
    const area = text0(t.area)
    const poster = h('div', { class: 'poster' }, img)
    if (isVip(t.is_vip)) poster.append(h('span', { class: 'vip' }, 'VIP'))
    return h('a', { class: 'item', href: detailUrl(deps.href, t.id) },
      poster,
      h('div', { class: 'name' }, text0(t.title)),
      h('div', { class: 'meta' }, [year, area ? '· ' + area : ''].filter(Boolean).join(' ')))
  }

  function apply(o: Outcome) {
    if (o.kind === 'error') show('error', o.text)
    else if (o.kind === 'go') deps.go(detailUrl(deps.href, o.id))
    else if (o.kind === 'one') {
      show('ok', o.text)
      // leaves the message visible for a moment
      handover = setTimeout(() => deps.go(detailUrl(deps.href, o.id)), HANDOVER_MS)
    } else {
      show('ok', o.text)
      grid.replaceChildren(...o.list.map(card))
    }
  }

  function idle() {
    goBtn.disabled = false
    goBtn.removeAttribute('aria-busy')
    goBtn.replaceChildren(T.SEARCH)
  }

  async function search() {
    const text = input.value.trim()
    drop()
    const mine = gen
    goBtn.disabled = true
    goBtn.setAttribute('aria-busy', 'true')
    goBtn.replaceChildren(h('span', { class: 'spin', 'aria-hidden': 'true' }))
    clear()
    try {
      const o = mode === 'id' ? await byNumber(deps.fetch, deps.api, text) : await byName(deps.fetch, deps.api, text)
      if (mine === gen) apply(o)
    } finally {
      if (mine === gen) idle()
    }
  }

  tabId.addEventListener('click', () => setMode('id'))
  tabName.addEventListener('click', () => setMode('name'))
  form.addEventListener('submit', (e) => {
    e.preventDefault()
    if (!goBtn.disabled) void search()
  })

  // the address may carry the query: the number wins over the name
  const q = new URL(deps.href).searchParams
  const id = q.get('id')
  const name = q.get('q')
  if (id !== null) { setMode('id'); input.value = id.slice(0, MAX_LEN); void search() }
  else if (name !== null) { setMode('name'); input.value = name.slice(0, MAX_LEN); void search() }
  else setMode('id')
  return { search, setMode }
}

import type { Directive } from 'vue'

// a dialog over the page: it takes the focus when it appears, keeps Tab inside, and gives the focus back to
// what held it when it goes. Escape runs the handler it is given (the app's back step).
// used as v-modal="handler" on the dialog's element

interface Open { el: HTMLElement; back: () => unknown; opener: HTMLElement | null }
const shown: Open[] = []

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable]'

/** what Tab reaches inside `root`, in order */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter((e) => e.tabIndex >= 0 && !e.matches(':disabled, [type=hidden]') && e.getClientRects().length > 0)
}

// the dialog the focus is in, else the one that came last
const current = (): Open | undefined => {
  const a = document.activeElement
  return shown.find((o) => o.el.contains(a)) ?? shown.at(-1)
}

function onKey(e: KeyboardEvent): void {
  const top = current()
  if (!top || e.isComposing) return
  if (e.key === 'Escape') {
    e.preventDefault()
    top.back()
    return
  }
  if (e.key !== 'Tab') return
  const stops = tabStops(top.el)
  const at = document.activeElement
  const first = stops.at(0)
  const last = stops.at(-1)
  let to: HTMLElement | undefined
  if (!first || !last) to = top.el
  else if (!top.el.contains(at)) to = e.shiftKey ? last : first
  else if (e.shiftKey && (at === first || at === top.el)) to = last
  else if (!e.shiftKey && at === last) to = first
  if (!to) return
  e.preventDefault()
  to.focus()
}

export const vModal: Directive<HTMLElement, () => unknown> = {
  mounted(el, b) {
    const a = document.activeElement
    shown.push({ el, back: b.value, opener: a instanceof HTMLElement && a !== document.body ? a : null })
    if (shown.length === 1) document.addEventListener('keydown', onKey)
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  },
  updated(el, b) {
    const o = shown.find((x) => x.el === el)
    if (o) o.back = b.value
  },
  beforeUnmount(el) {
    const i = shown.findIndex((o) => o.el === el)
    if (i < 0) return
    const [gone] = shown.splice(i, 1)
    if (!shown.length) document.removeEventListener('keydown', onKey)
    // a dialog opened from inside this one gives the focus back to what opened this one
    for (const o of shown) if (o.opener && el.contains(o.opener)) o.opener = gone.opener
    const a = document.activeElement
    if (a && a !== document.body && !el.contains(a)) return
    const to = gone.opener?.isConnected ? gone.opener : shown.at(-1)?.el
    to?.focus({ preventScroll: true })
  },
}

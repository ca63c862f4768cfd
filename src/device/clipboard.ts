/** copies `text`: the clipboard API where the page is a secure context (not waited for),
 *  else a hidden text area and the "copy" command; false on any exception */
export function copyText(text: string, w: Window = window): boolean {
  try {
    const clip = w.navigator.clipboard as Clipboard | undefined
    if (w.isSecureContext && clip && typeof clip.writeText === 'function') {
      clip.writeText(text).catch(() => { /* the caller has already answered */ })
      return true
    }
    const d = w.document
    const ta = d.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.setAttribute('aria-hidden', 'true')
    const st = ta.style
    st.position = 'fixed'; st.top = '0'; st.left = '0'; st.width = '1px'; st.height = '1px'
    st.opacity = '0'; st.pointerEvents = 'none'; st.fontSize = '16px'
    d.body.appendChild(ta)
    try {
      ta.select()
      d.execCommand('copy')
    } finally {
      ta.remove()
    }
    return true
  } catch {
    return false
  }
}

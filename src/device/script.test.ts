/*
 * Checks that a script load settles through its element's own load or error handler, and that the
 * SDK lookup accepts an object only when each call it needs is a function. Nothing is fetched: a
 * hand-made page records the appended element, and the test fires the handler itself.
 */
import { describe, expect, it } from 'vitest'
import { loadScript, wxJsSdk } from './script'

/** a page whose head only keeps what is added */
function page() {
  const head: HTMLScriptElement[] = []
  const d = {
    createElement: () => {
      const el = { src: '', async: false, onload: null, onerror: null, remove: () => { head.splice(head.indexOf(el as never), 1) } }
      return el
    },
    head: { appendChild: (el: HTMLScriptElement) => { head.push(el) } },
  }
  return { d: d as unknown as Document, head }
}

describe('loadScript', () => {
  it.each([
    ['load', true],
    ['error', false],
  ])('on %s: settles, keeping the element only when it loaded', async (event, ok) => {
    const { d, head } = page()
    const done = loadScript('https://x.test/a.js', d)
    expect(head.map((s) => [s.src, s.async])).toEqual([['https://x.test/a.js', true]])
    const el = head[0] as unknown as Record<string, () => void>
    // Calls `onload` or `onerror` by name. The promise's executor runs synchronously, so the
    // element and both handlers are in place before anything is awaited.
    el['on' + event]()
    if (ok) await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow('script_load_failed')
    expect(head.length).toBe(ok ? 1 : 0)
  })
})

describe('wxJsSdk', () => {
  const fn = () => {}
  const full = { config: fn, ready: fn, error: fn, updateAppMessageShareData: fn, updateTimelineShareData: fn }
  it.each([
    ['absent', undefined, false],
    ['not an object', 'wx', false],
    ['without the share calls', { config: fn, ready: fn, error: fn }, false],
    ['complete', full, true],
  ])('%s', (_n, wx, found) => {
    expect(wxJsSdk({ wx } as unknown as Window) !== null).toBe(found)
  })
})

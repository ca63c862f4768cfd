/*
 * Checks both ways `copyText` copies, and that its boolean answer comes without waiting for the
 * clipboard. A fake window decides which way is taken, through its secure-context flag and the
 * presence of `writeText`. The fallback still works on the test's real document, so leftovers can
 * be looked for there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

/**
 * Own properties shadow the real window's, which can't simply be assigned; everything else is
 * inherited.
 */
function fakeWindow(opts: { secure: boolean; writeText?: (t: string) => Promise<void> }) {
  return Object.create(window, {
    isSecureContext: { value: opts.secure },
    navigator: { value: { clipboard: opts.writeText ? { writeText: opts.writeText } : undefined } },
    document: { value: document },
  }) as Window
}

afterEach(() => { document.body.innerHTML = '' })

describe('copyText', () => {
  it('in a secure context starts the clipboard write and answers at once', () => {
    let finish: () => void = () => {}
    // The promise stays pending until `finish` is called, so `true` can only have come without
    // waiting for it.
    const writeText = vi.fn(() => new Promise<void>((r) => { finish = r }))
    expect(copyText('https://s.test/download/?detail=1', fakeWindow({ secure: true, writeText }))).toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://s.test/download/?detail=1')
    finish()
  })

  it('a refused clipboard write does not turn the answer', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')))
    expect(copyText('x', fakeWindow({ secure: true, writeText }))).toBe(true)
    // Gives the rejection a turn to reach its handler; left unhandled, it would make the test run
    // fail.
    await Promise.resolve()
  })

  it.each([
    ['not a secure context', { secure: false, writeText: async () => {} }],
    ['no clipboard API', { secure: true }],
  ])('%s: copies through a hidden text area that is removed afterwards', (_, opts) => {
    // Filled in during the copy command, because the text area is already gone once `copyText`
    // returns.
    let seen: { value: string; style: CSSStyleDeclaration; inPage: boolean } | null = null
    const exec = vi.fn((cmd: string) => {
      const ta = document.querySelector('textarea') as HTMLTextAreaElement
      seen = { value: ta.value, style: ta.style, inPage: document.body.contains(ta) }
      return cmd === 'copy'
    })
    document.execCommand = exec
    const w = fakeWindow(opts)
    expect(copyText('INV42', w)).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(seen).toMatchObject({ value: 'INV42', inPage: true })
    expect(seen!.style.position).toBe('fixed')
    expect(seen!.style.opacity).toBe('0')
    expect(document.querySelector('textarea')).toBeNull()
  })

  // The text area is in the page when the command throws, so its removal has to happen on the
  // failure path too.
  it('an exception answers false and leaves nothing behind', () => {
    document.execCommand = () => { throw new Error('no copy') }
    expect(copyText('x', fakeWindow({ secure: false }))).toBe(false)
    expect(document.querySelector('textarea')).toBeNull()
  })

  // This throws before there is a promise, so a `catch` on the promise can't see it; the
  // surrounding `try` turns it into false.
  it('a clipboard write that throws at once answers false', () => {
    const writeText = () => { throw new Error('sync') }
    expect(copyText('x', fakeWindow({ secure: true, writeText: writeText as never }))).toBe(false)
  })
})

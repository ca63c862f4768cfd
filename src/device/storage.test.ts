/*
 * Checks the browser-backed storage and the readers built over it: absent, malformed and blocked
 * values all come back as null, and a failed write never throws through `webStorage`. The JSON and
 * checked-value tests run over an in-memory store whose map shows what is left afterwards. That
 * matters because `readStored` also removes a value it rejects, while `getJson` leaves it in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { getJson, readStored, readStoredJson, readStoredText, setJson, webStorage } from './storage'
import type { DeviceStorage } from './types'

function mem(init: Record<string, string> = {}): DeviceStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(init))
  return { data, get: (k) => data.get(k) ?? null, set: (k, v) => { data.set(k, v) }, remove: (k) => { data.delete(k) } }
}

/**
 * Fails when the store is obtained, not when a method is called on it. `webStorage` calls this
 * inside each operation's own try, so building the storage still succeeds.
 */
const throwing = (): Storage => { throw new DOMException('blocked', 'SecurityError') }

describe('webStorage', () => {
  it('reads, writes and removes texts', () => {
    localStorage.clear()
    const s = webStorage()
    expect(s.get('sk_x')).toBeNull()
    s.set('sk_x', 'a')
    expect(s.get('sk_x')).toBe('a')
    expect(localStorage.getItem('sk_x')).toBe('a')
    s.remove('sk_x')
    expect(s.get('sk_x')).toBeNull()
  })

  it('a blocked store answers absent and swallows writes', () => {
    const s = webStorage(throwing)
    expect(s.get('k')).toBeNull()
    expect(() => { s.set('k', 'v'); s.remove('k') }).not.toThrow()
  })

  it('a full store swallows the write', () => {
    const full = { setItem() { throw new DOMException('full', 'QuotaExceededError') } } as unknown as Storage
    expect(() => webStorage(() => full).set('k', 'v')).not.toThrow()
  })
})

describe('JSON values', () => {
  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['half a record', '{"no":"1"'],
    ['JSON null', 'null'],
  ])('%s counts as absent', (_, raw) => {
    const s = mem(raw === undefined ? {} : { k: raw })
    expect(getJson(s, 'k')).toBeNull()
  })

  it('reads what it wrote', () => {
    const s = mem()
    expect(setJson(s, 'sk_pending_pay', { no: 'A1', kind: 'vip', at: 5 })).toBe(true)
    expect(s.data.get('sk_pending_pay')).toBe('{"no":"A1","kind":"vip","at":5}')
    expect(getJson(s, 'sk_pending_pay')).toEqual({ no: 'A1', kind: 'vip', at: 5 })
  })

  it('a value that cannot be written as JSON is refused, a failed write is false', () => {
    const s = mem()
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(setJson(s, 'k', loop)).toBe(false)
    // `JSON.stringify(undefined)` gives undefined instead of throwing, so this takes a different
    // path from the circular object above; both must return before `set` is reached.
    expect(setJson(s, 'k', undefined)).toBe(false)
    expect(s.data.size).toBe(0)
    // `webStorage` swallows its own errors, so a store that throws is needed to reach the catches
    // in `setJson` and `getJson`.
    const broken: DeviceStorage = { get: () => { throw new Error('x') }, set: () => { throw new Error('x') }, remove: () => {} }
    expect(setJson(broken, 'k', 1)).toBe(false)
    expect(getJson(broken, 'k')).toBeNull()
  })
})

describe('checked stored values', () => {
  const word = (raw: string) => (/^[A-Z0-9]+$/.test(raw) ? raw : null)

  it.each<[string, string | undefined, string | null, boolean]>([
    ['missing', undefined, null, false],
    ['good', 'AB12', 'AB12', true],
    ['of the wrong shape', 'ab 12', null, false],
    ['too long', 'A'.repeat(65), null, false],
  ])('%s', (_n, raw, want, kept) => {
    const s = mem(raw === undefined ? {} : { k: raw })
    // With a limit of 64, the 65 letters fail on length before `word` runs, although `word` alone
    // would accept them. An empty result and a removed key go together, except for the missing
    // key, where there is nothing to remove.
    expect(readStored(s, 'k', word, 64)).toBe(want)
    expect(s.data.has('k')).toBe(kept)
  })

  it('a check that throws counts as failed', () => {
    // The cut-off text makes `JSON.parse` throw inside the check that `readStoredJson` builds, not
    // in the callback given here; `readStored` takes the throw as null and removes the key.
    const s = mem({ k: '{"no":' })
    expect(readStoredJson(s, 'k', (v) => v)).toBeNull()
    expect(s.data.has('k')).toBe(false)
  })

  it('a JSON value goes through its check', () => {
    const s = mem({ k: '{"no":"A1","at":5}', j: '[1]' })
    const rec = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? v : null)
    expect(readStoredJson(s, 'k', rec)).toEqual({ no: 'A1', at: 5 })
    expect(readStoredJson(s, 'j', rec)).toBeNull()
    expect(s.data.has('j')).toBe(false)
  })

  it.each([['a line break', 'A\nB', null], ['a plain code', 'AB12', 'AB12']])('a stored text with %s', (_n, raw, want) => {
    expect(readStoredText(mem({ k: raw }), 'k', 64)).toBe(want)
  })

  it('a blocked store is absent and nothing throws', () => {
    const broken: DeviceStorage = { get() { throw new Error('x') }, set() {}, remove() { throw new Error('y') } }
    // A failed `get` ends the read at once with null, so no removal is attempted.
    expect(readStored(broken, 'k', word)).toBeNull()
  })
})

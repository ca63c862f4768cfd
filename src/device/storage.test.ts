import { describe, expect, it } from 'vitest'
import { getJson, setJson, webStorage } from './storage'
import type { DeviceStorage } from './types'

function mem(init: Record<string, string> = {}): DeviceStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(init))
  return { data, get: (k) => data.get(k) ?? null, set: (k, v) => { data.set(k, v) }, remove: (k) => { data.delete(k) } }
}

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
    expect(setJson(s, 'k', undefined)).toBe(false)
    expect(s.data.size).toBe(0)
    const broken: DeviceStorage = { get: () => { throw new Error('x') }, set: () => { throw new Error('x') }, remove: () => {} }
    expect(setJson(broken, 'k', 1)).toBe(false)
    expect(getJson(broken, 'k')).toBeNull()
  })
})

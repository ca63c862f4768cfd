/*
 * Checks which strings fixUploads rewrites, how deep it goes and that it works in place. An
 * explicit origin is passed throughout, so the results don't depend on the build's own.
 */
import { describe, expect, it } from 'vitest'
import { fixUploads } from './uploads'

const O = 'https://svc.test'
/** a container holding `leaf` at depth d (data itself is depth 0) */
function nest(d: number, leaf: Record<string, unknown>): Record<string, unknown> {
  // Wraps from the inside out: with d = 2 the result is { n: { n: leaf } }, and `leafAt` follows
  // the same two steps back.
  let node: Record<string, unknown> = leaf
  for (let i = 0; i < d; i++) node = { n: node }
  return node
}
function leafAt(root: Record<string, unknown>, d: number): Record<string, unknown> {
  let node = root
  for (let i = 0; i < d; i++) node = node.n as Record<string, unknown>
  return node
}

describe('fixUploads', () => {
  // Depth 6 is the last one walked. At 7 the container is skipped whole, so its path stays
  // relative.
  it.each([
    [0, true], [3, true], [6, true], [7, false], [9, false],
  ])('a path held by a container of depth %i is rewritten: %s', (d, rewritten) => {
    const data = nest(d, { cover: '/uploads/x.jpg' })
    fixUploads(data, O)
    expect(leafAt(data, d).cover).toBe(rewritten ? O + '/uploads/x.jpg' : '/uploads/x.jpg')
  })

  // The match is case-sensitive, needs both slashes and applies only at the start of the text.
  it.each([
    ['uploads/x.jpg'], ['/Uploads/x.jpg'], ['/uploadsx.jpg'], ['https://cdn.test/uploads/x.jpg'],
  ])('leaves %s unchanged', (v) => {
    expect(fixUploads({ v }, O).v).toBe(v)
  })

  it('walks arrays, keeps other members and returns the same value', () => {
    const data = { list: [{ cover: '/uploads/a.jpg', id: 3 }, '/uploads/b.jpg', null, 7] }
    const out = fixUploads(data, O)
    expect(out).toBe(data)
    expect(data.list).toEqual([{ cover: O + '/uploads/a.jpg', id: 3 }, O + '/uploads/b.jpg', null, 7])
  })

  // A string has no member to write to, so the in-place walk leaves it alone.
  it('does not rewrite a bare text', () => {
    expect(fixUploads('/uploads/a.jpg', O)).toBe('/uploads/a.jpg')
  })
})

/*
 * Makes the service's relative upload paths absolute by walking a reply recursively and
 * overwriting matching strings in the object it was given.
 */
import { SITE_ORIGIN } from './origin'

const MAX_DEPTH = 6
const PREFIX = '/uploads/'

/** rewrites "/uploads/…" members of containers (depth 0..6) into absolute addresses, in place */
export function fixUploads<T>(data: T, origin: string = SITE_ORIGIN): T {
  walk(data, 0, origin)
  return data
}

function walk(node: unknown, depth: number, origin: string): void {
  // The depth limit also ends the recursion should a value contain itself.
  if (depth > MAX_DEPTH || node === null || typeof node !== 'object') return
  const box = node as Record<string, unknown>
  for (const key of Object.keys(box)) {
    const v = box[key]
    if (typeof v === 'string') {
      if (v.startsWith(PREFIX)) box[key] = origin + v
    } else if (v !== null && typeof v === 'object') {
      walk(v, depth + 1, origin)
    }
  }
}

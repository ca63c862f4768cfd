import type { Title } from './types'
import { TEXT_MAX, clip } from '../service/values'

// only texts and numbers are shown: a record or a list from the service is no year
const set = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v) && v !== 0)

/** a score in one form, one decimal ("8" reads "8.0"); empty when it is no number or 0 */
export function scoreText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n !== 0 ? n.toFixed(1) : ''
}

/** year, " · " area when set, category name: the catalogue cards' line */
export function yearAreaCat(m: Title, catName: (cid: unknown) => string): string {
  const parts: string[] = []
  let head = set(m.year) ? String(m.year) : ''
  if (set(m.area)) head += (head ? ' · ' : '') + String(m.area)
  if (head) parts.push(head)
  const cat = catName(m.category_id)
  if (set(cat)) parts.push(String(cat))
  return clip(parts.join(' · '), TEXT_MAX.line)
}

/** year and category name */
export function yearCat(m: Title, catName: (cid: unknown) => string): string {
  const cat = catName(m.category_id)
  return clip([set(m.year) ? String(m.year) : '', set(cat) ? String(cat) : ''].filter(Boolean).join(' · '), TEXT_MAX.line)
}

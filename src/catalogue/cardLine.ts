import type { Title } from './types'

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** year, " · " area when set, category name: the catalogue cards' line */
export function yearAreaCat(m: Title, catName: (cid: unknown) => string): string {
  const parts: string[] = []
  let head = set(m.year) ? String(m.year) : ''
  if (set(m.area)) head += (head ? ' · ' : '') + String(m.area)
  if (head) parts.push(head)
  const cat = catName(m.category_id)
  if (cat) parts.push(cat)
  return parts.join(' · ')
}

/** year and category name */
export function yearCat(m: Title, catName: (cid: unknown) => string): string {
  return [set(m.year) ? String(m.year) : '', catName(m.category_id)].filter(Boolean).join(' · ')
}

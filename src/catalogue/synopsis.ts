import type { Title } from './types'
import { TEXT_MAX, asShort } from '../service/values'

// only the detail page reads it, so it loads with that page and not at start

/** the synopsis: `intro_ug`, else `intro`, bounded; a blank text counts as not set */
export function synopsisOf(m: Title | null | undefined): string {
  if (!m) return ''
  return asShort(m.intro_ug, TEXT_MAX.intro).trim() || asShort(m.intro, TEXT_MAX.intro).trim()
}

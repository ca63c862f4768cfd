import { T } from './texts'
import { scoreText } from './cardLine'
import type { Title } from './types'
import { TEXT_MAX, asTextOrNumber, asNumber, asShort } from '../service/values'

// only a text or a number is shown; anything else counts as not set
const isSet = (v: unknown) => asTextOrNumber(v) !== '' && v !== 0

/** whole minutes of a length in seconds; null when the length is not set */
export function minutesOf(duration: unknown): number | null {
  const s = asNumber(duration)
  if (s === null || s <= 0) return null
  return Math.floor(s / 60)
}

/** year · area · score ★ · minutes د, each part only when its field is set */
export function detailLine(m: Title): string {
  const parts: string[] = []
  if (isSet(m.year)) parts.push(asShort(m.year, TEXT_MAX.title))
  if (isSet(m.area)) parts.push(asShort(m.area, TEXT_MAX.title))
  const score = scoreText(m.score)
  if (score) parts.push(score + ' ★')
  const min = minutesOf(m.duration)
  if (min !== null) parts.push(String(min) + T.MINUTES)
  return parts.join(' · ')
}

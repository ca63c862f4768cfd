import { SITE_ORIGIN } from './origin'
import { webLink } from './values'

/**
 * a picture address for `<img src>`: http(s), a path (resolved on `base`, the service origin) or a
 * data:image address; anything else (javascript:, intent:, file:, a record) is '' and shows the placeholder
 */
export function picture(v: unknown, base: string = SITE_ORIGIN + '/'): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  if (!s) return ''
  if (/^data:image\//i.test(s)) return s
  return webLink(s, base) ?? ''
}

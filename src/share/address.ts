// the share link and picture addresses the start-up code builds
import type { Title } from '../catalogue/types'
import { idText } from '../service/values'

/** the download page on the service origin, naming the title and carrying the invite code */
export function shareUrl(movie: Pick<Title, 'id'> | null | undefined, origin: string, inviteCode: string): string {
  let u = origin + '/download/'
  const id = idText(movie?.id)
  if (id) u += '?detail=' + encodeURIComponent(id)
  if (inviteCode) u += (u.includes('?') ? '&' : '?') + 'invite=' + encodeURIComponent(inviteCode)
  return u
}

/** an absolute picture address: empty stays, http(s) stays, anything else joins the origin */
export function absCover(u: string, origin: string): string {
  if (!u) return ''
  if (/^https?:/i.test(u)) return u
  return origin + (u.startsWith('/') ? '' : '/') + u
}

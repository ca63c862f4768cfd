// the parts of an announcement the app needs before one has been read

export const UPD_SEEN = 'sk_upd_seen'

/** an absolute download address: the download page when empty, else kept or joined to the origin */
export function resolveUpdateUrl(u: string, origin: string): string {
  if (!u) return origin + '/download/'
  if (u.startsWith('http://') || u.startsWith('https://')) return u
  return origin.replace(/\/+$/, '') + '/' + u.replace(/^\/+/, '')
}

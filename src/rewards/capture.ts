// a friend's code as an address brings it, kept until it can be bound

/** device storage of a friend's code waiting to be bound */
export const INVITE_KEY = 'sk_invite'
/** the longest code kept from an address: the native login reads stored codes back with this limit */
export const CODE_STORED_MAX = 64

/**
 * the code a page address carries: query `invite`, else `inv`, else `invite=` inside the fragment; upper-cased.
 * a longer one than any stored code may be was not made by the service: none
 */
export function codeFromAddress(search: string, hash: string): string {
  const q = new URLSearchParams(search)
  let code = (q.get('invite') ?? '').trim() || (q.get('inv') ?? '').trim()
  if (!code) code = /[?&]invite=([A-Za-z0-9]+)/.exec(hash)?.[1] ?? ''
  code = code.toUpperCase()
  return code.length > CODE_STORED_MAX ? '' : code
}

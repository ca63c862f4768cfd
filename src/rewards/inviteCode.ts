// the rules of a friend's invitation code

/** device storage of a friend's code waiting to be bound */
export const INVITE_KEY = 'sk_invite'
export const CODE_MIN = 4
export const CODE_INPUT_MAX = 12
/** the longest code kept from an address: the native login reads stored codes back with this limit */
export const CODE_STORED_MAX = 64

/** trimmed, upper-cased, letters and digits only */
export const cleanCode = (typed: string): string => typed.trim().toUpperCase().replace(/[^A-Z0-9]/g, '')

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

/** the download page with the code; a code is letters and digits, anything else is kept out of the address's structure */
export const inviteLink = (origin: string, code: string): string => origin + '/download/?invite=' + encodeURIComponent(code)

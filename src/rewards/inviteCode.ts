// the rules of a friend's invitation code

// what the start-up code reads an address with lives apart
export { INVITE_KEY, CODE_STORED_MAX, codeFromAddress } from './capture'

export const CODE_MIN = 4
export const CODE_INPUT_MAX = 12
/** trimmed, upper-cased, letters and digits only */
export const cleanCode = (typed: string): string => typed.trim().toUpperCase().replace(/[^A-Z0-9]/g, '')

/** the download page with the code; a code is letters and digits, anything else is kept out of the address's structure */
export const inviteLink = (origin: string, code: string): string => origin + '/download/?invite=' + encodeURIComponent(code)

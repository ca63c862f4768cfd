/**
 * Wraps replies as code, msg and data; code 0 means success.
 */
export const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
export const fail = (code: number, msg: string, data?: unknown) => ({ code, msg, data: data ?? null })

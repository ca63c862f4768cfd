import { T } from './texts'

/** the service's reply envelope */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** what `http` raises: no `code` when no reply arrived, -1 when the reply was not JSON */
export class ServiceError extends Error {
  code?: number
  data?: unknown
  constructor(message: string, code?: number, data?: unknown) {
    super(message)
    this.name = 'ServiceError'
    this.code = code
    if (data !== undefined) this.data = data
  }
}

/** the failure's message text, for callers that show it or fall back */
export function errText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string') {
    return (e as { message: string }).message
  }
  return ''
}

/** no reply reached the client: a dropped connection, or a call that ran out of time */
export const isNoReply = (e: unknown): boolean => e instanceof TypeError

/**
 * the text a caller shows for a failure: the service's message, the client's own network text when
 * no reply came (the web view's error is English and technical), else ''
 */
export function failText(e: unknown): string {
  return isNoReply(e) ? T.NET_ERROR : errText(e)
}

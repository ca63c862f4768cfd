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

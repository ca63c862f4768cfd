import { ServiceError, type Envelope } from './envelope'
import { fixUploads } from './uploads'
import { CALL_MS, within } from './timeout'
import { asToken } from './values'
import { T } from './texts'

/** `timeoutMs` shortens this one call's time limit (a status read inside a poll) */
export interface CallOptions { timeoutMs?: number }

export type Http = <T = unknown>(method: 'GET' | 'POST', url: string, body?: Record<string, unknown>, opts?: CallOptions) => Promise<Envelope<T>>

export interface HttpDeps {
  fetch: typeof fetch
  token(): string
  notify(m: string): void
  /** time limit of one call, ms */
  timeoutMs?: number
}


export function createHttp(deps: HttpDeps): Http {
  return async (method, url, body, opts) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // a token that no header can carry is not sent; the app never keeps one
    const token = asToken(deps.token())
    if (token) headers.Authorization = 'Bearer ' + token
    const init: RequestInit = { method, headers }
    if (body) init.body = JSON.stringify(body)

    // no reply, or none in time: the web view's own error (or one like it) passes through, without a toast
    const text = await within(async (signal) => {
      const res = await deps.fetch(url, { ...init, signal })
      // a body that breaks off is a reply that cannot be read
      return res.text().catch(() => '')
    }, opts?.timeoutMs ?? deps.timeoutMs ?? CALL_MS)

    let env: { code?: unknown; msg?: unknown; data?: unknown }
    try {
      const parsed: unknown = JSON.parse(text)
      // a list is no envelope either
      env = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as typeof env) : { code: -1, msg: T.NET_ERROR }
    } catch {
      env = { code: -1, msg: T.NET_ERROR }
    }
    const msg = typeof env.msg === 'string' ? env.msg : ''
    if (env.code !== 0) {
      deps.notify(msg || T.GENERIC)
      throw new ServiceError(msg, typeof env.code === 'number' ? env.code : undefined, env.data)
    }
    if (env.data !== undefined && env.data !== null) fixUploads(env.data)
    return { code: 0, msg, data: env.data as never }
  }
}

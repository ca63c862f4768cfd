import { ServiceError, type Envelope } from './envelope'
import { fixUploads } from './uploads'
import { T } from './texts'

export type Http = <T = unknown>(method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => Promise<Envelope<T>>

export interface HttpDeps {
  fetch: typeof fetch
  token(): string
  notify(m: string): void
}


export function createHttp(deps: HttpDeps): Http {
  return async (method, url, body) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = deps.token()
    if (token) headers.Authorization = 'Bearer ' + token
    const init: RequestInit = { method, headers }
    if (body) init.body = JSON.stringify(body)

    // no reply: the web view's own error passes through, without a toast
    const res = await deps.fetch(url, init)

    let env: { code?: unknown; msg?: unknown; data?: unknown }
    try {
      const parsed: unknown = JSON.parse(await res.text())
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

/*
 * Drives createHttp with a scripted fetch and checks what the caller gets back, what is toasted
 * and what is sent; failText is checked on the kinds of failure such a call can raise. Tests that
 * make a call build a fresh world, so mock calls and toasts don't carry over between them. Time
 * limit tests switch to fake timers before the call starts and go back to real ones in a finally
 * block.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { failText, ServiceError } from './envelope'
import { CallTimeout } from './timeout'

/**
 * An Error makes fetch reject; a function supplies the reply and may return a promise that stays
 * open, which the time limit tests depend on.
 */
function world(reply: (() => Response | Promise<Response>) | Error, token = '') {
  const notify = vi.fn()
  // The parameters go unused, but declaring them types the recorded calls, so tests can read the
  // request init from `mock.calls[0][1]`.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => {
    if (reply instanceof Error) throw reply
    return reply()
  })
  const http = createHttp({ fetch: fetch as unknown as typeof globalThis.fetch, token: () => token, notify })
  return { http, fetch, notify }
}
/**
 * Returns a factory, as `world` expects. The status is free to disagree with the body because the
 * client goes by the envelope's code alone.
 */
const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status })

describe('http replies', () => {
  // The code must be the number 0. The text "0" fails that check and, not being a number, reaches
  // the ServiceError as undefined. Bodies that aren't an envelope object become code -1 with the
  // network text, while an envelope with an empty message is toasted with the generic text.
  it.each([
    ['code 0 under status 500', json({ code: 0, msg: 'ok', data: { a: 1 } }, 500), { ok: true }],
    ['code 0 without data', json({ code: 0, msg: '' }), { ok: true }],
    ['code as the text "0"', json({ code: '0', msg: 'bad' }), { code: undefined, toast: 'bad' }],
    ['a missing code', json({ msg: '' }), { code: undefined, toast: 'خاتالىق' }],
    ['a service error', json({ code: 402, msg: 'pay', data: { price: 9.9 } }), { code: 402, toast: 'pay', data: { price: 9.9 } }],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 }), { code: -1, toast: 'تور خاتالىقى' }],
    ['a JSON text that is no envelope', json('hello'), { code: -1, toast: 'تور خاتالىقى' }],
    ['a JSON null', json(null), { code: -1, toast: 'تور خاتالىقى' }],
    ['an empty JSON list', json([]), { code: -1, toast: 'تور خاتالىقى' }],
    ['a JSON list of envelopes', json([{ code: 0, msg: '', data: {} }]), { code: -1, toast: 'تور خاتالىقى' }],
  ])('%s', async (_name, reply, want: { ok?: boolean; code?: number; toast?: string; data?: unknown }) => {
    const { http, notify } = world(reply)
    const p = http('GET', 'https://svc.test/api/x')
    if (want.ok) {
      await expect(p).resolves.toMatchObject({ code: 0 })
      expect(notify).not.toHaveBeenCalled()
      return
    }
    // Turns the rejection into a value. Had the call resolved, `e` would be an envelope and the
    // next check would fail.
    const e = await p.catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ServiceError)
    expect((e as ServiceError).code).toBe(want.code)
    if (want.data) expect((e as ServiceError).data).toEqual(want.data)
    expect(notify).toHaveBeenCalledWith(want.toast)
  })

  it('passes a failed connection through without a toast, code or data', async () => {
    // The rejection comes from fetch itself, before any envelope is parsed, so neither the toast
    // nor the ServiceError branch is reached.
    const { http, notify } = world(new TypeError('Failed to fetch'))
    const e = await http('GET', 'https://svc.test/api/x').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(TypeError)
    expect((e as Error).message).toBe('Failed to fetch')
    expect(e).not.toHaveProperty('code')
    expect(notify).not.toHaveBeenCalled()
  })

  it('rewrites upload paths of a successful reply', async () => {
    const { http } = world(json({ code: 0, msg: '', data: { list: [{ cover: '/uploads/a.jpg' }] } }))
    const r = await http<{ list: { cover: string }[] }>('GET', 'https://svc.test/api/x')
    expect(r.data?.list[0].cover).toBe(__SITE_ORIGIN__ + '/uploads/a.jpg')
  })
})

describe('http requests', () => {
  it.each([
    ['GET without a token', 'GET', '', undefined],
    ['POST with a token', 'POST', 'tk1', { a: 1 }],
  ] as const)('%s', async (_n, method, token, body) => {
    const { http, fetch } = world(json({ code: 0 }), token)
    await http(method, 'https://svc.test/api/x', body)
    const init = fetch.mock.calls[0][1] as RequestInit & { headers: Record<string, string> }
    expect(init.method).toBe(method)
    expect(init.headers['Content-Type']).toBe('application/json')
    if (token) expect(init.headers.Authorization).toBe('Bearer tk1')
    else expect(init.headers).not.toHaveProperty('Authorization')
    // Without a body the init has no `body` member at all, so a GET isn't sent with one.
    expect(init.body).toBe(body ? JSON.stringify(body) : undefined)
  })
})

describe('http time limit', () => {
  // Ignores the abort signal, so only the timer's own rejection can end the call.
  const never = () => new Promise<Response>(() => {})
  // a reply whose head came but whose body never ends
  const endless = () => new Response(new ReadableStream({ start() { /* never enqueues */ } }))

  it.each([
    ['no reply at all', never],
    ['a body that never ends', endless],
  ])('%s fails after 15 s like a failed connection, without a toast', async (_n, reply) => {
    vi.useFakeTimers()
    try {
      const { http, fetch, notify } = world(reply)
      // The marker tells a call still under way from one that has failed.
      let settled: unknown = 'pending'
      // The handler is attached before the clock moves, so the rejection is caught when the timer
      // fires. Awaiting here would hang, since fake time only advances below.
      void http('GET', 'https://svc.test/api/x').catch((e: unknown) => { settled = e })
      // 14,900 ms is just under the 15,000 ms limit; the further 200 ms brings the clock to 15,100
      // and past it.
      await vi.advanceTimersByTimeAsync(14_900)
      expect(settled).toBe('pending')
      await vi.advanceTimersByTimeAsync(200)
      expect(settled).toBeInstanceOf(TypeError)
      expect(settled).not.toBeInstanceOf(ServiceError)
      expect(notify).not.toHaveBeenCalled()
      const init = fetch.mock.calls[0][1] as RequestInit
      // Timing out also aborts the signal handed to fetch, so the request itself can be cancelled.
      expect(init.signal?.aborted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a call may ask for a shorter limit of its own', async () => {
    vi.useFakeTimers()
    try {
      const { http } = world(never)
      let settled: unknown = 'pending'
      // The call's own limit wins over the one in the deps and the default: still pending at 2,900
      // ms, failed by 3,100 ms.
      void http('GET', 'https://svc.test/api/x', undefined, { timeoutMs: 3000 }).catch((e: unknown) => { settled = e })
      await vi.advanceTimersByTimeAsync(2900)
      expect(settled).toBe('pending')
      await vi.advanceTimersByTimeAsync(200)
      expect(settled).toBeInstanceOf(TypeError)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a reply in time leaves no timer behind', async () => {
    vi.useFakeTimers()
    try {
      const { http } = world(json({ code: 0, data: 1 }))
      await http('GET', 'https://svc.test/api/x')
      // The timer is cleared once the race settles; otherwise each quick reply would leave a 15 s
      // timer running.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('http token header', () => {
  // The title shows the row's index instead of the token, which may hold a line break or 5,000
  // characters. The call still goes out, only without the header.
  it.each([['ق'], ['tk\nx'], ['a'.repeat(5000)]])('a token no header can carry (%#) is not sent', async (token) => {
    const { http, fetch } = world(json({ code: 0 }), token)
    await http('GET', 'https://svc.test/api/x')
    expect((fetch.mock.calls[0][1] as { headers: Record<string, string> }).headers).not.toHaveProperty('Authorization')
  })
})

describe('failText', () => {
  // CallTimeout extends TypeError, so it gets the same network text as a dropped connection. A
  // ServiceError keeps its own message even when that is empty, leaving the fallback to the
  // caller.
  it.each([
    ['a dropped connection', new TypeError('Failed to fetch'), 'تور خاتالىقى'],
    ['a call out of time', new CallTimeout(), 'تور خاتالىقى'],
    ['the service\'s message', new ServiceError('زاكاز يوق', 404), 'زاكاز يوق'],
    ['a failure without text', new ServiceError('', 500), ''],
    ['no failure object', undefined, ''],
  ])('%s', (_n, e, want) => {
    expect(failText(e)).toBe(want)
  })
})

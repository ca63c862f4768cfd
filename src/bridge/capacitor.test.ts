// the bridge over the real @capacitor/core, with a stand-in for the shell's native runtime;
// core binds to the runtime once per process, so every test here shares one
import { afterAll, describe, expect, it, vi } from 'vitest'

type Cb = (data: unknown, err?: unknown) => void
interface Native {
  PluginHeaders: { name: string; methods: { name: string; rtype: string }[] }[]
  nativePromise: (plugin: string, method: string, options?: unknown) => Promise<unknown>
  nativeCallback: (plugin: string, method: string, options: unknown, cb: Cb) => string
}

const g = globalThis as unknown as { Capacitor?: unknown; CapacitorCustomPlatform?: unknown }

/**
 * Builds the runtime and hands out its call log and listener map, so a test can look at both sides
 * of the bridge. The answers object is read at each call, not copied, so answers added after this
 * function returns still take effect.
 */
function nativeRuntime(answers: Partial<Record<string, (o: unknown) => Promise<unknown>>>) {
  const calls: [string, string, unknown][] = []
  const cbs = new Map<string, { event: string; cb: Cb }>()
  let n = 0
  const m = (name: string, rtype = 'promise') => ({ name, rtype })
  const native: Native = {
    PluginHeaders: [
      { name: 'App', methods: [m('addListener', 'callback'), m('removeListener'), m('getInfo')] },
      { name: 'WechatSdk', methods: [m('pay')] },
    ],
    nativePromise(plugin, method, options) {
      calls.push([plugin, method, options])
      // Removal is handled before the answers are consulted, because it has to change the listener
      // map that emit and the size check read.
      if (method === 'removeListener') { cbs.delete((options as { callbackId: string }).callbackId); return Promise.resolve() }
      const a = answers[`${plugin}.${method}`]
      // An operation without a prepared answer rejects, so an unexpected call shows up as a
      // failure instead of passing as an empty result.
      return a ? a(options) : Promise.reject(new Error('no answer'))
    },
    nativeCallback(plugin, method, options, cb) {
      calls.push([plugin, method, options])
      // The id returned here is what a later removeListener must send back as callbackId; it is
      // the key of the map.
      const id = String(++n)
      cbs.set(id, { event: (options as { eventName: string }).eventName, cb })
      return id
    },
  }
  const emit = (event: string, data: unknown) => { for (const l of cbs.values()) if (l.event === event) l.cb(data) }
  return { native, calls, emit, cbs }
}

const answers: Record<string, (o: unknown) => Promise<unknown>> = {}
const rt = nativeRuntime(answers)

/**
 * Puts the globals in the wanted state before createBridge runs, because the platform is read from
 * them. Both are deleted first, so a plain page does not inherit the runtime of the preceding
 * test.
 */
async function freshBridge(native: Native | null) {
  delete g.Capacitor
  delete g.CapacitorCustomPlatform
  if (native) {
    g.Capacitor = native
    g.CapacitorCustomPlatform = { name: 'android' }
  }
  const { createBridge } = await import('./shell')
  return createBridge()
}

afterAll(() => {
  delete g.Capacitor
  delete g.CapacitorCustomPlatform
})

describe('over @capacitor/core', () => {
  it('reaches the native runtime, with its failure text and data', async () => {
    Object.assign(answers, {
      'App.getInfo': async () => ({ build: '21', version: '2.1.0' }),
      'WechatSdk.pay': async () => {
        // The exception class is put on the global by core when it loads, so it is looked up
        // inside the call and not when the answers are set.
        const Exc = (g.Capacitor as { Exception: new (m: string, c?: string, d?: unknown) => Error }).Exception
        throw new Exc('', undefined, { message: 'wx_pay_cancel' })
      },
    })
    const b = await freshBridge(rt.native)
    expect(b.isNativeApp()).toBe(true)
    expect(await b.appInfo()).toEqual({ build: '21', versionCode: null })
    const err = await b.wechatPay({} as never).catch((e: unknown) => e) as { message: string; data: unknown }
    expect(err.message).toBe('')
    expect(err.data).toEqual({ message: 'wx_pay_cancel' })
    // not in the shell's headers: the web fallback of @capacitor/app is never used
    expect(await b.exitApp()).toBe(false)
    // exitApp is missing from this list because the App header does not name it, so the request
    // stops before the runtime.
    expect(rt.calls.map((c) => c.slice(0, 2).join('.'))).toEqual(['App.getInfo', 'WechatSdk.pay'])
  })

  it('registers listeners through the native callback and removes them', async () => {
    // Emptied in place, because the runtime's functions keep writing to this same array.
    rt.calls.length = 0
    const b = await freshBridge(rt.native)
    const seen: boolean[] = []
    const off = await b.onAppStateChange((a) => seen.push(a))
    const urls: string[] = []
    await b.onAppUrlOpen((u) => urls.push(u))
    rt.emit('appStateChange', { isActive: true })
    rt.emit('appUrlOpen', { url: 'sorvinkino://login?sk_token=t' })
    expect(seen).toEqual([true])
    expect(urls).toEqual(['sorvinkino://login?sk_token=t'])
    expect(rt.calls.filter((c) => c[1] === 'addListener').map((c) => c[2])).toEqual([{ eventName: 'appStateChange' }, { eventName: 'appUrlOpen' }])
    off?.()
    // The removal function returns without a promise to wait for, so the map is polled. Two
    // listeners were added and one removed, which leaves 1.
    await vi.waitFor(() => expect(rt.cbs.size).toBe(1))
  })

  it('a plain page loads nothing of Capacitor', async () => {
    rt.calls.length = 0
    const b = await freshBridge(null)
    expect(b.isNativeApp()).toBe(false)
    expect(await b.exitApp()).toBe(false)
    // Both globals were deleted beforehand, so undefined here shows that using the bridge put
    // nothing back.
    expect(g.Capacitor).toBeUndefined()
    expect(rt.calls).toEqual([])
  })
})

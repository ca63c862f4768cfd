// how the page tells it runs inside the native shell, read from the globals the
// shell's runtime sets before any page script (the same rule as @capacitor/core's
// getPlatform and isPluginAvailable, without loading it at start-up)

export interface PluginHeader {
  readonly name: string
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[]
}

/** the shell's runtime: its plugin headers, and the two calls every plugin operation goes through */
export interface ShellRuntime {
  PluginHeaders?: readonly (PluginHeader | null | undefined)[]
  nativeCallback?(plugin: string, method: string, options: object, cb: (data: unknown) => void): unknown
  nativePromise?(plugin: string, method: string, options: object): Promise<unknown> | undefined
}

export interface ShellWindow {
  Capacitor?: ShellRuntime
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function platformOf(w: ShellWindow): string {
  const custom = w.CapacitorCustomPlatform
  if (custom && typeof custom.name === 'string') return custom.name
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** the shell's bridge object is present and reports a native platform */
export function inNativeShell(w: ShellWindow): boolean {
  return !!w.Capacitor && typeof w.Capacitor === 'object' && platformOf(w) !== 'web'
}

function headerOf(w: ShellWindow, name: string): PluginHeader | null {
  try {
    const list = w.Capacitor?.PluginHeaders
    if (!Array.isArray(list)) return null
    return list.find((h) => h?.name === name) ?? null
  } catch {
    return null
  }
}

/** the shell's native side offers plugin `name`, and its operation `method` when given */
export function shellOffers(w: ShellWindow, name: string, method?: string): boolean {
  if (!inNativeShell(w)) return false
  const h = headerOf(w, name)
  if (!h) return false
  if (!method) return true
  return Array.isArray(h.methods) && h.methods.some((m) => m && m.name === method)
}

import { shallowRef } from 'vue'

type Fn = (...a: never[]) => unknown
/** an operation as its forwarder offers it before its code is there: always answered later */
export type Lazy<F> = F extends (...a: infer A) => infer R ? (...a: A) => Promise<Awaited<R>> : never
/** every operation of `T` as its forwarder offers it */
export type LazyAll<T> = { [K in keyof T]: Lazy<T[K]> }
type Args<F> = F extends (...a: infer A) => unknown ? A : never
type Result<F> = F extends (...a: never[]) => infer R ? R : never

/**
 * a guard of one operation, taken at the call, before its code is waited for: it marks the operation
 * running and answers how to end that (told whether the call went through), or null when it refuses
 * the call because one is running
 */
export type Guard<A extends unknown[] = unknown[]> = (...a: A) => ((ok: boolean) => void) | null

/** a feature's operations that load on first use: one memo, one retry rule, one way to guard */
export interface LazyOps<O> {
  /** the operations once their code is in, else null (observable) */
  readonly ready: O | null
  /** loads them once; a failed load is tried again on the next call, and its caller gets the failure */
  load(): Promise<O>
  /** forwarders of the named operations, under the same names */
  forward<K extends keyof O>(...names: K[]): { [P in K]: Lazy<O[P]> }
  /** a forwarder that takes its guard at the call; a refused call does nothing and answers undefined */
  guarded<K extends keyof O>(name: K, guard: Guard<Args<O[K]>>): (...a: Args<O[K]>) => Promise<Awaited<Result<O[K]>> | undefined>
  /** an operation that runs only once the code is in; before that, `before` answers */
  whenReady<K extends keyof O>(name: K, before: (...a: Args<O[K]>) => Result<O[K]>): (...a: Args<O[K]>) => Result<O[K]>
  /** operations that do nothing before the code is in, under the same names */
  ifReady<K extends keyof O>(...names: K[]): { [P in K]: (...a: Args<O[P]>) => Result<O[P]> | undefined }
}

/** a boolean flag of `o` as a guard: up at the call, down on every way out */
export const flag = <T, K extends { [P in keyof T]: T[P] extends boolean ? P : never }[keyof T]>(o: T, k: K): Guard =>
  () => {
    if (o[k]) return null
    o[k] = true as T[K]
    return () => { o[k] = false as T[K] }
  }

export function lazyOps<O extends object>(loader: () => Promise<O>): LazyOps<O> {
  const loaded = shallowRef<O | null>(null)
  const load = loadOnce(() => loader().then((o) => (loaded.value = o)))
  // runs at once when the code is in: a call then waits on nothing
  const run = async (k: keyof O, a: unknown[]) => ((loaded.value ?? await load())[k] as Fn)(...(a as never[]))
  const guarded = (k: keyof O, guard: Guard) => async (...a: unknown[]) => {
    const end = guard(...a)
    if (!end) return
    let ok = false
    try {
      const r = await run(k, a)
      ok = true
      return r
    } finally { end(ok) }
  }
  return {
    get ready() { return loaded.value },
    load,
    forward: (...names) => Object.fromEntries(names.map((k) => [k, (...a: unknown[]) => run(k, a)])) as never,
    guarded: guarded as never,
    ifReady: (...names) => Object.fromEntries(names.map((k) => [k, (...a: never[]) => (loaded.value?.[k] as Fn | undefined)?.(...a)])) as never,
    whenReady: (k, before) => ((...a: never[]) => (loaded.value ? (loaded.value[k] as Fn)(...a) : (before as Fn)(...a))) as never,
  }
}

/** the one memo of a load: every caller shares it while it runs or once it is done; a failed load is
 * forgotten, so the next call tries again, and each caller of the failed one gets its failure */
export function loadOnce<T>(loader: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => (loading ??= loader().catch((e: unknown) => { loading = null; throw e }))
}

/** code that the pages calling it import, so that it is in before they draw; a call from elsewhere
 * before that loads it. Its module hands it over with `provide` as it loads */
export interface PageCode<C> {
  /** the code once its module is in, else null (observable) */
  readonly ready: C | null
  provide(c: C): void
  /** runs `fn` at once when the code is in, else once it is; a load that fails leaves the call at that */
  run(fn: (c: C) => void): void
}

export function pageCode<C>(loader: () => Promise<unknown>): PageCode<C> {
  const code = shallowRef<C | null>(null)
  const load = loadOnce(() => loader().then(() => code.value as C))
  // calls waiting for the load: a call made meanwhile runs after them, even if the code came another way
  let waiting = 0
  return {
    get ready() { return code.value },
    provide: (c) => { code.value = c },
    run(fn) {
      if (code.value && !waiting) { fn(code.value); return }
      waiting++
      load().then(fn, () => { /* tried again on the next call */ }).finally(() => { waiting-- })
    },
  }
}

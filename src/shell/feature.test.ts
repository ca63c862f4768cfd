/*
 * Pins down how operations whose code loads on first use behave before, during and after that
 * load. `fixture` builds a `lazyOps` feature whose loader hands out promises the test settles by
 * hand through `loads`, and `ops` makes the code that arrives, with its `open` calls recorded in
 * `calls`. A test makes its calls first, then answers `loads[n]`, then checks the results and how
 * many loads were started. The last groups take `loadOnce` alone and `pageCode`, where the code
 * comes through `provide` and not as the loader's result.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flag, lazyOps, loadOnce, pageCode, type Guard } from './feature'

/** a module load the test answers by hand */
function pending<T>() {
  // The executor runs inside the Promise constructor, so both functions are set before they are
  // handed out; the `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const p = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { p, resolve, reject }
}

function ops() {
  const calls: string[] = []
  return {
    calls,
    // Answers the id doubled, so a test can tell whose answer it got: open(3) gives 6.
    open: async (id: number) => { calls.push('open ' + id); return id * 2 },
    label: (s: string) => 'L' + s,
    fail: async () => { throw new Error('refused') },
  }
}
type Ops = ReturnType<typeof ops>

/** a feature whose every load is answered by the test */
function fixture() {
  // One entry for each run of the loader: the length counts the attempts, and loads[1] is the
  // retry after loads[0] failed.
  const loads: ReturnType<typeof pending<Ops>>[] = []
  const f = lazyOps<Ops>(() => {
    const l = pending<Ops>()
    loads.push(l)
    return l.p
  })
  return { f, loads }
}

/**
 * A timer fires after the queued promise callbacks, so one tick is enough for an answered load to
 * reach `ready`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the lazy operations of a feature', () => {
  it('loads nothing until an operation is called, then once for every caller', async () => {
    const { f, loads } = fixture()
    const { open } = f.forward('open')
    expect(loads).toHaveLength(0)
    // Not awaited yet: nothing has answered the load, and awaiting here would hang the test.
    const a = open(1)
    const b = open(2)
    expect(loads).toHaveLength(1)
    expect(f.ready).toBeNull()
    const o = ops()
    loads[0].resolve(o)
    expect(await a).toBe(2)
    expect(await b).toBe(4)
    // `shallowRef` keeps the object as it is, so `ready` is the very object the load gave and no
    // reactive proxy of it.
    expect(f.ready).toBe(o)
    await open(3)
    expect(loads).toHaveLength(1)
    expect(o.calls).toEqual(['open 1', 'open 2', 'open 3'])
  })

  it('runs at once once the code is in: a loaded operation waits on nothing', async () => {
    const { f, loads } = fixture()
    const { open } = f.forward('open')
    const o = ops()
    void f.load()
    loads[0].resolve(o)
    await tick()
    // Not awaited on purpose: the entry must be in `calls` when the call returns, which holds
    // because `run` skips its await once the code is in.
    void open(5)
    expect(o.calls).toEqual(['open 5'])
  })

  it('reports a failed load to each caller, as a failed call would, and tries again on the next call', async () => {
    const { f, loads } = fixture()
    const { open } = f.forward('open')
    const a = open(1)
    const b = open(2)
    // Both calls share this promise, so one rejection reaches both. `loadOnce` drops its memo
    // before it rethrows, which is why the next call starts a second load.
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await expect(a).rejects.toThrow(TypeError)
    await expect(b).rejects.toThrow(TypeError)
    expect(f.ready).toBeNull()
    const c = open(3)
    expect(loads).toHaveLength(2)
    loads[1].resolve(ops())
    expect(await c).toBe(6)
  })

  it('hands an operation\'s own failure to its caller', async () => {
    const { f, loads } = fixture()
    const { fail } = f.forward('fail')
    const r = fail()
    loads[0].resolve(ops())
    await expect(r).rejects.toThrow('refused')
  })

  it('answers with the declared value before the code is in, with the operation after', async () => {
    const { f, loads } = fixture()
    const label = f.whenReady('label', () => '')
    // The fallback answers without starting a load, so the code has to be asked for separately, as
    // below.
    expect(label('a')).toBe('')
    expect(loads).toHaveLength(0)
    void f.load()
    loads[0].resolve(ops())
    await tick()
    expect(label('a')).toBe('La')
  })
})

describe('operations that do nothing before their code is in', () => {
  it('answer undefined and load nothing until the code is in, then run at once', async () => {
    const { f, loads } = fixture()
    const { label, open } = f.ifReady('label', 'open')
    // The answers are plain values, not promises: even the async `open` gives undefined, and its
    // call is dropped, so 'open 1' is missing from `calls` at the end.
    expect([label('a'), open(1)]).toEqual([undefined, undefined])
    expect(loads).toHaveLength(0)
    void f.load()
    const o = ops()
    loads[0].resolve(o)
    await tick()
    expect(label('a')).toBe('La')
    void open(2)
    expect(o.calls).toEqual(['open 2'])
  })
})

describe('a guarded operation', () => {
  // the flag of a feature's state, as the slices keep it
  const state = () => reactive({ busy: false })

  it.each([
    ['the load succeeds', (l: ReturnType<typeof pending<Ops>>) => l.resolve(ops()), true],
    ['the load fails', (l: ReturnType<typeof pending<Ops>>) => l.reject(new TypeError('offline')), false],
  ])('is marked at the call, before its code has come, and a second call meanwhile does nothing, when %s', async (_, answer, ok) => {
    const { f, loads } = fixture()
    const s = state()
    const open = f.guarded('open', flag(s, 'busy'))
    const first = open(1)
    // The guard is taken before the first await, so the flag is up as soon as `open` returns, with
    // the load still unanswered.
    expect(s.busy).toBe(true)
    // Refused because the flag is up: it resolves to undefined while the load is still open, and
    // 'open 2' does not reach the code.
    const second = open(2)
    expect(await second).toBeUndefined()
    expect(loads).toHaveLength(1)
    answer(loads[0])
    if (ok) expect(await first).toBe(2)
    else await expect(first).rejects.toThrow('offline')
    expect(s.busy).toBe(false)
    // After a failed load `ready` is still null, and the empty list then stands for no operation
    // having run.
    expect(f.ready?.calls ?? []).toEqual(ok ? ['open 1'] : [])
  })

  it('clears its mark when the operation fails', async () => {
    const { f, loads } = fixture()
    const s = state()
    const fail = f.guarded('fail', flag(s, 'busy'))
    const r = fail()
    loads[0].resolve(ops())
    await expect(r).rejects.toThrow('refused')
    // The mark is cleared in a `finally`, before the rejection reaches the caller, so it is
    // already down here.
    expect(s.busy).toBe(false)
  })

  it('tells its guard whether the call went through, so an operation that clears its own mark can keep it', async () => {
    const { f, loads } = fixture()
    const ends: boolean[] = []
    // Refuses nothing and only records what its end function is told: false for the failed load,
    // true for the call that ran.
    const guard: Guard<[number]> = () => (ok) => { ends.push(ok) }
    const open = f.guarded('open', guard)
    const a = open(1)
    loads[0].reject(new Error('offline'))
    await expect(a).rejects.toThrow()
    const b = open(2)
    loads[1].resolve(ops())
    await b
    expect(ends).toEqual([false, true])
  })

  it('gives its guard the call\'s arguments: a guard per target refuses only the same one again', async () => {
    const { f, loads } = fixture()
    const running = new Set<number>()
    // The id is marked at the call and released by the end function. The calls for 1, 1 and 2 give
    // 2, undefined and 4: only the repeated 1 is refused.
    const open = f.guarded('open', (id) => {
      if (running.has(id)) return null
      running.add(id)
      return () => { running.delete(id) }
    })
    const a = open(1)
    const again = open(1)
    const b = open(2)
    expect([...running]).toEqual([1, 2])
    loads[0].resolve(ops())
    expect([await a, await again, await b]).toEqual([2, undefined, 4])
    expect(running.size).toBe(0)
  })
})

describe('loadOnce', () => {
  it('shares one load and forgets a failed one', async () => {
    let n = 0
    // The first run throws with n at 1 and the second returns 2; the third call gets the kept
    // promise, so n stays at 2.
    const load = loadOnce(async () => { if (++n === 1) throw new Error('first'); return n })
    await expect(load()).rejects.toThrow('first')
    expect(await load()).toBe(2)
    expect(await load()).toBe(2)
    expect(n).toBe(2)
  })
})

describe('code that the pages bring', () => {
  type C = { add(log: string[], x: string): void }
  const CODE: C = { add: (log, x) => { log.push(x) } }

  it('runs at once once provided, without a load', () => {
    let loads = 0
    const code = pageCode<C>(async () => { loads++ })
    code.provide(CODE)
    const log: string[] = []
    code.run((c) => c.add(log, 'a'))
    expect([log, loads, code.ready]).toEqual([['a'], 0, CODE])
  })

  it('before that, a call loads it once and the calls run in their order when it is in', async () => {
    let loads = 0
    // The body has no await, so `provide` has run by the time the first `run` returns, while that
    // call still waits for the load's promise.
    const code = pageCode<C>(async () => { loads++; code.provide(CODE) })
    const log: string[] = []
    code.run((c) => c.add(log, 'a'))
    // the code came (here with the load itself, as a page's import may bring it): still after the call waiting
    expect([log, code.ready]).toEqual([[], CODE])
    // One call is still waiting, so this one queues behind it although the code is in; run at
    // once, it would put 'b' before 'a'.
    code.run((c) => c.add(log, 'b'))
    expect(log).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect([log, loads]).toEqual([['a', 'b'], 1])
    code.run((c) => c.add(log, 'c'))
    expect(log).toEqual(['a', 'b', 'c'])
  })

  it('a failed load leaves its calls at that and is tried again on the next call', async () => {
    let fail = true
    const code = pageCode<C>(async () => { if (fail) throw new TypeError('offline'); code.provide(CODE) })
    const log: string[] = []
    code.run((c) => c.add(log, 'lost'))
    // Gives the failed load time to be forgotten; a call made before that would join it and be
    // lost too.
    await new Promise((r) => setTimeout(r, 0))
    fail = false
    code.run((c) => c.add(log, 'b'))
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toEqual(['b'])
  })
})

/** how long one service call may take before it counts as a failed connection */
export const CALL_MS = 15_000

/** resolves after `ms` */
export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/** what a call that ran out of time raises: the same kind as a failed connection */
export class CallTimeout extends TypeError {
  constructor() {
    super('Failed to fetch')
    this.name = 'CallTimeout'
  }
}

/**
 * runs `work` (a request and the reading of its body) with an abort signal; after `ms` the signal
 * aborts and the result is a CallTimeout, whether or not the work listens to the signal
 */
export function within<T>(work: (signal: AbortSignal) => Promise<T>, ms: number = CALL_MS): Promise<T> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort()
      reject(new CallTimeout())
    }, ms)
  })
  const run = work(ctl.signal)
  // a late failure of the abandoned work must not surface as an unhandled rejection
  run.catch(() => {})
  return Promise.race([run, late]).finally(() => clearTimeout(timer))
}

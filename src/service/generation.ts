/** numbers the loads of one list: a reply applies only while its load is still the latest */
export interface Generation {
  /** a new load that outdates every earlier one */
  next(): number
  /** the latest load's number, for a reply that extends it (a next page) */
  current(): number
  isLatest(n: number): boolean
}

export function generation(): Generation {
  let n = 0
  return {
    next: () => ++n,
    current: () => n,
    isLatest: (g) => g === n,
  }
}

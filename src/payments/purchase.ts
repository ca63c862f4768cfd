import type { App } from '../shell/app'
import type { Env } from '../shell/env'

/** a single purchase waiting for a wallet top-up */
export interface PendingMovieBuy { id: number; price: number; need: number }

export interface Purchase {
  pendingMovieBuy: PendingMovieBuy | null
  buyMovie(): Promise<void>
  resumeAfterPay(): Promise<void>
}

// until the player plays titles no preview can stop and no title can be bought from it
export function purchase(_app: App, _env: Env): Purchase {
  return {
    pendingMovieBuy: null,
    async buyMovie() { /* nothing plays yet */ },
    async resumeAfterPay() { /* no preview to continue yet */ },
  }
}

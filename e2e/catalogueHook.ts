import type { Page } from '@playwright/test'

/**
 * runs fn in the page with the live app object, found where Vue keeps what the root provides;
 * for state the screens cannot reach yet (the player, the account page)
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function withApp<R, A = undefined>(page: Page, fn: (app: any, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(async ([src, a]) => {
    const el = document.querySelector('#app') as unknown as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }
    const provides = el.__vue_app__!._context.provides
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'app')!
    return await (new Function('return (' + src + ')')() as (app: unknown, a: unknown) => unknown)(provides[key], a)
  }, [fn.toString(), arg] as const) as Promise<R>
}

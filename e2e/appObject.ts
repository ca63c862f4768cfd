import type { Page } from '@playwright/test'

/**
 * runs fn in the page with the live app object, found where Vue keeps what the root provides;
 * for state the screens cannot reach yet
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function withApp<R, A = undefined>(page: Page, fn: (app: any, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const app = await page.evaluateHandle(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }
    const provides = el.__vue_app__!._context.provides
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'app')!
    return provides[key]
  })
  try {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return await app.evaluate(fn as (app: any, arg: unknown) => R | Promise<R>, arg as unknown)
  } finally {
    await app.dispose()
  }
}

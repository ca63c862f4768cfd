import type { Page } from '@playwright/test'

/** the global a build for the tests (`vite build --mode e2e`) puts the app object in */
export const TEST_DOOR = '__testApp'

/** where the app object is in the page: the test build's door, or nothing */
export function testApp(): unknown {
  return (window as unknown as Record<string, unknown>)['__testApp'] ?? null
}

/** runs fn in the page with the live app object; for state the screens cannot reach yet */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function withApp<R, A = undefined>(page: Page, fn: (app: any, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const app = await page.waitForFunction(testApp, undefined, { polling: 50 })
  try {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return await app.evaluate(fn as (app: any, arg: unknown) => R | Promise<R>, arg as unknown)
  } finally {
    await app.dispose()
  }
}

import { test as base, expect } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../demo/server'
import { store } from '../demo/store'

/** the service origin the test build was made with */
export const SITE = 'http://localhost:8787'

export type EnvName = 'browser' | 'wechat' | 'shell'

interface TestFixtures {
  envName: EnvName
  /** this worker's demo service: its state, reset before each test */
  demo: { origin: string; store: typeof store }
}
interface WorkerFixtures { demoServer: { origin: string } }

export const test = base.extend<TestFixtures, WorkerFixtures>({
  envName: ['browser', { option: true }],
  // one demo service per worker, so tests in parallel never share state
  // eslint-disable-next-line no-empty-pattern
  demoServer: [async ({}, use) => {
    const app = await buildServer()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    await use({ origin: `http://127.0.0.1:${port}` })
    await app.close()
  }, { scope: 'worker' }],
  context: async ({ context, demoServer }, use) => {
    store.reset()
    await context.route((u) => u.origin === SITE, (route) =>
      route.continue({ url: demoServer.origin + route.request().url().slice(SITE.length) }))
    await use(context)
  },
  demo: async ({ demoServer, context: _c }, use) => {
    await use({ origin: demoServer.origin, store })
  },
})

export { expect }

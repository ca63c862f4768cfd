import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import type { EnvName } from './e2e/fixtures'

// the system Chromium; never a downloaded browser
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try { return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('no Chromium on PATH: install it or set CHROMIUM_PATH')
}

// a helper or a second checkout can test its own build on its own port
const PORT = Number(process.env.E2E_PORT || 4173)
const DIST = process.env.E2E_DIST || 'dist'

// the tests reach the app object through the door of a build made for them; a production build has none
function testBuild(dist: string): void {
  const page = join(dist, 'index.html')
  if (!existsSync(page)) return
  const main = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(readFileSync(page, 'utf8'))?.[1]
  if (main && !readFileSync(join(dist, main), 'utf8').includes('__testApp')) {
    throw new Error(`${dist} is a production build, without the tests' door: build it with npx vite build --mode e2e --outDir ${dist}`)
  }
}
testBuild(DIST)

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 }
delete (phone as { defaultBrowserType?: string }).defaultBrowserType

export default defineConfig<{ envName: EnvName }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 6 : 8),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...phone,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // the offline copy would answer the page's loads itself; only its own tests let it
    serviceWorkers: 'block',
  },
  // tests say where they run with a tag in their title; untagged ones run in the plain browser
  projects: [
    { name: 'browser', grepInvert: /@wechat|@shell/, use: { envName: 'browser' } },
    { name: 'wechat', grep: /@wechat/, use: { envName: 'wechat' } },
    { name: 'shell', grep: /@shell/, use: { envName: 'shell' } },
  ],
  webServer: {
    command: `npx vite preview --outDir ${DIST} --port ${PORT} --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
})

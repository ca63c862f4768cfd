import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '..')
const root = readFileSync(resolve(SRC, 'shell/OverlayHosts.vue'), 'utf8')
// the overlay hosts the root loads and mounts once the page is idle
const hosts = [...root.matchAll(/lazy\(\(\) => import\('\.\.\/(\w+\/\w+Overlays)\.vue'\)\)/g)].map((m) => m[1])

describe('the overlay hosts', () => {
  it('are there', () => {
    expect(hosts.length).toBeGreaterThan(3)
  })

  // a host is a chunk fetched and a component mounted on every start: one that draws nothing costs that for nothing
  it.each(hosts)('%s draws a screen of its own', (host) => {
    const file = readFileSync(resolve(SRC, host + '.vue'), 'utf8')
    const template = /<template>([\s\S]*)<\/template>/.exec(file)?.[1] ?? ''
    expect(template).toMatch(/<[A-Z]\w+/)
  })
})

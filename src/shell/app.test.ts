import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { SLICES, type App } from './app'
import { fakeFetch, fakeHost, fakeShell, memoryStorage } from '../test/testEnv'

describe('the app object', () => {
  it('no two slices return the same name: a later one would silently replace the earlier', () => {
    const env = { fetch: fakeFetch(), storage: memoryStorage(), host: fakeHost(), shell: fakeShell() }
    const owner = new Map<string, string>()
    const twice: string[] = []
    effectScope().run(() => {
      const app = reactive({}) as App
      for (const slice of SLICES) {
        for (const name of Object.keys(slice(app, env))) {
          if (owner.has(name)) twice.push(`${name}: ${owner.get(name)} and ${slice.name}`)
          else owner.set(name, slice.name)
        }
      }
    })
    expect(twice).toEqual([])
  })

  it('sees every slice', () => {
    const names = SLICES.map((s) => s.name)
    for (const s of ['player', 'payments', 'bazaar', 'rewards', 'share', 'update']) expect(names).toContain(s)
  })
})

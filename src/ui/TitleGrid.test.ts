import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// the grid's own style sheet, as written
const css = readFileSync(resolve(import.meta.dirname, 'TitleGrid.vue'), 'utf8').split('<style')[1] ?? ''

describe('a long grid scrolled', () => {
  // a card that skips its layout until it comes near the screen is laid out and painted in the frames of
  // the scroll itself, in long tasks: a long listing scrolls smoother with its cards laid out with the page
  it('lays its cards out with the page, not as each comes near the screen', () => {
    expect(css).toContain('.grid')
    expect(css).not.toMatch(/content-visibility\s*:\s*auto/)
  })
})

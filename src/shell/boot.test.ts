/*
 * Compares the placeholder written into `index.html` with what the app draws later, so that the
 * two cannot drift apart unnoticed. The page is read from disk and parsed without running its
 * script; texts are held against the app's own constants, and boxes are counted.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { T } from './texts'
import { T as CT } from '../catalogue/texts'

// the page as written, before any script
const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8')
// read as markup only: nothing it links is fetched
const doc = new DOMParser().parseFromString(html.replace(/<link[^>]*>/g, ''), 'text/html')
/**
 * Texts come in document order and untrimmed, so a swapped tab or a stray space in the markup
 * fails the comparison.
 */
const texts = (sel: string) => [...doc.querySelectorAll(sel)].map((e) => e.textContent)

describe('what the main page draws before its script', () => {
  it('the tab bar, home lit, with the app\'s own texts in its order, and the home page\'s header', () => {
    expect(texts('#app .boot-tabbar .boot-lbl')).toEqual([T.TAB_HOME, T.TAB_CATS, T.TAB_BAZAAR, T.TAB_ME])
    expect(texts('#app .boot-tab.on .boot-lbl')).toEqual([T.TAB_HOME])
    expect(texts('#app .boot-search .boot-hint')).toEqual([CT.SEARCH_HINT])
    expect(texts('#app .boot-search .boot-go')).toEqual([CT.SEARCH])
  })

  it('the home page\'s boxes while its data is on the way: banner, five categories, six cards', () => {
    expect(doc.querySelectorAll('#app .boot-banner')).toHaveLength(1)
    expect(doc.querySelectorAll('#app .boot-quick .boot-qicon')).toHaveLength(5)
    expect(doc.querySelectorAll('#app .boot-grid .boot-card')).toHaveLength(6)
  })

  it('is inside the element the app mounts on, hidden from assistive technology, and styled by the page\'s own sheet', () => {
    expect(doc.querySelector('#app > .boot')!.getAttribute('aria-hidden')).toBe('true')
    // `aria-hidden` does not take an element out of the tab order, so the placeholder must hold
    // nothing that can be focused.
    expect(doc.querySelectorAll('#app button, #app a, #app input')).toHaveLength(0)
    // Looked for in the raw text, because the link elements were cut out before parsing.
    expect(html).toContain('<link rel="stylesheet" href="/src/shell/boot.css" />')
  })
})

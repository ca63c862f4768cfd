/*
 * Compares the legal pages stored in public/ with what the generator makes of the document texts,
 * then parses them to check what a reader gets. A further group pins the texts themselves. A
 * change to the texts or the template fails here until the pages are written again.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LEGAL_PAGES, legalPageHtml } from './legalPages'
import { AGREEMENT, PRIVACY, DOC_DATE, sectionsFor, ABOUT_REF } from './docs'

/**
 * Resolved from this test's own folder, so the working directory does not matter.
 */
const file = (f: string) => readFileSync(resolve(import.meta.dirname, '../../public', f), 'utf8')

describe('the standalone legal pages', () => {
  // An exact comparison of the whole file: even a changed space or a missing final newline fails.
  it.each(LEGAL_PAGES.map((p) => [p.file, p] as const))('%s is current with the document texts', (_f, p) => {
    // when this fails: npx tsx scripts/legal-pages.ts
    expect(file(p.file)).toBe(legalPageHtml(p))
  })

  it.each(LEGAL_PAGES.map((p) => [p.file, p] as const))('%s reads as the document, links back and across, runs no script', (_f, p) => {
    // the stylesheet is not the point here, and the test DOM would try to fetch it
    const doc = new DOMParser().parseFromString(file(p.file).replace(/<link [^>]*>/g, ''), 'text/html')
    expect(doc.title).toBe(p.doc.pageTitle)
    expect(doc.querySelector('h1')?.textContent).toBe(p.doc.title)
    // textContent joins the pieces around the date's span again, so the line equals the plain
    // text.
    expect(doc.querySelector('.sub')?.textContent).toBe(p.doc.sub)
    const secs = [...doc.querySelectorAll('section')].map((s) => [s.querySelector('h2')?.textContent, s.querySelector('p')?.textContent])
    // The page numbers its sections from 1 while the index starts at 0, so the first heading
    // begins with "1. ".
    expect(secs).toEqual(sectionsFor(p.doc, 'page').map((s, i) => [`${i + 1}. ${s.heading}`, s.text]))
    const links = [...doc.querySelectorAll('footer a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([['← قايتىش', './index.html'], [p.other.label, './' + p.other.file]])
    expect(doc.querySelectorAll('script').length).toBe(0)
  })
})

describe('the document texts', () => {
  it('seven agreement sections and six privacy sections, each with one paragraph', () => {
    expect(AGREEMENT.sections.length).toBe(7)
    expect(PRIVACY.sections.length).toBe(6)
    for (const s of [...AGREEMENT.sections, ...PRIVACY.sections]) expect(s.text.length).toBeGreaterThan(80)
    expect(AGREEMENT.sections[0].text).toContain('«Zarvek»')
    expect(AGREEMENT.sub.endsWith(DOC_DATE)).toBe(true)
  })

  it('the privacy policy names the about page by its label in the app and quoted on the page', () => {
    // Index 5 is the last of the six privacy sections; moving the sections breaks this lookup.
    expect(sectionsFor(PRIVACY, 'overlay')[5].text).toContain(ABOUT_REF.overlay)
    expect(sectionsFor(PRIVACY, 'page')[5].text).toContain('«ھەققىمىزدە»')
    expect(sectionsFor(PRIVACY, 'page')[5].text).not.toContain('{')
  })
})

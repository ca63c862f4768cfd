// the standalone agreement and privacy pages, written from the same texts as the overlays;
// scripts/legal-pages.ts writes them into public/, and a unit test checks they are current
import { LEGAL_POLICY, policyMeta } from './contentPolicy'
import { AGREEMENT, PRIVACY, sectionsFor, type LegalDoc } from './docs'
import { T } from './texts'

export interface LegalPage { file: string; doc: LegalDoc; other: { file: string; label: string } }

export const LEGAL_PAGES: LegalPage[] = [
  { file: 'agreement.html', doc: AGREEMENT, other: { file: 'privacy.html', label: '隐私政策' } },
  { file: 'privacy.html', doc: PRIVACY, other: { file: 'agreement.html', label: '用户协议' } },
]

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

// a date in right-to-left text reads backwards unless it is set apart as left-to-right
const DATE_RE = /\d{4}-\d{2}-\d{2}/
function datedLine(s: string): string {
  const m = DATE_RE.exec(s)
  if (!m) return esc(s)
  return esc(s.slice(0, m.index)) + `<span dir="ltr" class="date">${m[0]}</span>` + esc(s.slice(m.index + m[0].length))
}

/** the whole page: no script, the app's fonts and legal.css beside it */
export function legalPageHtml(p: LegalPage): string {
  const sections = sectionsFor(p.doc, 'page').map((s, i) => [
    '    <section>',
    `      <h2>${i + 1}. ${esc(s.heading)}</h2>`,
    `      <p>${esc(s.text)}</p>`,
    '    </section>',
  ].join('\n'))
  return [
    '<!doctype html>',
    '<!-- written by scripts/legal-pages.ts from src/shell/docs.ts; edit the texts there -->',
    '<html lang="ug" dir="rtl">',
    '  <head>',
    '    <meta charset="UTF-8" />',
    '    ' + policyMeta(LEGAL_POLICY),
    '    <meta name="referrer" content="no-referrer" />',
    '    <meta name="viewport" content="width=device-width, initial-scale=1" />',
    '    <meta name="theme-color" content="#0f1115" />',
    `    <title>${esc(p.doc.pageTitle)}</title>`,
    '    <link rel="stylesheet" href="./fonts/fonts.css" />',
    '    <link rel="stylesheet" href="./legal.css" />',
    '  </head>',
    '  <body>',
    '  <main class="card">',
    `    <h1>${esc(p.doc.title)}</h1>`,
    `    <p class="sub">${datedLine(p.doc.sub)}</p>`,
    ...sections,
    '    <footer>',
    `      <a href="./index.html">${esc(T.LEGAL_BACK)}</a>`,
    `      <a href="./${p.other.file}">${esc(p.other.label)}</a>`,
    '    </footer>',
    '  </main>',
    '  </body>',
    '</html>',
    '',
  ].join('\n')
}

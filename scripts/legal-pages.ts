// writes public/agreement.html and public/privacy.html from the document texts: npx tsx scripts/legal-pages.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { LEGAL_PAGES, legalPageHtml } from '../src/shell/legalPages'

for (const p of LEGAL_PAGES) {
  const out = resolve(import.meta.dirname, '..', 'public', p.file)
  writeFileSync(out, legalPageHtml(p))
  console.log('wrote', out)
}

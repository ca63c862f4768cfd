/*
 * Calls the hooks of the build's plugins directly, with small hand-made pages and bundles, and
 * checks the text they give back. No real build runs, so the context objects carry just the fields
 * the hooks read: the file name, which tells the main page from the others, and the bundle. The
 * style sheet tests share one plugin instance, which has to learn its public folder through
 * `configResolved` before its page hook is called.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { COMPILE_ALL_HINT, compileHint, contentPolicy, inlineStyles, preconnect, scriptsAfterStyles, sheetInPage } from './build'

const ORIGIN = 'https://films.test'
/**
 * The charset tag is spelled exactly as `contentPolicy` searches for it, since the policy is
 * placed by that match.
 */
const PAGE = '<head>\n    <meta charset="UTF-8" />\n    <link rel="stylesheet" href="a.css">\n</head>'

// the plugins' own hooks, called as the build calls them
const htmlOf = (p: Plugin, file: string) =>
  (p.transformIndexHtml as (h: string, c: IndexHtmlTransformContext) => unknown)(PAGE, { filename: '/x/' + file } as IndexHtmlTransformContext)

describe('what the build adds to the pages', () => {
  it('the main page: its policy after the charset, and the early call before the style sheets', async () => {
    const html = (await htmlOf(contentPolicy(ORIGIN, []), 'index.html')) as string
    expect(html).toMatch(/<meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy"/)
    // This also proves that the script is there: a missing one would give -1, which the next check
    // alone would accept.
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('Content-Security-Policy'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
  })

  it('the promo page: a policy and no early call', async () => {
    const html = (await htmlOf(contentPolicy(ORIGIN, []), 'promo.html')) as string
    expect(html).toContain('Content-Security-Policy')
    expect(html).not.toContain('<script>')
  })

  it('asks for the main page\'s scripts after its style sheets, and leaves the promo page as it is', () => {
    // One tag of each kind: a module script and a module preload, which are to be changed, and a
    // style sheet, which is not.
    const page = '<script type="module" crossorigin src="./a.js"></script>\n<link rel="modulepreload" crossorigin href="./b.js">\n<link rel="stylesheet" href="a.css">'
    const hook = (scriptsAfterStyles().transformIndexHtml as { handler: (h: string, c: IndexHtmlTransformContext) => string }).handler
    const main = hook(page, { filename: '/x/index.html' } as IndexHtmlTransformContext)
    expect(main.match(/fetchpriority="low"/g)).toHaveLength(2)
    expect(main).toContain('<link rel="stylesheet" href="a.css">')
    // A second pass changes nothing, because the pattern skips a tag that already carries
    // `fetchpriority`.
    expect(hook(main, { filename: '/x/index.html' } as IndexHtmlTransformContext)).toBe(main)
    expect(hook(page, { filename: '/x/promo.html' } as IndexHtmlTransformContext)).toBe(page)
  })

  it('connects ahead to the service, with and without credentials', async () => {
    // Browsers keep separate connections for requests with and without credentials, so one link
    // cannot warm both; the empty `crossorigin` stands for the kind without.
    expect(await htmlOf(preconnect(ORIGIN), 'index.html')).toEqual([
      { tag: 'link', attrs: { rel: 'preconnect', href: ORIGIN }, injectTo: 'head-prepend' },
      { tag: 'link', attrs: { rel: 'preconnect', href: ORIGIN, crossorigin: '' }, injectTo: 'head-prepend' },
    ])
  })

  it('the compile hint goes on the first line of the main chunk alone', () => {
    const chunk = (name: string, isEntry: boolean) => ({ type: 'chunk', name, isEntry, code: 'code()' })
    // Each of the other two chunks misses one condition: `b` is an entry with another name, `c`
    // has the right name but is no entry.
    const bundle = { a: chunk('main', true), b: chunk('promo', true), c: chunk('main', false) }
    const hook = compileHint().generateBundle as { handler: (o: unknown, b: unknown) => void }
    hook.handler({}, bundle)
    expect([bundle.a.code, bundle.b.code, bundle.c.code]).toEqual([COMPILE_ALL_HINT + '\ncode()', 'code()', 'code()'])
  })

  describe('the main page\'s own style sheets go into the page', () => {
    // a public folder with the faces' sheet, and a bundle with the start-up sheet
    const pub = mkdtempSync(join(tmpdir(), 'pub-'))
    mkdirSync(join(pub, 'fonts'))
    // This sheet is not in the bundle below, so the plugin has to find it in the public folder.
    writeFileSync(join(pub, 'fonts/fonts.css'), "/* faces */\n@font-face{src:url('a.woff2')}")
    const plugin = inlineStyles()
    ;(plugin.configResolved as (c: { publicDir: string }) => void)({ publicDir: pub })
    // The bundle may hold a sheet as text or as bytes, and one of each is given. The keys are the
    // links' addresses without the leading `./`.
    const bundle = { 'assets/main-1.css': { type: 'asset', source: '.a{color:red}' }, 'assets/x-2.css': { type: 'asset', source: new TextEncoder().encode('.x{b:url(i.png)}') } }
    const hook = (plugin.transformIndexHtml as { handler: (h: string, c: IndexHtmlTransformContext) => string }).handler
    const run = (html: string, file = 'index.html') => hook(html, { filename: '/x/' + file, bundle } as unknown as IndexHtmlTransformContext)
    // Computed from the sheet as it stands in the page, after comments are dropped and addresses
    // rewritten: the browser hashes exactly the text between the style tags.
    const digest = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`
    // `img-src` follows `style-src` to show that the digests are put in before the semicolon and
    // do not run into the next directive.
    const policy = '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; style-src \'self\'; img-src \'self\'" />'

    it('inlines the bundle\'s and the public folder\'s sheets, each allowed by its digest, and leaves the rest', () => {
      // Five links for five outcomes: the faces come from the public folder, the one in `noscript`
      // stays a link, the two assets come from the bundle, and `gone.css` is in neither place, so
      // it stays a link and adds no digest.
      const page = policy + '<link rel="stylesheet" href="./fonts/fonts.css" /><noscript><link rel="stylesheet" href="./legal.css" /></noscript>'
        + '<link rel="stylesheet" crossorigin href="./assets/main-1.css"><link rel="stylesheet" crossorigin href="./assets/x-2.css"><link rel="stylesheet" href="./gone.css">'
      const out = run(page)
      // Only the comment is dropped; the line break after it stays and counts in the digest.
      // `a.woff2` gains the sheet's folder and becomes `./fonts/a.woff2`.
      const faces = "\n@font-face{src:url('./fonts/a.woff2')}"
      expect(out).toContain(`<style>${faces}</style><noscript><link rel="stylesheet" href="./legal.css" /></noscript><style>.a{color:red}</style><style>.x{b:url(./assets/i.png)}</style><link rel="stylesheet" href="./gone.css">`)
      expect(out).toContain(`style-src 'self' ${digest(faces)} ${digest('.a{color:red}')} ${digest('.x{b:url(./assets/i.png)}')}; img-src`)
    })

    it('does the same on the promo page, and leaves a page with nothing to inline as it is', () => {
      const page = policy + '<link rel="stylesheet" crossorigin href="./assets/main-1.css">'
      expect(run(page, 'promo.html')).toBe(policy.replace("style-src 'self'", `style-src 'self' ${digest('.a{color:red}')}`) + '<style>.a{color:red}</style>')
      // With no sheet inlined there is no digest to add, so `style-src` stays as written.
      expect(run(policy)).toBe(policy)
    })

    it.each([
      ['a relative address', "url('b.woff2')", "url('./fonts/b.woff2')"],
      ['a bare one', 'url(b.png)', 'url(./fonts/b.png)'],
      ['data, absolute and fragment addresses', 'url("data:x") url(/a.png) url(https://h/a.png) url(#f)', 'url("data:x") url(/a.png) url(https://h/a.png) url(#f)'],
    ])('%s in a sheet reads from the page as from the sheet', (_n, css, inPage) => {
      // The folder is cut from the second argument, `fonts/`, and put before an address that has
      // no scheme, leading slash or `#`; the quotes stay as they were.
      expect(sheetInPage(css, 'fonts/fonts.css')).toBe(inPage)
    })
  })
})

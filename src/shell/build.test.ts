import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { COMPILE_ALL_HINT, compileHint, contentPolicy, preconnect, scriptsAfterStyles } from './build'

const ORIGIN = 'https://films.test'
const PAGE = '<head>\n    <meta charset="UTF-8" />\n    <link rel="stylesheet" href="a.css">\n</head>'

// the plugins' own hooks, called as the build calls them
const htmlOf = (p: Plugin, file: string) =>
  (p.transformIndexHtml as (h: string, c: IndexHtmlTransformContext) => unknown)(PAGE, { filename: '/x/' + file } as IndexHtmlTransformContext)

describe('what the build adds to the pages', () => {
  it('the main page: its policy after the charset, and the early call before the style sheets', async () => {
    const html = (await htmlOf(contentPolicy(ORIGIN, []), 'index.html')) as string
    expect(html).toMatch(/<meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy"/)
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('Content-Security-Policy'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
  })

  it('the promo page: a policy and no early call', async () => {
    const html = (await htmlOf(contentPolicy(ORIGIN, []), 'promo.html')) as string
    expect(html).toContain('Content-Security-Policy')
    expect(html).not.toContain('<script>')
  })

  it('asks for the main page\'s scripts after its style sheets, and leaves the promo page as it is', () => {
    const page = '<script type="module" crossorigin src="./a.js"></script>\n<link rel="modulepreload" crossorigin href="./b.js">\n<link rel="stylesheet" href="a.css">'
    const hook = (scriptsAfterStyles().transformIndexHtml as { handler: (h: string, c: IndexHtmlTransformContext) => string }).handler
    const main = hook(page, { filename: '/x/index.html' } as IndexHtmlTransformContext)
    expect(main.match(/fetchpriority="low"/g)).toHaveLength(2)
    expect(main).toContain('<link rel="stylesheet" href="a.css">')
    expect(hook(main, { filename: '/x/index.html' } as IndexHtmlTransformContext)).toBe(main)
    expect(hook(page, { filename: '/x/promo.html' } as IndexHtmlTransformContext)).toBe(page)
  })

  it('connects ahead to the service, with and without credentials', async () => {
    expect(await htmlOf(preconnect(ORIGIN), 'index.html')).toEqual([
      { tag: 'link', attrs: { rel: 'preconnect', href: ORIGIN }, injectTo: 'head-prepend' },
      { tag: 'link', attrs: { rel: 'preconnect', href: ORIGIN, crossorigin: '' }, injectTo: 'head-prepend' },
    ])
  })

  it('the compile hint goes on the first line of the main chunk alone', () => {
    const chunk = (name: string, isEntry: boolean) => ({ type: 'chunk', name, isEntry, code: 'code()' })
    const bundle = { a: chunk('main', true), b: chunk('promo', true), c: chunk('main', false) }
    const hook = compileHint().generateBundle as { handler: (o: unknown, b: unknown) => void }
    hook.handler({}, bundle)
    expect([bundle.a.code, bundle.b.code, bundle.c.code]).toEqual([COMPILE_ALL_HINT + '\ncode()', 'code()', 'code()'])
  })
})

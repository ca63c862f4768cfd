// what the build adds to the main page: its content policies and early call, the connection made ahead
// to the service, its style sheets inside it, and the compile hint of the start-up chunk
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { pagePolicy, policyMeta, promoPolicy } from './contentPolicy.ts'
import { earlyHomeScript } from './earlyHome.ts'
import { API_PATH, HOME_PATH } from '../service/paths.ts'
import { TOKEN_KEY } from '../account/tokenKey.ts'

// the built pages carry their own content policies (the legal pages are written with theirs); the dev
// server injects inline styles, so it goes without. the main page's first script asks for the home
// aggregate while the page still parses (allowed by its digest); it goes before the style sheets,
// which an inline script would wait for
export const contentPolicy = (origin: string, media: string[]): Plugin => ({
  name: 'content-policy',
  apply: 'build',
  transformIndexHtml(html, ctx) {
    const main = ctx.filename.endsWith('index.html')
    const early = earlyHomeScript(origin + API_PATH + HOME_PATH, TOKEN_KEY, origin)
    const digest = createHash('sha256').update(early).digest('base64')
    const policy = main ? pagePolicy(origin, [digest], media) : promoPolicy(origin)
    const withPolicy = html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${policyMeta(policy)}`)
    // after the referrer rule, which the call must follow too
    return main ? withPolicy.replace(/(\s*)(<link rel="stylesheet")/, `$1<script>${early}</script>$1$2`) : withPolicy
  },
})

// nearly every function of the start-up chunk runs while the first screen is drawn: this magic comment
// has the engine compile them all with the script, off the page's thread, instead of one by one on first
// call; it counts only on the script's first line, so it is added last, in front of the build's preamble
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'
export const compileHint = (): Plugin => ({
  name: 'compile-hint',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_o, bundle) {
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry && c.name === 'main') c.code = COMPILE_ALL_HINT + '\n' + c.code
    },
  },
})

// the main page connects to the service while its script still loads
export const preconnect = (origin: string): Plugin => ({
  name: 'preconnect-service',
  transformIndexHtml: () => [
    { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' },
    { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' },
  ],
})

// on a slow line the start-up script would share the bandwidth with what the first screen shows first (the
// first banner's picture, the faces); asked for at a lower priority, it comes just after them
export const scriptsAfterStyles = (): Plugin => ({
  name: 'scripts-after-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) => (ctx.filename.endsWith('index.html')
      ? html.replace(/<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g, '<$1 fetchpriority="low"')
      : html),
  },
})

// a built page's own style sheets go into the page itself: on a slow line its first paint then waits for the
// page alone, not for two more files sharing the line with the faces and the script; each one is allowed by
// its digest. relative addresses in a sheet are made relative to the page
export const inlineStyles = (): Plugin => {
  let publicDir = ''
  return {
    name: 'inline-styles',
    apply: 'build',
    configResolved: (c) => { publicDir = c.publicDir },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const digests: string[] = []
        // a sheet inside <noscript> is for a page without its script: it stays a link
        const out = html.replace(/<noscript>[\s\S]*?<\/noscript>|<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)"\s*\/?>/g, (tag, file?: string) => {
          if (!file) return tag
          const asset = ctx.bundle?.[file]
          const text = asset?.type === 'asset' ? (typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)) : existsSync(join(publicDir, file)) ? readFileSync(join(publicDir, file), 'utf8') : null
          if (text === null || text.includes('</style')) return tag
          const css = sheetInPage(text, file)
          digests.push(`'sha256-${createHash('sha256').update(css).digest('base64')}'`)
          return `<style>${css}</style>`
        })
        return digests.length ? out.replace(/(style-src [^;"]*)/, `$1 ${digests.join(' ')}`) : out
      },
    },
  }
}

/** a sheet at `file` (relative to the page) as it reads inside the page */
export const sheetInPage = (css: string, file: string): string => {
  const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : ''
  return css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, path: string) => `url(${q}./${dir}${path}${q})`)
}

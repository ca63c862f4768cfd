import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { simEntries } from './demo/shell/vitePlugin.ts'
import { mediaOrigins, pagePolicy, policyMeta, promoPolicy } from './src/shell/contentPolicy.ts'
import { offlineCopy } from './src/offline/build.ts'
import { earlyHomeScript } from './src/shell/earlyHome.ts'
import { API_PATH, HOME_PATH } from './src/service/paths.ts'
import { TOKEN_KEY } from './src/account/tokenKey.ts'

// the service origin is a build setting; the demo service is the default
const SITE_ORIGIN = (process.env.SITE_ORIGIN || 'http://localhost:8787').replace(/\/+$/, '')
// the hosts films and episodes are played from (a cdn), for the main page's policy; the service by default
const MEDIA_ORIGINS = mediaOrigins(process.env.MEDIA_ORIGINS, SITE_ORIGIN)

// the built pages carry their own content policies (the legal pages are written with theirs); the dev
// server injects inline styles, so it goes without. the main page's first script asks for the home
// aggregate while the page still parses (allowed by its digest); it goes before the style sheets,
// which an inline script would wait for
const contentPolicy = (origin: string, media: string[]): Plugin => ({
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
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'
const compileHint = (): Plugin => ({
  name: 'compile-hint',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_o, bundle) {
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry && c.name === 'main') c.code = COMPILE_ALL_HINT + '\n' + c.code
    },
  },
})

export default defineConfig({
  base: './',
  plugins: [vue({ features: { optionsAPI: false } }), simEntries(SITE_ORIGIN), contentPolicy(SITE_ORIGIN, MEDIA_ORIGINS), compileHint(), offlineCopy(), {
    // the main page connects to the service while its script still loads
    name: 'preconnect-service',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preconnect', href: SITE_ORIGIN }, injectTo: 'head-prepend' },
      { tag: 'link', attrs: { rel: 'preconnect', href: SITE_ORIGIN, crossorigin: '' }, injectTo: 'head-prepend' },
    ],
  }],
  define: { __SITE_ORIGIN__: JSON.stringify(SITE_ORIGIN) },
  build: {
    target: 'es2020',
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        promo: resolve(import.meta.dirname, 'promo.html'),
        // the plain browser's offline copy; its address is its scope, so it sits beside the page
        sw: resolve(import.meta.dirname, 'src/offline/sw.ts'),
      },
      output: { entryFileNames: (c) => (c.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
})

import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { simEntries } from './demo/shell/vitePlugin.ts'
import { mediaOrigins } from './src/shell/contentPolicy.ts'
import { offlineCopy } from './src/offline/build.ts'
import { compileHint, contentPolicy, inlineStyles, preconnect, scriptsAfterStyles } from './src/shell/build.ts'

// the service origin is a build setting; the demo service is the default
const SITE_ORIGIN = (process.env.SITE_ORIGIN || 'http://localhost:8787').replace(/\/+$/, '')
// the hosts films and episodes are played from (a cdn), for the main page's policy; the service by default
const MEDIA_ORIGINS = mediaOrigins(process.env.MEDIA_ORIGINS, SITE_ORIGIN)

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue({ features: { optionsAPI: false } }), simEntries(SITE_ORIGIN), contentPolicy(SITE_ORIGIN, MEDIA_ORIGINS), compileHint(),
    offlineCopy(), preconnect(SITE_ORIGIN), scriptsAfterStyles(), inlineStyles(),
  ],
  // a build for the browser tests (`--mode e2e`) opens them a door to the app object
  define: { __SITE_ORIGIN__: JSON.stringify(SITE_ORIGIN), __E2E__: JSON.stringify(mode === 'e2e') },
  build: {
    target: 'es2020',
    // a lazy chunk's own imports are not preloaded beside it: the page fetches every chunk ahead once idle,
    // and the start-up script would carry the list of them all (the style sheets still come with their chunk)
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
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
}))

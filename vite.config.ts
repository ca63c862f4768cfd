import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { simEntries } from './demo/shell/vitePlugin.ts'
import { pagePolicy, policyMeta } from './src/shell/contentPolicy.ts'
import { offlineCopy } from './src/offline/build.ts'

// the service origin is a build setting; the demo service is the default
const SITE_ORIGIN = (process.env.SITE_ORIGIN || 'http://localhost:8787').replace(/\/+$/, '')

// the built pages carry their content policy; the dev server injects inline styles, so it goes without
const contentPolicy = (origin: string): Plugin => ({
  name: 'content-policy',
  apply: 'build',
  transformIndexHtml: (html) => html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${policyMeta(pagePolicy(origin))}`),
})

export default defineConfig({
  base: './',
  plugins: [vue(), simEntries(SITE_ORIGIN), contentPolicy(SITE_ORIGIN), offlineCopy(), {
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
    rollupOptions: {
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

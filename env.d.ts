/// <reference types="vite/client" />
declare const __SITE_ORIGIN__: string
/** the build is made for the browser tests (`vite build --mode e2e`): they reach the app object through `window.__testApp` */
declare const __E2E__: boolean
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// the light build of the streaming library has the same interface as the full one
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}

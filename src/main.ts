/*
 * Starts the app in the page: builds the app object from the web host, storage and shell bridge,
 * mounts the Vue root with it, then starts it.
 */
import { createApp as createVueApp } from 'vue'
import './ui/theme.css'
import { installImageFallback } from './shell/imageFallback'
import { createApp } from './shell/app'
import { APP_KEY } from './shell/useApp'
import { webHost, webStorage } from './device/web'
import { createBridge } from './bridge/shell'
import Root from './shell/Root.vue'
import { browserOfflineHost, registerOffline } from './offline/register'
import { withEarlyHome } from './shell/earlyHome'

installImageFallback()
const shell = createBridge()
const app = createApp({ fetch: withEarlyHome(window, (...a) => fetch(...a)), storage: webStorage(), host: webHost(), shell })
// the browser tests' one door to the app object; the production build has no such global
if (__E2E__) (window as unknown as { __testApp: unknown }).__testApp = app
// Provided before mounting, so components can already inject the app object during their first
// setup.
createVueApp(Root).provide(APP_KEY, app).mount('#app')
void app.start()
if (import.meta.env.PROD) registerOffline(browserOfflineHost(window), shell.isNativeApp())

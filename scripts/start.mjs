// the demo service and the app's dev server, side by side
import { spawn } from 'node:child_process'

const DEMO = 'http://localhost:8787'
const APP = 'http://127.0.0.1:5173'
const env = { ...process.env, SITE_ORIGIN: process.env.SITE_ORIGIN || DEMO }
// each in its own process group, so stopping this script stops npx and what it started
const kids = [
  spawn('npx', ['tsx', 'demo/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--clearScreen', 'false', '--logLevel', 'warn'], { stdio: 'inherit', env, detached: true }),
]
setTimeout(() => {
  console.log(`\n  Zarvek is running with the demo service (${DEMO}).\n`)
  console.log(`  plain browser:          ${APP}/`)
  console.log(`  in WeChat's browser:    ${APP}/wechat.html   (WeChat's user agent, JS-SDK and payment bridge simulated)`)
  console.log(`  in the native shell:    ${APP}/shell.html    (simulated Android shell; its controls: the ⚙ tab on the left)`)
  console.log(`  promo page:             ${APP}/promo.html\n`)
  console.log(`  (wechat.html sets the user agent inside the page only; for the plain address, set a custom`)
  console.log(`  user agent containing "MicroMessenger" in Chrome devtools → Network conditions)\n`)
}, 2500)
const stop = () => {
  for (const k of kids) { try { process.kill(-k.pid, 'SIGTERM') } catch { /* already gone */ } }
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
process.on('SIGHUP', stop)
for (const k of kids) k.on('exit', (code) => { if (code) { console.error('a server stopped'); stop() } })

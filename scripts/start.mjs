// the demo service and the app's dev server, side by side
import { spawn } from 'node:child_process'

// DEMO_HOST=<this machine's address on the network> serves both to a phone on the same network
const HOST = process.env.DEMO_HOST || ''
const DEMO = process.env.SITE_ORIGIN || (HOST ? `http://${HOST}:8787` : 'http://localhost:8787')
const APP = `http://${HOST || '127.0.0.1'}:5173`
const env = { ...process.env, SITE_ORIGIN: DEMO }
// each in its own process group, so stopping this script stops npx and what it started
const kids = [
  spawn('npx', ['tsx', 'demo/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--clearScreen', 'false', '--logLevel', 'warn', ...(HOST ? ['--host', HOST] : [])], { stdio: 'inherit', env, detached: true }),
]
setTimeout(() => {
  console.log(`\n  Zarvek is running with the demo service (${DEMO}).\n`)
  console.log(`  plain browser:          ${APP}/`)
  console.log(`  in WeChat's browser:    ${APP}/wechat.html   (WeChat's user agent, JS-SDK and payment bridge simulated)`)
  console.log(`  in the native shell:    ${APP}/shell.html    (simulated Android shell; its controls: the ⚙ tab on the left)`)
  console.log(`  promo page:             ${APP}/promo.html\n`)
  console.log(`  log in (plain browser): ${DEMO}/demo/login?return=${encodeURIComponent(APP + '/')}   (pick a demo user)`)
  console.log(`  operator pages:         ${DEMO}/demo/operator/update, …/payments, …/goods, …/feedback`)
  console.log(`  shell without its panel: ${APP}/shell.html?noshellui`)
  console.log(`  from a phone:           DEMO_HOST=<this machine's address> npm start, then open the addresses above on the phone\n`)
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

/*
 * Builds the demo server, then listens; an empty DEMO_PORT or DEMO_HOST takes the default.
 */
import { buildServer } from './server'

const port = Number(process.env.DEMO_PORT || 8787)
const host = process.env.DEMO_HOST || '127.0.0.1'
const app = await buildServer()
await app.listen({ port, host })
console.log(`demo service on http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`)

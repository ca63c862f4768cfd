/*
 * Builds the Fastify app the demo's route modules share and returns it without listening, so a
 * test can drive it with inject. Plugins and the JSON body parser go on first, then the reset and
 * health calls, then the route modules. Routes and reset work on the one store module, so two apps
 * built in the same process see the same state.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { store } from './store'
import { ok } from './envelope'
import { gzipJson } from './compress'
import { catalogueRoutes } from './routes/catalogue'
import { uploadRoutes } from './routes/uploads'
import { accountRoutes } from './routes/account'
import { feedbackRoutes } from './routes/feedback'
import { feedbackOperatorRoutes } from './routes/feedbackOperator'
import { handoverRoutes } from './routes/handover'
import { playRoutes } from './routes/play'
import { simRoutes } from './shell/routes'
import { goodsRoutes } from './routes/goods'
import { paymentRoutes } from './routes/payments'
import { payChannelRoutes, SIM_WECHAT_HEADER } from './routes/payChannel'
import { pointsRoutes } from './routes/points'
import { walletRoutes } from './routes/wallet'
import { updateRoutes } from './routes/update'
import { shareRoutes } from './routes/share'

/** the stand-in for the real service; state in memory, reset by POST /demo/reset */
export async function buildServer(opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false })
  // the app runs on another origin, as in production
  await app.register(cors, { origin: true, allowedHeaders: ['Content-Type', 'Authorization', SIM_WECHAT_HEADER], methods: ['GET', 'POST'] })
  // One file of at most 5 MiB (5,242,880 bytes) per upload.
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })
  gzipJson(app)

  // the client sends its json content type on calls without a body too (a title purchase)
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    // A blank body becomes an empty object, so a handler finds its fields absent instead of the
    // call failing in JSON.parse.
    if (text.trim() === '') { done(null, {}); return }
    // Fastify answers with the error's statusCode; without one, malformed JSON would come back as
    // a server error, 500.
    try { done(null, JSON.parse(text)) } catch (e) { (e as { statusCode?: number }).statusCode = 400; done(e as Error, undefined) }
  })

  app.post('/demo/reset', async () => { store.reset(); return ok() })
  app.get('/demo/health', async () => ok())

  catalogueRoutes(app)
  uploadRoutes(app)
  accountRoutes(app)
  feedbackRoutes(app)
  handoverRoutes(app)
  playRoutes(app)
  simRoutes(app)
  // Awaited because it returns a promise, so its routes are in place before the app is handed out.
  await goodsRoutes(app)
  paymentRoutes(app)
  await payChannelRoutes(app)
  pointsRoutes(app)
  walletRoutes(app)
  await feedbackOperatorRoutes(app)
  await updateRoutes(app)
  shareRoutes(app)
  return app
}

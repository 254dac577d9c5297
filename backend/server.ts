import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyCookie from '@fastify/cookie'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerAccountRoutes } from './routes/account_routes'
import { registerAppConfigRoutes } from './routes/app_config_routes'
import { registerAssetRoutes } from './routes/asset_routes'
import { registerAuthRoutes } from './routes/auth_routes'
import { registerFeedRoutes } from './routes/feed_routes'
import { registerHomeRoutes } from './routes/home_routes'
import { registerMessageRoutes } from './routes/message_routes'
import { registerPublicRoutes } from './routes/public_routes'
import { registerPublicationRoutes } from './routes/publication_routes'
import { registerSocialRoutes } from './routes/social_routes'
import { registerSocketRoutes } from './routes/socket_routes'
import { registerTermsRoutes } from './routes/terms_routes'
import { registerTestRoutes } from './routes/test_routes'
import { seedStore } from './seed'
import { BackendStore } from './store'

export interface BackendOptions {
  store?: BackendStore
  /** Folder of the built app, served on the same origin as the API so the browser's cookies reach both. */
  staticDir?: string
  logger?: boolean
  /** Adds the /__test/ routes (the e-mail outbox); tests and `npm start` turn this on. */
  exposeTestRoutes?: boolean
}

const STATIC_ROUTE = '/*'

export async function buildServer(
  options: BackendOptions = {},
): Promise<{ app: FastifyInstance; store: BackendStore }> {
  const store = options.store ?? seededStore()
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 8 * 1024 * 1024 })

  await app.register(fastifyCookie)
  await app.register(fastifyMultipart, { limits: { fileSize: 64 * 1024 * 1024, files: 20 } })
  await app.register(fastifyWebsocket)

  // Tests read what the client sent: method, path and parsed body of every API call.
  app.addHook('preHandler', async (request) => {
    if (request.routeOptions.url === STATIC_ROUTE) return
    store.record(
      { method: request.method, url: request.url, body: request.body, headers: request.headers },
      request,
    )
  })

  registerAuthRoutes(app, store)
  if (options.exposeTestRoutes) registerTestRoutes(app, store)
  registerAppConfigRoutes(app, store)
  registerTermsRoutes(app, store)
  registerSocketRoutes(app, store)
  registerFeedRoutes(app, store)
  registerPublicationRoutes(app, store)
  registerPublicRoutes(app, store)
  registerAccountRoutes(app, store)
  registerSocialRoutes(app, store)
  registerMessageRoutes(app, store)
  registerHomeRoutes(app, store)
  registerAssetRoutes(app, store)

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined
  const hasApp = staticDir !== undefined && existsSync(path.join(staticDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: 'index.html' })
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')
    if (hasApp && wantsPage) return reply.type('text/html').sendFile('index.html')
    return reply.code(404).send({ error: 'ruta no encontrada' })
  })

  return { app, store }
}

export function seededStore(): BackendStore {
  const store = new BackendStore()
  seedStore(store)
  return store
}

import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyCookie from '@fastify/cookie'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerAppConfigRoutes } from './routes/app_config_routes'
import { registerAuthRoutes } from './routes/auth_routes'
import { registerSocketRoutes } from './routes/socket_routes'
import { seedStore } from './seed'
import { BackendStore } from './store'

export interface BackendOptions {
  store?: BackendStore
  /** Folder of the built app, served on the same origin as the API so the browser's cookies reach both. */
  staticDir?: string
  logger?: boolean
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
    store.record({ method: request.method, url: request.url, body: request.body, headers: request.headers })
  })

  registerAuthRoutes(app, store)
  registerAppConfigRoutes(app, store)
  registerSocketRoutes(app, store)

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

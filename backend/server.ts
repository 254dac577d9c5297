import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerApiFallback, registerInternalErrorReply } from './api_fallback'
import { AppOrigins, type OriginSettings } from './app_origins'
import { type CanvasRelayLimits, installCanvasRelay } from './canvas_relay'
import { registerOriginGuard } from './origin_guard'
import {
  DEFAULT_BODY_LIMIT,
  MULTIPART_LIMITS,
  registerBodyLimits,
  SOCKET_LIBRARY_MAX_PAYLOAD,
} from './request_limits'
import { registerAccountRoutes } from './routes/account_routes'
import { registerAppConfigRoutes } from './routes/app_config_routes'
import { registerAssetRoutes } from './routes/asset_routes'
import { registerAuthRoutes } from './routes/auth_routes'
import { registerCanvasRelayRoutes } from './routes/canvas_relay_routes'
import { registerCanvasLayerAssetRoutes, registerCanvasRoutes } from './routes/canvas_routes'
import { registerFeedRoutes } from './routes/feed_routes'
import { registerFeedSearchRoutes } from './routes/feed_search_routes'
import { registerHomeRoutes } from './routes/home_routes'
import { registerMessageRoutes } from './routes/message_routes'
import { registerPublicRoutes } from './routes/public_routes'
import { registerPublicationRoutes } from './routes/publication_routes'
import { registerSecureMessageRoutes } from './routes/secure_message_routes'
import { registerSocialRoutes } from './routes/social_routes'
import { type GameSocketLimits, registerSocketRoutes } from './routes/socket_routes'
import { registerTermsRoutes } from './routes/terms_routes'
import { registerTestRoutes } from './routes/test_routes'
import { registerVantorRoutes } from './routes/vantor_routes'
import { registerWebPages } from './routes/web_pages'
import { registerSecurityHeaders, staticCacheControl } from './security_headers'
import { seedStore } from './seed'
import { ACCESS_COOKIE } from './session_cookies'
import { BackendStore } from './store'
import type { VantorMatchServerLimits } from './vantor_match_limits'
import { registerVantorMatchServer } from './vantor_match_server'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the built app's file routes, which the request log skips. */
    staticFile?: boolean
  }
}

export interface BackendOptions extends OriginSettings {
  /** The store to serve; a seeded one (with no request log) by default. */
  store?: BackendStore
  /** Folder of the built app, served on the same origin as the API so the browser's cookies reach both. */
  staticDir?: string
  logger?: boolean
  /** Adds the /__test/ routes (the e-mail outbox): tests, or a developer's explicit setting. */
  exposeTestRoutes?: boolean
  /** Session cookies with the Secure flag (the app is served over https); off by default. */
  secureCookies?: boolean
  /** Shorter clocks or smaller bounds of the collaboration relay, for tests. */
  canvasRelay?: Partial<CanvasRelayLimits>
  /** A test-driven tick or smaller bounds of the match server. */
  vantorMatch?: Partial<VantorMatchServerLimits>
  /** Shorter waits or smaller bounds of the live training's and the online world's sockets, for tests. */
  gameSockets?: GameSocketLimits
}

export async function buildServer(
  options: BackendOptions = {},
): Promise<{ app: FastifyInstance; store: BackendStore }> {
  const store = options.store ?? seededStore()
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: DEFAULT_BODY_LIMIT })
  app.decorate('appOrigins', new AppOrigins(app, options))
  app.decorate('secureCookies', options.secureCookies ?? false)

  // Global hooks first: every route added after them, by any module, is bounded and guarded.
  registerBodyLimits(app, {
    isSignedIn: (request) => store.userForAccess(request.cookies[ACCESS_COOKIE]) !== undefined,
  })
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined
  const indexFile = staticDir === undefined ? null : path.join(staticDir, 'index.html')
  const hasApp = indexFile !== null && existsSync(indexFile)
  registerApiFallback(app, { page: hasApp ? readFileSync(indexFile) : null })
  registerOriginGuard(app)
  registerSecurityHeaders(app)
  registerInternalErrorReply(app)

  await app.register(fastifyCompress, { global: true, threshold: 1024 })
  await app.register(fastifyCookie)
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS })
  await app.register(fastifyWebsocket, {
    options: { maxPayload: SOCKET_LIBRARY_MAX_PAYLOAD },
    // A socket the library is closing (a frame past its bound) keeps its close frame, so the peer
    // learns why; any other failure ends the socket.
    errorHandler: (error, socket, request) => {
      request.log.error(error)
      if (socket.readyState === socket.OPEN) socket.terminate()
    },
  })

  // Tests read what the client sent: method, path and parsed body of every API call. The store
  // keeps them only when its log is on.
  app.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.staticFile === true) return
    store.record(
      { method: request.method, url: request.url, body: request.body, headers: request.headers },
      request,
    )
  })

  registerAuthRoutes(app, store)
  if (options.exposeTestRoutes) registerTestRoutes(app, store)
  registerAppConfigRoutes(app, store)
  registerTermsRoutes(app, store)
  registerSocketRoutes(app, store, options.gameSockets)
  registerVantorMatchServer(app, store, options.vantorMatch)
  registerCanvasRelayRoutes(app, store, installCanvasRelay(store, options.canvasRelay))
  registerCanvasRoutes(app, store)
  registerCanvasLayerAssetRoutes(app, store)
  registerFeedRoutes(app, store)
  registerFeedSearchRoutes(app, store)
  registerPublicationRoutes(app, store)
  registerPublicRoutes(app, store)
  registerAccountRoutes(app, store)
  registerSocialRoutes(app, store)
  registerMessageRoutes(app, store)
  registerHomeRoutes(app, store)
  registerSecureMessageRoutes(app, store)
  registerVantorRoutes(app, store)
  registerAssetRoutes(app, store)
  registerWebPages(app, store)

  if (hasApp && staticDir !== undefined) {
    const root = staticDir
    await app.register(async (files) => {
      files.addHook('onRoute', (route) => {
        route.config = { ...route.config, staticFile: true }
      })
      // One route per built file (no wildcard), so an unknown path reaches the JSON fallback
      // instead of the file handler; source maps are never served.
      await files.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        wildcard: false,
        index: 'index.html',
        cacheControl: false,
        globIgnore: ['**/*.map'],
        allowedPath: (pathName) => !pathName.endsWith('.map'),
        setHeaders: (reply, filePath) => {
          const urlPath = `/${path.relative(root, filePath).split(path.sep).join('/')}`
          reply.setHeader('cache-control', staticCacheControl(urlPath))
        },
      })
    })
  }

  return { app, store }
}

export function seededStore(): BackendStore {
  const store = new BackendStore()
  seedStore(store)
  return store
}

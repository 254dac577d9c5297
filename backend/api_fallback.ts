import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const NO_SUCH_ROUTE = 'ruta no encontrada'
export const METHOD_NOT_ALLOWED = 'metodo no permitido'
export const INTERNAL_ERROR = 'Error interno del servidor. Inténtalo de nuevo.'

interface KnownRoute {
  pattern: RegExp
  methods: string[]
}

/**
 * What answers a request no route took: a page navigation gets the app (its client-side routes,
 * share links), anything else a JSON 404, or a 405 with Allow when the path exists for other
 * methods. Routes are collected as they are added, so later ones count too; install it first.
 */
export function registerApiFallback(app: FastifyInstance, options: { page: Buffer | null }): void {
  const routes: KnownRoute[] = []
  app.addHook('onRoute', (route) => {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).map((m) => m.toUpperCase())
    routes.push({ pattern: patternOf(route.url ?? route.path ?? ''), methods })
  })

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isNavigation =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html')
    if (options.page && isNavigation) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(options.page)
    }
    const path = request.url.split('?')[0] ?? '/'
    const allowed = new Set<string>()
    for (const route of routes)
      if (route.pattern.test(path)) for (const method of route.methods) allowed.add(method)
    // A path whose route exists for this very method refused it itself (a file left out): 404.
    if (allowed.size > 0 && !allowed.has(request.method)) {
      return reply
        .code(405)
        .header('allow', [...allowed].sort().join(', '))
        .send({ error: METHOD_NOT_ALLOWED })
    }
    return reply.code(404).send({ error: NO_SUCH_ROUTE })
  })
}

/** "/posts/:id/comments" → /^\/posts\/[^/]+\/comments\/?$/; "*" matches the rest of the path. */
function patternOf(url: string): RegExp {
  let source = ''
  for (const piece of url.split(/(:[A-Za-z0-9_]+(?:\([^)]*\))?|\*)/)) {
    if (piece === '*') source += '.*'
    else if (piece.startsWith(':')) source += '[^/]+'
    else source += piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
  }
  return new RegExp(`^${source}/?$`)
}

/**
 * A fault of the server answers one fixed text: what went wrong inside (messages, paths, stack) is
 * the operator's, written to the console, never the client's. Refusals below 500 keep their own
 * answer.
 */
export function registerInternalErrorReply(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if ((error.statusCode ?? 500) < 500) throw error
    console.error(`[Error] ${request.method} ${request.url.split('?')[0] ?? ''}`, error)
    return reply.code(500).send({ error: INTERNAL_ERROR })
  })
}

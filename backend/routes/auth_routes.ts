import type { FastifyInstance } from 'fastify'
import {
  ACCESS_COOKIE,
  clearSessionCookies,
  REFRESH_COOKIE,
  requireUser,
  setSessionCookies,
} from '../session_cookies'
import { type BackendStore, publicUser } from '../store'

export function registerAuthRoutes(app: FastifyInstance, store: BackendStore): void {
  app.post('/auth/refresh', async (request, reply) => {
    const rotated = store.rotateRefresh(request.cookies[REFRESH_COOKIE])
    if (!rotated) {
      clearSessionCookies(reply)
      return reply.code(401).send({ error: 'Sesion expirada.' })
    }
    setSessionCookies(request, reply, rotated)
    return { user: publicUser(rotated.user) }
  })

  app.post('/auth/login', async (request, reply) => {
    const body = (request.body ?? {}) as { identifier?: unknown; password?: unknown }
    const identifier = typeof body.identifier === 'string' ? body.identifier : ''
    const password = typeof body.password === 'string' ? body.password : ''
    if (identifier.trim() === '' || password === '') {
      return reply.code(400).send({ error: 'Identificador y contraseña requeridos.' })
    }
    const user = store.checkPassword(identifier, password)
    if (!user) return reply.code(401).send({ error: 'Credenciales invalidas.' })
    setSessionCookies(request, reply, store.startSession(user.id))
    return { user: publicUser(user) }
  })

  app.post('/auth/logout', async (request, reply) => {
    store.endSessionFamily(request.cookies[ACCESS_COOKIE] ?? request.cookies[REFRESH_COOKIE])
    clearSessionCookies(reply)
    return { status: 'signed_out' }
  })

  app.get('/auth/me', async (request, reply) => {
    const user = requireUser(store, request, reply)
    if (!user) return reply
    return { user: publicUser(user) }
  })
}

import type { FastifyInstance } from 'fastify'
import { authStateOf } from '../auth_state'
import {
  ACCESS_COOKIE,
  clearSessionCookies,
  REFRESH_COOKIE,
  requireUser,
  setSessionCookies,
} from '../session_cookies'
import { type BackendStore, publicUser } from '../store'
import { DELETION_SCHEDULED_ERROR, isDeletionScheduled } from './account_routes'
import { registerAuthEmailRoutes } from './auth_email_routes'
import { registerPasskeyRoutes } from './passkey_routes'

const TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos. Espera 15 minutos y vuelve a intentarlo.'

export function registerAuthRoutes(app: FastifyInstance, store: BackendStore): void {
  const auth = authStateOf(store)
  registerAuthEmailRoutes(app, store)
  registerPasskeyRoutes(app, store)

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
    // Counted per account (an unknown identifier counts under its own name), so guessing one
    // account's password is slowed without locking out anyone else.
    const account = store.findUser(identifier)?.id ?? `unknown:${identifier.trim().toLowerCase()}`
    if (auth.loginAttempts.isLocked(account)) return reply.code(429).send({ error: TOO_MANY_ATTEMPTS })
    const user = store.checkPassword(identifier, password)
    if (!user) {
      auth.loginAttempts.recordFailure(account)
      return reply.code(401).send({ error: 'Credenciales invalidas.' })
    }
    auth.loginAttempts.clear(account)
    if (isDeletionScheduled(store, user)) return reply.code(403).send({ error: DELETION_SCHEDULED_ERROR })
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

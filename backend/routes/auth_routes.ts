/*
 * Registers the HTTP routes that start, renew, end and report a session held in cookies, and adds
 * the e-mail and passkey routes to the same app. The store passed in finds users and keeps
 * sessions, and the login limiter is reached through the state tied to that store. Login and
 * refresh both end by writing the session cookies and answering with the public form of the user.
 * A failed refresh and a logout clear the cookies instead.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { authStateOf } from '../auth_state'
import type { AttemptVerdict } from '../login_rate_limit'
import { PASSWORD_MAX_LENGTH } from '../passwords'
import { IDENTIFIER_MAX_LENGTH } from '../request_limits'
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
import { bodyOf, textField } from './route_kit'

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos segundos y vuelve a intentarlo.'

/** A 429 with the wait, in seconds, in Retry-After. */
export function tooManyAttempts(reply: FastifyReply, verdict: AttemptVerdict & { allowed: false }) {
  // Rounds up, so a client that waits the stated time does not come back early: 1200 ms gives 2.
  // The floor of 1 keeps a wait of 0 ms from being sent as 0.
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(verdict.retryAfterMs / 1000))))
    .send({ error: TOO_MANY_ATTEMPTS })
}

export function registerAuthRoutes(app: FastifyInstance, store: BackendStore): void {
  const auth = authStateOf(store)
  registerAuthEmailRoutes(app, store)
  registerPasskeyRoutes(app, store)

  app.post('/auth/refresh', async (request, reply) => {
    const rotated = store.rotateRefresh(request.cookies[REFRESH_COOKIE])
    if (!rotated) {
      // Without this the browser would go on sending cookies that have just been refused.
      clearSessionCookies(reply)
      return reply.code(401).send({ error: 'Sesion expirada.' })
    }
    setSessionCookies(request, reply, rotated)
    return { user: publicUser(rotated.user) }
  })

  app.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request)
    // Only the identifier is trimmed; spaces around a password are part of it.
    const identifier = (textField(body, 'identifier') ?? '').trim()
    const password = textField(body, 'password') ?? ''
    if (identifier === '' || password === '') {
      return reply.code(400).send({ error: 'Identificador y contraseña requeridos.' })
    }
    // Too long to be anyone's: refused before any lookup, hashing or counting.
    if (identifier.length > IDENTIFIER_MAX_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
      return reply.code(401).send({ error: 'Credenciales invalidas.' })
    }
    // Counted per client address and per account (an unknown identifier under its own name): a
    // stranger failing on purpose slows only their own address and spaces the account's attempts.
    const account = store.findUser(identifier)?.id ?? `unknown:${identifier.toLowerCase()}`
    const verdict = auth.loginAttempts.check(request.ip, account)
    if (!verdict.allowed) return tooManyAttempts(reply, verdict)
    // Counted before the password check is awaited. With no await between check and begin,
    // parallel requests cannot all pass on the same old count.
    auth.loginAttempts.begin(request.ip, account)
    const user = await store.checkPassword(identifier, password)
    if (!user) return reply.code(401).send({ error: 'Credenciales invalidas.' })
    // Reported before the deletion check, so a right password counts as a success even when the
    // answer is 403.
    auth.loginAttempts.succeeded(request.ip, account)
    if (isDeletionScheduled(store, user)) return reply.code(403).send({ error: DELETION_SCHEDULED_ERROR })
    setSessionCookies(request, reply, store.startSession(user.id))
    return { user: publicUser(user) }
  })

  app.post('/auth/logout', async (request, reply) => {
    // The refresh cookie is the fallback when the access cookie is absent.
    store.endSessionFamily(request.cookies[ACCESS_COOKIE] ?? request.cookies[REFRESH_COOKIE])
    clearSessionCookies(reply)
    return { status: 'signed_out' }
  })

  app.get('/auth/me', async (request, reply) => {
    const user = requireUser(store, request, reply)
    // Returning the reply tells Fastify that the answer goes out through it, not through a
    // returned value.
    if (!user) return reply
    return { user: publicUser(user) }
  })
}

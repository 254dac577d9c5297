import type { FastifyReply, FastifyRequest } from 'fastify'
import type { BackendStore, SessionRecord, UserRecord } from './store'

export const ACCESS_COOKIE = 'vexo_session'
export const REFRESH_COOKIE = 'vexo_refresh'
declare module 'fastify' {
  interface FastifyInstance {
    /** Whether session cookies carry Secure (the app is served over https). */
    secureCookies: boolean
  }
}

// The refresh token is only ever needed by the auth routes.
const REFRESH_COOKIE_PATH = '/auth'

export function setSessionCookies(
  request: FastifyRequest,
  reply: FastifyReply,
  pair: { access: SessionRecord; refresh: SessionRecord },
): void {
  // A setting, not the request: behind a TLS proxy the request itself looks like plain http.
  const secure = request.server.secureCookies
  reply.setCookie(ACCESS_COOKIE, pair.access.token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    expires: new Date(pair.access.expiresAt),
  })
  reply.setCookie(REFRESH_COOKIE, pair.refresh.token, {
    path: REFRESH_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'lax',
    secure,
    expires: new Date(pair.refresh.expiresAt),
  })
}

export function clearSessionCookies(reply: FastifyReply): void {
  reply.clearCookie(ACCESS_COOKIE, { path: '/' })
  reply.clearCookie(REFRESH_COOKIE, { path: REFRESH_COOKIE_PATH })
}

/** The signed-in user of a request, or a 401 reply already sent. */
export function requireUser(
  store: BackendStore,
  request: FastifyRequest,
  reply: FastifyReply,
): UserRecord | null {
  const user = store.userForAccess(request.cookies[ACCESS_COOKIE])
  if (user) return user
  void reply.code(401).send({ error: 'Sesion expirada.' })
  return null
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { validateAuthPasswordPolicy } from '../../src/core/password_policy'
import { type AuthState, authStateOf, MAILS_PER_HOUR, REGISTRATIONS_PER_HOUR } from '../auth_state'
import { hashPassword } from '../passwords'
import { IDENTIFIER_MAX_LENGTH } from '../request_limits'
import { setSessionCookies } from '../session_cookies'
import { type BackendStore, publicUser } from '../store'
import { DELETION_SCHEDULED_ERROR, isDeletionScheduled } from './account_routes'
import { bodyOf, fail, textField } from './route_kit'

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const TOO_MANY_REGISTRATIONS = 'Demasiados registros desde esta conexión. Inténtalo más tarde.'
const TOO_MANY_MAILS = 'Ya enviamos varios correos. Espera un rato antes de pedir otro.'
const NICKNAME_PATTERN = /^[a-z0-9_]{3,20}$/
const DISPLAY_NAME_MAX_LENGTH = 60
const INVALID_LINK = 'El enlace no es valido o ya se uso. Pide uno nuevo.'
// The same answer whether or not the address has an account, so the form reveals no accounts.
const LOGIN_LINK_SENT = 'Si el correo tiene una cuenta, te enviamos un enlace de acceso.'
const RESET_LINK_SENT = 'Si el correo tiene una cuenta, te enviamos un enlace para cambiar la contraseña.'

/** Registration and everything that goes through an e-mailed link. */
export function registerAuthEmailRoutes(app: FastifyInstance, store: BackendStore): void {
  const auth = authStateOf(store)

  app.post('/auth/register', async (request, reply) => {
    const body = bodyOf(request)
    const email = emailOf(textField(body, 'email'))
    const nickname = (textField(body, 'nickname') ?? '').trim().replace(/^@/, '').toLowerCase()
    const displayName = (textField(body, 'display_name') ?? '').trim()
    const password = textField(body, 'password') ?? ''
    if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Escribe un correo valido.')
    if (!NICKNAME_PATTERN.test(nickname))
      return fail(reply, 400, 'El apodo debe tener de 3 a 20 letras, numeros o guiones bajos.')
    if (Array.from(displayName).length > DISPLAY_NAME_MAX_LENGTH)
      return fail(reply, 400, 'El nombre no puede superar 60 caracteres.')
    const policyProblem = validateAuthPasswordPolicy(password)
    if (policyProblem) return fail(reply, 400, policyProblem)
    if (auth.registrations.count(request.ip) >= REGISTRATIONS_PER_HOUR)
      return fail(reply, 429, TOO_MANY_REGISTRATIONS)
    const taken = takenProblem(email, nickname)
    if (taken) return fail(reply, 409, taken)
    auth.registrations.add(request.ip)
    const passwordHash = await hashPassword(password)
    // Checked again after the hashing: another registration may have taken the name meanwhile.
    // From here to addUser nothing waits, so two requests can never both pass.
    const takenMeanwhile = takenProblem(email, nickname)
    if (takenMeanwhile) return fail(reply, 409, takenMeanwhile)

    const user = store.addUser({ email, nickname, displayName: displayName || nickname, passwordHash })
    auth.emailTokens.send('confirm', user.id, user.email, publicOrigin(request))
    setSessionCookies(request, reply, store.startSession(user.id))
    return reply.code(201).send({ user: publicUser(user) })
  })

  const takenProblem = (email: string, nickname: string): string | null => {
    if (store.findUser(email)) return 'Ese correo ya tiene una cuenta.'
    if (store.findUser(nickname)) return 'Ese apodo ya esta en uso.'
    return null
  }

  app.post('/auth/email-link/start', async (request, reply) => {
    const email = emailOf(textField(bodyOf(request), 'email'))
    if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Escribe un correo valido.')
    if (!mayMail(auth, request, email, reply)) return reply
    const user = store.findUser(email)
    if (user) auth.emailTokens.send('login', user.id, user.email, publicOrigin(request))
    return { message: LOGIN_LINK_SENT }
  })

  app.post('/auth/email-link/verify', async (request, reply) => {
    const token = (textField(bodyOf(request), 'login_token') ?? '').trim()
    const userId = auth.emailTokens.consume('login', token)
    const user = userId ? store.users.get(userId) : undefined
    if (!user) return fail(reply, 401, INVALID_LINK)
    if (isDeletionScheduled(store, user)) return fail(reply, 403, DELETION_SCHEDULED_ERROR)
    // Opening the mailed link proves the address as well.
    auth.confirmedEmails.add(user.id)
    auth.loginAttempts.clear(user.id)
    setSessionCookies(request, reply, store.startSession(user.id))
    return { user: publicUser(user) }
  })

  app.post('/auth/password-reset/start', async (request, reply) => {
    const email = emailOf(textField(bodyOf(request), 'email'))
    if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Escribe un correo valido.')
    if (!mayMail(auth, request, email, reply)) return reply
    const user = store.findUser(email)
    if (user) auth.emailTokens.send('reset', user.id, user.email, publicOrigin(request))
    return { message: RESET_LINK_SENT }
  })

  app.post('/auth/password-reset/complete', async (request, reply) => {
    const body = bodyOf(request)
    const token = (textField(body, 'reset_token') ?? '').trim()
    const password = textField(body, 'new_password') ?? ''
    // The policy is checked before the token is spent, so a weak first try keeps the link usable.
    const policyProblem = validateAuthPasswordPolicy(password)
    if (policyProblem) return fail(reply, 400, policyProblem)
    const userId = auth.emailTokens.consume('reset', token)
    const user = userId ? store.users.get(userId) : undefined
    if (!user) return fail(reply, 401, INVALID_LINK)
    user.passwordHash = await hashPassword(password)
    auth.emailTokens.revokeAll('reset', user.id)
    auth.loginAttempts.clear(user.id)
    // Whoever held the old password is signed out everywhere.
    for (const session of store.liveDevices(user.id)) store.endFamily(session.familyId)
    return { message: 'Contraseña actualizada. Ya puedes iniciar sesión.' }
  })

  app.post('/auth/email/verify', async (request, reply) => {
    const token = (textField(bodyOf(request), 'token') ?? '').trim()
    const userId = auth.emailTokens.consume('confirm', token)
    if (!userId || !store.users.has(userId)) return fail(reply, 401, INVALID_LINK)
    auth.confirmedEmails.add(userId)
    return { message: 'Correo confirmado. Gracias.' }
  })
}

/** Where mailed and shared links open the app: the configured public origin, never the Host header. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.appOrigins.publicOrigin()
}

/** A trimmed, lower-case address; '' when missing or too long to be one. */
function emailOf(text: string | undefined): string {
  const email = (text ?? '').trim().toLowerCase()
  return email.length > IDENTIFIER_MAX_LENGTH ? '' : email
}

/**
 * A few mailed links per hour per client address and per recipient, so nobody floods an inbox
 * or the outbox. The same answer shape for every address keeps accounts unrevealed.
 */
function mayMail(auth: AuthState, request: FastifyRequest, email: string, reply: FastifyReply): boolean {
  const recipient = `to:${email}`
  if (
    auth.mailRequests.count(request.ip) >= MAILS_PER_HOUR ||
    auth.mailRequests.count(recipient) >= MAILS_PER_HOUR
  ) {
    void fail(reply, 429, TOO_MANY_MAILS)
    return false
  }
  auth.mailRequests.add(request.ip)
  auth.mailRequests.add(recipient)
  return true
}

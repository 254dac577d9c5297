import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { validateAuthPasswordPolicy } from '../../src/core/password_policy'
import { isEmailAddress, isShowableName } from '../account_text'
import { type AuthState, authStateOf, MAILS_PER_HOUR, REGISTRATIONS_PER_HOUR } from '../auth_state'
import { dropOldestBeyond } from '../bounded_map'
import { hashPassword } from '../passwords'
import { IDENTIFIER_MAX_LENGTH } from '../request_limits'
import { setSessionCookies } from '../session_cookies'
import { type BackendStore, publicUser } from '../store'
import { DELETION_SCHEDULED_ERROR, isDeletionScheduled } from './account_routes'
import { bodyOf, fail, textField } from './route_kit'

const TOO_MANY_REGISTRATIONS = 'Demasiados registros desde esta conexión. Inténtalo más tarde.'
const TOO_MANY_MAILS = 'Ya enviamos varios correos. Espera un rato antes de pedir otro.'
const NICKNAME_PATTERN = /^[a-z0-9_]{3,20}$/
const DISPLAY_NAME_MAX_LENGTH = 60
const INVALID_LINK = 'El enlace no es valido o ya se uso. Pide uno nuevo.'
const NICKNAME_TAKEN = 'Ese apodo ya esta en uso.'
const INVALID_NAME = 'Ese nombre no se puede mostrar. Usa letras, números o símbolos visibles.'
// Open registrations at once; past it the oldest link stops working (the count is per hour too).
const PENDING_REGISTRATIONS_MAX = 10_000
const ALREADY_REGISTERED_MAIL =
  'Alguien intentó crear una cuenta de Vexo con este correo, que ya tiene una. Si fuiste tú, entra con este enlace; si no, ignora este correo.'
// The same answer whether or not the address has an account, so the form reveals no accounts.
const LOGIN_LINK_SENT = 'Si el correo tiene una cuenta, te enviamos un enlace de acceso.'
const RESET_LINK_SENT = 'Si el correo tiene una cuenta, te enviamos un enlace para cambiar la contraseña.'

/** Registration and everything that goes through an e-mailed link. */
export function registerAuthEmailRoutes(app: FastifyInstance, store: BackendStore): void {
  const auth = authStateOf(store)

  // The answer is the same whether or not the address has an account (only the mail to it says
  // which), and every answer counts toward the address's limit, so the form tells nobody who has
  // an account. The account is made when the mailed link is opened.
  app.post('/auth/register', async (request, reply) => {
    if (auth.registrations.count(request.ip) >= REGISTRATIONS_PER_HOUR)
      return fail(reply, 429, TOO_MANY_REGISTRATIONS)
    auth.registrations.add(request.ip)
    const body = bodyOf(request)
    const email = emailOf(textField(body, 'email'))
    const nickname = (textField(body, 'nickname') ?? '').trim().replace(/^@/, '').toLowerCase()
    const displayName = (textField(body, 'display_name') ?? '').trim()
    const password = textField(body, 'password') ?? ''
    if (!isEmailAddress(email)) return fail(reply, 400, 'Escribe un correo valido.')
    if (!NICKNAME_PATTERN.test(nickname))
      return fail(reply, 400, 'El apodo debe tener de 3 a 20 letras, numeros o guiones bajos.')
    if (Array.from(displayName).length > DISPLAY_NAME_MAX_LENGTH)
      return fail(reply, 400, 'El nombre no puede superar 60 caracteres.')
    if (displayName !== '' && !isShowableName(displayName)) return fail(reply, 400, INVALID_NAME)
    const policyProblem = validateAuthPasswordPolicy(password)
    if (policyProblem) return fail(reply, 400, policyProblem)
    // Nicknames are public (every profile shows one), so a taken one may be said.
    if (store.findUser(nickname)) return fail(reply, 409, NICKNAME_TAKEN)
    // The same hashing work either way, so the time taken tells nothing either.
    const passwordHash = await hashPassword(password)
    const origin = publicOrigin(request)
    const owner = store.findUser(email)
    // A few mails an hour reach one address, from however many connections; the answer stays the same.
    const recipient = `to:${email}`
    if (auth.mailRequests.count(recipient) >= MAILS_PER_HOUR) {
      return reply.code(202).send({ message: registrationMailSent(email) })
    }
    auth.mailRequests.add(recipient)
    if (owner) {
      auth.emailTokens.send('login', owner.id, owner.email, origin, ALREADY_REGISTERED_MAIL)
    } else {
      const id = randomUUID()
      auth.pendingRegistrations.set(id, {
        email,
        nickname,
        displayName: displayName || nickname,
        passwordHash,
      })
      dropOldestBeyond(auth.pendingRegistrations, PENDING_REGISTRATIONS_MAX)
      auth.emailTokens.send('register', id, email, origin)
    }
    return reply.code(202).send({ message: registrationMailSent(email) })
  })

  app.post('/auth/email-link/start', async (request, reply) => {
    const email = emailOf(textField(bodyOf(request), 'email'))
    if (!isEmailAddress(email)) return fail(reply, 400, 'Escribe un correo valido.')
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
    if (!isEmailAddress(email)) return fail(reply, 400, 'Escribe un correo valido.')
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

  // Every link that proves an address: a plain confirmation, the end of a registration (which
  // makes the account and signs it in) or an e-mail change (which moves the account).
  app.post('/auth/email/verify', async (request, reply) => {
    const token = (textField(bodyOf(request), 'token') ?? '').trim()
    const confirmedId = auth.emailTokens.consume('confirm', token)
    if (confirmedId && store.users.has(confirmedId)) {
      auth.confirmedEmails.add(confirmedId)
      return { message: 'Correo confirmado. Gracias.' }
    }
    const registrationId = auth.emailTokens.consume('register', token)
    const registration = registrationId ? auth.pendingRegistrations.get(registrationId) : undefined
    if (registrationId && registration) {
      auth.pendingRegistrations.delete(registrationId)
      // Taken meanwhile, by another registration's link opened first.
      if (store.findUser(registration.email)) return fail(reply, 409, 'Ese correo ya tiene una cuenta.')
      if (store.findUser(registration.nickname)) return fail(reply, 409, NICKNAME_TAKEN)
      const user = store.addUser(registration)
      auth.confirmedEmails.add(user.id)
      setSessionCookies(request, reply, store.startSession(user.id))
      return reply
        .code(201)
        .send({ message: 'Cuenta creada. Te damos la bienvenida a Vexo.', user: publicUser(user) })
    }
    const changingId = auth.emailTokens.consume('email_change', token)
    const changing = changingId ? store.users.get(changingId) : undefined
    const profile = changing ? store.content.profileOf(changing.id) : undefined
    if (changing && profile && profile.pendingEmail !== '') {
      const email = profile.pendingEmail
      if (store.findUser(email)) return fail(reply, 409, 'correo en uso')
      changing.email = email
      profile.pendingEmail = ''
      auth.emailTokens.revokeAll('email_change', changing.id)
      auth.confirmedEmails.add(changing.id)
      return { message: `Correo actualizado. Tu cuenta usa ahora ${email}.` }
    }
    return fail(reply, 401, INVALID_LINK)
  })
}

/** Where mailed and shared links open the app: the configured public origin, never the Host header. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.appOrigins.publicOrigin()
}

/** What registration answers, whether or not the address already has an account. */
function registrationMailSent(email: string): string {
  return `Te enviamos un correo a ${email}. Abre su enlace para terminar de crear tu cuenta.`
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

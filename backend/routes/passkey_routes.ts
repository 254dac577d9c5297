/*
 * Registers two option/verify pairs on the backend: one adds a passkey to a signed-in account, the
 * other signs a visitor in with one. Each options route creates a challenge, remembers it in the
 * passkey state kept for the store, and sends it to the browser. The matching verify route passes
 * the browser's answer to the WebAuthn library together with that state, the expected origin and
 * the host. Registration then stores the credential, while sign-in updates its counter and starts
 * a cookie session. An options call has to come before its verify call, from a page on the same
 * origin.
 */
import {
  type AuthenticationResponseJSON,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authStateOf } from '../auth_state'
import { setSessionCookies } from '../session_cookies'
import { type BackendStore, publicUser } from '../store'
import { DELETION_SCHEDULED_ERROR, isDeletionScheduled } from './account_routes'
import { bodyOf, fail, signedIn } from './route_kit'

const RP_NAME = 'Vexo'
const PASSKEY_FAILED = 'No se pudo verificar la passkey.'

/**
 * Passkey registration for a signed-in user and passkey sign-in with discoverable credentials.
 * The relying party is the host of the app's page that asks (one of the app's own origins, else
 * the public origin): the local backend serves the app and the API on one origin.
 */
export function registerPasskeyRoutes(app: FastifyInstance, store: BackendStore): void {
  const passkeys = authStateOf(store).passkeys

  app.post('/auth/passkey/register/options', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    // The user id goes in as bytes because the library takes a binary user handle. Credentials the
    // user already has are excluded, so an authenticator holding one declines to enroll twice. A
    // resident key is required because sign-in sends no credential list: a passkey that is not
    // discoverable could not be offered there.
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: relyingPartyId(request),
      userName: user.nickname,
      userDisplayName: user.displayName,
      userID: new TextEncoder().encode(user.id),
      attestationType: 'none',
      excludeCredentials: passkeys.ofUser(user.id),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    })
    // The challenge is tied to its purpose and to this user. The verify route looks it up with the
    // same two values, so a change to either must be made in both places.
    passkeys.remember('register', options.challenge, user.id)
    return { options }
  })

  app.post('/auth/passkey/register/verify', async (request, reply) => {
    const user = signedIn(store, request, reply)
    if (!user) return reply
    const response = credentialOf<RegistrationResponseJSON>(request)
    if (!response) return fail(reply, 400, PASSKEY_FAILED)
    try {
      const result = await verifyRegistrationResponse({
        response,
        // The library calls this with the challenge it reads from the browser's answer, so the
        // client sends no separate challenge field.
        expectedChallenge: (challenge) => passkeys.takeChallenge('register', challenge, user.id),
        expectedOrigin: request.server.appOrigins.originFor(request),
        expectedRPID: relyingPartyId(request),
        requireUserVerification: false,
      })
      if (!result.verified) return fail(reply, 400, PASSKEY_FAILED)
      passkeys.add(user.id, result.registrationInfo.credential)
      return { message: 'Passkey creada. Ya puedes entrar con ella.' }
    } catch (error) {
      // The library throws on many mismatches instead of returning an unverified result. The
      // reason goes to the log, and the client gets the same 400 as for an unverified answer.
      request.log.info(
        { reason: error instanceof Error ? error.message : 'unknown' },
        'passkey registration refused',
      )
      return fail(reply, 400, PASSKEY_FAILED)
    }
  })

  app.post('/auth/passkey/options', async (request) => {
    // No allowCredentials: the authenticator offers its discoverable passkeys for this site.
    const options = await generateAuthenticationOptions({
      rpID: relyingPartyId(request),
      userVerification: 'preferred',
    })
    // Nobody is known yet at this point, so the challenge is stored with null as its user, and the
    // verify route must ask with null too.
    passkeys.remember('authenticate', options.challenge, null)
    return { options }
  })

  app.post('/auth/passkey/verify', async (request, reply) => {
    const response = credentialOf<AuthenticationResponseJSON>(request)
    // The credential id alone identifies the account: it leads to the passkey record, and the
    // record to its user. A break anywhere in that chain ends in one 401.
    const record = response ? passkeys.find(response.id) : undefined
    const user = record ? store.users.get(record.userId) : undefined
    if (!response || !record || !user) return fail(reply, 401, 'Passkey no reconocida.')
    try {
      const result = await verifyAuthenticationResponse({
        response,
        expectedChallenge: (challenge) => passkeys.takeChallenge('authenticate', challenge, null),
        expectedOrigin: request.server.appOrigins.originFor(request),
        expectedRPID: relyingPartyId(request),
        credential: record.credential,
        requireUserVerification: false,
      })
      if (!result.verified) return fail(reply, 401, PASSKEY_FAILED)
      // The counter is saved after a verified answer, so the next sign-in is compared with the
      // latest value.
      passkeys.updateCounter(record.credential.id, result.authenticationInfo.newCounter)
    } catch (error) {
      request.log.info(
        { reason: error instanceof Error ? error.message : 'unknown' },
        'passkey sign-in refused',
      )
      return fail(reply, 401, PASSKEY_FAILED)
    }
    // This check waits until the passkey is proven, so the account's state is told only to its
    // holder, and it precedes the session so that none is started.
    if (isDeletionScheduled(store, user)) return fail(reply, 403, DELETION_SCHEDULED_ERROR)
    setSessionCookies(request, reply, store.startSession(user.id))
    return { user: publicUser(user) }
  })
}

/** The browser's credential JSON under "response", or null when it is missing its id. */
function credentialOf<T extends { id: string }>(request: FastifyRequest): T | null {
  const response = bodyOf(request).response
  // In JavaScript both null and arrays have the type "object", so each needs its own test. Only
  // the id is checked below; the cast to T verifies nothing else at run time.
  if (response === null || typeof response !== 'object' || Array.isArray(response)) return null
  const id = (response as Record<string, unknown>).id
  return typeof id === 'string' && id !== '' ? (response as T) : null
}

function relyingPartyId(request: FastifyRequest): string {
  // A relying party id is a bare host, so scheme and port are dropped: an origin on localhost with
  // port 5173 gives "localhost". The origin check in the verify routes still uses the full value.
  return new URL(request.server.appOrigins.originFor(request)).hostname
}

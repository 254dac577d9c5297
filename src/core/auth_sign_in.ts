import { HttpTimeoutError, HttpTransportError } from '../platform/http_transport'
import { PasskeyCeremonyError, type Passkeys, passkeys as platformPasskeys } from '../platform/passkeys'
import { buildAccountNoticeMessage } from './account_notice'
import { authUserFromBody, mapFromBody } from './api_body'
import type { ApiResult } from './api_result'
import { _apiErrorMessage } from './api_result_helpers'
import {
  AUTH_EMAIL_LINK_VERIFY_PATH,
  AUTH_LOGIN_PATH,
  AUTH_PASSKEY_OPTIONS_PATH,
  AUTH_PASSKEY_VERIFY_PATH,
} from './api_routes'
import { type AuthApi, authApi } from './auth_api'
import { TIMEOUT_TEXT } from './auth_api_constants'
import { isJsonObject, type JsonMap } from './json_read'
import { _UiMessageException } from './ui_message_exception'

/** What the sign-in calls run on; the app-wide client and the platform's passkeys by default. */
export interface SignInDependencies {
  api?: AuthApi
  passkeys?: Passkeys
}

/** The backend refused the account itself (suspended, under review, being deleted). */
export class AccountAccessError extends _UiMessageException {
  constructor(message: string) {
    super(message)
    this.name = 'AccountAccessError'
  }
}

/** A passkey sign-in or registration failed; the message is the text to show. */
export class PasskeyError extends _UiMessageException {
  constructor(message: string) {
    super(message)
    this.name = 'PasskeyError'
  }
}

export const PASSKEYS_UNAVAILABLE_TEXT = 'Passkeys no disponibles en este dispositivo.'
const PASSKEY_START_FAILED_TEXT = 'No se pudo iniciar passkey.'
const PASSKEY_INVALID_RESPONSE_TEXT = 'Respuesta de passkey invalida.'
const PASSKEY_LOGIN_FAILED_TEXT = 'No se pudo completar el login con passkey.'
const ACCOUNT_ACCESS_TEXT = 'Tu cuenta no puede acceder en este momento.'

/**
 * Signs in with an identifier (nickname or e-mail) and a password. Resolves with the user; the
 * client keeps the reply's session cookies. Raises a `_UiMessageException` with the text to show.
 */
export async function authenticateWithPassword(
  identifier: string,
  password: string,
  deps: SignInDependencies = {},
): Promise<JsonMap> {
  const trimmed = identifier.trim()
  if (trimmed === '') throw new _UiMessageException('No se encontro el identificador de la cuenta.')
  if (password === '') throw new _UiMessageException('Escribe tu contraseña.')
  const api = deps.api ?? authApi
  const result = await api.postJson(AUTH_LOGIN_PATH, { identifier: trimmed, password })
  return signedInUserOf(result, 'No se pudo iniciar sesion.')
}

/** Signs in with the one-time token of a mailed sign-in link; the same result rules as above. */
export async function authenticateWithEmailLink(
  token: string,
  deps: SignInDependencies = {},
): Promise<JsonMap> {
  const api = deps.api ?? authApi
  const result = await api.postJson(AUTH_EMAIL_LINK_VERIFY_PATH, { login_token: token.trim() })
  return signedInUserOf(result, 'No se pudo iniciar sesion con el enlace.')
}

/**
 * Signs in with a passkey: the server's options, the platform authenticator, then the server's
 * verification. Raises a `PasskeyError` (or an `AccountAccessError`) with the text to show.
 */
export async function authenticateWithPasskey(deps: SignInDependencies = {}): Promise<JsonMap> {
  const api = deps.api ?? authApi
  const authenticator = deps.passkeys ?? platformPasskeys()
  if (!authenticator.isSupported()) throw new PasskeyError(PASSKEYS_UNAVAILABLE_TEXT)
  const started = await api.postJson(AUTH_PASSKEY_OPTIONS_PATH, {})
  const options = mapFromBody(started.body, 'options')
  if (!started.isSuccess || !options) throw new PasskeyError(PASSKEY_START_FAILED_TEXT)
  let credential: JsonMap
  try {
    credential = await authenticator.authenticate(options)
  } catch (error) {
    if (error instanceof PasskeyCeremonyError) throw new PasskeyError(PASSKEY_INVALID_RESPONSE_TEXT)
    throw error
  }
  if (typeof credential.id !== 'string' || credential.id === '')
    throw new PasskeyError(PASSKEY_INVALID_RESPONSE_TEXT)
  const verified = await api.postJson(AUTH_PASSKEY_VERIFY_PATH, { response: credential })
  const user = verified.isSuccess ? authUserFromBody(verified.body) : undefined
  if (user) return user
  throwIfAccountRefused(verified)
  throw new PasskeyError(_apiErrorMessage(verified, PASSKEY_LOGIN_FAILED_TEXT))
}

/**
 * The text to show for a failed sign-in action: the error's own text for the errors that carry
 * one, fixed texts for time-outs and connection failures, else `fallback`.
 */
export function authActionErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof PasskeyCeremonyError) return PASSKEY_INVALID_RESPONSE_TEXT
  if (error instanceof HttpTimeoutError) return TIMEOUT_TEXT
  if (error instanceof HttpTransportError || error instanceof TypeError) {
    return isSecureConnectionFailure(error)
      ? 'No se pudo establecer una conexion segura con el servidor.'
      : 'No se pudo conectar con el servidor. Revisa red, DNS o TLS.'
  }
  if (error instanceof _UiMessageException) {
    const message = error.message.trim()
    return message === '' ? fallback : message
  }
  const text = (error instanceof Error ? error.message : error == null ? '' : String(error))
    .trim()
    .replace(TECHNICAL_PREFIX, '')
    .trim()
  return text === '' ? fallback : text
}

// Prefixes that runtime errors put before their message; they mean nothing to a person.
const TECHNICAL_PREFIX = /^(?:Bad state: |Invalid argument\(s\): )/

// Node reports certificate and handshake failures by code; browsers only as a failed fetch.
const SECURE_CONNECTION_FAILURE = /CERT|TLS|SSL|HANDSHAKE|SELF_SIGNED|UNABLE_TO_VERIFY/i

function isSecureConnectionFailure(error: Error): boolean {
  for (let current: unknown = error, depth = 0; current instanceof Error && depth < 4; depth++) {
    const code = 'code' in current ? String(current.code) : ''
    if (SECURE_CONNECTION_FAILURE.test(code) || /certificate|handshake/i.test(current.message)) return true
    current = current.cause
  }
  return false
}

function signedInUserOf(result: ApiResult, fallback: string): JsonMap {
  const user = result.isSuccess ? authUserFromBody(result.body) : undefined
  if (user) return user
  throwIfAccountRefused(result)
  throw new _UiMessageException(_apiErrorMessage(result, fallback))
}

function throwIfAccountRefused(result: ApiResult): void {
  const account = result.body.account
  if (!isJsonObject(account) || buildAccountNoticeMessage(account) === undefined) return
  throw new AccountAccessError(_apiErrorMessage(result, ACCOUNT_ACCESS_TEXT))
}

import { PasskeyCeremonyError, passkeys as platformPasskeys } from '../platform/passkeys'
import { authUserFromBody, mapFromBody } from './api_body'
import type { ApiResult } from './api_result'
import { _apiErrorMessage } from './api_result_helpers'
import {
  AUTH_EMAIL_CONFIRM_PATH,
  AUTH_EMAIL_LINK_START_PATH,
  AUTH_PASSKEY_REGISTER_OPTIONS_PATH,
  AUTH_PASSKEY_REGISTER_VERIFY_PATH,
  AUTH_PASSWORD_RESET_COMPLETE_PATH,
  AUTH_PASSWORD_RESET_START_PATH,
  AUTH_REGISTER_PATH,
} from './api_routes'
import { authApi } from './auth_api'
import { PASSKEYS_UNAVAILABLE_TEXT, PasskeyError, type SignInDependencies } from './auth_sign_in'
import type { JsonMap } from './json_read'
import { _UiMessageException } from './ui_message_exception'

// The account requests of the sign-in screens other than signing in. Each resolves with what to
// show or keep, and raises a `_UiMessageException` with the backend's text (or a fallback).

export interface NewAccount {
  email: string
  nickname: string
  displayName: string
  password: string
}

/**
 * Asks for the account; resolves with the backend's message. The account is made, and signed in,
 * when the link mailed to the address is opened (`confirmEmailAddress`).
 */
export function registerAccount(account: NewAccount, deps: SignInDependencies = {}): Promise<string> {
  const body: JsonMap = {
    email: account.email.trim(),
    nickname: account.nickname.trim().replace(/^@/, ''),
    password: account.password,
  }
  const displayName = account.displayName.trim()
  if (displayName !== '') body.display_name = displayName
  return messageOf(
    (deps.api ?? authApi).postJson(AUTH_REGISTER_PATH, body),
    'Te enviamos un correo. Abre su enlace para terminar de crear tu cuenta.',
    'No se pudo crear la cuenta.',
  )
}

/** Mails a sign-in link; resolves with the backend's message. */
export function requestEmailLink(email: string, deps: SignInDependencies = {}): Promise<string> {
  return messageOf(
    (deps.api ?? authApi).postJson(AUTH_EMAIL_LINK_START_PATH, { email: email.trim() }),
    'Te enviamos un enlace de acceso.',
    'No se pudo enviar el enlace.',
  )
}

/** Mails a password-reset link; resolves with the backend's message. */
export function requestPasswordReset(email: string, deps: SignInDependencies = {}): Promise<string> {
  return messageOf(
    (deps.api ?? authApi).postJson(AUTH_PASSWORD_RESET_START_PATH, { email: email.trim() }),
    'Te enviamos un enlace para cambiar la contraseña.',
    'No se pudo enviar el enlace.',
  )
}

/** Sets a new password with the token of a reset link; resolves with the backend's message. */
export function completePasswordReset(
  resetToken: string,
  newPassword: string,
  deps: SignInDependencies = {},
): Promise<string> {
  return messageOf(
    (deps.api ?? authApi).postJson(AUTH_PASSWORD_RESET_COMPLETE_PATH, {
      reset_token: resetToken.trim(),
      new_password: newPassword,
    }),
    'Contraseña actualizada.',
    'No se pudo cambiar la contraseña.',
  )
}

/**
 * Acts on the token of a mailed "token" link: confirms the address, finishes an e-mail change, or
 * finishes a registration, whose new account comes back signed in as `user`.
 */
export async function confirmEmailAddress(
  token: string,
  deps: SignInDependencies = {},
): Promise<{ message: string; user: JsonMap | undefined }> {
  const result = await (deps.api ?? authApi).postJson(AUTH_EMAIL_CONFIRM_PATH, { token: token.trim() })
  if (!result.isSuccess)
    throw new _UiMessageException(_apiErrorMessage(result, 'No se pudo confirmar el correo.'))
  return { message: result.messageOr('Correo confirmado.'), user: authUserFromBody(result.body) }
}

/** Creates a passkey for the signed-in user; resolves with the backend's message. */
export async function registerPasskey(deps: SignInDependencies = {}): Promise<string> {
  const api = deps.api ?? authApi
  const authenticator = deps.passkeys ?? platformPasskeys()
  if (!authenticator.isSupported()) throw new PasskeyError(PASSKEYS_UNAVAILABLE_TEXT)
  const started = await api.postJson(AUTH_PASSKEY_REGISTER_OPTIONS_PATH, {})
  const options = mapFromBody(started.body, 'options')
  if (!started.isSuccess || !options)
    throw new PasskeyError(_apiErrorMessage(started, 'No se pudo iniciar passkey.'))
  let credential: JsonMap
  try {
    credential = await authenticator.register(options)
  } catch (error) {
    if (!(error instanceof PasskeyCeremonyError)) throw error
    throw new PasskeyError(
      error.reason === 'already_registered'
        ? 'Este dispositivo ya tiene una passkey de tu cuenta.'
        : 'No se creó la passkey.',
    )
  }
  const verified = await api.postJson(AUTH_PASSKEY_REGISTER_VERIFY_PATH, { response: credential })
  if (!verified.isSuccess)
    throw new PasskeyError(_apiErrorMessage(verified, 'No se pudo guardar la passkey.'))
  return verified.messageOr('Passkey creada.')
}

async function messageOf(call: Promise<ApiResult>, success: string, failure: string): Promise<string> {
  const result = await call
  if (!result.isSuccess) throw new _UiMessageException(_apiErrorMessage(result, failure))
  return result.messageOr(success)
}

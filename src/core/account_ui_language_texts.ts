import type { AccountUiLanguage } from './account_ui_language'

// The Spanish texts the backend answers with and their English renderings, for the account area's
// English mode, and the language's helpers that pick them. Keys are compared after
// `normalizeServerText`. Apart from `AccountUiLanguage` itself: only the account area's chunks
// need them, and the start-up carries the language.

/** The backend's reply when the new address already belongs to the account. */
export const EMAIL_CHANGE_ALREADY_LINKED_TEXT = 'Este correo ya está vinculado a tu cuenta.'
/** The backend's reply (and the Spanish default) when the current address must approve first. */
export const EMAIL_CHANGE_CHECK_CURRENT_TEXT =
  'Te enviamos un enlace al correo actual para confirmar el cambio.'
/** The backend's reply when the link went straight to the new address. */
export const EMAIL_CHANGE_CHECK_NEW_TEXT = 'Te enviamos un enlace al nuevo correo para confirmar el cambio.'

/**
 * Lower-cased, without accents and without one final period, so "Sesión inválida." and "sesion
 * invalida" are the same server text.
 */
export function normalizeServerText(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\.$/, '')
}

const IMAGE_TOO_LARGE = /^imagen demasiado pesada\. maximo (\d+)mb$/

/** The English rendering of a known server error, or undefined for an unknown one. */
export function englishProfileRequestError(error: string): string | undefined {
  const lowered = error.trim().toLowerCase()
  const tooLarge = IMAGE_TOO_LARGE.exec(lowered)
  if (tooLarge) return `The image is too large. The limit is ${tooLarge[1]} MB.`
  return ENGLISH_SERVER_TEXTS.get(normalizeServerText(lowered))
}

const ENGLISH_SERVER_TEXTS = new Map<string, string>(
  (
    [
      ['no autorizado', 'Not authorized.'],
      ['el servidor tardó demasiado en responder.', 'The server took too long to respond.'],
      ['sesion invalida', 'Invalid session.'],
      ['sesion no encontrada', 'Session not found.'],
      ['sesion actual no identificada', 'The current session could not be identified.'],
      ['no puedes cerrar esta sesion desde aqui', 'You can’t sign out of this session from here.'],
      ['links invalidos', 'Invalid links.'],
      ['link invalido', 'Invalid link.'],
      ['demasiados links', 'Too many links.'],
      ['archivo invalido', 'Invalid file.'],
      ['avatar invalido', 'Invalid avatar.'],
      ['portada invalida', 'Invalid cover.'],
      ['portada app invalida', 'Invalid app cover.'],
      [
        'formato no soportado. usa jpg, png, webp, heic, heif o avif.',
        'Unsupported format. Use JPG, PNG, WebP, HEIC, HEIF or AVIF.',
      ],
      ['visibilidad invalida', 'Invalid visibility.'],
      ['politica invalida', 'Invalid policy.'],
      ['tema invalido', 'Invalid theme.'],
      ['correo invalido', 'Invalid email address.'],
      ['correo en uso', 'This email address is already in use.'],
      ['credenciales invalidas', 'The current password is incorrect.'],
      ['no hay contrasena configurada', 'No password is set for this account.'],
      ['confirmacion requerida', 'Type BORRAR to confirm.'],
      ['accion no permitida', 'Action not allowed.'],
      // The texts of validateAuthPasswordPolicy.
      ['contraseña requerida.', 'Password required.'],
      ['mínimo 10 caracteres.', 'Use at least 10 characters.'],
      ['la contraseña no puede superar 256 caracteres.', 'The password can’t be longer than 256 characters.'],
      [
        'la contraseña contiene caracteres no permitidos.',
        'The password contains characters that aren’t allowed.',
      ],
      [
        'usa al menos 3 grupos: mayúsculas, minúsculas, números y símbolos; o una passphrase de 16+ caracteres.',
        'Use at least 3 groups: uppercase, lowercase, numbers and symbols; or a passphrase of 16+ characters.',
      ],
    ] as const
  ).map(([spanish, english]) => [normalizeServerText(spanish), english]),
)

/**
 * The text for a failed profile request in `language`: the server's error in Spanish, its English
 * rendering when one is known, else the fallback of the language. A blank error gives the fallback.
 */
export function profileRequestError(
  language: AccountUiLanguage,
  error: string | null | undefined,
  englishFallback: string,
  spanishFallback: string,
): string {
  const trimmed = (error ?? '').trim()
  if (trimmed === '') return language.translate(spanishFallback, englishFallback)
  if (!language.isEnglish) return trimmed
  return englishProfileRequestError(trimmed) ?? englishFallback
}

/** The status line in `language` after an e-mail change was started. */
export function emailChangeMessage(language: AccountUiLanguage, message: string | null | undefined): string {
  const trimmed = (message ?? '').trim()
  if (!language.isEnglish) return trimmed === '' ? EMAIL_CHANGE_CHECK_CURRENT_TEXT : trimmed
  switch (normalizeServerText(trimmed)) {
    case normalizeServerText(EMAIL_CHANGE_ALREADY_LINKED_TEXT):
      return 'This email address is already linked to your account.'
    case normalizeServerText(EMAIL_CHANGE_CHECK_CURRENT_TEXT):
      return 'Check your current email to approve the change. We’ll then send a link to your new email address.'
    case normalizeServerText(EMAIL_CHANGE_CHECK_NEW_TEXT):
      return 'Check your new email for a link to confirm the change.'
    default:
      return 'Check your email for the next step.'
  }
}

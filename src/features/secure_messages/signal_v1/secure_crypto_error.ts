import { AEAD_FAILURE_MARKER } from '../../../platform/secure_engine/engine_channel'

const VERIFY_FAILED =
  'No se pudo verificar este chat seguro en este dispositivo. Vuelve a abrir la conversacion o sincroniza tus dispositivos seguros.'
const KEY_INVALID =
  'No se pudo validar la clave de esta conversacion segura. Vuelve a sincronizar la conversacion e intenta otra vez.'
const NOT_READY =
  'Esta conversacion segura todavia no termino de prepararse. Intenta abrirla nuevamente en unos momentos.'

const KNOWN_TEXTS: readonly [string, string][] = [
  [
    'Este dispositivo no tiene clave visible para descifrar esta conversacion.',
    'Este dispositivo no puede abrir el historial anterior de este chat seguro. Puedes revisar sincronizacion desde otro dispositivo autorizado o iniciar un chat seguro nuevo.',
  ],
  ['No se encontro la clave publica del dispositivo que envolvio la clave de la conversacion.', KEY_INVALID],
  ['La key box de la conversacion no tiene el material publico necesario.', KEY_INVALID],
  ['Esta conversacion aun no usa wrapping criptografico real.', NOT_READY],
  ['La conversacion segura todavia no usa wrapping criptografico real.', NOT_READY],
  [
    'No se pudo descifrar la clave de la conversacion.',
    'No se pudo abrir el historial anterior en este dispositivo. El servidor no puede recuperarlo; puedes sincronizar desde otro dispositivo autorizado o iniciar un chat seguro nuevo.',
  ],
]

/** The user text for any error of the secure messaging code. Never throws. */
export function _normalizeCryptoError(error: unknown): string {
  let plain = errorText(error).trim()
  if (plain.startsWith('Bad state: ')) plain = plain.slice(11).trim()
  const folded = plain.toLowerCase()
  if (
    folded.includes(AEAD_FAILURE_MARKER.toLowerCase()) ||
    folded.includes('wrong message authentication code') ||
    (folded.includes('authentication code') && folded.includes('mac'))
  ) {
    return VERIFY_FAILED
  }
  for (const [needle, text] of KNOWN_TEXTS) if (plain.includes(needle)) return text
  return plain
}

// A state error's text form is "Bad state: " and its message, as the texts matched above expect;
// any other error is its message (an OperationError, whose message is empty, by its name).
function errorText(error: unknown): string {
  try {
    if (error instanceof Error) {
      if (error.message.trim() === '' && error.name !== 'Error') return error.name
      return error instanceof SecureStateError ? `Bad state: ${error.message}` : error.message
    }
    return String(error ?? '')
  } catch {
    return ''
  }
}

/** A broken expectation of the secure code whose message is the text to show. */
export class SecureStateError extends Error {
  override readonly name = 'SecureStateError'
}

/*
 * Turns a camera failure into one line for the user and decides whether a failed start deserves a
 * retry. The text lookup goes from exact knowledge to guesswork: the app's own state errors first,
 * then known access codes, then words found in the error, then the caller's fallback. The retry
 * check is separate and looks only at words in the message, whatever the error's type.
 */
import { DeviceCameraError } from '../../platform/device_camera'
import { VexoCameraStateError } from './vexo_camera_media_texts'

// The one-line texts of camera failures.

const ACCESS_TEXTS: Record<string, string> = {
  CameraAccessDenied: 'Permiso de cámara denegado. Actívalo en ajustes de Android.',
  CameraAccessDeniedWithoutPrompt:
    'Android no puede volver a pedir el permiso de cámara. Actívalo en ajustes.',
  CameraAccessRestricted: 'El acceso a cámara está restringido en este dispositivo.',
  AudioAccessDenied: 'Permiso de micrófono denegado. El video necesita audio para grabar.',
  AudioAccessDeniedWithoutPrompt:
    'Android no puede volver a pedir el permiso de micrófono. Actívalo en ajustes.',
  AudioAccessRestricted: 'El acceso al micrófono está restringido en este dispositivo.',
}

export const CAMERA_BUSY_TEXT = 'La cámara está ocupada por otra app. Ciérrala e intenta otra vez.'
const CAMERA_DISCONNECTED_TEXT = 'La cámara se desconectó. Sal y vuelve a abrir la cámara.'

export function _cameraErrorMessage(error: unknown, fallback: string): string {
  // A state error's message is already written for the user and is shown trimmed; a blank one
  // would leave an empty line, so the fallback takes over.
  if (error instanceof VexoCameraStateError) return error.message.trim() || fallback
  if (!(error instanceof DeviceCameraError)) return fallback
  const known = ACCESS_TEXTS[error.code]
  if (known) return known
  // Code and description are joined because the telling word can be in either one; a missing
  // description adds nothing.
  const text = `${error.code} ${error.description ?? ''}`.toLowerCase()
  // Tested before the disconnect word, so an error that mentions both is reported as busy.
  if (['in use', 'busy', 'max cameras'].some((word) => text.includes(word))) return CAMERA_BUSY_TEXT
  if (text.includes('disconnect')) return CAMERA_DISCONNECTED_TEXT
  return fallback
}

/**
 * Lower-case fragments, since the message is lowered before the search; "cancel" therefore also
 * matches "Operation Cancelled". Permission failures are left out, as "Permission denied" contains
 * none of these.
 */
const RECOVERABLE_WORDS = [
  'cancel',
  'interrupted',
  'closed before',
  'configure camera',
  'in use',
  'busy',
  'max cameras',
]

/** A start-up failure worth one more try after a short wait. */
export function _isRecoverableCameraStartupError(error: unknown): boolean {
  // Thrown values need not be errors; a bare string such as "closed before it started" is searched
  // as it is.
  const text = String(error instanceof Error ? error.message : error).toLowerCase()
  return RECOVERABLE_WORDS.some((word) => text.includes(word))
}

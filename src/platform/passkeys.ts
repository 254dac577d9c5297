import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser'
import { webAuthnLibrary } from './passkey_library'

/** A JSON object as the server sends WebAuthn options and expects the credential back. */
export type PasskeyJson = Record<string, unknown>

/** Why a passkey ceremony gave no credential. */
export type PasskeyCeremonyFailure = 'cancelled' | 'invalid_options' | 'already_registered' | 'failed'

/** A ceremony that ended without a credential; `reason` says why. */
export class PasskeyCeremonyError extends Error {
  override readonly name = 'PasskeyCeremonyError'
  readonly reason: PasskeyCeremonyFailure

  constructor(reason: PasskeyCeremonyFailure, options?: { cause?: unknown }) {
    super(`passkey ceremony ${reason}`, options)
    this.reason = reason
  }
}

/**
 * The platform's passkeys: WebAuthn with the server's options in their JSON form, the credential
 * handed back in JSON for the server to verify.
 */
export interface Passkeys {
  isSupported(): boolean
  /** Signs in with a passkey that the authenticator offers for the server's request options. */
  authenticate(options: PasskeyJson): Promise<PasskeyJson>
  /** Creates a passkey from the server's creation options. */
  register(options: PasskeyJson): Promise<PasskeyJson>
}

/**
 * The browser's and the WebView's WebAuthn. In the Android app this works only where the host
 * enables WebView WebAuthn for the app's domain; elsewhere `isSupported` is false.
 */
export class WebAuthnPasskeys implements Passkeys {
  isSupported(): boolean {
    // The library's own check, kept here so that asking does not fetch the library.
    return typeof globalThis.PublicKeyCredential === 'function'
  }

  async authenticate(options: PasskeyJson): Promise<PasskeyJson> {
    if (typeof options.challenge !== 'string') throw new PasskeyCeremonyError('invalid_options')
    try {
      // Preloaded with the auth pages; a fetch that fails here is a failed ceremony.
      const { startAuthentication } = await webAuthnLibrary.load()
      const optionsJSON = options as unknown as PublicKeyCredentialRequestOptionsJSON
      return { ...(await startAuthentication({ optionsJSON })) }
    } catch (error) {
      throw ceremonyError(error)
    }
  }

  async register(options: PasskeyJson): Promise<PasskeyJson> {
    if (typeof options.challenge !== 'string') throw new PasskeyCeremonyError('invalid_options')
    try {
      // Preloaded with the auth pages; a fetch that fails here is a failed ceremony.
      const { startRegistration } = await webAuthnLibrary.load()
      const optionsJSON = options as unknown as PublicKeyCredentialCreationOptionsJSON
      return { ...(await startRegistration({ optionsJSON })) }
    } catch (error) {
      throw ceremonyError(error)
    }
  }
}

function ceremonyError(error: unknown): PasskeyCeremonyError {
  const name = error instanceof Error ? error.name : ''
  const code = error instanceof Error && 'code' in error ? String(error.code) : ''
  if (code === 'ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED' || name === 'InvalidStateError')
    return new PasskeyCeremonyError('already_registered', { cause: error })
  // The person closed the prompt, or it timed out: WebAuthn does not tell the two apart.
  if (name === 'NotAllowedError' || name === 'AbortError')
    return new PasskeyCeremonyError('cancelled', { cause: error })
  return new PasskeyCeremonyError('failed', { cause: error })
}

let installed: Passkeys | null = null

/** The app's passkeys: WebAuthn unless a test installed its own. */
export function passkeys(): Passkeys {
  installed ??= new WebAuthnPasskeys()
  return installed
}

/** Tests put their own passkeys here; null goes back to WebAuthn. */
export function setPasskeys(next: Passkeys | null): void {
  installed = next
}

import { preloadableModule } from './preloadable_module'

// The WebAuthn library is its own chunk: only a passkey ceremony needs it. Apart from the
// ceremonies (`passkeys.ts`), so the landing's preload of it carries nothing more.
export const webAuthnLibrary = preloadableModule(() => import('@simplewebauthn/browser'))

/** Fetches the WebAuthn library ahead of a passkey ceremony. */
export async function preloadPasskeyLibrary(): Promise<void> {
  await webAuthnLibrary.load()
}

import type { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'

/**
 * What the identity flows ask of the screen: dialogs, the QR scanner and display, the clipboard.
 * The module's view supplies them in the account's language; without a view every question gets
 * no answer, so nothing is confirmed.
 */
export interface SecureIdentityPrompts {
  readonly isEnglish: () => boolean
  /** "Verificar huella del contacto": null, "scan" or "manual". */
  confirmContactFingerprint(): Promise<'scan' | 'manual' | null>
  /** "Mi huella de Chat Seguro" for this phone's fingerprint. */
  localFingerprintAction(fingerprint: string): Promise<'qr' | 'copy' | 'authorize' | null>
  /** "Autorizar otro teléfono": the choice with the typed code. */
  otherPhoneCode(): Promise<{ choice: 'scan' | 'paste'; text: string } | null>
  /** "Confirmar autorización" naming the device. */
  confirmAuthorization(deviceLabel: string): Promise<boolean>
  /** "Restablecer identidad segura": the typed password, or null. */
  recoveryPassword(): Promise<string | null>
  /** The full-screen scanner: the first code read, or null when the user leaves. */
  scanQr(): Promise<SecureSignalDeviceAuthorizationCode | null>
  showQr(code: SecureSignalDeviceAuthorizationCode): Promise<void>
  copyText(text: string): Promise<void>
}

export const NO_IDENTITY_PROMPTS: SecureIdentityPrompts = {
  isEnglish: () => false,
  confirmContactFingerprint: async () => null,
  localFingerprintAction: async () => null,
  otherPhoneCode: async () => null,
  confirmAuthorization: async () => false,
  recoveryPassword: async () => null,
  scanQr: async () => null,
  showQr: async () => {},
  copyText: async () => {},
}

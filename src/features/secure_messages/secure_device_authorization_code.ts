import { base64ToBytes, bytesToBase64 } from '../../platform/base64'

const TAG = 'vexo-signal-device-v1'
const MAX_TEXT_LENGTH = 128
const _uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const IDENTITY_KEY_BYTES = 33
const IDENTITY_KEY_TEXT_LENGTH = 44

/**
 * The short text that names one device and its public identity key, as the QR codes carry it:
 * "vexo-signal-device-v1:<device id>:<identity key>". Nothing in it is secret.
 */
export class SecureSignalDeviceAuthorizationCode {
  constructor(
    readonly deviceId: string,
    /** 33 bytes as standard base64 text of exactly 44 characters. */
    readonly identityPublicKey: string,
  ) {}

  /** The code a text holds, or null; never throws. */
  static tryParse(text: string): SecureSignalDeviceAuthorizationCode | null {
    const trimmed = text.trim()
    if (trimmed.length > MAX_TEXT_LENGTH) return null
    const parts = trimmed.split(':')
    if (parts.length !== 3) return null
    const [tag = '', deviceId = '', key = ''] = parts
    if (tag !== TAG || !_uuid.test(deviceId) || key.length !== IDENTITY_KEY_TEXT_LENGTH) return null
    // The key must be standard base64 written the one way: the URL-safe alphabet is refused.
    const bytes = keyBytes(key)
    if (bytes?.length !== IDENTITY_KEY_BYTES || bytesToBase64(bytes) !== key) return null
    return new SecureSignalDeviceAuthorizationCode(deviceId, key)
  }

  encode(): string {
    return `${TAG}:${this.deviceId}:${this.identityPublicKey}`
  }

  /** Whether the code names `deviceId` and its key's SHA-256 is the fingerprint (spaces and case aside). */
  async matchesFingerprint(deviceId: string, fingerprint: string): Promise<boolean> {
    if (this.deviceId !== deviceId) return false
    const bytes = keyBytes(this.identityPublicKey)
    if (!bytes) return false
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
    const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
    return fingerprint.replace(/ /g, '').toLowerCase() === hex
  }
}

function keyBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null
  try {
    return new Uint8Array(base64ToBytes(text))
  } catch {
    return null
  }
}

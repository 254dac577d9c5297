/*
 * Checks the text form of a device authorisation code and its fingerprint comparison. A tag, a
 * device id and a base64 key joined by colons form the sample that the parsing cases alter one way
 * at a time. The fingerprint cases hash the same key bytes with Web Crypto, so the expected value
 * does not come from the class under test.
 */
import { describe, expect, it } from 'vitest'
import { bytesToBase64 } from '../../platform/base64'
import { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'

const DEVICE = '0f8fad5b-d9cb-469f-a165-70867728950e'
// A 33-byte key: the curve type byte, then 32 bytes.
const KEY_BYTES = Uint8Array.from({ length: 33 }, (_, index) => (index === 0 ? 5 : (index * 37) % 256))
const KEY = bytesToBase64(KEY_BYTES)
const CODE = `vexo-signal-device-v1:${DEVICE}:${KEY}`

/**
 * Pads each byte to two digits, so 5 becomes "05" and the result always has 64 characters.
 */
async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

describe('the device authorisation code', () => {
  it('round-trips and parses with spaces around it', () => {
    const code = SecureSignalDeviceAuthorizationCode.tryParse(`  ${CODE}\n`)
    expect(code).toEqual(new SecureSignalDeviceAuthorizationCode(DEVICE, KEY))
    expect(code?.encode()).toBe(CODE)
    expect(KEY).toHaveLength(44)
  })

  const urlSafe = KEY.replace(/\+/g, '-').replace(/\//g, '_')
  // Keys of 32 and 33 bytes both encode to 44 characters, the shorter with one "=", so text length
  // cannot tell them apart.
  it.each([
    ['129 characters after trimming', `${CODE}${'A'.repeat(129 - CODE.length)}`],
    ['an upper-case hex digit in the device id', CODE.replace(DEVICE, DEVICE.toUpperCase())],
    ['four parts', `${CODE}:extra`],
    ['another tag', CODE.replace('vexo-signal-device-v1', 'vexo-signal-device-v2')],
    [
      'a 44-character key of 32 bytes',
      `vexo-signal-device-v1:${DEVICE}:${bytesToBase64(new Uint8Array(32).fill(7))}`,
    ],
    ['the URL-safe alphabet', `vexo-signal-device-v1:${DEVICE}:${urlSafe}`],
    ['a key that is not base64', `vexo-signal-device-v1:${DEVICE}:${'*'.repeat(44)}`],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(SecureSignalDeviceAuthorizationCode.tryParse(text)).toBeNull()
  })

  it('the test key really has + or / so the URL-safe case means something', () => {
    expect(urlSafe).not.toBe(KEY)
  })

  it('matches the fingerprint in groups, in capitals, and never for another device id', async () => {
    const code = new SecureSignalDeviceAuthorizationCode(DEVICE, KEY)
    const hex = await sha256Hex(KEY_BYTES)
    const grouped = (hex.toUpperCase().match(/.{1,4}/g) ?? []).join(' ')
    expect(await code.matchesFingerprint(DEVICE, hex)).toBe(true)
    expect(await code.matchesFingerprint(DEVICE, grouped)).toBe(true)
    // Changing the first digit to "0", or to "1" if it was "0", guarantees a different
    // fingerprint.
    expect(
      await code.matchesFingerprint(
        DEVICE,
        hex.replace(/^./, (c) => (c === '0' ? '1' : '0')),
      ),
    ).toBe(false)
    // The hash is right here; only the device id differs.
    expect(await code.matchesFingerprint('1f8fad5b-d9cb-469f-a165-70867728950e', hex)).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import { formatSecureDeviceDate, shortSecureDeviceId } from './secure_thread_labels'
import {
  SecureSignalIncomingCiphertext,
  SecureSignalRecipientDevice,
  SecureThreadDetail,
  SecureThreadSummary,
} from './secure_thread_records'

describe('SecureThreadSummary', () => {
  it.each([
    [{}, 'direct'],
    [{ thread_kind: ' ' }, ''],
  ])('reads the kind of %j as %j', (json, kind) => {
    const thread = SecureThreadSummary.fromJson({ direct_pair_key: 'k', ...json })
    expect(thread.threadKind).toBe(kind)
    if (kind === '') expect(thread.conversationPairKey).toBeNull()
  })

  it.each([
    ['3', 3],
    ['2.5', 0],
    ['x', 0],
  ])('reads unread_count %j as %d', (value, expected) => {
    expect(SecureThreadSummary.fromJson({ unread_count: value }).unreadCount).toBe(expected)
  })

  it('counts e2ee_ready only as the boolean true, and copies the top-level protocol', () => {
    const thread = SecureThreadSummary.fromJson({
      metadata: { e2ee_ready: 'true' },
      secure_protocol: ' signal_v1 ',
    })
    expect(thread.isE2eeReady).toBe(false)
    expect(thread.metadata.secure_protocol).toBe('signal_v1')
  })

  it.each([
    ['K:replaced:t1', 'K'],
    ['K', 'K'],
  ])('gives a replaced thread with pair key %j the key %j', (pairKey, expected) => {
    const thread = SecureThreadSummary.fromJson({
      id: 't1',
      direct_pair_key: pairKey,
      metadata: { replaced_at: 'x' },
    })
    expect(thread.conversationPairKey).toBe(expected)
  })
})

describe('messages and bundles', () => {
  it('fails a detail without a thread object', () => {
    expect(() => SecureThreadDetail.fromJson({ thread: [] })).toThrow()
    expect(SecureThreadDetail.fromJson({ thread: {}, messages: [{ id: 'm' }, 1] }).messages).toHaveLength(1)
  })

  it('takes the first entry for this device, matching by device_id when recipient_device_id is blank', () => {
    const incoming = SecureSignalIncomingCiphertext.fromMessageJson(
      {
        id: 'm1',
        sender_user_id: 'u2',
        recipient_ciphertexts: [
          { recipient_device_id: 'other', ciphertext: 'no' },
          { recipient_device_id: ' ', device_id: 'd1', ciphertext_type: 'prekey', ciphertext: 'first' },
          { device_id: 'd1', ciphertext: 'second' },
        ],
      },
      ' d1 ',
    )
    expect(incoming).toMatchObject({
      messageId: 'm1',
      authorUserId: 'u2',
      cipherMessageType: 'prekey',
      ciphertext: 'first',
    })
  })

  it("uses the bundle item's prekeys, not the device map's", () => {
    const device = SecureSignalRecipientDevice.fromBundleJson({
      device: { device_id: 'd', one_time_prekey: { prekey_id: 9 } },
      signed_prekey: { prekey_id: 1 },
    })
    expect(device.oneTimePreKeyRecord).toBeNull()
    expect(device.signedPreKeyRecord.preKeyNumber).toBe(1)
    expect(device.trustStatus).toBe('unverified')
  })
})

describe('labels', () => {
  it.each([
    ['abcdefghijk', 'abcdefgh…hijk'],
    ['abcdefghij', 'abcdefghij'],
  ])('shortens %j to %j', (id, expected) => {
    expect(shortSecureDeviceId(id)).toBe(expected)
  })

  it.each([
    ['', 'sin fecha'],
    ['ayer', 'ayer'],
  ])('formats %j as %j', (text, expected) => {
    expect(formatSecureDeviceDate(text)).toBe(expected)
  })

  it('formats an ISO instant in local time', () => {
    const date = new Date('2024-03-05T07:09:00Z')
    const two = (n: number) => String(n).padStart(2, '0')
    expect(formatSecureDeviceDate('2024-03-05T07:09:00Z')).toBe(
      `${two(date.getDate())}/${two(date.getMonth() + 1)}/2024 ${two(date.getHours())}:${two(date.getMinutes())}`,
    )
  })
})

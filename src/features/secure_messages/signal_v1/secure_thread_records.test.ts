import { describe, expect, it } from 'vitest'
import { formatSecureDeviceDate, shortSecureDeviceId } from './secure_thread_labels'
import {
  SecureMessageAttachmentRecord,
  SecureSignalIncomingCiphertext,
  SecureSignalRecipientDevice,
  SecureThreadDetail,
  SecureThreadDetailFormatError,
  SecureThreadMessageRecord,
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
    // The instant that is 5 March 2024, 07:09 on this machine's clock, whatever its zone.
    expect(formatSecureDeviceDate(new Date(2024, 2, 5, 7, 9).toISOString())).toBe('05/03/2024 07:09')
    expect(formatSecureDeviceDate(new Date(2024, 11, 31, 23, 59, 30).toISOString())).toBe('31/12/2024 23:59')
  })
})

describe('bundles keep every prekey', () => {
  const item = {
    device: {
      user_id: ' u2 ',
      device_id: 'd2',
      registration_id: '4711',
      identity_key_public: 'IK',
      trust_state: 'verified',
      metadata: { label: 'Pixel' },
      one_time_prekey: { prekey_id: 1, public_key: 'STALE' },
    },
    signed_prekey: { prekey_id: '7', public_key: 'SPK', signature: 'SIG' },
    one_time_prekey: { prekey_id: 9, public_key: 'OTK', metadata: { batch: 2 } },
  }

  it("reads the item's one-time prekey and hands it to the engine", () => {
    const device = SecureSignalRecipientDevice.fromBundleJson(item)
    expect(device.oneTimePreKeyRecord?.toJson()).toEqual({
      prekey_id: 9,
      public_key: 'OTK',
      metadata: { batch: 2 },
    })
    expect(device.toEngineJson()).toEqual({
      user_id: 'u2',
      device_id: 'd2',
      registration_id: 4711,
      identity_key_public: 'IK',
      signed_prekey: expect.objectContaining({ prekey_id: 7, public_key: 'SPK', signature: 'SIG' }),
      one_time_prekey: { prekey_id: 9, public_key: 'OTK', metadata: { batch: 2 } },
      trust_state: 'verified',
      metadata: { label: 'Pixel' },
    })
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['not a map', 'OTK'],
  ])("an item whose one-time prekey is %s gives none, never the device map's", (_name, oneTime) => {
    const device = SecureSignalRecipientDevice.fromBundleJson({ ...item, one_time_prekey: oneTime })
    expect(device.oneTimePreKeyRecord).toBeNull()
    expect(device.toEngineJson().one_time_prekey).toBeNull()
  })

  it('a device map read alone keeps its own one-time prekey', () => {
    expect(SecureSignalRecipientDevice.fromJson(item.device).oneTimePreKeyRecord?.toJson()).toEqual({
      prekey_id: 1,
      public_key: 'STALE',
      metadata: {},
    })
  })
})

describe('thread records read in full', () => {
  it('reads a summary with its latest message and members', () => {
    const thread = SecureThreadSummary.fromJson({
      id: 't1',
      thread_kind: 'group',
      direct_pair_key: '',
      created_by_user_id: 'u1',
      created_by_device_id: 'd1',
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-02T00:00:00Z',
      last_message_at: '2024-01-03T00:00:00Z',
      metadata: { e2ee_ready: true, bootstrap_only: true, rekey_required: true },
      unread_count: 2,
      latest_message: {
        id: 'm9',
        sender_user_id: 'u2',
        sender_device_id: 'd2',
        created_at: '2024-01-03T00:00:00Z',
      },
      members: [
        {
          thread_id: 't1',
          user_id: 'u1',
          joined_at: 'j1',
          left_at: '',
          last_read_message_id: 'm8',
          last_read_at: 'r1',
        },
        'not a member',
      ],
    })
    expect(thread).toMatchObject({
      id: 't1',
      threadKind: 'group',
      directPairKey: null,
      createdByUserId: 'u1',
      createdByDeviceId: 'd1',
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-01-02T00:00:00Z',
      lastMessageAt: '2024-01-03T00:00:00Z',
      unreadCount: 2,
      latestMessage: {
        id: 'm9',
        senderUserId: 'u2',
        senderDeviceId: 'd2',
        createdAt: '2024-01-03T00:00:00Z',
        cipherMessageType: 'text',
      },
      members: [
        {
          threadId: 't1',
          userId: 'u1',
          joinedAt: 'j1',
          leftAt: '',
          lastReadMessageId: 'm8',
          lastReadAt: 'r1',
        },
      ],
    })
    expect([thread.isE2eeReady, thread.isBootstrapOnly, thread.requiresRekey]).toEqual([true, true, true])
    expect(thread.conversationPairKey).toBeNull()
    expect(SecureThreadSummary.fromJson({ latest_message: 'm9' }).latestMessage).toBeNull()
  })

  it.each<[string, object, boolean, boolean, string, string | null]>([
    ['a plain direct thread', { metadata: {} }, false, false, '', 'K:replaced:t1'],
    [
      'a replaced thread naming its old key',
      { metadata: { replaced_at: '2024', replaced_direct_pair_key: ' OLD ' } },
      true,
      false,
      '',
      'OLD',
    ],
    [
      'a replacement of another thread',
      { metadata: { replacement_of_thread_id: ' t0 ' } },
      false,
      true,
      't0',
      'K:replaced:t1',
    ],
    ['a blank replaced_at', { metadata: { replaced_at: '  ' } }, false, false, '', 'K:replaced:t1'],
  ])('%s', (_name, json, isReplaced, isReplacement, replacementOf, pairKey) => {
    const thread = SecureThreadSummary.fromJson({ id: 't1', direct_pair_key: 'K:replaced:t1', ...json })
    expect([thread.isReplaced, thread.isReplacement, thread.replacementOfThreadId]).toEqual([
      isReplaced,
      isReplacement,
      replacementOf,
    ])
    expect(thread.conversationPairKey).toBe(pairKey)
  })

  it('reads a message with its recipients kept in its metadata and its attachments', () => {
    const recipients = [{ recipient_device_id: 'd1', ciphertext: 'c' }]
    const message = SecureThreadMessageRecord.fromJson({
      id: 'm1',
      thread_id: 't1',
      sender_user_id: 'u2',
      sender_device_id: 'd2',
      message_type: 'prekey',
      metadata: { kind: 'text' },
      recipient_ciphertexts: recipients,
      client_created_at: 'c1',
      created_at: 'c2',
      attachments: [{ id: 'a1', metadata: { size: 3 } }, { id: 'a2', attachment_type: 'image' }, 5],
    })
    expect(message).toMatchObject({
      id: 'm1',
      threadId: 't1',
      authorUserId: 'u2',
      authorDeviceId: 'd2',
      cipherMessageType: 'prekey',
      metadata: { kind: 'text', recipient_ciphertexts: recipients },
      clientCreatedAt: 'c1',
      createdAt: 'c2',
    })
    expect(message.attachments).toEqual([
      new SecureMessageAttachmentRecord('a1', 'file', { size: 3 }),
      new SecureMessageAttachmentRecord('a2', 'image', {}),
    ])
    expect(SecureThreadMessageRecord.fromJson({}).cipherMessageType).toBe('text')
  })

  it('reads a detail and refuses one without a thread with its own error', () => {
    const detail = SecureThreadDetail.fromJson({
      thread: { id: 't1' },
      members: [{ user_id: 'u1' }],
      key_boxes: [{ box: 'b' }],
      messages: [{ id: 'm1' }],
    })
    expect([
      detail.thread.id,
      detail.members[0]?.userId,
      detail.keyBoxes[0]?.json,
      detail.messages[0]?.id,
    ]).toEqual(['t1', 'u1', { box: 'b' }, 'm1'])
    expect(() => SecureThreadDetail.fromJson({})).toThrow(SecureThreadDetailFormatError)
  })

  it('hands the engine the part of a message addressed to this device', () => {
    const incoming = SecureSignalIncomingCiphertext.fromMessageJson(
      {
        id: 'm1',
        sender_user_id: 'u2',
        sender_device_id: 'd2',
        recipient_ciphertexts: [
          { recipient_device_id: 'd1', message_type: 'whisper', ciphertext: 'C', metadata: { n: 1 } },
        ],
      },
      'd1',
    )
    expect(incoming.toEngineJson()).toEqual({
      message_id: 'm1',
      sender_user_id: 'u2',
      sender_device_id: 'd2',
      message_type: 'whisper',
      ciphertext: 'C',
      metadata: { n: 1 },
    })
    const none = SecureSignalIncomingCiphertext.fromMessageJson(
      { id: 'm2', recipient_ciphertexts: 'x' },
      'd1',
    )
    expect([none.ciphertext, none.cipherMessageType]).toEqual(['', ''])
  })
})

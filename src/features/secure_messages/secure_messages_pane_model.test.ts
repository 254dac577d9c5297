/*
 * Checks the functions that turn message records and decrypted texts into what the pane lists:
 * likes, visible messages, action previews, reply quotes, known contacts and finished rows.
 * Records are built from JSON by a small helper, and payload texts come mostly from the same
 * encoders that sending uses, so an encoder and its decoder are tested together. Texts travel in a
 * separate map keyed by message id, as in the pane. Where a viewer matters it is 'ana', which
 * makes the helper's default sender, 'bruno', the other side.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { _vexoMoodEmojiById, SECURE_SPECIAL_FONTS, SECURE_SPECIAL_TONES } from './secure_message_catalogues'
import {
  _activeLikeUserIdsByMessageId,
  _buildReplyQuote,
  _isKnownSharedContact,
  _messageActionPreview,
  secureMessageRows,
  visibleSecureMessages,
} from './secure_messages_pane_model'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
  _encodeSignalSpecialMessagePayload,
} from './secure_payload_kinds'
import { SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

/**
 * The overrides are spread last, so a test can replace the sender or type, or add metadata and
 * times.
 */
const message = (id: string, overrides: JsonMap = {}) =>
  SecureThreadMessageRecord.fromJson({ id, sender_user_id: 'bruno', message_type: 'text', ...overrides })
/**
 * A reaction is itself a message: its plaintext names the target, and the sender of the record is
 * the user who reacts.
 */
const like = (target: string) => _encodeSignalReactionPayload('set', target)
const unlike = (target: string) => _encodeSignalReactionPayload('remove', target)
const [font, tone] = [SECURE_SPECIAL_FONTS[0], SECURE_SPECIAL_TONES[0]]

describe('likes', () => {
  it('lets each user’s last reaction decide, counting a user once', () => {
    const messages = [
      message('m1'),
      message('r1', { sender_user_id: 'ana' }),
      message('r2', { sender_user_id: 'bruno' }),
      message('r3', { sender_user_id: 'bruno' }),
      message('r4', { sender_user_id: 'ana' }),
      message('r5', { sender_user_id: 'ana' }),
      message('r6', { sender_user_id: 'bruno' }),
    ]
    // On 'm1' ana likes twice, while bruno likes and then takes it back, which leaves only ana. On
    // 'm2' each of them likes once, which gives two.
    const plaintexts = new Map([
      ['m1', 'hola'],
      ['r1', like('m1')],
      ['r2', like('m1')],
      ['r3', unlike('m1')],
      ['r4', like('m1')],
      ['r5', like('m2')],
      ['r6', like('m2')],
    ])
    const likes = _activeLikeUserIdsByMessageId(messages, plaintexts)
    expect([...(likes.get('m1') ?? [])]).toEqual(['ana'])
    // 'm2' is not among the messages: likes are collected by target id, whether or not the target
    // is loaded.
    expect(likes.get('m2')?.size).toBe(2)
    // The six reactions take effect as likes and don't appear in the list themselves.
    expect(visibleSecureMessages(messages, plaintexts, new Set()).map((item) => item.id)).toEqual(['m1'])
  })

  it('lists a reaction of another kind as a plain message, and hides deleted ones', () => {
    // Has the shape of a reaction, but its value is not the like the encoder writes. It must
    // neither count as a like nor vanish from the list.
    const odd = JSON.stringify({
      kind: 'vexo_signal_reaction_v1',
      target_message_id: 'm1',
      reaction: 'wow',
      action: 'set',
    })
    const messages = [message('m1'), message('m2'), message('m3')]
    const plaintexts = new Map([
      ['m1', 'hola'],
      ['m2', odd],
      ['m3', 'borrado'],
    ])
    expect(visibleSecureMessages(messages, plaintexts, new Set(['m3'])).map((item) => item.id)).toEqual([
      'm1',
      'm2',
    ])
    expect(_activeLikeUserIdsByMessageId(messages, plaintexts).size).toBe(0)
  })
})

describe('_messageActionPreview', () => {
  // Exactly the longest preview shown whole. One more character cuts the text back to 72 and adds
  // three dots.
  const seventyTwo = 'a'.repeat(72)
  // Runs of spaces, tabs and line breaks become one space and the ends are trimmed. Blank text and
  // the bracketed decryption placeholder both fall back to the generic label. A special message
  // has its own shorter limit: 53 characters are cut to 52 plus dots, although with its prefix the
  // whole would still fit in 72.
  it.each([
    ['a text with line breaks', 'hola\n\tque  tal ', 'hola que tal'],
    ['72 characters', seventyTwo, seventyTwo],
    ['73 characters', `${seventyTwo}b`, `${seventyTwo}...`],
    ['an empty text', '  ', 'Mensaje cifrado'],
    ['a placeholder', '[no se pudo descifrar]', 'Mensaje cifrado'],
    [
      'a mood emoji',
      _encodeSignalCustomEmojiPayload(_vexoMoodEmojiById('love') ?? { id: '', label: '', picture: '' }),
      'Emoji Vexo Carino',
    ],
    [
      'a shared profile',
      _encodeSignalContactCardPayload({ id: 'u1', nickname: 'carla' }, true),
      'Perfil Vexo @carla',
    ],
    [
      'a shared contact',
      _encodeSignalContactCardPayload({ id: 'u1', nickname: '' }, false),
      'Contacto compartido',
    ],
    [
      'a long special message',
      _encodeSignalSpecialMessagePayload(font as never, 'x'.repeat(53), tone as never),
      `Especial: ${'x'.repeat(52)}...`,
    ],
  ])('of %s', (_case, plaintext, preview) => {
    expect(_messageActionPreview(message('m'), plaintext)).toBe(preview)
  })

  it('counts the attachments of an attachment message', () => {
    // The message type decides here, not the empty plaintext. One attachment gives the singular
    // wording; a record without any gives the plural with a zero.
    expect(
      _messageActionPreview(message('m', { message_type: 'attachment', attachments: [{ id: 'a' }] }), ''),
    ).toBe('Adjunto cifrado')
    expect(_messageActionPreview(message('m', { message_type: 'attachment' }), '')).toBe(
      '0 adjuntos cifrados',
    )
  })
})

describe('_buildReplyQuote', () => {
  // One message from the viewer, one received and one reaction, so that each kind of reply target
  // can be quoted.
  const messages = [message('m1', { sender_user_id: 'ana' }), message('m2'), message('r1')]
  const plaintexts = new Map([
    ['m1', 'mi pregunta'],
    ['m2', 'respuesta'],
    ['r1', like('m1')],
  ])
  // The label depends on who sent the target: 'm1' is from ana, the viewer, and 'm2' from bruno.
  // An unknown id and a reaction both count as received and unavailable, since neither is a
  // message that can be shown.
  it.each([
    ['an own message', { reply_to_message_id: 'm1' }, { label: 'Mi mensaje', preview: 'mi pregunta' }],
    ['the older key', { replyToMessageId: 'm2' }, { label: 'Mensaje recibido', preview: 'respuesta' }],
    [
      'a message not loaded',
      { reply_to_message_id: 'zz' },
      { label: 'Mensaje recibido', preview: 'Mensaje no disponible' },
    ],
    [
      'a reaction',
      { reply_to_message_id: 'r1' },
      { label: 'Mensaje recibido', preview: 'Mensaje no disponible' },
    ],
  ])('quotes %s', (_case, metadata, quote) => {
    const reply = message('q', { metadata })
    expect(_buildReplyQuote(reply, messages, plaintexts, new Set(), 'ana')).toEqual(quote)
  })

  it('gives no quote without a reply, and "no disponible" for a message deleted here', () => {
    expect(_buildReplyQuote(message('q'), messages, plaintexts, new Set(), 'ana')).toBeNull()
    const reply = message('q', { metadata: { reply_to_message_id: 'm1' } })
    // The same reply to 'm1' quotes its text in the cases above; only the set of deleted ids
    // differs, and that is enough to hide the text.
    expect(_buildReplyQuote(reply, messages, plaintexts, new Set(['m1']), 'ana')?.preview).toBe(
      'Mensaje no disponible',
    )
  })
})

describe('_isKnownSharedContact', () => {
  // The spaces and capital letter are deliberate test data: the stored nickname must still match
  // 'CARLA' once both are trimmed and compared without case.
  const friends = new Map<string, JsonMap>([['u1', { id: 'u1', nickname: ' Carla ' }]])
  // A matching id is enough without a nickname, and a matching nickname is enough under another
  // id. With both empty there is nothing to match, so the contact is unknown.
  it.each([
    [{ userId: 'u1', nickname: '' }, true],
    [{ userId: 'u9', nickname: 'CARLA' }, true],
    [{ userId: 'u9', nickname: 'dario' }, false],
    [{ userId: '', nickname: '' }, false],
  ])('%j is known: %s', (contact, known) => {
    // The case is spread last, so its id and nickname complete the otherwise blank card.
    const payload = {
      name: '',
      avatarUrl: '',
      status: '',
      isProfileShare: false,
      displayName: '',
      ...contact,
    }
    expect(_isKnownSharedContact(payload, friends)).toBe(known)
  })
})

describe('secureMessageRows', () => {
  const contact = _encodeSignalContactCardPayload({ id: 'u-carla', nickname: 'carla', name: 'Carla' }, false)
  const emoji = _encodeSignalCustomEmojiPayload(
    _vexoMoodEmojiById('calm') ?? { id: '', label: '', picture: '' },
  )

  // Each case gives a plaintext, the part of the body to expect and any record overrides. The
  // older attachment format is recognised by `message_type` even with empty text, while the newer
  // kinds are recognised by the `kind` inside their JSON.
  it.each([
    ['plain text', 'hola', { kind: 'text', text: 'hola' }, {}],
    ['a mood emoji', emoji, { kind: 'emoji', emoji: _vexoMoodEmojiById('calm') }, {}],
    ['a contact card', contact, { kind: 'contact' }, {}],
    [
      'a special message',
      _encodeSignalSpecialMessagePayload(font as never, 'feliz', tone as never),
      { kind: 'special', special: { text: 'feliz' } },
      {},
    ],
    [
      'an attachment record of the older format',
      '',
      { kind: 'legacyAttachment' },
      { message_type: 'attachment' },
    ],
    [
      'a voice note',
      JSON.stringify({
        kind: 'vexo_signal_audio_v1',
        name: 'nota.m4a',
        duration_ms: 4200,
        bytes_b64: 'AAEC',
      }),
      { kind: 'audio', audio: { name: 'nota.m4a', durationMs: 4200 } },
      {},
    ],
    [
      'inline files',
      JSON.stringify({
        kind: 'vexo_signal_attachment_v1',
        attachments: [{ name: 'a.txt', mime_type: 'text/plain', bytes_b64: 'AAEC' }],
      }),
      { kind: 'inlineAttachment', attachments: [{ name: 'a.txt', fileKind: 'file' }] },
      {},
    ],
    [
      'files stored sealed on the server',
      JSON.stringify({
        kind: 'vexo_signal_attachment_remote_v1',
        attachments: [
          {
            id: 'att1',
            thread_id: 't',
            sender_device_id: 'd',
            key_b64: 'k',
            nonce_b64: 'n',
            name: 'b.png',
            mime_type: 'image/png',
          },
        ],
      }),
      { kind: 'remoteAttachment', attachments: [{ id: 'att1', fileKind: 'image' }] },
      {},
    ],
    ['no text at all', undefined, { kind: 'text', text: '[sin descifrar]' }, {}],
  ] as const)('draws %s', (_case, plaintext, body, overrides: JsonMap) => {
    // An undefined plaintext leaves the map without an entry, which is different from an empty
    // text: it produces the '[sin descifrar]' body.
    const plaintexts = new Map<string, string>(plaintext === undefined ? [] : [['m1', plaintext]])
    const [row] = secureMessageRows([message('m1', overrides)], plaintexts, new Set(), 'ana')
    // A partial match: fields that a case doesn't list, such as the font of a special message, are
    // not checked.
    expect(row?.body).toMatchObject(body)
  })

  it('gives each row its side, likes, quote and own time', () => {
    // 'm1' has two times five seconds apart and must show the client's, 10:00:00. 'm2' has only
    // `created_at` and falls back to it.
    const messages = [
      message('m1', { client_created_at: '2026-12-27T10:00:00Z', created_at: '2026-12-27T10:00:05Z' }),
      message('m2', {
        sender_user_id: 'ana',
        created_at: '2026-12-27T10:01:00Z',
        metadata: { reply_to_message_id: 'm1' },
      }),
      message('r1', { sender_user_id: 'ana' }),
    ]
    const plaintexts = new Map([
      ['m1', 'hola'],
      ['m2', 'respuesta'],
      ['r1', like('m1')],
    ])
    const rows = secureMessageRows(messages, plaintexts, new Set(), 'ana')
    // Three messages give two rows, because 'r1' only adds ana's like to 'm1'. As ana is the
    // viewer, that row has a count of 1 and `likedByMe` true.
    expect(rows.map((row) => [row.message.id, row.isMine, row.likeCount, row.likedByMe, row.sentAt])).toEqual(
      [
        ['m1', false, 1, true, '2026-12-27T10:00:00Z'],
        ['m2', true, 0, false, '2026-12-27T10:01:00Z'],
      ],
    )
    expect(rows[1]?.quote).toEqual({ label: 'Mensaje recibido', preview: 'hola' })
  })

  it('decodes a message again only when its text changed', () => {
    // Shared by the three calls below, as the pane does with its ref.
    const bodies = new Map()
    const first = secureMessageRows([message('m1')], new Map([['m1', emoji]]), new Set(), 'ana', bodies)
    const again = secureMessageRows([message('m1')], new Map([['m1', emoji]]), new Set(), 'ana', bodies)
    // `toBe` compares identity: the records and maps are new, but the text is equal, so the very
    // same body object must come back.
    expect(again[0]?.body).toBe(first[0]?.body)
    const changed = secureMessageRows([message('m1')], new Map([['m1', 'otro']]), new Set(), 'ana', bodies)
    // Same id with another text: the cached emoji body must be replaced, not returned.
    expect(changed[0]?.body).toEqual({ kind: 'text', text: 'otro' })
  })
})

import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { _vexoMoodEmojiById, SECURE_SPECIAL_FONTS, SECURE_SPECIAL_TONES } from './secure_message_catalogues'
import {
  _activeLikeUserIdsByMessageId,
  _buildReplyQuote,
  _isKnownSharedContact,
  _messageActionPreview,
  visibleSecureMessages,
} from './secure_messages_pane_model'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
  _encodeSignalSpecialMessagePayload,
} from './secure_payload_kinds'
import { SecureThreadMessageRecord } from './signal_v1/secure_thread_records'

const message = (id: string, overrides: JsonMap = {}) =>
  SecureThreadMessageRecord.fromJson({ id, sender_user_id: 'bruno', message_type: 'text', ...overrides })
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
    expect(likes.get('m2')?.size).toBe(2)
    expect(visibleSecureMessages(messages, plaintexts, new Set()).map((item) => item.id)).toEqual(['m1'])
  })

  it('lists a reaction of another kind as a plain message, and hides deleted ones', () => {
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
  const seventyTwo = 'a'.repeat(72)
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
    expect(
      _messageActionPreview(message('m', { message_type: 'attachment', attachments: [{ id: 'a' }] }), ''),
    ).toBe('Adjunto cifrado')
    expect(_messageActionPreview(message('m', { message_type: 'attachment' }), '')).toBe(
      '0 adjuntos cifrados',
    )
  })
})

describe('_buildReplyQuote', () => {
  const messages = [message('m1', { sender_user_id: 'ana' }), message('m2'), message('r1')]
  const plaintexts = new Map([
    ['m1', 'mi pregunta'],
    ['m2', 'respuesta'],
    ['r1', like('m1')],
  ])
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
    expect(_buildReplyQuote(reply, messages, plaintexts, new Set(['m1']), 'ana')?.preview).toBe(
      'Mensaje no disponible',
    )
  })
})

describe('_isKnownSharedContact', () => {
  const friends = new Map<string, JsonMap>([['u1', { id: 'u1', nickname: ' Carla ' }]])
  it.each([
    [{ userId: 'u1', nickname: '' }, true],
    [{ userId: 'u9', nickname: 'CARLA' }, true],
    [{ userId: 'u9', nickname: 'dario' }, false],
    [{ userId: '', nickname: '' }, false],
  ])('%j is known: %s', (contact, known) => {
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

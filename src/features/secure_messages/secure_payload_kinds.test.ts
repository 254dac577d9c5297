/*
 * Pins down how each payload kind is written and read. Small builders supply valid input, so a
 * case states just the field it is about, and tables of odd values then go through the decoders.
 * The writers are checked twice, by reading their output back and against literal JSON, because a
 * round trip alone would still pass if a key were renamed on both sides. The real catalogues are
 * used, so the ids and labels expected here must exist there. Cases share constants and builders
 * but no changing state.
 */
import { describe, expect, it } from 'vitest'
import {
  _secureSpecialFontById,
  _secureSpecialToneById,
  _vexoMoodEmojiById,
} from './secure_message_catalogues'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
  _encodeSignalRemoteAttachmentPayload,
  _encodeSignalSpecialMessagePayload,
  _payloadNickname,
  _signalInlineAttachmentId,
  _signalInlineAudioPlaybackId,
  _tryDecodeSignalContactCardPayload,
  _tryDecodeSignalCustomEmojiPayload,
  _tryDecodeSignalInlineAttachmentPayload,
  _tryDecodeSignalInlineAudioPayload,
  _tryDecodeSignalReactionPayload,
  _tryDecodeSignalRemoteAttachmentPayload,
  _tryDecodeSignalSpecialMessagePayload,
} from './secure_payload_kinds'

/**
 * The byte value is irrelevant to the size cases; what counts is that decoding gives back exactly
 * this many bytes.
 */
const b64 = (length: number) => Buffer.alloc(length, 7).toString('base64')
/**
 * Holds just the five fields the decoder insists on, so every other field shows its fallback.
 * Overrides are spread last and can therefore also blank a required field.
 */
const remote = (overrides: Record<string, unknown> = {}) => ({
  id: 'a1',
  thread_id: 't1',
  sender_device_id: 'd1',
  key_b64: 'k',
  nonce_b64: 'n',
  ...overrides,
})
/**
 * The kind is spelled out here instead of imported, so changing the constant in the module makes
 * these cases fail.
 */
const remotePayload = (...attachments: unknown[]) =>
  JSON.stringify({ kind: 'vexo_signal_attachment_remote_v1', attachments })

describe('reactions', () => {
  // Reaction and action are compared without regard to case. An unknown or absent action reads as
  // set, but a reaction other than like refuses the whole payload.
  it.each([
    [
      { reaction: 'LIKE', action: 'REMOVE' },
      { reaction: 'like', action: 'remove' },
    ],
    [
      { reaction: 'like', action: 'whatever' },
      { reaction: 'like', action: 'set' },
    ],
    [{ reaction: 'like' }, { reaction: 'like', action: 'set' }],
    [{ reaction: 'love', action: 'set' }, null],
  ])('%j reads %j', (fields, expected) => {
    const text = JSON.stringify({ kind: 'vexo_signal_reaction_v1', target_message_id: 'm1', ...fields })
    const read = _tryDecodeSignalReactionPayload(text)
    // A refused payload stays null instead of becoming an object of undefined fields, so the last
    // row can expect null. The target id is left to the round trip below.
    expect(read === null ? null : { reaction: read.reaction, action: read.action }).toEqual(expected)
  })

  it('round-trips the writer', () => {
    expect(_tryDecodeSignalReactionPayload(_encodeSignalReactionPayload('remove', 'm9'))).toEqual({
      targetMessageId: 'm9',
      reaction: 'like',
      action: 'remove',
    })
  })

  // Each text fails at a different step: the array and the bare word do not start with a brace,
  // the object parses but has no kind, and the last one makes JSON.parse throw, which the reader
  // turns into null.
  it.each(['[1,2]', '{"target_message_id":"m"}', 'hola', '{not json'])(
    '%s is plain text for every reader',
    (text) => {
      // Three readers are enough here because every decoder opens its text through the same
      // helper.
      expect(_tryDecodeSignalReactionPayload(text)).toBeNull()
      expect(_tryDecodeSignalRemoteAttachmentPayload(text)).toBeNull()
      expect(_tryDecodeSignalContactCardPayload(text)).toBeNull()
    },
  )
})

describe('remote attachments', () => {
  // The faulty element sits between two good ones, which shows that the reader neither skips it
  // nor returns the part read so far.
  it('gives nothing at all when one element lacks its nonce', () => {
    expect(
      _tryDecodeSignalRemoteAttachmentPayload(remotePayload(remote(), remote({ nonce_b64: '' }), remote())),
    ).toBeNull()
  })

  // A string of digits counts as a number, while a word falls back to the list position, 0 here.
  // Numbers are rounded and then raised to their minimum, so 10.6 gives 11, -4 gives 0 and key
  // version 0 gives 1. A blank attachment_type is present, so it becomes file and the video MIME
  // type is not consulted.
  it.each([
    [{ attachment_index: '5' }, 'attachmentIndex', 5],
    [{ attachment_index: 'cinco' }, 'attachmentIndex', 0],
    [{ key_version: 0 }, 'keyRevision', 1],
    [{ plaintext_size: -4 }, 'plainLength', 0],
    [{ plaintext_size: 10.6 }, 'plainLength', 11],
    [{ mime_type: 'video/mp4' }, 'fileKind', 'video'],
    [{ mime_type: 'video/mp4', attachment_type: ' ' }, 'fileKind', 'file'],
    [{}, 'cipherName', 'aes-256-gcm'],
    [{}, 'name', 'adjunto-signal'],
  ])('%j reads %s as %j', (fields, field, expected) => {
    const read = _tryDecodeSignalRemoteAttachmentPayload(remotePayload(remote(fields)))
    // The cast just satisfies the type checker. At run time the field name comes from the row, and
    // some of the values are numbers.
    expect(read?.attachments[0]?.[field as 'name']).toBe(expected)
  })
})

describe('inline payloads', () => {
  // The limit is inclusive and applies to the sum. In the second row each file would fit alone,
  // but 262,144 + 262,145 = 524,289 is one byte over.
  it.each([
    [[524_288], true],
    [[262_144, 262_145], false],
  ])('inline attachments of %j bytes accepted: %s', (sizes, accepted) => {
    const text = JSON.stringify({
      kind: 'vexo_signal_attachment_v1',
      attachments: sizes.map((size) => ({ bytes_b64: b64(size), name: 'x' })),
    })
    expect(_tryDecodeSignalInlineAttachmentPayload(text) !== null).toBe(accepted)
  })

  // Again the limit itself passes and one byte more is refused. A recording with no bytes is
  // refused as well, not read as an empty one.
  it.each([
    [98_304, true],
    [98_305, false],
    [0, false],
  ])('inline audio of %d bytes accepted: %s', (size, accepted) => {
    const text = JSON.stringify({ kind: 'vexo_signal_audio_v1', bytes_b64: size === 0 ? '' : b64(size) })
    const read = _tryDecodeSignalInlineAudioPayload(text)
    expect(read !== null).toBe(accepted)
    // The payload has neither name nor type, so an accepted recording must show both defaults.
    if (read) expect(read).toMatchObject({ name: 'audio-signal.m4a', mimeType: 'audio/mp4' })
  })
})

describe('contact cards, emoji and special messages', () => {
  // Leading @ signs and outer spaces go, dots and underscores stay. A slash, a question mark, an
  // inner space or a 33rd character empties the nickname altogether; it is not cut down to its
  // valid part.
  it.each([
    ['@@Ana', 'ana'],
    [' bo.b_1 ', 'bo.b_1'],
    ['ana/../devices', ''],
    ['ana?x=1', ''],
    ['ana torres', ''],
    ['a'.repeat(33), ''],
  ])('keeps a payload nickname %j as %j', (raw, nickname) => {
    expect(_payloadNickname(raw)).toBe(nickname)
    // The user id keeps the card readable when the nickname is refused. Without it the reader
    // would return null and the check below would see undefined, not an empty nickname.
    const card = _tryDecodeSignalContactCardPayload(
      JSON.stringify({ kind: 'vexo_signal_contact_card_v1', nickname: raw, user_id: 'u1' }),
    )
    expect(card?.nickname).toBe(nickname)
  })

  // The display name is the name if there is one, then the nickname with a single @, and last the
  // fixed word.
  it('reads a nickname without its @ signs, in lower case, and names a card without a name "Contacto"', () => {
    const byNick = _tryDecodeSignalContactCardPayload(
      JSON.stringify({ kind: 'vexo_signal_contact_card_v1', nickname: '@@Ana' }),
    )
    expect(byNick).toMatchObject({ nickname: 'ana', userId: '', displayName: '@ana' })
    const byId = _tryDecodeSignalContactCardPayload(
      JSON.stringify({ kind: 'vexo_signal_contact_card_v1', user_id: 'u1' }),
    )
    expect(byId?.displayName).toBe('Contacto')
  })

  it('re-resolves a peer avatar instead of keeping any URL', () => {
    const card = _tryDecodeSignalContactCardPayload(
      JSON.stringify({
        kind: 'vexo_signal_contact_card_v1',
        user_id: 'u',
        avatar_url: 'https://evil.example/x.png',
      }),
    )
    // Checks just that the foreign host is gone, so the picture used in its place can change
    // without touching this case.
    expect(card?.avatarUrl).not.toContain('evil.example')
  })

  it('writes a card with its keys in order', () => {
    // Covers the clean-up on writing too: the id loses its spaces, the nickname its @ and capital,
    // and display_name fills in for the absent name.
    const text = _encodeSignalContactCardPayload({ id: ' u1 ', nickname: '@Bo', display_name: 'Bo B' }, true)
    // Object.keys gives these keys in the order they appear in the JSON, so this pins the writing
    // order, with share_type second because this is a profile share.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'kind',
      'share_type',
      'user_id',
      'nickname',
      'name',
      'avatar_url',
      'status',
    ])
    expect(_tryDecodeSignalContactCardPayload(text)).toMatchObject({
      userId: 'u1',
      nickname: 'bo',
      isProfileShare: true,
    })
  })

  it('round-trips a catalogue emoji and refuses an unknown one', () => {
    // The lookup ignores outer spaces and capitals.
    const emoji = _vexoMoodEmojiById(' LOVE ')
    expect(emoji?.label).toBe('Carino')
    // The fallback object is there for the types. If the lookup had found nothing, the label check
    // above would already have failed.
    expect(
      _tryDecodeSignalCustomEmojiPayload(
        _encodeSignalCustomEmojiPayload(emoji ?? { id: '', label: '', picture: '' }),
      )?.emoji.id,
    ).toBe('love')
    expect(_tryDecodeSignalCustomEmojiPayload('{"kind":"vexo_custom_emoji_v1","emoji_id":"nope"}')).toBeNull()
  })

  it('reads unknown font and tone as the defaults and cuts the text to 80 characters', () => {
    // The text is one character over the limit, so the reader must cut exactly one. It shortens a
    // long text and replaces unknown ids instead of refusing the message.
    const text = JSON.stringify({
      kind: 'vexo_special_message_v1',
      text: 'x'.repeat(81),
      font: 'comic',
      tone: 'gong',
    })
    expect(_tryDecodeSignalSpecialMessagePayload(text)).toMatchObject({
      text: 'x'.repeat(80),
      font: { id: 'digital' },
      tone: { id: 'birthday' },
    })
    // Neither id is a default, so a reader that ignored the written font or tone would fail here.
    const written = _encodeSignalSpecialMessagePayload(
      _secureSpecialFontById('party'),
      'hola',
      _secureSpecialToneById('bell'),
    )
    expect(_tryDecodeSignalSpecialMessagePayload(written)).toMatchObject({
      font: { id: 'party' },
      tone: { id: 'bell' },
    })
  })
})

describe('what the writers put in a message, written out', () => {
  // Whole strings are compared, so key order and the absence of spaces count. The rows also show
  // what is left out: an emoji's picture, the label and icon of a font or tone, and share_type
  // when the card is not a profile share. In the card row, name wins over display_name and a
  // contact without an avatar gets the bundled picture.
  it.each<[string, () => string, string]>([
    [
      'a reaction',
      () => _encodeSignalReactionPayload('set', 'm1'),
      '{"kind":"vexo_signal_reaction_v1","target_message_id":"m1","reaction":"like","action":"set"}',
    ],
    [
      'an attachment list',
      () => _encodeSignalRemoteAttachmentPayload([{ id: 'a1' }]),
      '{"kind":"vexo_signal_attachment_remote_v1","attachments":[{"id":"a1"}]}',
    ],
    [
      'a catalogue emoji',
      () => _encodeSignalCustomEmojiPayload({ id: 'love', label: 'Carino', picture: 'x.png' }),
      '{"kind":"vexo_custom_emoji_v1","emoji_id":"love","label":"Carino"}',
    ],
    [
      'a special message',
      () =>
        _encodeSignalSpecialMessagePayload({ id: 'party', label: 'Fiesta', icon: 'celebration' }, 'hola', {
          id: 'bell',
          label: 'Campana',
          icon: 'bell',
        }),
      '{"kind":"vexo_special_message_v1","text":"hola","font":"party","tone":"bell","effect":"marquee","speed":"normal"}',
    ],
    [
      'a contact card, its name before the display name',
      () =>
        _encodeSignalContactCardPayload(
          { id: 'u1', nickname: '@Bo', name: 'Bo', display_name: 'B', status: ' hi ' },
          false,
        ),
      '{"kind":"vexo_signal_contact_card_v1","user_id":"u1","nickname":"bo","name":"Bo","avatar_url":"assets/profile_avatars/avatar-Vexo.webp","status":"hi"}',
    ],
  ])('%s', (_name, write, expected) => {
    expect(write()).toBe(expected)
  })

  // The first attachment sets every field with a value unlike its fallback, except the cipher, so
  // a field read from the wrong key shows up. The second adds just a MIME type to the required
  // fields: its kind comes out as audio, its sizes as 0 and its key revision as 1.
  it('reads a whole attachment manifest, each field by its own key', () => {
    const read = _tryDecodeSignalRemoteAttachmentPayload(
      remotePayload(
        remote({
          name: 'foto.jpg',
          mime_type: 'image/jpeg',
          attachment_type: 'image',
          presentation_kind: 'sticker',
          cipher_algorithm: 'aes-256-gcm',
          plaintext_size: 2048,
          attachment_index: 3,
          duration_ms: 1500,
          key_version: 2,
        }),
        remote({ id: 'a2', mime_type: 'audio/ogg' }),
      ),
    )
    expect(read?.attachments).toEqual([
      {
        id: 'a1',
        threadId: 't1',
        authorDeviceId: 'd1',
        name: 'foto.jpg',
        mimeType: 'image/jpeg',
        fileKind: 'image',
        presentationKind: 'sticker',
        cipherName: 'aes-256-gcm',
        keyText: 'k',
        nonceText: 'n',
        plainLength: 2048,
        attachmentIndex: 3,
        durationMs: 1500,
        keyRevision: 2,
      },
      {
        id: 'a2',
        threadId: 't1',
        authorDeviceId: 'd1',
        name: 'adjunto-signal',
        mimeType: 'audio/ogg',
        fileKind: 'audio',
        presentationKind: '',
        cipherName: 'aes-256-gcm',
        keyText: 'k',
        nonceText: 'n',
        plainLength: 0,
        // Without its own index, an attachment takes its place in the list.
        attachmentIndex: 1,
        durationMs: 0,
        keyRevision: 1,
      },
    ])
  })
})

describe('inline payloads and cards read in full', () => {
  // The character codes of "hola". These four bytes encode to aG9sYQ==, the sample used throughout
  // this block.
  const hola = Uint8Array.from([104, 111, 108, 97])

  // The URL-safe row uses the two characters that differ between the alphabets: -_-_ stands for
  // the six-bit values 62, 63, 62, 63, which regroup into the bytes 251, 255, 191. Padding may be
  // missing, but three = signs are refused, as the format has two at most.
  it.each<[string, string, Uint8Array | null]>([
    ['standard base64', 'aG9sYQ==', hola],
    ['without its padding', 'aG9sYQ', hola],
    ['URL-safe', '-_-_', Uint8Array.from([251, 255, 191])],
    ['with a character of neither alphabet', 'aG9s*Q==', null],
    ['with too much padding', 'aG9sYQ===', null],
  ])('an inline attachment in %s', (_name, encoded, bytes) => {
    const read = _tryDecodeSignalInlineAttachmentPayload(
      JSON.stringify({ kind: 'vexo_signal_attachment_v1', attachments: [{ bytes_b64: encoded }] }),
    )
    // A refused payload gives undefined through the optional chain; turning it into null lets it
    // match the rows that expect no bytes.
    expect(read?.attachments[0]?.bytes ?? null).toEqual(bytes)
  })

  it('reads each inline attachment with its name, type and kind', () => {
    // The two leading spaces belong to the test: a payload is trimmed before its first character
    // is looked at.
    const read = _tryDecodeSignalInlineAttachmentPayload(
      `  ${JSON.stringify({
        kind: 'vexo_signal_attachment_v1',
        attachments: [
          { bytes_b64: 'aG9sYQ==', name: 'nota.txt', mime_type: 'text/plain' },
          { bytes_b64: 'aG9sYQ==', mime_type: 'image/png' },
          { bytes_b64: 'aG9sYQ==', mime_type: 'audio/mp4' },
        ],
      })}`,
    )
    expect(read?.attachments).toEqual([
      { name: 'nota.txt', mimeType: 'text/plain', fileKind: 'file', bytes: hola },
      { name: 'adjunto-signal', mimeType: 'image/png', fileKind: 'image', bytes: hola },
      { name: 'adjunto-signal', mimeType: 'audio/mp4', fileKind: 'audio', bytes: hola },
    ])
  })

  // In the last two rows a good element comes first and is still thrown away with the bad one.
  it.each<[string, unknown]>([
    ['no attachments', []],
    ['one that is no map', [{ bytes_b64: 'aG9sYQ==' }, 'x']],
    ['one without bytes', [{ bytes_b64: 'aG9sYQ==' }, { name: 'vacio' }]],
  ])('gives nothing for %s', (_name, attachments) => {
    expect(
      _tryDecodeSignalInlineAttachmentPayload(
        JSON.stringify({ kind: 'vexo_signal_attachment_v1', attachments }),
      ),
    ).toBeNull()
  })

  it('reads an inline recording with its own name, type and length', () => {
    // The duration is sent as a string and must come back as a number, and the given name and type
    // must replace the defaults.
    expect(
      _tryDecodeSignalInlineAudioPayload(
        JSON.stringify({
          kind: 'vexo_signal_audio_v1',
          bytes_b64: 'aG9sYQ==',
          name: 'nota.ogg',
          mime_type: 'audio/ogg',
          duration_ms: '1200',
        }),
      ),
    ).toEqual({ name: 'nota.ogg', mimeType: 'audio/ogg', durationMs: 1200, bytes: hola })
  })

  it('reads a whole contact card', () => {
    // A share_type other than profile reads as no profile share. The avatar is a bundled asset
    // path and comes through resolving unchanged, unlike the foreign URL above.
    expect(
      _tryDecodeSignalContactCardPayload(
        JSON.stringify({
          kind: 'vexo_signal_contact_card_v1',
          share_type: 'contact',
          user_id: ' u7 ',
          nickname: 'Carla',
          name: 'Carla M',
          avatar_url: 'assets/profile_avatars/other.svg',
          status: 'En línea',
        }),
      ),
    ).toEqual({
      userId: 'u7',
      nickname: 'carla',
      name: 'Carla M',
      avatarUrl: 'assets/profile_avatars/other.svg',
      status: 'En línea',
      isProfileShare: false,
      displayName: 'Carla M',
    })
    // Once its @ is stripped the nickname is empty, and with no user id either the card points to
    // nobody.
    expect(
      _tryDecodeSignalContactCardPayload('{"kind":"vexo_signal_contact_card_v1","nickname":"@"}'),
    ).toBeNull()
  })

  it('gives nothing for a special message without text', () => {
    // Text made of spaces is trimmed to nothing and counts as missing.
    expect(_tryDecodeSignalSpecialMessagePayload('{"kind":"vexo_special_message_v1","text":"  "}')).toBeNull()
  })

  it('names the inline items of a message', () => {
    // The position tells apart several attachments of one message. A recording needs none, since
    // its payload holds a single one.
    expect(_signalInlineAttachmentId('m1', 2)).toBe('signal-inline-attachment:m1:2')
    expect(_signalInlineAudioPlaybackId('m1')).toBe('signal-inline-audio:m1')
  })
})

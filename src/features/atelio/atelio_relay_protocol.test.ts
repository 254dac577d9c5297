/*
 * Fixes the behaviour of the relay protocol's helpers: cleaning the values that come in, reading
 * frames, building messages and holding them to a size bound. Most cases are tables of input and
 * expected output, with the edges of each rule side by side. Unusable input is expected to give an
 * empty or null value, or a general text, instead of an exception. The last two groups count size
 * in UTF-8 bytes and use the platform's `TextEncoder` as the reference.
 */
import { describe, expect, it } from 'vitest'
import {
  ATELIO_RELAY_MAX_MESSAGE_BYTES,
  documentGetMessage,
  encodeRelayMessage,
  joinMessage,
  liveStrokeMessage,
  normalizeRoomId,
  parseParticipants,
  parseVersion,
  readRelayFrame,
  reconnectDelayForAttempt,
  relayErrorMessage,
  utf8ByteLength,
} from './atelio_relay_protocol'

describe('normalizeRoomId', () => {
  // Outer spaces are trimmed before the length counts: 3 and 120 characters pass, 2 and 121 don't.
  // A refused id becomes the empty string.
  it.each([
    ['  ws_bruno_mural  ', 'ws_bruno_mural'],
    ['abc', 'abc'],
    ['a'.repeat(120), 'a'.repeat(120)],
    ['room:1_-Z', 'room:1_-Z'],
    ['ab', ''],
    ['a'.repeat(121), ''],
    ['a b', ''],
    ['sala/1', ''],
    ['salá', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeRoomId(input)).toBe(expected)
  })
})

describe('reconnectDelayForAttempt', () => {
  // The wait doubles from 800 ms and stops at 800 × 2⁴ = 12,800 from attempt 4 on. A negative
  // attempt counts as 0.
  it.each([
    [-1, 800],
    [0, 800],
    [1, 1600],
    [2, 3200],
    [3, 6400],
    [4, 12_800],
    [5, 12_800],
    [1000, 12_800],
  ])('attempt %i waits %i ms', (attempt, delay) => {
    expect(reconnectDelayForAttempt(attempt)).toBe(delay)
  })
})

describe('relayErrorMessage', () => {
  // Codes are trimmed but keep their case. `toString` is there because a bare lookup on a plain
  // object would find the inherited method instead of the general text.
  it.each([
    ['no_autorizado', 'La sesión de Atelio no está autorizada.'],
    ['room_invalida', 'La sala colaborativa no es válida.'],
    ['room_forbidden', 'No tienes permiso para entrar en esta sala.'],
    [' room_requerida ', 'Primero debes entrar en una sala.'],
    ['relay_no_disponible', 'La colaboración no está disponible ahora.'],
    ['ROOM_FORBIDDEN', 'La sala colaborativa encontró un problema.'],
    ['toString', 'La sala colaborativa encontró un problema.'],
    ['', 'La sala colaborativa encontró un problema.'],
  ])('%j → %s', (reason, text) => {
    expect(relayErrorMessage(reason)).toBe(text)
  })
})

describe('parseParticipants', () => {
  // A bad entry is skipped without losing the rest of the list. The nested `[]` matters since
  // `typeof` calls it an object too; a numeric id becomes text, and a missing nickname becomes ''.
  it.each([
    ['not a list', { userId: 'u1' }, []],
    ['null', null, []],
    [
      'a list, in order, skipping non-maps and empty ids, trimming texts',
      [
        { userId: ' u2 ', nickname: ' bruno ' },
        'u3',
        null,
        [],
        { userId: '' },
        { nickname: 'x' },
        { userId: 7 },
      ],
      [
        { userId: 'u2', nickname: 'bruno' },
        { userId: '7', nickname: '' },
      ],
    ],
  ])('%s', (_case, value, expected) => {
    expect(parseParticipants(value)).toEqual(expected)
  })
})

describe('parseVersion', () => {
  // `Number` alone would be too lenient: it turns '0x10' into 16, '' and null into 0, and true
  // into 1. The literal 12.0 is the same value as 12, but the text '12.0' is refused. The
  // twenty-digit text is beyond the integers a number holds exactly.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [12.0, 12],
    [-3, -3],
    [12.5, null],
    ['12.0', null],
    ['0x10', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
    ['99999999999999999999', null],
  ])('%j → %j', (value, expected) => {
    expect(parseVersion(value)).toBe(expected)
  })
})

describe('readRelayFrame', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text)
  // A frame may be text or bytes, and only a JSON object gets through; a list, a bare value or
  // undecodable bytes all give null, so the caller has one case to handle.
  it.each([
    ['a JSON object in text', '{"type":"auth:ok","userId":"u1"}', { type: 'auth:ok', userId: 'u1' }],
    [
      'a JSON object in UTF-8 bytes',
      utf8('{"type":"canvas:error","reason":"ñ"}'),
      { type: 'canvas:error', reason: 'ñ' },
    ],
    ['a list', '[{"type":"auth:ok"}]', null],
    ['a number', '42', null],
    ['a text', '"auth:ok"', null],
    ['null', 'null', null],
    ['broken JSON', '{"type":', null],
    ['empty text', '', null],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), null],
    ['a lone surrogate in bytes', new Uint8Array([0xed, 0xa0, 0x80]), null],
  ])('%s', (_case, frame, expected) => {
    expect(readRelayFrame(frame)).toEqual(expected)
  })
})

describe('message builders', () => {
  it('puts the type of a live stroke first and never lets the caller change it', () => {
    // The caller's own `type` would turn a stroke into an `auth` message. Checking the key order
    // as well shows that the type is written first and not just corrected afterwards.
    const message = liveStrokeMessage('canvas:stroke:end', { type: 'auth', strokeId: 's1', cancelled: true })
    expect(Object.keys(message)).toEqual(['type', 'strokeId', 'cancelled'])
    expect(message.type).toBe('canvas:stroke:end')
  })

  it.each([
    [false, { type: 'canvas:join', roomId: 'r01', sinceVersion: 4 }],
    [true, { type: 'canvas:join', roomId: 'r01', sinceVersion: 4, projectToWall: true }],
  ])('a join with projectToWall %s', (projectToWall, expected) => {
    // `toEqual` treats a key set to undefined as absent, and so does `JSON.stringify`, so either
    // way false sends no such key.
    expect(joinMessage('r01', 4, projectToWall)).toEqual(expected)
  })

  it('asks for the whole document by leaving sinceVersion out', () => {
    expect(documentGetMessage(null)).toEqual({ type: 'canvas:document:get' })
    // 0 is a real version: the test must be for null, since a check for falsy values would ask for
    // the whole document here.
    expect(documentGetMessage(0)).toEqual({ type: 'canvas:document:get', sinceVersion: 0 })
  })

  it('refuses to encode a message over the relay bound, counted in UTF-8 bytes', () => {
    // The bound itself is allowed: bound - 8 characters fill the frame exactly, and bound - 7 go
    // one byte over.
    const bound = ATELIO_RELAY_MAX_MESSAGE_BYTES
    // {"a":"…"} adds 8 bytes around the text.
    expect(encodeRelayMessage({ a: 'x'.repeat(bound - 8) })).not.toBeNull()
    expect(encodeRelayMessage({ a: 'x'.repeat(bound - 7) })).toBeNull()
    // Each ñ takes two bytes, so half as many fill the same frame; the added x in the next case is
    // the one byte too many.
    expect(encodeRelayMessage({ a: 'ñ'.repeat((bound - 8) / 2) })).not.toBeNull()
    expect(encodeRelayMessage({ a: `${'ñ'.repeat((bound - 8) / 2)}x` })).toBeNull()
    // Counted in characters this text is only about a third of the bound; in bytes the text nearly
    // fills it, and the 8 around it push it over.
    expect(encodeRelayMessage({ a: '€'.repeat(bound / 3) })).toBeNull()
  })

  // The last two hold half a surrogate pair, which `TextEncoder` replaces with U+FFFD, three bytes
  // long.
  it.each(['', 'abc', 'ñandú', '€', '😀 trazo', '\ud800x', 'x\udc00'])(
    'counts the UTF-8 bytes of %j',
    (text) => {
      expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).byteLength)
    },
  )
})

describe('the relay bound on text beyond ASCII', () => {
  it.each([
    ['\u007f', 1],
    ['\u0080', 2],
    ['\u07ff', 2],
    ['\u0800', 3],
    ['\ud7ff', 3],
    ['\ue000', 3],
    ['\ud800\udc00', 4],
    ['\udbff\udfff', 4],
    ['\ud83d\ud83d\ude00', 7],
    ['\udbff\ue000', 6],
    ['\udc00\udc00', 6],
    ['x\ud83d', 4],
  ])('%j takes %i UTF-8 bytes', (text, bytes) => {
    // Comparing both counts as a pair also checks the table's own number against the encoder.
    expect([utf8ByteLength(text), new TextEncoder().encode(text).byteLength]).toEqual([bytes, bytes])
  })

  // {"a":"…"} adds 8 bytes around the text; each case fills the frame to the bound exactly.
  const bound = ATELIO_RELAY_MAX_MESSAGE_BYTES
  // 1,398,098 × 3 + 2 + 8 = 4,194,304 bytes; the two x make up what threes can't reach.
  const threeByteFill = (extra: string) => `${'€'.repeat(1_398_098)}xx${extra}`
  // An emoji is two UTF-16 units but four bytes, so neither string length nor three bytes per unit
  // gives the right size.
  const pairFill = (extra: string) => `${'😀'.repeat((bound - 8) / 4)}${extra}`

  it.each([
    ['three-byte characters', threeByteFill],
    ['surrogate pairs, four bytes each', pairFill],
  ])('takes a frame of %s up to the bound and refuses one byte more', (_, fill) => {
    // Checks the fill first: if the bound changed, this would fail before the two cases below
    // could mislead.
    expect(utf8ByteLength(JSON.stringify({ a: fill('') }))).toBe(bound)
    expect(encodeRelayMessage({ a: fill('') })).not.toBeNull()
    expect(encodeRelayMessage({ a: fill('x') })).toBeNull()
  })
})

/*
 * Pins down how loosely typed server messages become typed events, and how outgoing messages look
 * as JSON text. Most cases are table rows of a label, an input and an expected result, run through
 * a fromJson reader or through the read helper with a fixed clock. The inbound tables cover
 * defaults, snake_case twins of camelCase keys, unreadable values and messages that are ignored as
 * a whole. The remaining tables cover refusal texts, room name cleaning and the exact text of each
 * sent message.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  vantorLiveTrainingMessages as messages,
  normalizeVantorLiveTrainingRoomName,
  readVantorLiveTrainingEvent,
  VANTOR_LIVE_TRAINING_REASONS,
  VantorLiveTrainingParticipant,
  VantorLiveTrainingPlayerStatus,
  VantorLiveTrainingRole,
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
  vantorLiveTrainingReasonText,
} from './vantor_live_training_models'

/**
 * Stands in for the current time, so a chat message without a readable time can be compared
 * exactly.
 */
const NOW = new Date('2026-01-02T03:04:05Z')
/**
 * Takes unknown, as the reader does, so that lists and bare numbers can be passed in too.
 */
const read = (message: unknown) => readVantorLiveTrainingEvent(message, () => NOW)

describe('VantorLiveTrainingRoomSummary.fromJson', () => {
  // For counts the snake_case twin is used only when the camelCase key is missing or null. A
  // present but unreadable value wins and falls back to the default: playerCount 'x' beside
  // player_count 4 gives 0, not 4. Ids may be numbers and become text, and a number with a
  // fraction is rounded, 2.5 to 3.
  it.each<[string, JsonMap, Partial<VantorLiveTrainingRoomSummary>]>([
    [
      'a numeric id and a text count',
      { id: 7, player_count: '3' },
      {
        id: '7',
        name: '',
        status: VantorLiveTrainingRoomStatus.open,
        playerCount: 3,
        maxPlayers: 8,
        spectatorCount: 0,
        audience: 'public',
        requestedAudience: 'public',
        effectiveAudience: 'public',
      },
    ],
    [
      'a null camelCase key and its twin',
      { id: 'a', playerCount: null, player_count: 4 },
      { playerCount: 4 },
    ],
    [
      'an unreadable camelCase key, whatever the twin',
      { id: 'a', playerCount: 'x', player_count: 4 },
      { playerCount: 0 },
    ],
    ['the text 8.0 as no integer', { id: 'a', maxPlayers: '8.0' }, { maxPlayers: 8 }],
    ['the number 2.5 rounded', { id: 'a', maxPlayers: 2.5 }, { maxPlayers: 3 }],
    ['empty text as unreadable', { id: 'a', spectatorCount: '', spectator_count: 2 }, { spectatorCount: 0 }],
    [
      'a full room',
      { id: 'a', status: 'full', maxPlayers: 2 },
      { status: VantorLiveTrainingRoomStatus.full, maxPlayers: 2 },
    ],
    [
      'the creator by its twin',
      { id: 'a', created_by_user_id: 'u1', created_by_name: 'Ana' },
      { createdByUserId: 'u1', createdByName: 'Ana' },
    ],
    [
      'an unknown status, in capitals',
      { id: 'a', status: 'CLOSED' },
      { status: VantorLiveTrainingRoomStatus.open },
    ],
    [
      'a country audience for all three',
      { id: 'a', audience: 'country' },
      { audience: 'country', requestedAudience: 'country', effectiveAudience: 'country' },
    ],
    [
      'requested and effective twins',
      {
        id: 'a',
        audience: 'friends',
        requested_audience: 'public',
        effective_audience: 'friends',
        country_code: 'MX',
      },
      { audience: 'friends', requestedAudience: 'public', effectiveAudience: 'friends', countryCode: 'MX' },
    ],
  ])('reads %s', (_case, map, expected) => {
    // toMatchObject checks only the fields listed in the row, so each case names just what it is
    // about.
    expect(VantorLiveTrainingRoomSummary.fromJson(map)).toMatchObject(expected)
  })

  it('reads numbers past a double (1e400) as unreadable, as JSON.parse gives them', () => {
    // JSON.parse does not reject 1e400 but yields Infinity, and -Infinity for the negative one, so
    // the reader has to catch non-finite numbers itself.
    const event = read(
      JSON.parse('{"type":"training.player.hit","impactX":1e400,"impactY":-1e400,"damage":1e400}'),
    )
    // A hit without a target is still an event, with an empty targetUserId, unlike a player state
    // without a user, which is ignored.
    expect(event).toEqual({ kind: 'playerHit', hit: { targetUserId: '', damage: 0, impactX: 0, impactY: 0 } })
  })

  it('drops rooms with an empty id from a list, and reads a missing list as empty', () => {
    // One bad entry must not cost the whole list: the room with an empty id and the bare 5 are
    // skipped, and the numeric id 7 is kept as '7'.
    const event = read({ type: 'training.rooms.list', rooms: [{ id: '' }, { id: 7, player_count: '3' }, 5] })
    // The kind check narrows the event type for the compiler. If the kind were wrong the
    // expression would be false, and the comparison with the list would fail.
    expect(event?.kind === 'rooms' && event.rooms.map((room) => room.id)).toEqual(['7'])
    expect(read({ type: 'training.rooms.list' })).toEqual({ kind: 'rooms', rooms: [] })
  })
})

describe('VantorLiveTrainingParticipant.fromJson', () => {
  // The friend flag follows a different rule from the counts: only a real true counts, and the
  // twin is consulted even when the camelCase key holds the text 'true'. A missing body yaw stays
  // null, so it can be told from a yaw of 0, while the other angles default to 0. Numeric text may
  // have spaces around it and may be hexadecimal, so ' 0x10 ' reads as 16, but 'NaN' and
  // 'Infinity' are unreadable.
  it.each<[string, JsonMap, Partial<VantorLiveTrainingParticipant>]>([
    [
      'the defaults',
      { user_id: 'u1' },
      {
        userId: 'u1',
        displayName: 'Jugador',
        role: VantorLiveTrainingRole.spectator,
        status: VantorLiveTrainingPlayerStatus.active,
        position: { x: 0, y: 0 },
        direction: { x: 1, y: 0 },
        health: 100,
        bodyYaw: null,
        headYaw: 0,
        allowsFriendRequests: false,
      },
    ],
    ['PLAYER in capitals as a spectator', { role: 'PLAYER' }, { role: VantorLiveTrainingRole.spectator }],
    [
      'a player',
      { role: 'player', status: 'eliminated' },
      { role: VantorLiveTrainingRole.player, status: VantorLiveTrainingPlayerStatus.eliminated },
    ],
    ['a body yaw twin', { body_yaw: '1.5', head_yaw: 2 }, { bodyYaw: 1.5, headYaw: 2 }],
    ['an unreadable body yaw as none', { bodyYaw: 'NaN' }, { bodyYaw: null }],
    [
      'non-finite texts as unreadable',
      { headYaw: 'Infinity', headPitch: ' 0x10 ', weaponYaw: Number.POSITIVE_INFINITY },
      { headYaw: 0, headPitch: 16, weaponYaw: 0 },
    ],
    [
      'the friend flag from its twin',
      { allowsFriendRequests: 'true', allows_friend_requests: true },
      { allowsFriendRequests: true },
    ],
    ['the friend flag only for true', { allowsFriendRequests: 'true' }, { allowsFriendRequests: false }],
  ])('reads %s', (_case, map, expected) => {
    expect(VantorLiveTrainingParticipant.fromJson(map)).toMatchObject(expected)
  })

  it('ignores a snapshot with an empty room and drops only participants without an id', () => {
    // An empty room object has no id, so the snapshot is dropped as a whole even though its
    // participant is valid.
    expect(read({ type: 'training.room.snapshot', room: {}, participants: [{ userId: 'u1' }] })).toBeNull()
    const event = read({
      type: 'training.room.snapshot',
      room: { id: 'r' },
      participants: [{ userId: 'u1' }, { nickname: 'x' }],
    })
    // With a valid room the filter works for each participant: the entry that has only a nickname
    // is left out and 'u1' stays.
    expect(event?.kind === 'snapshot' && event.snapshot.participants.map((p) => p.userId)).toEqual(['u1'])
  })
})

describe('readVantorLiveTrainingEvent', () => {
  // Health shows how text and numbers differ: '87' reads as 87, the text '87.5' is no integer and
  // gives the default 100, and the number 87.5 rounds to 88. For shot heights null is kept as
  // null, while unreadable text becomes 0. An empty direction becomes (1, 0) rather than a zero
  // vector. Both error types arrive as chat events from 'Sistema' marked as a refusal, so the chat
  // can show them like any message.
  it.each<[string, JsonMap, unknown]>([
    [
      'a sign-in',
      { type: 'auth:ok', userId: 5, displayName: 'Ana' },
      { kind: 'identity', identity: { userId: '5', displayName: 'Ana' } },
    ],
    [
      'a state with an empty direction, text health',
      { type: 'training.player.state', userId: 'u', direction: {}, health: '87', firing: 'true' },
      {
        kind: 'playerState',
        update: expect.objectContaining({ direction: { x: 1, y: 0 }, health: 87, firing: false }),
      },
    ],
    [
      'health 87.5 as text',
      { type: 'training.player.state', userId: 'u', health: '87.5' },
      expect.objectContaining({ update: expect.objectContaining({ health: 100 }) }),
    ],
    [
      'health 87.5 as a number',
      { type: 'training.player.state', userId: 'u', health: 87.5 },
      expect.objectContaining({ update: expect.objectContaining({ health: 88 }) }),
    ],
    [
      'NaN positions',
      { type: 'training.player.state', userId: 'u', position: { x: 'NaN', y: 'Infinity' } },
      expect.objectContaining({ update: expect.objectContaining({ position: { x: 0, y: 0 } }) }),
    ],
    [
      'shot heights: null, unreadable',
      { type: 'training.shot.fx', originHeight: null, impactHeight: 'alto' },
      {
        kind: 'shotFx',
        shot: expect.objectContaining({
          directionX: 1,
          colorValue: 0xffffc857,
          originHeight: null,
          impactHeight: 0,
        }),
      },
    ],
    [
      'a hit',
      { type: 'training.player.hit', targetUserId: 'b', damage: '5', impactX: 0.5 },
      { kind: 'playerHit', hit: { targetUserId: 'b', damage: 5, impactX: 0.5, impactY: 0 } },
    ],
    [
      'chat defaults',
      { type: 'training.chat.message', sentAt: 'ayer' },
      { kind: 'chat', message: { senderName: 'Jugador', content: '', sentAt: NOW } },
    ],
    [
      'a chat time',
      { type: 'training.chat.message', senderName: 'Ana', content: 'hola', sentAt: '2026-03-01T10:00:00Z' },
      {
        kind: 'chat',
        message: { senderName: 'Ana', content: 'hola', sentAt: new Date('2026-03-01T10:00:00Z') },
      },
    ],
    [
      'a reason with spaces',
      { type: 'training.error', reason: ' chat_lento ' },
      {
        kind: 'chat',
        message: {
          senderName: 'Sistema',
          content: 'Espera un momento antes de enviar otro mensaje.',
          sentAt: NOW,
          isRefusal: true,
        },
      },
    ],
    [
      'no reason',
      { type: 'auth:error' },
      expect.objectContaining({
        message: expect.objectContaining({
          content: 'No se pudo completar la accion en Zona de Entrenamiento.',
        }),
      }),
    ],
  ])('reads %s', (_case, message, expected) => {
    // toEqual skips properties that are undefined, so the ordinary chat rows also demand that
    // isRefusal is absent or undefined there; a value of false would fail.
    expect(read(message)).toEqual(expected)
  })

  // Types are matched with their exact letter case, and input that is not an object gives null
  // instead of throwing, so the caller can pass on whatever it has parsed.
  it.each([
    ['a type in other letter case', { type: 'Auth:OK', userId: 'u' }],
    ['an unknown type', { type: 'training.ping' }],
    ['a state without user', { type: 'training.player.state' }],
    ['a list', [1, 2]],
    ['a number', 5],
  ])('ignores %s', (_case, message) => {
    expect(read(message)).toBeNull()
  })
})

describe('vantorLiveTrainingReasonText', () => {
  // The last three rows all have to give the general text. Codes are case-sensitive, so
  // 'CHAT_LENTO' is unknown, and 'toString' guards against a lookup that finds members inherited
  // from Object.prototype and returns a function instead of a text.
  it.each([
    ['chat_lento', 'Espera un momento antes de enviar otro mensaje.'],
    ['politica_social_no_permite_chat', 'No puedes enviar mensajes en esta sala por reglas de privacidad.'],
    ['politica_social_no_permite_sala', 'No puedes usar esta sala por reglas de privacidad.'],
    ['pais_no_permitido', 'Esta sala no esta disponible para tu pais o zona.'],
    ['politica_social_no_permite_accion', 'Esta accion no esta permitida en esta sala.'],
    ['politica_social_no_disponible', 'La politica de privacidad no esta disponible ahora.'],
    ['sala_no_visible', 'Esta sala ya no esta disponible para tu cuenta.'],
    ['payload_invalido', 'El mensaje no pudo procesarse.'],
    ['tipo_no_soportado', 'La accion no esta soportada.'],
    ['vantor_no_configurado', 'Zona de Entrenamiento no esta disponible ahora.'],
    ['no_autorizado', 'Tu sesion no esta autorizada para Zona de Entrenamiento.'],
    ['', 'No se pudo completar la accion en Zona de Entrenamiento.'],
    ['CHAT_LENTO', 'No se pudo completar la accion en Zona de Entrenamiento.'],
    ['toString', 'No se pudo completar la accion en Zona de Entrenamiento.'],
  ])('%j reads %j', (reason, text) => {
    expect(vantorLiveTrainingReasonText(reason)).toBe(text)
  })

  it('knows eleven codes', () => {
    // Matches the eleven rows above that have a text of their own. A new code changes this count,
    // which is a reminder to add its row as well.
    expect(VANTOR_LIVE_TRAINING_REASONS).toHaveLength(11)
  })
})

describe('normalizeVantorLiveTrainingRoomName', () => {
  // One character on screen but two UTF-16 units, which is what string length and slicing count,
  // so a cut can fall in the middle of it.
  const emoji = '\u{1F680}'
  // Runs of whitespace become one space, the ends are trimmed, and the result is cut to 32 units.
  // A cut can leave a new space at the end, so that goes too: 31 letters, a space and 8 more
  // letters give just the 31 letters. With 30 letters and a space, the rocket would take units 32
  // and 33, so it is dropped whole and then the space before it. With 29 letters and a space it
  // ends at unit 32 and stays.
  it.each([
    ['  Sala \t de\n\n  Ana  ', 'Sala de Ana'],
    [`${'a'.repeat(31)} ${'b'.repeat(8)}`, 'a'.repeat(31)],
    ['a'.repeat(40), 'a'.repeat(32)],
    // The 32nd unit would be the first half of the rocket: the whole emoji goes.
    [`${'a'.repeat(31)}${emoji}bbb`, 'a'.repeat(31)],
    [`${'a'.repeat(30)}${emoji}bbb`, `${'a'.repeat(30)}${emoji}`],
    [`${'a'.repeat(30)} ${emoji}bbb`, 'a'.repeat(30)],
    [`${'a'.repeat(29)} ${emoji}bbb`, `${'a'.repeat(29)} ${emoji}`],
    ['   ', ''],
  ])('%j gives %j', (name, expected) => {
    expect(normalizeVantorLiveTrainingRoomName(name)).toBe(expected)
  })
})

describe('sent messages', () => {
  // The five angles have different values, so two swapped fields would show up in the expected
  // text.
  const state = {
    x: 0.1,
    y: -0.2,
    dx: 1,
    dy: 0,
    health: 95,
    firing: true,
    bodyYaw: 1,
    headYaw: 2,
    headPitch: 3,
    weaponYaw: 4,
    weaponPitch: 5,
  }
  // The null originHeight tests the optional key. JSON.stringify would write null, so the message
  // has to leave the key out, while the impactHeight of 1.2 is sent.
  const shot = {
    originX: 0,
    originY: 0.1,
    directionX: 1,
    directionY: 0,
    impactX: 0.5,
    impactY: 0.1,
    colorValue: 0xffffc857,
    originHeight: null,
    impactHeight: 1.2,
  }
  // The expected texts are the wire format. A sent player state is flat, with x, y, dx and dy,
  // whereas a received one nests them in position and direction. The colour goes out as the
  // unsigned decimal 4294953047, which is 0xffffc857, because JSON has no hexadecimal numbers.
  it.each([
    [messages.auth(), '{"type":"auth"}'],
    [messages.listRooms(), '{"type":"training.rooms.list"}'],
    [
      messages.createRoom('Sala', 'country', 'MX'),
      '{"type":"training.room.create","name":"Sala","audience":"country","countryCode":"MX","allowsFriendRequests":false}',
    ],
    [
      messages.joinAsPlayer('r1', true),
      '{"type":"training.room.join_player","roomId":"r1","allowsFriendRequests":true}',
    ],
    [
      messages.joinAsSpectator('r1', false),
      '{"type":"training.room.join_spectator","roomId":"r1","allowsFriendRequests":false}',
    ],
    [messages.leaveRoom(), '{"type":"training.room.leave"}'],
    [
      messages.playerState(state),
      '{"type":"training.player.state","x":0.1,"y":-0.2,"dx":1,"dy":0,"health":95,"firing":true,"bodyYaw":1,"headYaw":2,"headPitch":3,"weaponYaw":4,"weaponPitch":5}',
    ],
    [
      messages.shotFx(shot),
      '{"type":"training.shot.fx","originX":0,"originY":0.1,"directionX":1,"directionY":0,"impactX":0.5,"impactY":0.1,"colorValue":4294953047,"impactHeight":1.2}',
    ],
    [
      messages.playerHit({ targetUserId: 'b', damage: 5, impactX: 0.5, impactY: 0.1 }),
      '{"type":"training.player.hit","targetUserId":"b","damage":5,"impactX":0.5,"impactY":0.1}',
    ],
    [messages.chatMessage('hola'), '{"type":"training.chat.message","content":"hola"}'],
  ])('writes %j', (message, text) => {
    // Comparing text instead of objects also fixes the key order, since JSON.stringify writes
    // these keys in the order in which they were added. Reordering fields in a message builder
    // therefore fails here.
    expect(JSON.stringify(message)).toBe(text)
  })
})

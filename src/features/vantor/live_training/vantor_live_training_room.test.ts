/*
 * Exercises movement, joining, chat and social requests of the training room, partly through pure
 * helpers and partly through a mounted screen state whose transport the tests drive by hand. The
 * mounting helpers leave the latest harness in a shared variable, which is disposed after each
 * test. Time has two halves that a test moves separately: the fake timers fire the loops, while
 * clockMs is the time those loops read to measure a step. Advancing only one of them gives ticks
 * of no length, or a long gap without a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import type { AuthApi } from '../../../core/auth_api'
import {
  LIVE_TRAINING_MAX_STEP_S,
  liveTrainingFocusStep,
  liveTrainingMoveStep,
  liveTrainingScreenDirectionToWorld,
  liveTrainingStepSeconds,
  VANTOR_LIVE_TRAINING_COLLISION,
} from '../shared/vantor_live_training_room_moves'
import { vantorOffset } from '../shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../shared/vantor_maps'
import { vantorIsPlayerBlocked } from '../shared/vantor_player_collision'
import { VantorLiveTrainingRole } from './vantor_live_training_models'
import {
  _releaseSpectatorMovePad,
  _updateMovePadDrag,
  _updateSpectatorMovePadDrag,
} from './vantor_live_training_room_pads'
import {
  _sendChat,
  _sendFollowRequest,
  _sendFriendRequest,
  _setAllowFriendRequests,
  liveTrainingCleanNickname,
  liveTrainingFollowRequestText,
  liveTrainingFriendRequestText,
  liveTrainingVisibleChatLines,
} from './vantor_live_training_room_social'
import { JOINED_AS_PLAYER_LINE } from './vantor_live_training_screen_state'
import {
  flush,
  type LiveTrainingHarness,
  mountLiveTraining,
  participantOf,
  roomOf,
  snapshotOf,
} from './vantor_live_training_screen_test_kit'

/**
 * Map units per metre: multiply to get units, divide to get metres back. For example, 0.256 m is
 * about 0.00853 units.
 */
const METERS_TO_UNITS = 2 / 60
let harness: LiveTrainingHarness | null = null
let clockMs = 0

beforeEach(() => {
  // Fake timers go in before anything is mounted, so that the loops a test starts are created on
  // them.
  vi.useFakeTimers()
  clockMs = 0
})

afterEach(() => {
  // Disposal comes before the real timers return, because the loops were started on the fake ones.
  // It must also bear a second call: the last test disposes the state itself.
  harness?.state.dispose()
  harness = null
  vi.useRealTimers()
})

function mount(params: Parameters<typeof mountLiveTraining>[0] = {}): LiveTrainingHarness {
  // The closure reads clockMs at each call, so a test can move the time after mounting.
  harness = mountLiveTraining(params, { nowMs: () => clockMs })
  return harness
}

async function online(params: Parameters<typeof mountLiveTraining>[0] = {}): Promise<LiveTrainingHarness> {
  const mounted = mount(params)
  await mounted.transport.open()
  // The join tests depend on this identity: their snapshots seat "u-ana", and the state has to
  // recognise that id as its own.
  mounted.transport.identities.emit({ userId: 'u-ana', displayName: 'Ana' })
  return mounted
}

async function offline(): Promise<LiveTrainingHarness> {
  const mounted = mount()
  await mounted.transport.fail()
  return mounted
}

async function join(state: LiveTrainingHarness['state']): Promise<void> {
  // The promise is kept and awaited last. Awaiting it at once could hang, since under fake timers
  // no delay inside the join ends until the clock is advanced.
  const joining = state._joinAsPlayer()
  await vi.advanceTimersByTimeAsync(200)
  await joining
}

/** A hand-made client whose social calls answer from a queue of replies. */
function fakeApi(reply: () => Promise<ApiResult>) {
  // Both kinds of call go into one list, so a test can check their order too: friend requests
  // under "friend", posts under their path.
  const calls: [string, unknown][] = []
  const api = {
    socialCreateFriendRequest: (nickname: string) => {
      calls.push(['friend', nickname])
      return reply()
    },
    postJson: (path: string, body: unknown) => {
      calls.push([path, body])
      return reply()
    },
  } as unknown as AuthApi
  return { api, calls }
}

function host() {
  const snacks: string[] = []
  return { snacks, showSnack: (text: string) => snacks.push(text), dismissKeyboard: () => undefined }
}

// An axis-aligned wall that is taller than wide, with open ground beside its left face.
function wallWithOpenSide() {
  // 0.65 m is about 0.0217 units. The start lies that far plus 0.002 from the wall's left face:
  // just free, yet any real step to the right is blocked.
  const half = 0.65 * METERS_TO_UNITS
  for (const wall of VANTOR_COMBAT_ARENA_OBJECTS) {
    const { left, top, right, bottom } = wall.rect
    if (wall.kind !== 'wall' || wall.rotationDegrees !== 0 || bottom - top < 0.2 || right - left > 0.05)
      continue
    // The spot 0.01 further down must be free as well, because the sliding test moves there: a
    // diagonal step of 0.256 m goes about 0.006 units down.
    const start = vantorOffset(left - half - 0.002, (top + bottom) / 2)
    const below = vantorOffset(start.x, start.y + 0.01)
    if (
      !vantorIsPlayerBlocked(start, VANTOR_LIVE_TRAINING_COLLISION) &&
      !vantorIsPlayerBlocked(below, VANTOR_LIVE_TRAINING_COLLISION)
    )
      return { wall, start }
  }
  // Throwing makes a changed map fail loudly instead of letting the wall test pass without a wall.
  throw new Error('no wall with an open side')
}

describe('moves', () => {
  // Without an earlier tick, or with a clock that went back, the step is 0, so the robot neither
  // jumps nor walks backwards. A long stall is cut to the maximum step.
  it.each([
    ['the first tick', null, 1_000, 0],
    ['a 50 ms tick', 1_000, 1_050, 0.05],
    ['a stall of 2 s', 1_000, 3_000, LIVE_TRAINING_MAX_STEP_S],
    ['a clock that went back', 1_000, 900, 0],
  ])('takes %s as its step', (_case, last, now, seconds) => {
    expect(liveTrainingStepSeconds(last, now)).toBeCloseTo(seconds, 12)
  })

  it('moves the robot 0.256 m on the first tick after a 2 s stall, not 6.4 m', async () => {
    const { state } = await offline()
    state._observeRoom(roomOf('r1'))
    await join(state)
    const start = state._localPosition
    state._moveDirection = vantorOffset(1, 0)
    // The clock jumps 2 s while the timers run only 50 ms, so a single tick sees the whole gap. At
    // 3.2 m/s, a step capped at 0.08 s covers 0.256 m.
    clockMs += 2_000
    vi.advanceTimersByTime(50)
    expect((state._localPosition.x - start.x) / METERS_TO_UNITS).toBeCloseTo(0.256, 9)
    expect(state._localPosition.y).toBe(start.y)
    // The body turns toward the walk, and the facing follows the body.
    expect(state._localPose.bodyYaw).toBeLessThanOrEqual(Math.PI / 2)
    // The sine gives x because yaw 0 does not face +x; a quarter turn does.
    expect(state._localFacing.x).toBeCloseTo(Math.sin(state._localPose.bodyYaw), 12)
  })

  it('slides along a wall: the blocked axis stays and the other moves', () => {
    const { start } = wallWithOpenSide()
    // Both components are √½, so the direction has length 1 and the diagonal is no faster than a
    // straight walk.
    const diagonal = vantorOffset(Math.SQRT1_2, Math.SQRT1_2)
    const next = liveTrainingMoveStep(start, diagonal, 0.08)
    // Exact equality: the blocked axis has to keep its old value, not move up to the wall.
    expect(next.x).toBe(start.x)
    expect(next.y).toBeGreaterThan(start.y)
    // Straight into it, nothing moves.
    expect(liveTrainingMoveStep(start, vantorOffset(1, 0), 0.08)).toEqual(start)
  })

  // Each axis is clamped to -1..1 by itself. Past the right edge, 0.98 + 0.05 stops at 1 while y
  // still moves to 0.05, so the focus glides along the border.
  it.each([
    ['inside', { x: 0.5, y: -0.5 }, { x: 0.1, y: 0.1 }, { x: 0.6, y: -0.4 }],
    ['past the right edge only', { x: 0.98, y: 0 }, { x: 0.05, y: 0.05 }, { x: 1, y: 0.05 }],
    ['past the top edge only', { x: 0.2, y: -0.99 }, { x: -0.1, y: -0.05 }, { x: 0.1, y: -1 }],
    ['past a corner', { x: -0.99, y: 0.99 }, { x: -0.1, y: 0.1 }, { x: -1, y: 1 }],
  ])('steps the spectator focus %s', (_case, focus, delta, expected) => {
    const next = liveTrainingFocusStep(focus, delta)
    expect(next.x).toBeCloseTo(expected.x, 12)
    expect(next.y).toBeCloseTo(expected.y, 12)
  })

  // Turning the camera a quarter makes screen up point to +x on the map.
  it.each([
    ['screen up with the camera at 0', 0, { x: 0, y: -1 }, { x: 0, y: -1 }],
    ['screen right with the camera at 0', 0, { x: 1, y: 0 }, { x: 1, y: 0 }],
    ['screen up with the camera turned a quarter', Math.PI / 2, { x: 0, y: -1 }, { x: 1, y: 0 }],
    ['no direction', 1, { x: 0, y: 0 }, { x: 0, y: 0 }],
  ])('turns %s into a map direction', (_case, yaw, direction, expected) => {
    const world = liveTrainingScreenDirectionToWorld(direction, yaw)
    // Compared with a tolerance because the cosine of π/2 is a tiny number in floating point, not
    // exactly 0.
    expect(world.x).toBeCloseTo(expected.x, 12)
    expect(world.y).toBeCloseTo(expected.y, 12)
  })

  it('takes the move pad as a camera-relative unit direction and a clamped knob', async () => {
    const { state } = await offline()
    _updateMovePadDrag(state, { x: 0, y: -100 })
    // The knob stops 50.16 from the centre although the drag is 100, and the direction keeps
    // length 1: pulling further does not make the walk faster.
    expect(state._movePadDrag.y).toBeCloseTo(-50.16, 9)
    expect(state._moveDirection.y).toBeCloseTo(-1, 12)
    // A drag of 10 is too short to count, and it also clears the direction left by the earlier
    // drag.
    _updateMovePadDrag(state, { x: 10, y: 0 })
    expect(state._moveDirection).toEqual({ x: 0, y: 0 })
  })

  it('flies the spectator focus at 0.82 u/s and stops the loop on release', async () => {
    const { state } = await offline()
    state._observeRoom(roomOf('r1'))
    _updateSpectatorMovePadDrag(state, { x: 40, y: 0 })
    expect(state._spectatorNavigationTimer).not.toBeNull()
    // Clock and timers advance together, 50 ms at a time. Each tick adds 0.82 × 0.05 = 0.041, and
    // twenty of them make 0.82, so the first tick has to count in full. The sum stays below the
    // edge at 1, where clamping would hide the speed.
    for (let tick = 0; tick < 20; tick += 1) {
      clockMs += 50
      vi.advanceTimersByTime(50)
    }
    expect(state._spectatorFocus.x).toBeCloseTo(0.82, 9)
    _releaseSpectatorMovePad(state)
    expect(state._spectatorNavigationTimer).toBeNull()
    expect(state._spectatorPadDrag).toEqual({ x: 0, y: 0 })
  })
})

describe('joining as a player online', () => {
  it('confirms the join when the server seats the user as a player', async () => {
    const { state, transport } = await online()
    const room = roomOf('r1')
    state._observeRoom(room)
    await join(state)
    transport.snapshots.emit(
      snapshotOf(room, [participantOf('u-ana', VantorLiveTrainingRole.player, { x: 0, y: 0 })]),
    )
    // The same snapshot arrives twice on purpose: the joined line below must still appear only
    // once.
    transport.snapshots.emit(
      snapshotOf(room, [participantOf('u-ana', VantorLiveTrainingRole.player, { x: 0, y: 0 })]),
    )
    // The first line, which reports that the room is being observed, is skipped.
    expect(state._chatLines.slice(1)).toEqual([
      'Sistema: solicitando entrada como jugador.',
      JOINED_AS_PLAYER_LINE,
    ])
  })

  it('goes back to the spectators when the server refuses the join', async () => {
    const { state, transport } = await online()
    state._observeRoom(roomOf('r1'))
    await join(state)
    // No snapshot has arrived yet, so the movement loop already runs before the server confirms
    // the seat. That is why a refusal has to undo it.
    expect(state._movementTimer).not.toBeNull()
    // The refusal flag is what sends the user back, not the sender's name, as the second half of
    // the test shows.
    transport.chatMessages.emit({
      senderName: 'Sistema',
      content: 'No cabe.',
      sentAt: new Date(),
      isRefusal: true,
    })
    expect(state._role).toBe(VantorLiveTrainingRole.spectator)
    expect(state._movementTimer).toBeNull()
    expect(state._chatLines.at(-1)).toBe('Sistema: No cabe.')
    // A person's line, even from someone called "Sistema", changes nothing.
    await join(state)
    transport.chatMessages.emit({ senderName: 'Sistema', content: 'hola', sentAt: new Date() })
    expect(state._role).toBe(VantorLiveTrainingRole.player)
  })
})

describe('chat and the request setting', () => {
  it('shows the newest five lines, oldest first', () => {
    const lines = ['1', '2', '3', '4', '5', '6', '7']
    // The slice is taken from the end of the list and keeps its order; a list shorter than five
    // comes back whole.
    expect(liveTrainingVisibleChatLines(lines)).toEqual(['3', '4', '5', '6', '7'])
    expect(liveTrainingVisibleChatLines(['a', 'b'])).toEqual(['a', 'b'])
  })

  it.each([
    ['online', true],
    ['offline', false],
  ])('sends nothing for a blank text and keeps the field (%s)', async (_mode, isOnline) => {
    const { state, transport } = isOnline ? await online() : await offline()
    state._observeRoom(roomOf('r1'))
    const lines = state._chatLines
    // Opening and observing may already have sent messages; emptying the log leaves only what the
    // chat call adds.
    transport.sent.length = 0
    state._chatInputController.text = '   '
    _sendChat(state)
    expect(state._chatInputController.text).toBe('   ')
    expect(transport.sent).toEqual([])
    // Checks for the same array, not an equal one: a blank text must not even replace the list.
    expect(state._chatLines).toBe(lines)
  })

  it('sends online and waits for the echo; offline it writes a "Tu: " line', async () => {
    const on = await online()
    on.state._observeRoom(roomOf('r1'))
    on.state._chatInputController.text = '  hola  '
    _sendChat(on.state)
    expect(on.transport.sent.at(-1)).toEqual(['sendChatMessage', 'hola'])
    // Online, sending adds no line locally. Writing one here as well would show the text twice
    // once the echo arrives.
    expect(on.state._chatLines).toEqual(['Sistema: observando "Sala r1".'])
    expect(on.state._chatInputController.text).toBe('')
    // The next mount overwrites the shared harness variable, and the clean-up disposes only the
    // latest one, so this state is closed by hand.
    on.state.dispose()
    const off = await offline()
    off.state._observeRoom(roomOf('r1'))
    off.state._chatInputController.text = 'hola'
    _sendChat(off.state)
    expect(off.state._chatLines.at(-1)).toBe('Tu: hola')
    expect(off.state._chatInputController.text).toBe('')
  })

  it.each([
    [VantorLiveTrainingRole.spectator, 'joinAsSpectator'],
    [VantorLiveTrainingRole.player, 'joinAsPlayer'],
  ])('re-sends the %s join with the new request setting', async (role, call) => {
    const { state, transport } = await online()
    state._observeRoom(roomOf('r1'))
    // The state is already a spectator after observing the room, so only the player case needs a
    // join first.
    if (role === VantorLiveTrainingRole.player) await join(state)
    transport.sent.length = 0
    _setAllowFriendRequests(state, true)
    expect(state._allowFriendRequests).toBe(true)
    // Exactly one message is expected, chosen by the current role: changing the setting must not
    // move a player to the spectators or the other way round.
    expect(transport.sentNames()).toEqual([call])
    expect(transport.sent[0]).toEqual([call, 'r1', true])
  })
})

describe('participant requests', () => {
  const reply = (status: number, body: Record<string, unknown> = {}, error?: string) =>
    new ApiResult(status, body as never, error)

  // A "blocked" status decides the text even on a 404. Other failures show the server's error text
  // if there is one, else the general text; null stands for no reply at all. On success the status
  // is trimmed before it is compared, and an unknown one falls back to the server's message.
  it.each([
    [reply(404, { status: 'blocked' }), 'No se puede enviar solicitud por reglas de privacidad.'],
    [reply(403, {}, 'accion no permitida'), 'accion no permitida'],
    [reply(500, {}), 'No se pudo enviar la solicitud.'],
    [reply(200, { status: 'already_friends' }), 'Ya son amigos.'],
    [reply(200, { status: 'connected' }), 'Conexion lista. Ya son amigos.'],
    [reply(200, { status: 'pending' }), 'La solicitud ya estaba enviada.'],
    [reply(200, { status: ' pending_outgoing ' }), 'La solicitud ya estaba enviada.'],
    [
      reply(200, { status: 'pending_incoming' }),
      'Esta persona ya te envio una solicitud. Revisala en notificaciones.',
    ],
    [reply(201, { status: 'requested' }), 'Solicitud enviada.'],
    [reply(200, { status: 'otro', message: 'Hecho.' }), 'Hecho.'],
    [reply(200, {}), 'Solicitud enviada. Debe aceptarse desde notificaciones.'],
    [null, 'No se pudo enviar la solicitud.'],
  ])('friend reply %# reads "%s"', (result, text) => {
    expect(liveTrainingFriendRequestText(result)).toBe(text)
  })

  // Unlike the friend texts, an unknown status on success ignores the server's message and gives a
  // fixed line. Status 0 counts as a failure.
  it.each([
    [reply(404, { status: 'blocked' }), 'No se puede seguir por reglas de privacidad.'],
    [reply(404, {}, 'usuario no encontrado'), 'usuario no encontrado'],
    [reply(0, {}), 'No se pudo seguir este perfil.'],
    [reply(200, { status: 'already_following' }), 'Ya sigues este perfil.'],
    [reply(200, { status: 'following' }), 'Ahora sigues este perfil.'],
    [reply(200, { status: 'pending' }), 'La solicitud ya estaba enviada.'],
    [reply(201, { status: 'requested' }), 'Solicitud de seguimiento enviada.'],
    [reply(200, { status: 'otro', message: 'x' }), 'Seguimiento procesado.'],
    [null, 'No se pudo seguir este perfil.'],
  ])('follow reply %# reads "%s"', (result, text) => {
    expect(liveTrainingFollowRequestText(result)).toBe(text)
  })

  // Only at signs at the front and blanks at the ends go; one inside the name stays.
  it.each([
    ['@@bob ', 'bob'],
    ['  ana', 'ana'],
    ['@@@', ''],
    ['   ', ''],
    ['b@b', 'b@b'],
  ])('cleans the nickname %j to %j', (nickname, cleaned) => {
    expect(liveTrainingCleanNickname(nickname)).toBe(cleaned)
  })

  it('sends friend and follow requests with the cleaned nickname', async () => {
    const { api, calls } = fakeApi(async () => reply(200, { status: 'connected' }))
    const { state } = await online({ api })
    const sink = host()
    await _sendFriendRequest(state, '@@bob ', sink)
    await _sendFollowRequest(state, '@@bob ', sink)
    // Friend requests have a client method of their own, while follows are posted with an explicit
    // request type.
    expect(calls).toEqual([
      ['friend', 'bob'],
      ['/social/requests', { nickname: 'bob', request_type: 'follow' }],
    ])
    // The same "connected" reply reads differently: it is a known status for friends but an
    // unknown one for follows.
    expect(sink.snacks).toEqual(['Conexion lista. Ya son amigos.', 'Seguimiento procesado.'])
    expect(state._sendingFriendRequest).toBe(false)
  })

  it('ignores a second "Amigo" tap while the first request runs', async () => {
    // The placeholder is replaced by the promise's resolver once the call is made, so the request
    // stays open until the test answers it.
    let answer: (result: ApiResult) => void = () => undefined
    const { api, calls } = fakeApi(() => new Promise((resolve) => (answer = resolve)))
    const { state } = await online({ api })
    const sink = host()
    const first = _sendFriendRequest(state, 'bob', sink)
    // Checked before any await: the flag must be set synchronously, or a second tap could slip in
    // ahead of it.
    expect(state._sendingFriendRequest).toBe(true)
    await _sendFriendRequest(state, 'bob', sink)
    expect(calls).toHaveLength(1)
    answer(reply(201, { status: 'requested' }))
    await first
    // One text only, so the ignored tap is silent as well.
    expect(sink.snacks).toEqual(['Solicitud enviada.'])
    expect(state._sendingFriendRequest).toBe(false)
  })

  it('shows the failure text when the call throws, and nothing once the screen is closed', async () => {
    const { api } = fakeApi(async () => {
      throw new Error('socket hang up')
    })
    const { state } = await online({ api })
    const sink = host()
    // The promise resolves although the call threw. The participant sheet relies on this, since it
    // discards the promise.
    await _sendFollowRequest(state, 'bob', sink)
    expect(sink.snacks).toEqual(['No se pudo seguir este perfil.'])
    const pending = _sendFollowRequest(state, 'bob', sink)
    // The state is disposed after the request has started but before its failure is handled.
    state.dispose()
    await pending
    // Lets work still queued finish, so that a late snack would be counted below.
    await flush()
    expect(sink.snacks).toHaveLength(1)
  })
})

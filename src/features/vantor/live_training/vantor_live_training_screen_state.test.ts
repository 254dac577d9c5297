/*
 * Checks the live training screen's state on a fake transport and a fake clock. The helpers
 * `online` and `offline` mount a harness and settle its first connect; the tests then emit server
 * events or call the state's methods, and read back its fields and the calls the transport
 * recorded. Time moves only when a test advances it, so polls, loops and orientation waits can be
 * checked to the millisecond. The shared `harness` is disposed after each test, while the fake
 * clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../shared/vantor_maps'
import { vantorIsPlayerBlocked } from '../shared/vantor_player_collision'
import { VantorLiveTrainingAudience, VantorLiveTrainingRole } from './vantor_live_training_models'
import {
  _audienceLabel,
  _publicationAdjustmentMessage,
  _replaceRoom,
  _safeLivePlayerPosition,
  _sanitizeLiveParticipant,
  HIT_LIMIT_LINE,
  VANTOR_LIVE_TRAINING_COLLISION,
  VANTOR_LIVE_TRAINING_DEMO_ROOM,
} from './vantor_live_training_screen_state'
import {
  flush,
  type LiveTrainingHarness,
  mountLiveTraining,
  participantOf,
  recordingOrientation,
  roomOf,
  snapshotOf,
} from './vantor_live_training_screen_test_kit'

// A point inside the first wall of the sketch map, and one in the open.
const IN_WALL = (VANTOR_COMBAT_ARENA_OBJECTS[0] as { position: { x: number; y: number } }).position
/**
 * These are the start coordinates of the local robot, passed through the same correction as a
 * join, so the point also serves as the expected position of a new player.
 */
const OPEN = _safeLivePlayerPosition({ x: -0.36, y: 0.72 })

let harness: LiveTrainingHarness | null = null

// The fake clock must be in place before a state is mounted, or its intervals would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers()
})

// Disposing comes before the return to real timers, so that the state's timers are cancelled on
// the clock that made them.
afterEach(() => {
  harness?.state.dispose()
  harness = null
  vi.useRealTimers()
})

/**
 * Opening the transport lets the pending connect succeed. The identity that follows sets
 * `_userId`, which hits are compared with; without it a hit for "u-ana" would be ignored.
 */
async function online(params: Parameters<typeof mountLiveTraining>[0] = {}): Promise<LiveTrainingHarness> {
  harness = mountLiveTraining(params)
  await harness.transport.open()
  harness.transport.identities.emit({ userId: 'u-ana', displayName: 'Ana' })
  return harness
}

// The join waits for the landscape sequence's 120 ms.
async function joinAsPlayer(state: LiveTrainingHarness['state']): Promise<void> {
  // The promise is kept and not awaited yet: the join waits on the fake clock, so awaiting it
  // before advancing the time would hang.
  const joining = state._joinAsPlayer()
  await vi.advanceTimersByTimeAsync(200)
  await joining
  expect(state._role).toBe(VantorLiveTrainingRole.player)
}

/**
 * A failed first connect leaves the state mounted and usable with `_online` false, so rooms are
 * then opened, joined and left locally.
 */
async function offline(): Promise<LiveTrainingHarness> {
  harness = mountLiveTraining()
  await harness.transport.fail()
  return harness
}

describe('safe positions, room patching and texts', () => {
  it('keeps a wall point out of the wall and leaves an open point as it is', () => {
    // Guards the fixture: if the map changed and this point became free, the check below would
    // prove nothing.
    expect(vantorIsPlayerBlocked(IN_WALL, VANTOR_LIVE_TRAINING_COLLISION)).toBe(true)
    const safe = _safeLivePlayerPosition(IN_WALL)
    expect(vantorIsPlayerBlocked(safe, VANTOR_LIVE_TRAINING_COLLISION)).toBe(false)
    expect(_safeLivePlayerPosition(OPEN)).toEqual(OPEN)
  })

  it.each([
    ['player in a wall', VantorLiveTrainingRole.player, IN_WALL, true],
    ['player in the open', VantorLiveTrainingRole.player, OPEN, false],
    ['spectator in a wall', VantorLiveTrainingRole.spectator, IN_WALL, false],
  ])('sanitises a %s', (_name, role, position, isMoved) => {
    const participant = participantOf('p', role, position)
    const sanitised = _sanitizeLiveParticipant(participant)
    // Identity matters here, not just equality: a participant that needs no correction is handed
    // back as the same object.
    if (!isMoved) expect(sanitised).toBe(participant)
    else {
      expect(sanitised.position).toEqual(_safeLivePlayerPosition(position))
      expect(sanitised).toMatchObject({ userId: 'p', role, direction: participant.direction })
    }
  })

  it('inserts an unknown room first and replaces a known one in place', () => {
    const rooms = [roomOf('a'), roomOf('b'), roomOf('c')]
    expect(_replaceRoom(rooms, roomOf('z')).map((room) => room.id)).toEqual(['z', 'a', 'b', 'c'])
    // Room "b" keeps its second place, so a patched room does not jump about in the lobby list.
    const patched = _replaceRoom(rooms, roomOf('b', { playerCount: 3 }))
    expect(patched.map((room) => [room.id, room.playerCount])).toEqual([
      ['a', 0],
      ['b', 3],
      ['c', 0],
    ])
  })

  // The padded " country " shows that the text is trimmed before matching, and "otra" that an
  // unknown audience falls back to "Libre".
  it.each([
    ['friends', 'Solo amigos'],
    [' country ', 'Por pais'],
    ['followers', 'Seguidores'],
    ['invite_only', 'Invitacion'],
    ['public', 'Libre'],
    ['otra', 'Libre'],
  ])('labels the audience %j as %j', (audience, label) => {
    expect(_audienceLabel(audience)).toBe(label)
  })

  // The line depends only on the two audiences differing, so a wider result such as country to
  // public gives one too. An empty requested audience leaves nothing to compare and gives null.
  it.each([
    ['public', 'friends', 'Sistema: la privacidad ajusto la publicacion de Libre a Solo amigos.'],
    ['country', 'public', 'Sistema: la privacidad ajusto la publicacion de Por pais a Libre.'],
    ['public', 'public', null],
    ['', 'friends', null],
  ])('gives the privacy line for requested %j, effective %j', (requested, effective, line) => {
    const room = roomOf('r', { requestedAudience: requested, effectiveAudience: effective })
    expect(_publicationAdjustmentMessage(room)).toBe(line)
  })
})

describe('connection and lobby', () => {
  it('runs offline with the demo room when the first connect fails, and polls nothing', async () => {
    const { state, transport } = await offline()
    expect(state._online).toBe(false)
    expect(state._rooms).toEqual([VANTOR_LIVE_TRAINING_DEMO_ROOM])
    expect(state._rooms[0]).toMatchObject({ id: 'campo-demo', name: 'Mapa edificio', playerCount: 2 })
    // Five poll periods of 4,000 ms fit in this time, so a poll started by mistake would show up
    // in the sent calls.
    vi.advanceTimersByTime(20_000)
    expect(transport.sent).toEqual([])
  })

  it('goes online on a later successful connect after an offline start', async () => {
    const { state, transport } = await offline()
    // Any identity or room list proves that the transport got through, so either event takes an
    // offline state online.
    transport.identities.emit({ userId: 'u-ana', displayName: 'Ana' })
    transport.rooms.emit([roomOf('r1')])
    expect(state._online).toBe(true)
    expect(state._rooms.map((room) => room.id)).toEqual(['r1'])
    vi.advanceTimersByTime(4_000)
    // Both events above try to go online, but the second finds `_online` already set; one request
    // after 4 s shows that a single poll was started.
    expect(transport.sentNames()).toEqual(['requestRooms'])
  })

  it('polls the rooms every 4 s once online, the first tick 4 s after connecting', async () => {
    const { state, transport } = await online()
    expect(state._online).toBe(true)
    // One millisecond short of the first tick. The steps below reach 4,000 and then 8,000 ms,
    // which gives exactly two requests.
    vi.advanceTimersByTime(3_999)
    expect(transport.sentNames()).toEqual([])
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(4_000)
    expect(transport.sentNames()).toEqual(['requestRooms', 'requestRooms'])
  })

  it('replaces the demo room with the server list, in its order', async () => {
    const { state, transport } = await online()
    transport.rooms.emit([roomOf('b'), roomOf('a')])
    expect(state._rooms.map((room) => room.id)).toEqual(['b', 'a'])
  })

  it('shows a notice room at once, and observes it once when a list holds it', async () => {
    const notice = roomOf('r7', { name: 'Sala Sur' })
    // The padded id is trimmed at mount. It stays pending until a list holds the room, while
    // `initialRoom` is shown without any join being sent.
    harness = mountLiveTraining({ initialRoom: notice, initialSpectatorRoomId: ' r7 ' })
    const { state, transport } = harness
    expect(state._currentRoom).toBe(notice)
    expect(state._chatLines).toEqual(['Sistema: observando "Sala Sur".'])
    expect(state._rooms.map((room) => room.id)).toEqual(['r7', 'campo-demo'])
    await transport.open()
    expect(transport.sent).toEqual([])
    // A list without "r7" leaves the id pending, so a later list can still trigger the join.
    transport.rooms.emit([roomOf('other')])
    expect(transport.sent).toEqual([])
    // This line exists to be lost: observing replaces the chat lines, so the check below sees one
    // observing line and neither Bruno's message nor a duplicate.
    transport.chatMessages.emit({ senderName: 'Bruno', content: 'hola', sentAt: new Date() })
    transport.rooms.emit([roomOf('other'), notice])
    expect(transport.sent).toEqual([['joinAsSpectator', 'r7', false]])
    expect(state._chatLines).toEqual(['Sistema: observando "Sala Sur".'])
    // The pending id was cleared by the first match, so the same room in a later list does not
    // join again.
    transport.rooms.emit([notice])
    expect(transport.sent).toHaveLength(1)
  })

  it('observes a room: the join online, the role, the focus and a single observing line', async () => {
    const { state, transport } = await online()
    // The focus and the chat start from values other than their defaults, so that the resets done
    // by `_observeRoom` become visible.
    state._spectatorFocus = { x: 0.4, y: 0.2 }
    state._chatLines = ['antes']
    state._observeRoom(roomOf('r2', { name: 'Sala Sur' }))
    expect(transport.sent).toEqual([['joinAsSpectator', 'r2', false]])
    expect(state._currentRoom?.id).toBe('r2')
    expect(state._role).toBe(VantorLiveTrainingRole.spectator)
    expect(state._spectatorFocus).toEqual({ x: 0, y: 0 })
    expect(state._chatLines).toEqual(['Sistema: observando "Sala Sur".'])
  })
})

describe('publishing', () => {
  // A blank name normalises to nothing and stops before any send. The country code is trimmed and
  // upper-cased, " mx " to "MX", and goes out only with the country audience; otherwise an empty
  // code is sent.
  it.each([
    ['   ', VantorLiveTrainingAudience.public, 'mx', null],
    ['  Sala   Sur ', VantorLiveTrainingAudience.public, '', ['Sala Sur', 'public', '']],
    ['Sala Sur', VantorLiveTrainingAudience.country, ' mx ', ['Sala Sur', 'country', 'MX']],
    ['Sala Sur', VantorLiveTrainingAudience.friends, 'mx', ['Sala Sur', 'friends', '']],
  ])('publishes %j as %s with country %j online', async (name, audience, code, expected) => {
    const { state, transport } = await online()
    state._roomNameController.text = name
    state._countryCodeController.text = code
    state.setAudience(audience)
    state._createRoom()
    if (expected === null) {
      expect(transport.sent).toEqual([])
      return
    }
    // The room list is requested straight after publishing, without waiting for the next poll
    // tick.
    expect(transport.sent).toEqual([['createRoom', ...expected], ['requestRooms']])
    const label = _audienceLabel(audience)
    expect(state._chatLines).toEqual([`Sistema: publicando actividad "Sala Sur" como ${label}.`])
    // The screen stays in the lobby until a snapshot of the room arrives.
    expect(state._currentRoom).toBeNull()
  })

  it('opens a local room offline', async () => {
    const { state, transport } = await offline()
    state._roomNameController.text = 'Patio'
    state._createRoom()
    expect(transport.sent).toEqual([])
    // The id is "local-" followed by the microsecond clock. The prefix matters on leaving: a local
    // room left with no players is removed from the list.
    expect(state._currentRoom).toMatchObject({
      id: 'local-1700000000000000',
      name: 'Patio',
      playerCount: 0,
      maxPlayers: 8,
      spectatorCount: 1,
      createdByName: 'Tu',
      audience: 'public',
      requestedAudience: 'public',
      effectiveAudience: 'public',
    })
    expect(state._rooms[0]).toBe(state._currentRoom)
    expect(state._role).toBe(VantorLiveTrainingRole.spectator)
    expect(state._chatLines).toEqual(['Sistema: actividad "Patio" abierta como espectador.'])
  })
})

describe('server events', () => {
  it('enters the room of a snapshot, with players out of walls and the privacy line once', async () => {
    const { state, transport } = await online()
    transport.rooms.emit([roomOf('a')])
    const room = roomOf('r1', { requestedAudience: 'public', effectiveAudience: 'friends' })
    const snapshot = snapshotOf(room, [
      participantOf('p', VantorLiveTrainingRole.player, IN_WALL),
      participantOf('s', VantorLiveTrainingRole.spectator, IN_WALL),
    ])
    transport.snapshots.emit(snapshot)
    // The repeated snapshot must change nothing: "r1" is now known and replaced in place, and the
    // privacy line is already in the chat.
    transport.snapshots.emit(snapshot)
    expect(state._currentRoom).toBe(room)
    expect(state._rooms.map((entry) => entry.id)).toEqual(['r1', 'a'])
    expect(state._participants[0]?.position).toEqual(_safeLivePlayerPosition(IN_WALL))
    // Spectators keep the position the server sent, even inside a wall, because only players are
    // moved to open ground.
    expect(state._participants[1]?.position).toEqual(IN_WALL)
    expect(state._chatLines).toEqual(['Sistema: la privacidad ajusto la publicacion de Libre a Solo amigos.'])
  })

  it('applies a player state to the participant, keeping its identity and role', async () => {
    const { state, transport } = await online()
    transport.snapshots.emit(
      snapshotOf(roomOf('r1'), [
        participantOf('p', VantorLiveTrainingRole.player, OPEN),
        participantOf('s', VantorLiveTrainingRole.spectator, OPEN),
      ]),
    )
    // The same wall position goes to both users, so the differing results come from the role
    // stored in the participant; the update itself carries none.
    const update = (userId: string) => ({
      userId,
      position: IN_WALL,
      direction: { x: 1, y: 0 },
      health: 60,
      firing: true,
      bodyYaw: 1,
      headYaw: 0.2,
      headPitch: 0.1,
      weaponYaw: 0.3,
      weaponPitch: 0.4,
    })
    transport.playerStates.emit(update('p'))
    transport.playerStates.emit(update('s'))
    // The array is kept to compare by reference: an update for an unknown user returns before a
    // new list is built.
    const before = state._participants
    transport.playerStates.emit(update('nobody'))
    expect(state._participants).toBe(before)
    expect(state._participants[0]).toMatchObject({
      userId: 'p',
      role: 'player',
      position: _safeLivePlayerPosition(IN_WALL),
      health: 60,
      bodyYaw: 1,
      weaponPitch: 0.4,
    })
    expect(state._participants[1]?.position).toEqual(IN_WALL)
  })

  it('appends chat lines and shows relayed shots without sending them back', async () => {
    const { state, transport } = await online()
    transport.chatMessages.emit({ senderName: 'Bruno', content: '<b>hola</b>', sentAt: new Date() })
    expect(state._chatLines).toEqual(['Bruno: <b>hola</b>'])
    // The colour arrives as a signed 32-bit number. The state's `>>> 0` turns -14,249 into
    // 4,294,953,047, which is 0xffffc857.
    transport.shotFx.emit({
      originX: 0,
      originY: 0,
      directionX: 1,
      directionY: 0,
      impactX: 0.5,
      impactY: 0,
      colorValue: -14_249,
      originHeight: 1.1,
      impactHeight: null,
    })
    expect(state._shotEffects).toHaveLength(1)
    expect(state._shotEffects[0]).toMatchObject({ color: 0xffffc857, age: 0, originHeight: 1.1 })
    expect(transport.sentNames()).toEqual([])
    // Shown at ages 0 to 0.2 s, dropped at the fifth tick; then the ageing timer stops.
    vi.advanceTimersByTime(200)
    // Four ticks of 0.05 s make the age 0.2, still under the 0.22 limit; the fifth makes it 0.25
    // and removes the effect.
    expect(state._shotEffects).toHaveLength(1)
    vi.advanceTimersByTime(50)
    expect(state._shotEffects).toEqual([])
    expect(state._shotFxTimer).toBeNull()
  })

  // Each row breaks one condition of a valid hit: the target, the exact damage of 5, or being in a
  // room.
  it.each([
    ['another user', 'u-bruno', 5, true],
    ['no damage', 'u-ana', 0, true],
    ['a damage other than the rifle’s 5', 'u-ana', 6, true],
    ['a forged damage of 100', 'u-ana', 100, true],
    ['the lobby, outside any room', 'u-ana', 5, false],
  ])('ignores a hit for %s', async (_name, target, damage, inRoom) => {
    const { state, transport } = await online()
    if (inRoom) {
      state._observeRoom(roomOf('r1'))
      // The spectator join is cleared away, so that the empty list below speaks for the hit alone;
      // a counted hit would publish a player state.
      transport.sent.length = 0
    }
    transport.playerHits.emit({ targetUserId: target, damage, impactX: 0, impactY: 0 })
    expect(state._hitsTaken).toBe(0)
    expect(state._health).toBe(100)
    expect(transport.sent).toEqual([])
  })

  it('sends a player back to the spectators at the 50th hit', async () => {
    const { state, transport } = await online()
    state._observeRoom(roomOf('r1'))
    await joinAsPlayer(state)
    transport.sent.length = 0
    // Health reaches 0 after 20 hits of 5 and is held there, so the exit depends on the count of
    // hits and not on health. The 49th hit leaves the player in.
    for (let hit = 0; hit < 49; hit += 1)
      transport.playerHits.emit({ targetUserId: 'u-ana', damage: 5, impactX: 0, impactY: 0 })
    expect(state._role).toBe(VantorLiveTrainingRole.player)
    expect(state._health).toBe(0)
    expect(state._hitsTaken).toBe(49)
    transport.playerHits.emit({ targetUserId: 'u-ana', damage: 5, impactX: 0, impactY: 0 })
    expect(state._role).toBe(VantorLiveTrainingRole.spectator)
    expect(state._health).toBe(100)
    expect(state._hitsTaken).toBe(0)
    expect(state._chatLines.at(-1)).toBe(HIT_LIMIT_LINE)
    expect(transport.sentNames()).toEqual(['leaveRoom', 'joinAsSpectator'])
    // One state goes out per hit, the 50th included, because publishing comes before the limit
    // check. The clock stands still during the loop, so no movement tick adds to the count;
    // `sentNames` leaves these calls out, hence the filter on the raw ones.
    expect(transport.sent.filter((call) => call[0] === 'sendPlayerState')).toHaveLength(50)
    expect(state._movementTimer).toBeNull()
  })

  it('counts a spectator’s hits without sending it anywhere', async () => {
    const { state, transport } = await online()
    state._observeRoom(roomOf('r1'))
    transport.sent.length = 0
    // Two hits past the limit of 50: the automatic exit returns early for anyone but a player, so
    // the count runs on and is not reset.
    for (let hit = 0; hit < 52; hit += 1)
      transport.playerHits.emit({ targetUserId: 'u-ana', damage: 5, impactX: 0, impactY: 0 })
    expect(state._hitsTaken).toBe(52)
    expect(state._health).toBe(0)
    expect(state._role).toBe(VantorLiveTrainingRole.spectator)
    expect(transport.sentNames()).toEqual([])
    expect(state._chatLines).not.toContain(HIT_LIMIT_LINE)
  })

  it('ignores late snapshots of the room just left until the user enters it again', async () => {
    const { state, transport } = await online()
    const room = roomOf('r1')
    transport.snapshots.emit(snapshotOf(room))
    state._leaveRoom()
    expect(transport.sentNames()).toEqual(['leaveRoom'])
    // `_leaveRoom` stored "r1" as the room just left, and a snapshot with that id is dropped; one
    // for "r2" still opens its room.
    transport.snapshots.emit(snapshotOf(room))
    expect(state._currentRoom).toBeNull()
    transport.snapshots.emit(snapshotOf(roomOf('r2')))
    expect(state._currentRoom?.id).toBe('r2')
    // Leaving "r2" stores that id in turn, and observing "r1" then clears it, so snapshots of "r1"
    // count again.
    state._leaveRoom()
    state._observeRoom(room)
    transport.snapshots.emit(snapshotOf(roomOf('r1', { playerCount: 2 })))
    expect(state._currentRoom?.playerCount).toBe(2)
  })
})

describe('joining and leaving', () => {
  // Online the state only asks for a seat and leaves the player count at 0 for the server to
  // update. Offline it seats the player itself and raises the count to 1.
  it.each([
    ['online', true, 'Sistema: solicitando entrada como jugador.', 0],
    ['offline', false, 'Sistema: entraste como jugador.', 1],
  ])('joins as a player %s', async (_mode, isOnline, line, countAfter) => {
    const { state, transport } = isOnline ? await online() : await offline()
    state._observeRoom(roomOf('r1', { name: 'Sala Sur' }))
    await joinAsPlayer(state)
    expect(state._chatLines).toEqual(['Sistema: observando "Sala Sur".', line])
    expect(state._currentRoom?.playerCount).toBe(countAfter)
    expect(state._localPosition).toEqual(OPEN)
    expect(transport.sentNames()).toEqual(isOnline ? ['joinAsSpectator', 'joinAsPlayer'] : [])
  })

  it('fills a local room at its last slot and frees it on leaving', async () => {
    const { state } = await offline()
    // The room is one short of its eight places, so joining makes it full and closes it to others.
    // Leaving takes the count back to 7 and the status to open.
    state._observeRoom(roomOf('r1', { playerCount: 7 }))
    await joinAsPlayer(state)
    expect(state._currentRoom).toMatchObject({ playerCount: 8, status: 'full' })
    state._leaveRoom()
    expect(state._currentRoom).toBeNull()
    expect(state._rooms.find((room) => room.id === 'r1')).toMatchObject({ playerCount: 7, status: 'open' })
    expect(state._chatLines).toEqual([])
  })
})

describe('lifecycle', () => {
  it('ignores events in the background and runs one poll timer after coming back', async () => {
    const { state, transport, lifecycle } = await online()
    // Taken before the trip to the background, so the comparison after it shows that no timer was
    // doubled or lost.
    const timersOnline = state.pendingTimerCount
    lifecycle.set(false)
    expect(state._appActive).toBe(false)
    expect(transport.lifecycleActive).toEqual([false])
    expect(state._roomsPollTimer).toBeNull()
    // Events that arrive in the background are dropped and not queued, so the demo room and the
    // empty chat are still there on return.
    transport.rooms.emit([roomOf('hidden')])
    transport.chatMessages.emit({ senderName: 'Bruno', content: 'oculto', sentAt: new Date() })
    vi.advanceTimersByTime(12_000)
    expect(transport.sentNames()).toEqual([])
    lifecycle.set(true)
    expect(transport.lifecycleActive).toEqual([false, true])
    expect(state._rooms).toEqual([VANTOR_LIVE_TRAINING_DEMO_ROOM])
    expect(state._chatLines).toEqual([])
    expect(state.pendingTimerCount).toBe(timersOnline)
    // The poll starts afresh on return, so its first request comes a full 4 s later.
    vi.advanceTimersByTime(4_000)
    expect(transport.sentNames()).toEqual(['requestRooms'])
  })

  it('lets a player move and publish again after a background trip', async () => {
    const { state, transport, lifecycle } = await online()
    state._observeRoom(roomOf('r1'))
    await joinAsPlayer(state)
    lifecycle.set(false)
    expect(state._movementTimer).toBeNull()
    lifecycle.set(true)
    expect(state._movementTimer).not.toBeNull()
    // Going to the background stops the movement loop and zeroes the direction, so the direction
    // has to be given again here.
    state._moveDirection = { x: 1, y: 0 }
    const start = state._localPosition
    transport.sent.length = 0
    vi.advanceTimersByTime(500)
    expect(state._localPosition.x).toBeGreaterThan(start.x)
    // Ten ticks of 50 ms fit in 500 ms and each publishes once; the loose bound is enough to show
    // that the loop runs again.
    expect(transport.sent.filter((call) => call[0] === 'sendPlayerState').length).toBeGreaterThan(5)
  })

  it('leaves no timer, subscription or listener behind and turns back to portrait', async () => {
    const { state, transport, lifecycle, orientation } = await online()
    state._observeRoom(roomOf('r1'))
    // The shot starts the ageing timer, so the state has something pending to release when it is
    // disposed.
    transport.shotFx.emit({
      originX: 0,
      originY: 0,
      directionX: 1,
      directionY: 0,
      impactX: 0.5,
      impactY: 0,
      colorValue: 0xffffc857,
      originHeight: null,
      impactHeight: null,
    })
    expect(state.pendingTimerCount).toBeGreaterThan(0)
    orientation.calls.length = 0
    state.dispose()
    harness = null
    await flush()
    // The portrait sequence still waits 80 ms after closing, but outside the disposed timer set,
    // so it does not count as pending.
    expect(state.pendingTimerCount).toBe(0)
    expect(transport.isDisposed).toBe(true)
    expect(transport.listenerCount).toBe(0)
    expect(lifecycle.listeners.size).toBe(0)
    // No `leaveRoom` is sent on closing: disposing the transport closes the socket, and that ends
    // the presence.
    expect(transport.sentNames()).toEqual(['joinAsSpectator'])
    expect(orientation.calls).toEqual([
      'lockPortraitUp',
      'channel:portrait',
      'lockPortraitUp',
      'showSystemBars',
    ])
  })
})

describe('orientation', () => {
  // The failing run expects the same calls as the normal one, because each step catches its own
  // error and the next still follows.
  it.each([false, true])(
    'runs the landscape and portrait sequences in order (failing: %s)',
    async (failing) => {
      const recorded = recordingOrientation(failing)
      harness = mountLiveTraining({}, recorded)
      const { state } = harness
      const landscape = state._enterLandscape()
      await flush()
      expect(recorded.calls).toEqual(['enterImmersive', 'lockLandscape', 'channel:landscape'])
      // At 119 ms the settle wait is not over. The next millisecond completes the 120 and brings
      // the second landscape lock.
      await vi.advanceTimersByTimeAsync(119)
      expect(recorded.calls).toHaveLength(3)
      await vi.advanceTimersByTimeAsync(1)
      await landscape
      expect(recorded.calls.at(-1)).toBe('lockLandscape')
      recorded.calls.length = 0
      const portrait = state._enterPortrait()
      await vi.advanceTimersByTimeAsync(80)
      await portrait
      expect(recorded.calls).toEqual([
        'lockPortraitUp',
        'channel:portrait',
        'lockPortraitUp',
        'showSystemBars',
      ])
    },
  )

  it.each([
    [false, 'lockPortraitUp'],
    [true, 'enterImmersive'],
  ])('opens the lobby (floating: %s) with %s first', async (floatingLobby, first) => {
    let runFirstFrame: () => void = () => undefined
    harness = mountLiveTraining(
      { floatingLobby },
      {
        // The first-frame callback is held back, so the test can show that mounting alone makes no
        // orientation call and that the sequence starts only when the callback runs.
        afterNextFrame: (run) => {
          runFirstFrame = run
          return () => undefined
        },
      },
    )
    expect(harness.orientation.calls).toEqual([])
    runFirstFrame()
    await flush()
    // A floating lobby takes the landscape sequence, which begins with immersive mode; a plain
    // lobby takes the portrait one.
    expect(harness.orientation.calls[0]).toBe(first)
  })
})

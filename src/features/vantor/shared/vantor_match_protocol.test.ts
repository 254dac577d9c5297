/*
 * Checks the match protocol by sending each message through both of its ends: a writer makes it,
 * JSON text carries it, and the matching reader takes it apart. Input frames go from the client's
 * writer to the server's reader, and snapshots from the server's writer to the client's reader and
 * then into CombatArenaMatchSnapshot. The table rows state only what differs from a shared valid
 * default. Further rows hand broken messages straight to the readers, which have to answer null.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  CombatArenaArenaFreeModeState,
  CombatArenaDuelModeState,
  CombatArenaMatchSnapshot,
} from '../match/vantor_match_snapshot'
import type { CombatArenaInputFields } from './vantor_combat_input_frame'
import { inputState } from './vantor_combat_input_test_kit'
import {
  COMBAT_ARENA_VISUAL_POSE_SCHEMA,
  type VantorMatchSnapshotFields,
  type VantorPlayerInput,
  vantorPlayerInputMessage,
  vantorReadPlayerInput,
  vantorReadSnapshotMessage,
  vantorSnapshotMessage,
} from './vantor_match_protocol'
import { VANTOR_MATCH_MESSAGES } from './vantor_socket_messages'

/** A frame written by the client's writer, sent as text and read by the server's reader. */
function roundTripInput(overrides: Partial<CombatArenaInputFields>, clientSeq = 4): VantorPlayerInput | null {
  // Going through text matters: stringifying drops undefined values, so the reader sees what a
  // socket would deliver and not the writer's own objects.
  const message = vantorPlayerInputMessage(inputState(overrides).toFrame(clientSeq), { tools: true })
  // 32 is the longest one-shot list accepted here, well above what the rows send.
  return vantorReadPlayerInput(JSON.parse(JSON.stringify(message)) as JsonMap, 32)
}

describe('the input frame, written by the client and read by the server', () => {
  // Holds every key the reader copies, with directions inside −1 to 1 and a short item key, so
  // nothing is clamped or dropped and the pose comes back equal.
  const pose = {
    schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA,
    body_direction: { x: 0, y: 1 },
    aim_direction: { x: 1, y: 0 },
    walk_cycle: 0.25,
    backpedaling: true,
    weapon_visible: true,
    arm_visible: false,
    active_arm_item_key: 'rifle',
  }
  // Each row gives a name, the changed input fields and the part of the result to compare. The
  // move (0.6, −0.8) has length 1, exactly the limit, and so passes unscaled. Action keys come in
  // the order of VANTOR_INPUT_ONE_SHOT_LISTS, not in that of the fields: drone_commands stands
  // before bombs. An id the frame does not give, such as the lock's, reads as an empty string.
  it.each<[string, Partial<CombatArenaInputFields>, Partial<VantorPlayerInput>]>([
    [
      'a still frame',
      {},
      { move: { x: 0, y: 0 }, aim: { x: 1, y: 0 }, firing: false, weaponId: '', reload: false, ammo: 10 },
    ],
    [
      'a walk and aim while firing a named weapon',
      { move: { x: 0.6, y: -0.8 }, aim: { x: 0, y: -1 }, firing: true, weaponId: 'weapon.clean.smg' },
      { move: { x: 0.6, y: -0.8 }, aim: { x: 0, y: -1 }, firing: true, weaponId: 'weapon.clean.smg' },
    ],
    [
      'a reload with an empty magazine',
      { action: 'reload', ammo: 0 },
      { reload: true, ammo: 0, mapKey: null },
    ],
    [
      'a map-key action with its ids',
      { action: 'storeMapKey', keyId: 'duel.west.key', keyContainerId: 'crate.2' },
      {
        reload: false,
        mapKey: { action: 'storeMapKey', keyId: 'duel.west.key', containerId: 'crate.2', lockId: '' },
      },
    ],
    ['the visual pose, every known key', { visualPose: pose }, { visualPose: pose }],
    [
      'the one-shot lists, each item keyed by its id once',
      {
        shotIds: ['s1'],
        shotEvents: [{ id: 'shot.1' }],
        bombs: [{ id: 'b1' }],
        thrownBombs: [{ id: 't1' }],
        droneCommands: [{ id: 'd1' }],
        defusedBombs: ['b9'],
      },
      {
        actionKeys: [
          'shot_ids:s1',
          'shot_events:shot.1',
          'drone_commands:d1',
          'bombs:b1',
          'thrown_bombs:t1',
          'defused_bombs:b9',
        ],
        shotEvents: [{ id: 'shot.1' }],
        bombs: [{ id: 'b1' }],
        thrownBombs: [{ id: 't1' }],
        droneCommands: [{ id: 'd1' }],
        bombClaims: { defused_bombs: ['b9'] },
      },
    ],
    [
      'a target intent among the simulation intents',
      { simulationIntents: [{ id: 'i1', capability_id: 'vantor.weapon.pickup', target_id: 'w1' }] },
      {
        targetIntents: [
          {
            key: 'simulation_intents:i1',
            intent: {
              id: 'i1',
              capabilityId: 'vantor.weapon.pickup',
              targetId: 'w1',
              direction: { x: 0, y: 0 },
            },
          },
        ],
      },
    ],
  ])('%s', (_name, fields, expected) => {
    const read = roundTripInput(fields)
    expect(read).not.toBeNull()
    expect(read?.clientSeq).toBe(4)
    // Compares only the keys the row names, but an array among them has to match in length and
    // order.
    expect(read).toMatchObject(expected)
  })

  // The smallest frame the server takes; each row below breaks one value of it.
  const still: JsonMap = { client_seq: 1, move: { x: 0, y: 0 }, aim: { x: 1, y: 0 } }

  // The bound of 2 is the one the refusals below use. Taking this frame shows that those are
  // refused for the value they change and not for the frame they start from.
  it('takes the smallest frame: a first sequence, a still move and an aim', () => {
    expect(vantorReadPlayerInput({ type: VANTOR_MATCH_MESSAGES.input, ...still }, 2)).toMatchObject({
      clientSeq: 1,
      move: { x: 0, y: 0 },
      aim: { x: 1, y: 0 },
    })
  })

  // The move (1, 1) has length about 1.414, beyond the 1.001 that is tolerated as rounding, and
  // three bombs exceed the bound of 2. Numbers given as text or bools are refused, not converted.
  it.each<[string, JsonMap]>([
    ['no sequence', { client_seq: undefined }],
    ['sequence 0', { client_seq: 0 }],
    ['a sequence that is not whole', { client_seq: 1.5 }],
    ['a sequence given as text', { client_seq: '1' }],
    ['a move longer than one', { move: { x: 1, y: 1 } }],
    ['a move whose x is text', { move: { x: 'abc', y: 0 } }],
    ['a move whose x is a bool', { move: { x: true, y: 0 } }],
    ['a move whose y is missing', { move: { x: 0 } }],
    ['a null move', { move: null }],
    ['a move given as a list', { move: [0, 0] }],
    ['no aim', { aim: undefined }],
    ['a null aim', { aim: null }],
    ['an aim whose y is text', { aim: { x: 1, y: '0' } }],
    ['a firing that is not a bool', { firing: 1 }],
    ['a list over the bound', { bombs: [1, 2, 3] }],
    ['a one-shot list that is not a list', { shot_ids: 's1' }],
  ])('refuses, never throwing, a frame with %s', (_name, change) => {
    // The change is spread last, so it replaces the valid value of the same key.
    const message: JsonMap = { type: VANTOR_MATCH_MESSAGES.input, ...still, ...change }
    // An undefined in a row stands for a key that is not sent. It is deleted because the spread
    // would otherwise leave the key present with an undefined value.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete message[key]
    // A throw would fail the case as well, so this also holds the reader to returning null on
    // malformed input.
    expect(vantorReadPlayerInput(message, 2)).toBeNull()
  })
})

/**
 * Months count from 0 in Date.UTC, so 11 is December. The wire carries ISO text, which keeps
 * milliseconds, so the time can be compared exactly after the trip.
 */
const NOW_MS = Date.UTC(2026, 11, 29, 9, 30)

/**
 * The default is an active duel in which nothing of the clean world changed. Overrides replace
 * whole top-level fields and are not merged into them, so a row that sets cleanWorld or modeState
 * has to give a complete value.
 */
function snapshotFields(overrides: Partial<VantorMatchSnapshotFields> = {}): VantorMatchSnapshotFields {
  return {
    matchId: 'm1',
    phase: 'active',
    serverTick: 42,
    serverNowMs: NOW_MS,
    combatStartsAtMs: null,
    players: [{ user_id: 'ana', position: { x: 0.25, y: -0.5 }, health: 80, last_applied_client_seq: 9 }],
    arenaDrones: [],
    cleanWorld: { full: false, events: [] },
    flexibleConnectors: [],
    chains: [],
    activeEffects: [],
    pickups: [],
    mapKey: {},
    mapLockPassUserIds: [],
    sectorId: 'vantor_duel_01',
    destroyedGlassIds: [],
    mode: 'duel',
    runtimeVersion: 'vantor-match-server-1',
    winnerUserId: '',
    finishReason: '',
    reviewRequired: false,
    reviewReasons: [],
    modeState: { arenaFree: false },
    ...overrides,
  }
}

/** A snapshot written by the server's writer, sent as text and read by the client's reader. */
function roundTripSnapshot(fields: VantorMatchSnapshotFields): CombatArenaMatchSnapshot | null {
  // The writer leaves some keys out, such as combat_starts_at when the start is null, and the
  // reader has to cope with their absence.
  const message = JSON.parse(JSON.stringify(vantorSnapshotMessage(fields))) as JsonMap
  const snapshot = vantorReadSnapshotMessage(message)
  // A refused message stays null here instead of reaching fromMap, so the case can tell a refusal
  // from a snapshot with default values.
  return snapshot === null ? null : CombatArenaMatchSnapshot.fromMap(snapshot)
}

describe('the snapshot, written by the server and read by the client', () => {
  // Each row brings its own check, run on the snapshot the client ends up with, since the rows
  // look at different parts of it.
  it.each<[string, Partial<VantorMatchSnapshotFields>, (read: CombatArenaMatchSnapshot) => void]>([
    [
      'the header and a player',
      {},
      (read) => {
        expect(read).toMatchObject({
          matchId: 'm1',
          phase: 'active',
          serverTick: 42,
          combatStartsAt: undefined,
        })
        // The reader gives a Date, so the comparison is on its milliseconds.
        expect(read.serverNow?.getTime()).toBe(NOW_MS)
        expect(read.players.map((player) => [player.userId, player.position, player.health])).toEqual([
          ['ana', { x: 0.25, y: -0.5 }, 80],
        ])
        // The writer picks the mode state's schema from arenaFree; false gives the duel schema,
        // which the client reads into the duel class.
        expect(read.modeState).toBeInstanceOf(CombatArenaDuelModeState)
        // A delta with an empty event list is sent as unchanged, without the clean_world_events
        // key.
        expect(read.cleanWorldSync).toEqual({ mode: 'unchanged', delta_snapshots: true })
      },
    ],
    [
      'the ready phase with its start',
      { phase: 'ready', combatStartsAtMs: NOW_MS + 3000 },
      (read) => {
        expect(read.phase).toBe('ready')
        // The start is sent as an absolute time, here 3000 ms after the server's own clock in the
        // same snapshot.
        expect(read.combatStartsAt?.getTime()).toBe(NOW_MS + 3000)
      },
    ],
    [
      'a full clean world',
      { cleanWorld: { full: true, objects: [{ id: 'crate.1', type: 'crate' }] } },
      (read) => {
        expect(read.cleanWorldObjects).toEqual([{ id: 'crate.1', type: 'crate' }])
        expect(read.cleanWorldSync).toEqual({ mode: 'full', delta_snapshots: true })
      },
    ],
    [
      'a delta of clean-world events',
      { cleanWorld: { full: false, events: [{ id: 'clean.3', server_tick: 41 }] } },
      (read) => {
        expect(read.cleanWorldEvents).toEqual([{ id: 'clean.3', server_tick: 41 }])
        // One event is enough to turn the mode from unchanged to events.
        expect(read.cleanWorldSync).toEqual({ mode: 'events', delta_snapshots: true })
      },
    ],
    [
      'a finished free arena with its standings, world and review',
      {
        phase: 'finished',
        winnerUserId: 'ana',
        finishReason: 'elimination',
        reviewRequired: true,
        reviewReasons: ['late_frames'],
        destroyedGlassIds: ['glass.2'],
        mapLockPassUserIds: ['ana'],
        modeState: { arenaFree: true, standings: [{ user_id: 'ana', rank: 1, eliminations: 2, deaths: 0 }] },
      },
      (read) => {
        // The runtime version is not among this row's overrides; it comes from the default fields.
        expect(read).toMatchObject({
          phase: 'finished',
          winnerUserId: 'ana',
          finishReason: 'elimination',
          reviewRequired: true,
          reviewReasons: ['late_frames'],
          runtimeVersion: 'vantor-match-server-1',
        })
        expect(read.destroyedGlassIds).toEqual(['glass.2'])
        // The pass ids are read from the raw world map under their wire name, while the destroyed
        // glass above has a property of its own.
        expect(read.world.map_lock_pass_user_ids).toEqual(['ana'])
        // The writer sends the runtime version twice, as runtime_version and as
        // contract_versions.competitive_core.
        expect(read.diagnosticVersion).toBe('vantor-match-server-1')
        // The cast only satisfies the type checker; the instance check below is what proves the
        // class.
        const modeState = read.modeState as CombatArenaArenaFreeModeState
        expect(modeState).toBeInstanceOf(CombatArenaArenaFreeModeState)
        expect(modeState.playerState('ana')).toMatchObject({ rank: 1, eliminations: 2 })
      },
    ],
  ])('%s', (_name, overrides, check) => {
    const read = roundTripSnapshot(snapshotFields(overrides))
    expect(read).not.toBeNull()
    // The assertion above does not narrow the type, so the condition does it for the compiler.
    if (read !== null) check(read)
  })

  // The first row carries a usable snapshot under the wrong type, so the type alone has to refuse
  // it. The other two have the right type and fail on their content: an object without keys, and a
  // list.
  it.each<[string, JsonMap]>([
    ['another message', { type: VANTOR_MATCH_MESSAGES.error, snapshot: { match_id: 'm1' } }],
    ['an empty snapshot', { type: VANTOR_MATCH_MESSAGES.snapshot, snapshot: {} }],
    ['a snapshot that is no object', { type: VANTOR_MATCH_MESSAGES.snapshot, snapshot: [1] }],
  ])('reads no snapshot from %s', (_name, message) => {
    expect(vantorReadSnapshotMessage(message)).toBeNull()
  })
})

/*
 * Checks how a bomb in hand is loaded into the player's own drone, and how the load is shown until
 * the server confirms or refuses it. A load leaves two traces, a command in the pending queue and
 * a preview in the drone's pending state, and the contents shown merge both with what the snapshot
 * reports. Several tests therefore clear one trace to watch the other. loadKit builds a scene in
 * which loading is allowed, and the tests mostly change one condition of it. The later groups
 * cover which context action wins and how the panel counts its rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { combatArenaInitialCleanWorldObjects } from '../../shared/vantor_clean_world'
import { equipmentItem, grantedEffects } from '../../shared/vantor_item_test_kit'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { CLEAN_TETHER_DEFAULTS, cleanTetherVisual } from '../clean_world/vantor_combat_tether_visuals'
import { recordCombatArenaCueSends } from '../effects/vantor_combat_cue_recorder'
import { duelSnapshot, type SnapshotKit, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import { _combatArenaContextAction, _performCombatArenaContextAction } from '../vantor_combat_context_action'
import {
  _canLoadCombatArenaDroneContainer,
  _combatArenaDroneContainerContentsForUi,
  _combatArenaDroneContainerInventoryItemsForUi,
  _combatArenaDroneContainerRowsForUi,
  _combatArenaDroneSnapshotBounds,
  _reconcileCombatArenaDroneContainerStorePreviews,
  _tryLoadCombatArenaDroneContainer,
} from './vantor_combat_drone_container'
import { _localCombatArenaDroneSnapshot } from './vantor_combat_drone_ui'

const CLAW = equipmentItem({ item_key: 'module.claw', ...grantedEffects('clean_grip') })
const M = 1 / 30
const AT = vantorOffset(0.2, -0.3)

let recording: ReturnType<typeof recordCombatArenaCueSends>
let cues: string[] = []
beforeEach(() => {
  recording = recordCombatArenaCueSends()
  // This is the recorder's own array, not a copy. loadKit has to empty it through its length,
  // since assigning a new array would cut the link to the recording.
  cues = recording.methods
})
afterEach(() => recording.stop())

/**
 * The drone's box reaches 0.026 from its centre, so the extra 0.026 makes 0.6 m the gap between
 * ana and its edge: the centre is at x 0.246 and the edge at 0.22, which is 0.02 units from 0.2.
 * Fields replace whole keys, so a test that passes its own modules must repeat the contents there.
 */
function drone(contents: JsonMap[] = [], fields: JsonMap = {}): JsonMap {
  return {
    id: 'd1',
    owner_user_id: 'ana',
    position: { x: AT.x + 0.6 * M + 0.026, y: AT.y },
    modules: { container: { payload_contents: contents, capacity: 2 } },
    ...fields,
  }
}

/**
 * The initial world objects are included so that the crates used by the context action tests
 * exist.
 */
function snapshot(drones: JsonMap[], ana: JsonMap = {}): JsonMap {
  return duelSnapshot(
    {
      clean_world_sync: { mode: 'full', delta_snapshots: true },
      clean_world_objects: combatArenaInitialCleanWorldObjects().map((object) => object.toJson()),
      arena_drones: drones,
    },
    [{ user_id: 'ana', position: AT, ...ana }],
  )
}

/** Ana 0.6 m from her drone with one `bomb` in hand. */
function loadKit(bomb = 'tiempo', drones: JsonMap[] = [drone()], count = 1): SnapshotKit {
  const kit = snapshotKit({ ownedItems: [CLAW], bombsEnabled: true, bombTypes: [bomb, 'tiempo', 'hilo'] })
  kit.apply(snapshot(drones))
  // The position and the hand are set after the snapshot is applied, so the tests start from these
  // values. The tick time of 1000 is the base for the times expected later.
  kit.state._lastTickElapsed = 1000
  kit.state._localPosition = AT
  kit.state._bombKit.armedBombType = bomb
  kit.state._bombKit.armedBombCount = count
  // Forgets any cue caused by the setup, so a test sees just the sounds of its own actions.
  cues.length = 0
  return kit
}

/**
 * The lookup can return null. The cast relies on the test having put ana's drone into the
 * snapshot.
 */
const local = (kit: SnapshotKit) => _localCombatArenaDroneSnapshot(kit.state) as CombatArenaDroneSnapshot
const commands = (kit: SnapshotKit) => [...kit.state._drones.pendingDroneCommands]

describe('loading the drone container', () => {
  it('the last unit goes in: the store command, a pending entry, the hand emptied, the pickup cue', () => {
    const kit = loadKit()
    expect(_canLoadCombatArenaDroneContainer(kit.state)).toBe(true)
    expect(_tryLoadCombatArenaDroneContainer(kit.state)).toBe(true)
    // The id joins user, match, "drone", the kind and the sequence number. The kind is the full
    // command type, which itself begins with "drone.", hence the doubled word.
    expect(commands(kit)).toEqual([
      {
        id: 'ana.match-duel.drone.drone.container_store_bomb.0',
        type: 'drone.container_store_bomb',
        bomb_type: 'tiempo',
      },
    ])
    // The preview and the queued command carry the same id and are merged into one entry; without
    // that the bomb would show twice.
    expect(_combatArenaDroneContainerContentsForUi(kit.state, local(kit))).toEqual([
      {
        id: 'ana.match-duel.drone.drone.container_store_bomb.0',
        type: 'bomb',
        bomb_type: 'tiempo',
        pending: true,
        payload: { bomb_type: 'tiempo', state: 'pending', contained: true },
      },
    ])
    expect(_combatArenaDroneContainerRowsForUi(kit.state)).toEqual([
      { type: 'tiempo', count: 1, pending: true },
    ])
    // Using up the last unit clears the type along with the count, so the hand does not keep a
    // bomb type with nothing behind it.
    expect([kit.state._bombKit.armedBombType, kit.state._bombKit.armedBombCount]).toEqual(['', 0])
    expect(kit.state._drones.dronePendingState.containerOpen).toBe(true)
    // Firing is held back for 2000 ms from the tick at 1000.
    expect(kit.state._weaponFireSuppressedUntil).toBe(3000)
    expect(cues).toEqual(['vantorPickup'])
  })

  it('a grenade shows as a "grenade" entry and one of two units stays in hand', () => {
    const kit = loadKit('granada', [drone()], 2)
    expect(_tryLoadCombatArenaDroneContainer(kit.state)).toBe(true)
    expect(_combatArenaDroneContainerContentsForUi(kit.state, local(kit))[0]).toMatchObject({
      type: 'grenade',
    })
    expect([kit.state._bombKit.armedBombType, kit.state._bombKit.armedBombCount]).toEqual(['granada', 1])
  })

  // Each case starts from the loadable scene and breaks one condition: the type in hand, the
  // count, the distance to the drone's edge, the container itself, the launch state or the free
  // room.
  it.each([
    ['the tripwire in hand', () => loadKit('hilo')],
    ['no bomb in hand', () => loadKit('tiempo', [drone()], 0)],
    [
      'the drone 1.3 m away',
      () => loadKit('tiempo', [drone([], { position: { x: AT.x + 1.3 * M + 0.026, y: AT.y } })]),
    ],
    ['a drone without a container', () => loadKit('tiempo', [drone([], { modules: {} })])],
    ['a drone still launching', () => loadKit('tiempo', [drone([], { launch_state: 'launching' })])],
    [
      'a full container',
      () =>
        loadKit('tiempo', [
          drone([
            { id: 'a', bomb_type: 'gas' },
            { id: 'b', bomb_type: 'gas' },
          ]),
        ]),
    ],
  ])('is never offered with %s, and a direct load does nothing', (_label, make) => {
    const kit = make()
    expect(_canLoadCombatArenaDroneContainer(kit.state)).toBe(false)
    // Another action, or none at all, is acceptable here; what matters is that loading is not the
    // one offered.
    expect(_combatArenaContextAction(kit.state)?.id).not.toBe('loadDroneContainer')
    // The load repeats the checks itself and does not rely on the button having been hidden.
    expect(_tryLoadCombatArenaDroneContainer(kit.state)).toBe(false)
    expect(commands(kit)).toEqual([])
  })

  it('capacity 2 with one confirmed bomb and one pending entry has no room left', () => {
    // Two units in hand leave one after the first load. The second refusal therefore comes from
    // the room, 1 confirmed + 1 pending = 2, and not from an empty hand.
    const kit = loadKit('tiempo', [drone([{ id: 'c1', bomb_type: 'gas' }])], 2)
    expect(_tryLoadCombatArenaDroneContainer(kit.state)).toBe(true)
    expect(_canLoadCombatArenaDroneContainer(kit.state)).toBe(false)
  })

  it('a stow pending refuses the load', () => {
    const kit = loadKit()
    kit.state._drones.pendingDroneCommands.append({ id: 's', type: 'drone.stow' })
    expect(_canLoadCombatArenaDroneContainer(kit.state)).toBe(false)
  })

  it('without sync reports that the server is needed and keeps the bomb in hand', () => {
    const kit = loadKit()
    // With the connection down the command cannot be queued. The unit must stay in hand, or the
    // bomb would be lost without any command to store it.
    kit.feed.isConnected = false
    expect(_tryLoadCombatArenaDroneContainer(kit.state)).toBe(false)
    expect(commands(kit)).toEqual([])
    expect(kit.state._bombKit.armedBombCount).toBe(1)
    expect(kit.state._combatSyncPaused).toBe(true)
  })
})

describe('the pending entries and the server', () => {
  // Leaves two previews whose ids end in 0 and 1. The capacity of 4 keeps room for both loads.
  function twoTiempoPreviews(): SnapshotKit {
    const kit = loadKit(
      'tiempo',
      [drone([], { modules: { container: { payload_contents: [], capacity: 4 } } })],
      2,
    )
    _tryLoadCombatArenaDroneContainer(kit.state)
    kit.state._bombKit.armedBombType = 'tiempo'
    kit.state._bombKit.armedBombCount = 1
    _tryLoadCombatArenaDroneContainer(kit.state)
    // A queued store command also shows as an entry, so the queue is emptied to leave the previews
    // as the sole trace.
    kit.state._drones.pendingDroneCommands.clear()
    return kit
  }
  const previewIds = (kit: SnapshotKit) =>
    kit.state._drones.dronePendingState.containerStorePreviews.map((preview) => preview.id)
  // The contents are given again inside modules because that key replaces the one built by
  // drone().
  const withContents = (contents: JsonMap[]) =>
    CombatArenaDroneSnapshot.fromMap(
      drone(contents, { modules: { container: { payload_contents: contents } } }),
    )

  it('a "tiempo" entry in the drone takes one "tiempo" preview away; two need two', () => {
    const kit = twoTiempoPreviews()
    // An entry of another bomb type confirms nothing, so both previews stay.
    _reconcileCombatArenaDroneContainerStorePreviews(
      kit.state,
      withContents([{ id: 'x', bomb_type: 'gas' }]),
      null,
    )
    expect(previewIds(kit)).toHaveLength(2)
    // The type may also sit in the payload, and "Tiempo " matches in spite of its capital and
    // trailing space. The older preview, ending in 0, is the one that goes.
    _reconcileCombatArenaDroneContainerStorePreviews(
      kit.state,
      withContents([{ id: 'x', payload: { bomb_type: 'Tiempo ' } }]),
      null,
    )
    expect(previewIds(kit)).toEqual(['ana.match-duel.drone.drone.container_store_bomb.1'])
    _reconcileCombatArenaDroneContainerStorePreviews(
      kit.state,
      withContents([
        { id: 'x', bomb_type: 'tiempo' },
        { id: 'y', bomb_type: 'tiempo' },
      ]),
      null,
    )
    expect(previewIds(kit)).toEqual([])
  })

  it('a refused store command removes only its own preview', () => {
    const kit = twoTiempoPreviews()
    // The debug record names the first store command. Its type has a leading space and capitals,
    // so the comparison must tolerate both.
    const refusal = (accepted: unknown) =>
      CombatArenaPlayerSnapshot.fromMap({
        user_id: 'ana',
        drone_command_debug: {
          command_id: 'ana.match-duel.drone.drone.container_store_bomb.0',
          command_type: ' Drone.Container_Store_Bomb',
          accepted,
        },
      })
    // Acceptance alone removes nothing: the preview stays until the bomb turns up in the drone's
    // contents. A refusal drops it at once, matched by command id.
    _reconcileCombatArenaDroneContainerStorePreviews(kit.state, withContents([]), refusal(true))
    expect(previewIds(kit)).toHaveLength(2)
    _reconcileCombatArenaDroneContainerStorePreviews(kit.state, withContents([]), refusal(false))
    expect(previewIds(kit)).toEqual(['ana.match-duel.drone.drone.container_store_bomb.1'])
  })

  it('a pending store command shows as an entry even once its preview is gone', () => {
    const kit = loadKit()
    _tryLoadCombatArenaDroneContainer(kit.state)
    // Empties the previews in place while the command stays queued, so the entry has to be rebuilt
    // from the command.
    kit.state._drones.dronePendingState.containerStorePreviews.length = 0
    expect(_combatArenaDroneContainerContentsForUi(kit.state, local(kit))).toHaveLength(1)
  })

  it.each(['drone.container_unload', 'drone.stow'])('while a %s is pending nothing shows', (type) => {
    const kit = loadKit('tiempo', [drone([{ id: 'c1', bomb_type: 'gas' }])])
    _tryLoadCombatArenaDroneContainer(kit.state)
    kit.state._drones.pendingDroneCommands.append({ id: 'u', type })
    // The confirmed gas bomb disappears along with the pending one, since either command is about
    // to empty the container or take the drone away.
    expect(_combatArenaDroneContainerContentsForUi(kit.state, local(kit))).toEqual([])
  })

  it('confirmed and pending bombs of one type are separate rows', () => {
    const kit = loadKit('tiempo', [drone([{ id: 'c1', bomb_type: 'tiempo' }])])
    _tryLoadCombatArenaDroneContainer(kit.state)
    expect(_combatArenaDroneContainerRowsForUi(kit.state)).toEqual([
      { type: 'tiempo', count: 1, pending: false },
      { type: 'tiempo', count: 1, pending: true },
    ])
  })

  // In the first case left equals right, so the box has no width and is rejected; with a radius of
  // 0 as well, the half side falls back to 0.026. In the second, numbers given as text are
  // accepted. In the third there are no bounds, and the radius of 0.01 spans the box around the
  // position.
  it.each([
    [
      { left: 0.1, top: 0, right: 0.1, bottom: 0.2 },
      0,
      { left: -0.026, top: -0.026, right: 0.026, bottom: 0.026 },
    ],
    [{ left: '0.1', top: 0, right: '0.3', bottom: 0.2 }, 0, { left: 0.1, top: 0, right: 0.3, bottom: 0.2 }],
    [{}, 0.01, { left: -0.01, top: -0.01, right: 0.01, bottom: 0.01 }],
  ])('bounds %j with radius %s give %j', (bounds, radius, rect) => {
    const snapshotDrone = CombatArenaDroneSnapshot.fromMap({
      id: 'd',
      position: { x: 0, y: 0 },
      bounds,
      radius,
    })
    expect(_combatArenaDroneSnapshotBounds(snapshotDrone)).toEqual(rect)
  })
})

describe('the context action', () => {
  // crate.clean.1 spans x -0.70..-0.66 and y 0.14..0.18 in open floor.
  function besideCrate(metres: number, drones: JsonMap[] = []): SnapshotKit {
    const kit = loadKit('tiempo', drones)
    // Ana stands level with the middle of the crate, the given distance from its left edge: 0.3 m
    // puts her at x -0.71. She aims along +x, towards it.
    kit.state._localPosition = vantorOffset(-0.7 - metres * M, 0.16)
    kit.state._localInput.aimDirection = vantorOffset(1, 0)
    return kit
  }
  function tether(kit: SnapshotKit): void {
    // The tether holds crate 2 while the grip tests hold crate 1, so the two releases concern
    // different objects. The local tether is set to the target's id, not to the visual's own
    // "tether-1".
    kit.state._chain.tetherVisuals = [
      cleanTetherVisual({
        ...CLEAN_TETHER_DEFAULTS,
        id: 'tether-1',
        ownerUserId: 'ana',
        targetType: 'prop',
        targetId: 'crate.clean.2',
        anchor: kit.state._localPosition,
        targetAnchor: vantorOffset(0, 0),
      }),
    ]
    kit.state._chain.localTetherId = 'crate.clean.2'
  }
  // Directly beside ana's spot at 0.3 m from the crate, with 0.5 m between her and the drone's
  // edge, so crate and drone are both in reach.
  const nearDrone = () => [drone([], { position: { x: -0.7 - 0.3 * M, y: 0.16 + 0.5 * M + 0.026 } })]

  // Together the cases fix an order of precedence: detaching a tether comes before releasing a
  // grip, releasing before opening, loading before gripping, and gripping before opening.
  it.each<[string, () => SnapshotKit, string | null]>([
    ['nothing around', () => besideCrate(3), null],
    ['a crate to open', () => besideCrate(0.3), 'ABRIR'],
    [
      'the claw selected at a crate: grip over open',
      () => {
        const kit = besideCrate(0.3)
        kit.state._selectedEquipmentKey = 'clean_grip'
        return kit
      },
      'SUJETAR',
    ],
    [
      'a crate held beside an openable one: release',
      () => {
        const kit = besideCrate(0.3)
        kit.state._grippedObjectId = 'crate.clean.1'
        return kit
      },
      'SOLTAR:releaseGrip',
    ],
    [
      'a tether and a crate held: the tether first',
      () => {
        const kit = besideCrate(0.3)
        kit.state._grippedObjectId = 'crate.clean.1'
        tether(kit)
        return kit
      },
      'SOLTAR:detachTether',
    ],
    [
      'a loadable drone and a grippable crate: load',
      () => {
        const kit = besideCrate(0.3, nearDrone())
        kit.state._selectedEquipmentKey = 'clean_grip'
        return kit
      },
      'CARGAR',
    ],
  ])('%s', (_label, make, shown) => {
    const action = _combatArenaContextAction(make().state)
    // Both releases carry the label SOLTAR, so the id is added to tell them apart.
    const text = action === null ? null : action.label === 'SOLTAR' ? `SOLTAR:${action.id}` : action.label
    expect(text).toBe(shown)
  })

  it('ABRIR opens the crate and inspects it', () => {
    const kit = besideCrate(0.3)
    const action = _combatArenaContextAction(kit.state)
    if (action === null) throw new Error('no action')
    _performCombatArenaContextAction(kit.state, action)
    expect(kit.state._cleanWorldRuntime.inspectedContainer(1000)?.id).toBe('crate.clean.1')
    // Opening is also queued as an intent, besides the local inspection checked above.
    expect(kit.state._syncRecovery.pendingSimulationIntents.map((i) => i.capability_id)).toEqual([
      'clean.object.open',
    ])
  })

  it.each([
    ['after the combat ended', (kit: SnapshotKit) => (kit.state._combatResult = 'victory')],
    ['while input is paused', (kit: SnapshotKit) => (kit.state._combatSyncPaused = true)],
  ])('pressed %s changes nothing', (_label, end) => {
    const kit = besideCrate(0.3, nearDrone())
    // The action is taken while it is still valid and pressed after the state has changed, so the
    // press has to check again. Otherwise a button drawn a moment earlier could still load the
    // bomb.
    const action = _combatArenaContextAction(kit.state)
    if (action === null) throw new Error('no action')
    end(kit)
    _performCombatArenaContextAction(kit.state, action)
    expect(commands(kit)).toEqual([])
    expect(kit.state._bombKit.armedBombCount).toBe(1)
  })
})

describe('the container panel rows', () => {
  it('merges the pending load into the rows by bomb type', () => {
    const kit = loadKit('contacto', [drone([{ id: 'c1', bomb_type: 'contacto' }])])
    _tryLoadCombatArenaDroneContainer(kit.state)
    const rows = _combatArenaDroneContainerInventoryItemsForUi(kit.state, local(kit))
    // One confirmed and one pending bomb make a single row of 2 here, whereas
    // _combatArenaDroneContainerRowsForUi keeps them in separate rows.
    expect(rows.map((row) => [row.id, row.count])).toEqual([['contacto', 2]])
  })
})

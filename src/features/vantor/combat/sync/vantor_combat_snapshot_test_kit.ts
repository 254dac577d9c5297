import type { JsonMap } from '../../../../core/json_read'
import type { CombatArenaController } from '../../match/vantor_match_controller'
import { CombatArenaMatchSnapshot } from '../../match/vantor_match_snapshot'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import {
  type CombatArenaPendingInput,
  CombatArenaPendingInputConfirmationCounts,
} from '../../shared/vantor_pending_input'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { _startCombatArenaCombat } from '../vantor_combat_start'
import { type CombatKit, combatKit } from '../vantor_combat_test_kit'

// A combat State fed with real snapshots of the match: a fake controller that holds the latest
// parsed snapshot and counts the resync requests, and a builder of snapshot objects as the match
// server writes them.

export interface SnapshotController {
  latestSnapshot: CombatArenaMatchSnapshot | null
  fullCleanWorld: CombatArenaMatchSnapshot | null
  clientSeq: number
  isConnected: boolean
  resyncTicks: (number | undefined)[]
}

/** A controller that holds the snapshot it is handed and counts the resync requests. */
export function snapshotController(): CombatArenaController & SnapshotController {
  const fake = {
    isConnected: true,
    clientSeq: 0,
    latestSnapshot: null as CombatArenaMatchSnapshot | null,
    // As the controller does: the last full clean world delivered, until the screen takes it.
    fullCleanWorld: null as CombatArenaMatchSnapshot | null,
    resyncTicks: [] as (number | undefined)[],
    errorText: '',
    addListener() {},
    removeListener() {},
    dispose() {},
    sendInput: async () => {
      fake.clientSeq += 1
    },
    ensureClientSeqAtLeast(value: number) {
      if (fake.clientSeq < value) fake.clientSeq = value
    },
    requestCleanWorldResync: async (tick?: number) => {
      fake.resyncTicks.push(tick)
    },
    takeFullCleanWorld(): CombatArenaMatchSnapshot | null {
      const full = fake.fullCleanWorld
      fake.fullCleanWorld = null
      return full
    },
    playerSnapshot(userId: string): CombatArenaPlayerSnapshot | null {
      return fake.latestSnapshot?.players.find((player) => player.userId === userId.trim()) ?? null
    },
    opponentSnapshots(userId: string): readonly CombatArenaPlayerSnapshot[] {
      return (fake.latestSnapshot?.players ?? []).filter(
        (player) => player.userId !== '' && player.userId !== userId.trim(),
      )
    },
    rivalSnapshot(userId: string): CombatArenaPlayerSnapshot | null {
      return fake.opponentSnapshots(userId)[0] ?? null
    },
  }
  return fake as unknown as CombatArenaController & SnapshotController
}

export interface SnapshotKit extends CombatKit {
  readonly feed: CombatArenaController & SnapshotController
  /** Hands the controller a snapshot and asks for its apply, as the sync does on each message. */
  deliver(map: JsonMap): void
  /** Delivers and runs one frame. */
  apply(map: JsonMap): void
}

/** A started combat State whose controller takes the snapshots the test delivers. */
export function snapshotKit(options: Parameters<typeof combatKit>[0] = {}): SnapshotKit {
  const kit = combatKit({ ...options, deliverSnapshot: false })
  _startCombatArenaCombat(kit.state)
  const feed = snapshotController()
  kit.state._combatController = feed
  const deliver = (map: JsonMap) => {
    feed.latestSnapshot = CombatArenaMatchSnapshot.fromMap(map)
    if (feed.latestSnapshot.cleanWorldSync.mode === 'full') feed.fullCleanWorld = feed.latestSnapshot
    kit.state.deps.groups.sync._scheduleCombatArenaShadowSnapshotApply(kit.state)
  }
  return {
    ...kit,
    feed,
    deliver,
    apply(map) {
      deliver(map)
      kit.frames.run(1, kit.clock)
    },
  }
}

export interface PlayerFields {
  readonly user_id: string
  readonly [key: string]: unknown
}

/** A duel snapshot of "match-duel" as the match server writes it, ana and bruno at their spawns. */
export function duelSnapshot(fields: JsonMap = {}, players: readonly PlayerFields[] = []): JsonMap {
  const byId = new Map<string, JsonMap>([
    ['ana', { user_id: 'ana', position: { x: -0.36, y: 0.72 }, last_applied_client_seq: 0 }],
    ['bruno', { user_id: 'bruno', position: { x: 0.36, y: 0.72 }, aim: { x: -1, y: 0 } }],
  ])
  for (const player of players) byId.set(player.user_id, { ...byId.get(player.user_id), ...player })
  return {
    match_id: 'match-duel',
    phase: 'active',
    server_tick: 10,
    server_now: '2027-01-15T08:00:00.000Z',
    players: [...byId.values()],
    clean_world_sync: { mode: 'delta', delta_snapshots: true },
    world: { map_key: 'mape_sketch', sector_id: 'vantor_duel_01', destroyed_glass_ids: [] },
    rules: { mode: 'duel' },
    runtime_version: 'r1',
    winner_user_id: '',
    finish_reason: '',
    mode_state: { schema_version: 'vantor.duel.snapshot.v1', platform_hinge_angles: [] },
    ...fields,
  }
}

/** Ana's player fields when she carries a drone module, as the server lists her equipment. */
export const ANA_WITH_DRONE: PlayerFields = {
  user_id: 'ana',
  equipment_loadout: [
    { item_key: 'drone.scanner', item_type: 'drone_module', title: 'Escáner de dron', equipped: true },
  ],
}

/** A free-arena snapshot: the duel's players with the free arena's standings. */
export function arenaSnapshot(
  fields: JsonMap = {},
  players: readonly PlayerFields[] = [],
  standings: readonly JsonMap[] = [],
): JsonMap {
  return duelSnapshot(
    {
      match_id: 'match-arena',
      mode_state: { schema_version: 'vantor.arena_free.snapshot.v1', standings },
      ...fields,
    },
    players,
  )
}

export const SEEDED_ARENA = {
  id: 'match-arena',
  mode: 'lan',
  status: 'active',
  metadata: { created_by_user_id: 'ana' },
  players: [
    { user_id: 'ana', role: 'creator' },
    { user_id: 'bruno', role: 'opponent' },
  ],
}

/** A sent frame in flight that carried no one-shot action. */
export function pendingInput(
  clientSeq: number,
  move: VantorMapOffset = vantorOffset(0, 0),
): CombatArenaPendingInput {
  return { ...CombatArenaPendingInputConfirmationCounts.zero, clientSeq, move, duelJoystick: undefined }
}

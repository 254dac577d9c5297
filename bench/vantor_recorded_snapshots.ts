import type { JsonMap } from '../src/core/json_read'
import { VANTOR_ARENA_FREE_SNAPSHOT_SCHEMA } from '../src/features/vantor/shared/vantor_match_protocol'
import { VANTOR_MATCH_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { crateJson, playerJson } from './vantor_combat_tick'

// Snapshots of the largest match (8 free-arena players walking a circle, 100 clean-world props) as
// the match server sends them, one per 100 ms tick: the first full, the rest clean-world deltas.
// Browser-safe: the combat bench page replays them too.

export const RECORDED_PLAYERS = 8
export const RECORDED_PROPS = 100
const FIRST_TICK = 1200

/** The user ids of the recorded match: u0 .. u7. */
export const RECORDED_USER_IDS: readonly string[] = Array.from(
  { length: RECORDED_PLAYERS },
  (_, index) => `u${index}`,
)

/** The text of the recorded snapshot `frame` (0 is the full one). */
export function recordedMatchSnapshotText(frame = 0): string {
  const tick = FIRST_TICK + frame
  const players = Array.from({ length: RECORDED_PLAYERS }, (_, index) => {
    // Each walks the circle at about 3 m/s: 0.0107 units a tick along a radius of 0.45.
    const angle = (index / RECORDED_PLAYERS) * 2 * Math.PI + frame * 0.0237
    return playerJson(index, { x: 0.45 * Math.cos(angle), y: 0.45 * Math.sin(angle) }, tick)
  })
  const props = Array.from({ length: RECORDED_PROPS }, (_, index) =>
    crateJson(index, -0.9 + (index % 10) * 0.18, -0.9 + Math.floor(index / 10) * 0.18),
  )
  const snapshot: JsonMap = {
    match_id: 'm1',
    phase: 'active',
    server_tick: tick,
    server_now: new Date(Date.UTC(2026, 11, 28, 9) + frame * 100).toISOString(),
    players,
    clean_world_objects: props,
    clean_world_sync: { mode: frame === 0 ? 'full' : 'delta', delta_snapshots: true },
    pickups: [{ id: 'pickup-0', type: 'health', position: { x: 0.1, y: 0.2 }, amount: 20, radius_m: 0.6 }],
    world: { map_key: 'mape_sketch', sector_id: 'vantor_duel_01', destroyed_glass_ids: ['g1', 'g2'] },
    rules: { mode: 'lan' },
    runtime_version: 'r1',
    contract_versions: { competitive_core: 'r1', arena_simulation: 's1' },
    mode_state: {
      schema_version: VANTOR_ARENA_FREE_SNAPSHOT_SCHEMA,
      standings: players.map((player, index) => ({
        user_id: player.user_id,
        eliminations: index,
        deaths: 1,
      })),
    },
  }
  return JSON.stringify({ type: VANTOR_MATCH_MESSAGES.snapshot, snapshot })
}

/** The recorded match as the combat screen opens it. */
export const RECORDED_MATCH: JsonMap = {
  id: 'm1',
  mode: 'lan',
  status: 'active',
  metadata: { created_by_user_id: 'u0' },
  players: RECORDED_USER_IDS.map((userId, index) => ({
    user_id: userId,
    role: index === 0 ? 'creator' : 'opponent',
  })),
}

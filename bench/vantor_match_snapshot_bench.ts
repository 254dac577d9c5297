import type { JsonMap } from '../src/core/json_read'
import { CombatArenaMatchSnapshot } from '../src/features/vantor/online/vantor_match_snapshot'
import { type BenchRow, measurePair } from './harness'
import { crateJson, playerJson } from './vantor_combat_tick'

// The client's reading of one match snapshot of the largest match (8 free-arena players and 100
// clean-world props): its text parsed and read into a `CombatArenaMatchSnapshot`, beside
// `JSON.parse` alone of the same text, in alternated rounds of the same run.

const PLAYERS = 8
const PROPS = 100
const READS_PER_SAMPLE = 200
const RATIO_GOAL = 3

/** A free-arena snapshot as the match server sends it, 8 players and 100 crates. */
export function recordedMatchSnapshotText(): string {
  const players = Array.from({ length: PLAYERS }, (_, index) => {
    const angle = (index / PLAYERS) * 2 * Math.PI
    return playerJson(index, { x: 0.45 * Math.cos(angle), y: 0.45 * Math.sin(angle) }, 12)
  })
  const props = Array.from({ length: PROPS }, (_, index) =>
    crateJson(index, -0.9 + (index % 10) * 0.18, -0.9 + Math.floor(index / 10) * 0.18),
  )
  const snapshot: JsonMap = {
    match_id: 'm1',
    phase: 'active',
    server_tick: 1200,
    server_now: '2026-12-28T09:00:00.000Z',
    players,
    clean_world_objects: props,
    clean_world_sync: { mode: 'full', delta_snapshots: true },
    pickups: [{ id: 'pickup-0', type: 'health', position: { x: 0.1, y: 0.2 }, amount: 20, radius_m: 0.6 }],
    world: { map_key: 'mape_sketch', sector_id: 'vantor_duel_01', destroyed_glass_ids: ['g1', 'g2'] },
    rules: { mode: 'lan' },
    runtime_version: 'r1',
    contract_versions: { competitive_core: 'r1', arena_simulation: 's1' },
    mode_state: {
      schema_version: 'vantor.arena_free.snapshot.v1',
      standings: players.map((player, index) => ({
        user_id: player.user_id,
        eliminations: index,
        deaths: 1,
      })),
    },
  }
  return JSON.stringify({ type: 'vantor.snapshot', snapshot })
}

export async function vantorMatchSnapshotRows(): Promise<BenchRow[]> {
  const text = recordedMatchSnapshotText()
  let sink = 0
  const timed = (work: () => number) => () => {
    const start = performance.now()
    for (let read = 0; read < READS_PER_SAMPLE; read++) sink += work()
    return (performance.now() - start) / READS_PER_SAMPLE
  }
  const result = await measurePair(
    { warmups: 3, samples: 5, spreadCollections: true },
    timed(() => {
      const message = JSON.parse(text) as JsonMap
      return CombatArenaMatchSnapshot.fromMap(message.snapshot).players.length
    }),
    timed(() => ((JSON.parse(text) as JsonMap).snapshot as JsonMap).server_tick as number),
  )
  if (sink === 0.5) console.log(sink)
  return [
    {
      figure: `match snapshot parse and read: ${PLAYERS} players and ${PROPS} props into the client's snapshot, Node`,
      unit: 'ms',
      stats: result.stats,
      baseline: { label: 'JSON.parse alone of the same text', stats: result.baseline },
      ratio: result.ratios,
      goal: { maxRatio: RATIO_GOAL },
    },
  ]
}

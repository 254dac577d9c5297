import type { JsonMap } from '../src/core/json_read'
import { _applyCombatArenaShadowSnapshot } from '../src/features/vantor/combat/sync/vantor_combat_snapshot_apply'
import { snapshotKit } from '../src/features/vantor/combat/sync/vantor_combat_snapshot_test_kit'
import { CombatArenaMatchSnapshot } from '../src/features/vantor/match/vantor_match_snapshot'
import { VANTOR_LAN_RULES } from '../src/features/vantor/shared/vantor_competitive_core'
import { type BenchRow, measurePair } from './harness'
import {
  RECORDED_PLAYERS as PLAYERS,
  RECORDED_PROPS as PROPS,
  RECORDED_MATCH,
  recordedMatchSnapshotText,
} from './vantor_recorded_snapshots'

// The client's reading of one match snapshot of the largest match (8 free-arena players and 100
// clean-world props): its text parsed and read into a `CombatArenaMatchSnapshot`, beside
// `JSON.parse` alone of the same text, in alternated rounds of the same run; and the whole road of a
// snapshot into the combat State (parse, read, visual signature and apply, players moving so every
// apply is a full one) beside the same `JSON.parse`.

const READS_PER_SAMPLE = 200
const RATIO_GOAL = 3
// The apply budget of one snapshot of the largest match is 1.5 ms on a mid-range phone.
const APPLY_BUDGET_MS = 1.5
const RECORDED_FRAMES = 30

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
  const texts = Array.from({ length: RECORDED_FRAMES }, (_, frame) => recordedMatchSnapshotText(frame))
  const kit = snapshotKit({ userId: 'u0', match: RECORDED_MATCH, rules: VANTOR_LAN_RULES })
  let next = 0
  const applied = await measurePair(
    { warmups: 3, samples: 5, spreadCollections: true },
    timed(() => {
      const message = JSON.parse(texts[next % RECORDED_FRAMES] as string) as JsonMap
      next += 1
      kit.feed.latestSnapshot = CombatArenaMatchSnapshot.fromMap(message.snapshot)
      // The recorded ticks run in a circle: the State is told it applied none newer.
      kit.state._syncRecovery.lastAppliedSnapshotTick = 0
      _applyCombatArenaShadowSnapshot(kit.state)
      return kit.state._syncRecovery.lastAppliedSnapshotTick
    }),
    timed(
      () =>
        ((JSON.parse(texts[next % RECORDED_FRAMES] as string) as JsonMap).snapshot as JsonMap)
          .server_tick as number,
    ),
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
    {
      figure: `match snapshot into the combat State: parse, read, visual signature and apply of one snapshot of ${PLAYERS} moving players and ${PROPS} props, Node`,
      unit: 'ms',
      stats: applied.stats,
      baseline: { label: 'JSON.parse alone of the same text', stats: applied.baseline },
      ratio: applied.ratios,
      goal: { max: APPLY_BUDGET_MS },
    },
  ]
}

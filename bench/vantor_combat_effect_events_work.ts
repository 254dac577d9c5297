import type { JsonMap } from '../src/core/json_read'
import {
  _tickCombatArenaCombatFx,
  _updateRemoteBombEffects,
} from '../src/features/vantor/combat/effects/vantor_combat_effect_lists'
import { _applyCombatArenaShadowSnapshot } from '../src/features/vantor/combat/sync/vantor_combat_snapshot_apply'
import {
  duelSnapshot,
  type SnapshotKit,
  snapshotKit,
} from '../src/features/vantor/combat/sync/vantor_combat_snapshot_test_kit'
import { CombatArenaMatchSnapshot } from '../src/features/vantor/match/vantor_match_snapshot'
import { ORIENTATION_CHANNEL } from '../src/platform/channel_names'
import { registerWebChannel, unregisterWebChannel } from '../src/platform/method_channel'

// One duel snapshot applied to the combat State with 60 new effect events (40 shots of the rival,
// ten of them without an impact so the client resolves them, a blast, a gas cloud, an electric
// field, a clean grenade, ten pickups collected and six drone launches), beside the same snapshot
// with an empty "active_effects", and beside snapshots that bring the same 60 events again (as the
// server repeats each event for a second), alternated snapshot by snapshot. Each snapshot is read before
// the clock starts; between snapshots the effect lists age one 60 Hz frame, as the frame loop does,
// so the lists stay at their working sizes. The host's cue channel answers every cue at once.

export interface CombatEffectEventsRounds {
  effectsP95Ms: number[]
  emptyP95Ms: number[]
  /** The same 60 events arriving again in the later snapshots, as the server repeats them. */
  repeatedP95Ms: number[]
  isIsolated: boolean
}

const DT = 1 / 60

function effectsOf(frame: number): JsonMap[] {
  const effects: JsonMap[] = []
  const id = (kind: string, index: number) => `${kind}.${frame}.${index}`
  for (let index = 0; index < 40; index += 1) {
    const y = 0.7 + (index % 5) * 0.004
    const shot: JsonMap = {
      id: id('shot', index),
      type: 'shot',
      accepted: true,
      shooter_user_id: 'bruno',
      shot_id: id('s', index),
      weapon_id: 'weapon.clean.basic_rifle',
      visual_origin: { x: 0.34, y },
      aim: { x: -1, y: (index % 7) * 0.01 },
      hit: index % 4 === 0,
      reason: index % 4 === 0 ? 'player_hit' : 'line_of_sight_blocked',
    }
    if (index >= 10) shot.impact = { x: -0.34, y }
    effects.push(shot)
  }
  effects.push(
    {
      id: id('blast', 0),
      type: 'bomb_exploded',
      explosion_id: id('b', 0),
      bomb_type: 'contacto',
      owner_user_id: 'bruno',
      position: { x: 0.1, y: 0.6 },
      radius_m: 2,
    },
    {
      id: id('gas', 0),
      type: 'gas_cloud',
      cloud_id: id('g', 0),
      owner_user_id: 'bruno',
      position: { x: -0.1, y: 0.6 },
    },
    {
      id: id('field', 0),
      type: 'electric_field',
      field_id: id('f', 0),
      owner_user_id: 'bruno',
      position: { x: 0, y: 0.5 },
    },
    { id: id('grenade', 0), type: 'clean_grenade_exploded', position: { x: 0.2, y: 0.65 }, radius_m: 2 },
  )
  for (let index = 0; index < 10; index += 1)
    effects.push({
      id: id('pickup', index),
      type: 'pickup_collected',
      collector_user_id: 'bruno',
      pickup_type: 'shield',
      position: { x: 0.3, y: 0.7 },
    })
  for (let index = 0; index < 6; index += 1)
    effects.push({
      id: id('launch', index),
      type: 'drone.launch',
      launch_from_position: { x: 0.3, y: 0.7 },
      launch_to_position: { x: 0.3, y: 0.6 },
    })
  return effects
}

/** The frame's snapshot: bruno a step further, so each one is applied in full. */
function snapshotOf(frame: number, effects: boolean, effectsFrame = frame): CombatArenaMatchSnapshot {
  return CombatArenaMatchSnapshot.fromMap(
    duelSnapshot(
      {
        server_tick: 10 + frame,
        clean_world_sync: { mode: frame === 0 ? 'full' : 'unchanged', delta_snapshots: true },
        ...(frame === 0 ? { clean_world_objects: [] } : {}),
        active_effects: effects ? effectsOf(effectsFrame) : [],
      },
      [{ user_id: 'bruno', position: { x: 0.36, y: 0.72 - (frame % 50) * 0.0005 } }],
    ),
  )
}

function quiet(kit: SnapshotKit): SnapshotKit {
  kit.state._controlHooks = {
    ...kit.state._controlHooks,
    _playEliteBombCue: () => undefined,
    _combatArenaLightHaptic: () => undefined,
  }
  return kit
}

function p95(samples: number[]): number {
  samples.sort((a, b) => a - b)
  return samples[Math.min(samples.length - 1, Math.floor(samples.length * 0.95))] as number
}

function timedApply(kit: SnapshotKit, snapshot: CombatArenaMatchSnapshot, now: () => number): number {
  kit.feed.latestSnapshot = snapshot
  const start = now()
  _applyCombatArenaShadowSnapshot(kit.state)
  const spent = now() - start
  const clock = kit.state._lastTickElapsed ?? 0
  kit.state._lastTickElapsed = clock + DT * 1000
  _tickCombatArenaCombatFx(kit.state, DT)
  _updateRemoteBombEffects(kit.state, clock, DT)
  return spent
}

export function combatEffectEventsRounds(
  rounds: number,
  framesPerRound: number,
  now: () => number,
): CombatEffectEventsRounds {
  // The host plays every cue at once, as the app's does.
  registerWebChannel(ORIENTATION_CHANNEL, () => null)
  const withEffects = quiet(snapshotKit({ userId: 'ana' }))
  const empty = quiet(snapshotKit({ userId: 'ana' }))
  const repeated = quiet(snapshotKit({ userId: 'ana' }))
  const effectsP95Ms: number[] = []
  const emptyP95Ms: number[] = []
  const repeatedP95Ms: number[] = []
  let frame = 0
  for (let round = 0; round < rounds; round += 1) {
    const a: number[] = []
    const b: number[] = []
    const c: number[] = []
    for (let index = 0; index < framesPerRound; index += 1) {
      const emptySnapshot = snapshotOf(frame, false)
      const fullSnapshot = snapshotOf(frame, true)
      const repeatSnapshot = snapshotOf(frame, true, 0)
      b.push(timedApply(empty, emptySnapshot, now))
      a.push(timedApply(withEffects, fullSnapshot, now))
      const spent = timedApply(repeated, repeatSnapshot, now)
      if (frame > 0) c.push(spent)
      frame += 1
    }
    effectsP95Ms.push(p95(a))
    emptyP95Ms.push(p95(b))
    repeatedP95Ms.push(p95(c))
  }
  unregisterWebChannel(ORIENTATION_CHANNEL)
  return {
    effectsP95Ms,
    emptyP95Ms,
    repeatedP95Ms,
    isIsolated: typeof globalThis.crossOriginIsolated === 'boolean' ? globalThis.crossOriginIsolated : true,
  }
}

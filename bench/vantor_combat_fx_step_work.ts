/*
 * Times the combat effects step on two combat states, one loaded with shards and particles and one
 * left empty, and reduces each round to a 95th percentile per state. The loaded state is refilled
 * before every round, then both are stepped in turn inside the same frame loop. The clock comes in
 * as a parameter, so Node and a browser page can run the same work.
 */
import { _tickCombatArenaCombatFx } from '../src/features/vantor/combat/effects/vantor_combat_effect_lists'
import {
  _spawnCombatArenaExplosionParticles,
  _triggerCombatArenaGasBurst,
} from '../src/features/vantor/combat/effects/vantor_combat_particles'
import { _combatMapObjects } from '../src/features/vantor/combat/vantor_combat_map'
import type { _CombatArenaCombatScreenState } from '../src/features/vantor/combat/vantor_combat_state'
import { combatKit } from '../src/features/vantor/combat/vantor_combat_test_kit'
import type { CombatArenaExplosionParticle } from '../src/features/vantor/painters/combat_arena_effect_painters'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VantorSeededRandom } from '../src/features/vantor/shared/vantor_seeded_random'

// The combat's effects step at its caps: 120 glass shards in flight over the arena's map objects
// (three sprays of 40 launched from the middle of the map, fanning out, so walls, feet and shard
// contacts all take part) and 190 explosion and gas particles, one 60 Hz frame of
// `_tickCombatArenaCombatFx`, beside the same step over empty lists, alternated frame by frame.

export interface CombatFxStepRounds {
  effectsP95Ms: number[]
  emptyP95Ms: number[]
  objects: number
  isIsolated: boolean
}

type S = _CombatArenaCombatScreenState
const DT = 1 / 60
const SPRAY_AT = [vantorOffset(-0.2, 0.1), vantorOffset(0.3, -0.2), vantorOffset(0.5, 0.5)] as const

/**
 * Empties the shard array in place and reseeds with 7, so each round starts from the same 120
 * shards whatever the previous round did to them.
 */
function fill(state: S): void {
  const shards = state._glass.glassShards
  shards.length = 0
  const random = new VantorSeededRandom(7)
  for (let index = 0; index < 120; index += 1) {
    const at = SPRAY_AT[index % 3] as (typeof SPRAY_AT)[number]
    const angle = random.next() * Math.PI * 2
    // The random part spans 2 to 6, so speeds run from about 0.067 up to 0.2.
    const speed = (2 + random.next() * 4) * (2 / 60)
    shards.push({
      id: `bench.${index}`,
      position: vantorOffset(at.x + (random.next() - 0.5) * 0.01, at.y + (random.next() - 0.5) * 0.01),
      velocity: vantorOffset(Math.cos(angle) * speed, Math.sin(angle) * speed),
      rotation: 0,
      spin: 6,
      sizeMeters: 0.12 + random.next() * 0.5,
      shapeSeed: index,
      heightMeters: 0.4 + random.next() * 0.6,
      verticalSpeed: 1 + random.next(),
      age: 0,
      lifetime: 1e9,
    })
  }
  state._effects.explosionParticles.length = 0
  _spawnCombatArenaExplosionParticles(state, 0xffff8a1c, 'bench', vantorOffset(0.1, 0.1), 1.6, 3.4)
  for (const id of ['g1', 'g2']) _triggerCombatArenaGasBurst(state, id, vantorOffset(0.1, 0.3))
  const particles = state._effects.explosionParticles
  for (let index = 0; index < particles.length; index += 1) {
    // The spread keeps each spawned particle's other fields. A lifetime of 1e9 lies far beyond the
    // 5 s that 300 frames simulate.
    particles[index] = { ...(particles[index] as CombatArenaExplosionParticle), lifetime: 1e9 }
  }
  // Cleared after both spawners have run, so nothing they or an earlier round left here enters the
  // timed frames.
  state._bombBlasts.localBombExplosions.length = 0
}

/**
 * Sorts the caller's array in place and needs at least one sample. With 300 samples the index is
 * 285, the 286th smallest.
 */
function p95(samples: number[]): number {
  samples.sort((a, b) => a - b)
  return samples[Math.min(samples.length - 1, Math.floor(samples.length * 0.95))] as number
}

/**
 * Both states are built anew per call, so a warm-up call hands no lists to the measured one.
 */
export function combatFxStepRounds(
  rounds: number,
  framesPerRound: number,
  now: () => number,
): CombatFxStepRounds {
  const withEffects = combatKit().state
  const empty = combatKit().state
  // The gas burst's cue goes nowhere here.
  withEffects._controlHooks = { ...withEffects._controlHooks, _playEliteBombCue: () => undefined }
  const effectsP95Ms: number[] = []
  const emptyP95Ms: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    fill(withEffects)
    const a: number[] = []
    const b: number[] = []
    for (let frame = 0; frame < framesPerRound; frame += 1) {
      let start = now()
      _tickCombatArenaCombatFx(empty, DT)
      b.push(now() - start)
      // The clock is read again so that storing the empty step's sample is not counted here.
      start = now()
      _tickCombatArenaCombatFx(withEffects, DT)
      a.push(now() - start)
    }
    effectsP95Ms.push(p95(a))
    emptyP95Ms.push(p95(b))
  }
  return {
    effectsP95Ms,
    emptyP95Ms,
    objects: _combatMapObjects(withEffects).length,
    isIsolated: typeof globalThis.crossOriginIsolated === 'boolean' ? globalThis.crossOriginIsolated : true,
  }
}

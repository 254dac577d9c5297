/*
 * Throws debris for explosions and puffs for gas bursts, and moves both frame by frame until they
 * expire. Both spawners turn an id into a seed, draw each piece's angle, speed, size, spin and
 * lifetime from that seed, and append to the one particle list in the effects state. The tick then
 * works on that list without knowing which spawner filled it. A gas burst also leaves a record in
 * the local or remote explosion list before its puffs are spawned.
 */
import type { CombatArenaBombExplosion } from '../../bombs/vantor_bomb_explosions'
import type { CombatArenaExplosionParticle } from '../../painters/combat_arena_effect_painters'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorMetersToAlignmentOffset } from '../../shared/vantor_collision'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { combatArenaGlassShardSeed, VantorSeededRandom } from '../../shared/vantor_seeded_random'
import { combatArenaKeepNewest } from '../sync/vantor_combat_list_caps'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _pushCombatArenaGlassShardsFromExplosion } from './vantor_combat_glass_shards'

// Explosion debris and gas burst puffs: each spray is drawn from a seed of the event's id, so the
// same explosion always throws the same pieces; they slow down, spin and fade within a second.

type S = _CombatArenaCombatScreenState

/**
 * Both caps act on the same list, and the spawner that ran last decides which applies: 180
 * particles left after a gas burst plus 40 new pieces are cut to 160 by the explosion.
 */
export const EXPLOSION_PARTICLES_KEPT = 160
export const GAS_BURST_PARTICLES_KEPT = 190
/** Explosion records kept in a list; a flood drops the oldest. */
export const BOMB_EXPLOSIONS_KEPT = 24
const PARTICLE_STEP_MAX_SECONDS = 0.05
const GAS_BURST_PARTICLES = 64
const GAS_BURST_RADIUS_METERS = 1.8
const GAS_TINT = 0xff1c8f30
const TAU = Math.PI * 2

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))
const finitePoint = (point: VantorMapOffset): boolean => Number.isFinite(point.x) && Number.isFinite(point.y)

/** Particles move by at most 0.05 s a frame and age by the whole frame. */
export function _tickCombatArenaExplosionParticles(state: S, dt: number): void {
  const list = state._effects.explosionParticles
  if (list.length === 0) return
  // After a 0.2 s stall a particle moves as if 0.05 s had passed, so it doesn't leap across the
  // arena, yet it ages the full 0.2 s and still expires on time.
  const h = clamp(dt, 0, PARTICLE_STEP_MAX_SECONDS)
  // Exponential drag makes the slowdown independent of frame rate below the step cap: two steps of
  // 0.02 s leave the same speed as one of 0.04 s.
  const drag = Math.exp(-2.45 * h)
  const spinDrag = Math.exp(-2.1 * h)
  let kept = 0
  for (let index = 0; index < list.length; index += 1) {
    const particle = list[index] as CombatArenaExplosionParticle
    const age = particle.age + dt
    if (age >= particle.lifetime) continue
    const vx = particle.velocity.x * drag
    const vy = particle.velocity.y * drag
    // Survivors are packed toward the front of the same array. The write index never passes the
    // read index, so no unread particle is overwritten.
    list[kept++] = {
      ...particle,
      velocity: vantorOffset(vx, vy),
      position: vantorOffset(particle.position.x + vx * h, particle.position.y + vy * h),
      rotation: particle.rotation + particle.spin * h,
      spin: particle.spin * spinDrag,
      age,
    }
  }
  // Cuts off the stale tail while keeping the array itself, which other code reaches through the
  // state.
  list.length = kept
}

function offsetBy(point: VantorMapOffset, direction: VantorMapOffset, meters: number): VantorMapOffset {
  const step = vantorMetersToAlignmentOffset(direction, meters)
  return vantorOffset(point.x + step.x, point.y + step.y)
}

/** The debris of an explosion (28 to 46 pieces by its size and intensity); it also blows glass shards. */
export function _spawnCombatArenaExplosionParticles(
  state: S,
  color: number,
  id: string,
  position: VantorMapOffset,
  intensity: number,
  radiusMeters: number,
): void {
  // Checked before clamping because clamp lets NaN through, which would make the piece count NaN
  // and spoil the values passed on to the glass shards.
  if (id === '' || !finitePoint(position) || !Number.isFinite(intensity) || !Number.isFinite(radiusMeters))
    return
  const s = combatArenaGlassShardSeed(`explosion:${id}`)
  // The draws form one sequence, so adding, removing or reordering a call below changes every
  // later piece of the same explosion.
  const w = new VantorSeededRandom(s).draw
  const radius = clamp(radiusMeters, 0.35, 3.4)
  const k = clamp(intensity, 0.85, 1.6)
  // A radius of 1 with intensity 1 gives 39.5, rounded to 40 pieces; at that intensity the cap of
  // 46 is reached from a radius of 1.8.
  const count = clamp(Math.round(radius * 7.5 + 24 + k * 8), 28, 46)
  const list = state._effects.explosionParticles
  for (let i = 0; i < count; i += 1) {
    // Pieces are spread evenly round the circle, then shifted by a random part and a sine wobble
    // so the ring doesn't look regular.
    const angle = (i / count) * TAU + (w() - 0.5) * 0.56 + 0.16 * Math.sin(1.91 * i + 0.0001 * s)
    const direction = vantorOffset(Math.cos(angle), Math.sin(angle))
    const speed = (radius * (w() * 4.8 + 3) + w() * 2) * k
    const start = offsetBy(position, direction, w() * radius * 0.16)
    // The second draw picks out about 18% of the pieces to be 1.18 times larger.
    const size = (w() * 0.054 + 0.026) * (w() < 0.18 ? 1.18 : 1)
    const rotation = w() * TAU
    const spin = (w() * 2 - 1) * (w() * 16 + 8) * k
    const lifetime = w() * 0.38 + 0.38
    list.push({
      id: `${id}.p${i}`,
      position: start,
      velocity: vantorMetersToAlignmentOffset(direction, speed),
      color,
      rotation,
      spin,
      radiusMeters: size,
      shapeSeed: s + 53 * i,
      age: 0,
      lifetime,
    })
  }
  combatArenaKeepNewest(list, EXPLOSION_PARTICLES_KEPT)
  // Receives the clamped intensity and radius, so the shards follow the same limits as the debris.
  _pushCombatArenaGlassShardsFromExplosion(state, position, k, radius)
}

/** Each channel of `from` moved toward `to` by `amount` (0..1). */
export function combatArenaBlendColor(from: number, to: number, amount: number): number {
  const t = clamp(amount, 0, 1)
  let out = 0
  for (let shift = 24; shift >= 0; shift -= 8) {
    const a = (from >>> shift) & 0xff
    const b = (to >>> shift) & 0xff
    // Multiplying by 256 instead of shifting keeps the colour positive when the top channel is
    // 0xff. A channel going from 124 to 28 by 0.25 becomes 100.
    out = out * 256 + Math.round(a + (b - a) * t)
  }
  return out
}

/** A gas bomb's burst: one burst record per id, its particles each time, and the burst's cue. */
export function _triggerCombatArenaGasBurst(
  state: S,
  id: string,
  position: VantorMapOffset,
  options: { remote?: boolean } = {},
): void {
  if (id === '' || !finitePoint(position)) return
  const burstId = `${id}.gas_burst`
  const list: CombatArenaBombExplosion[] =
    options.remote === true ? state._bombBlasts.remoteBombExplosions : state._bombBlasts.localBombExplosions
  // Only the chosen list is searched, so a repeated id adds no second record there, while the
  // puffs and the cue below still run again.
  if (!list.some((explosion) => explosion.id === burstId)) {
    list.push(
      Object.freeze({
        id: burstId,
        definition: VantorBombs.byId('gas'),
        position,
        radiusMeters: GAS_BURST_RADIUS_METERS,
        age: 0,
      }),
    )
    combatArenaKeepNewest(list, BOMB_EXPLOSIONS_KEPT)
  }
  _spawnCombatArenaGasBurstParticles(state, burstId, position)
  state._controlHooks._playEliteBombCue(state, 'vantorGasBurst', 'vantorGrenadeBounce')
}

/** The 64 seeded puffs of a gas burst. */
export function _spawnCombatArenaGasBurstParticles(
  state: S,
  burstId: string,
  position: VantorMapOffset,
): void {
  if (burstId === '' || !finitePoint(position)) return
  const s = combatArenaGlassShardSeed(`gas-burst:${burstId}`)
  const w = new VantorSeededRandom(s).draw
  const list = state._effects.explosionParticles
  for (let i = 0; i < GAS_BURST_PARTICLES; i += 1) {
    const angle =
      (i / GAS_BURST_PARTICLES) * TAU + (w() - 0.5) * 0.74 + 0.22 * Math.sin(2.37 * i + 0.00013 * s)
    const direction = vantorOffset(Math.cos(angle), Math.sin(angle))
    // The index term staggers the puffs into five speed steps, from 0 to 2.08 extra, on top of the
    // random speed.
    const speed = w() * 9.2 + 5.4 + (i % 5) * 0.52
    const start = offsetBy(position, direction, w() * 0.34)
    // Odd and even puffs start from two different colours, and each moves up to 42% of the way
    // toward the shared tint.
    const color = combatArenaBlendColor(i % 2 === 1 ? 0xff7cff5b : 0xffe2ff8a, GAS_TINT, w() * 0.42)
    const rotation = w() * TAU
    const spin = (w() * 2 - 1) * (w() * 20 + 12)
    const size = (w() * 0.07 + 0.032) * (w() < 0.2 ? 1.35 : 1)
    const lifetime = w() * 0.46 + 0.34
    list.push({
      id: `${burstId}.gp${i}`,
      position: start,
      velocity: vantorMetersToAlignmentOffset(direction, speed),
      color,
      rotation,
      spin,
      radiusMeters: size,
      shapeSeed: s + 71 * i,
      age: 0,
      lifetime,
    })
  }
  combatArenaKeepNewest(list, GAS_BURST_PARTICLES_KEPT)
}

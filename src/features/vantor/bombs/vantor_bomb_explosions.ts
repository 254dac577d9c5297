import type { VantorBombDefinition } from '../shared/vantor_bombs'
import { vantorMapObjectCollisionBounds } from '../shared/vantor_collision'
import { clampNumber } from '../shared/vantor_exact_numbers'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapObject,
  type VantorMapOffset,
  vantorOffset,
} from '../shared/vantor_map_objects'
import { vantorWalkSlowedIn, vantorWalkSpeedFactor } from '../shared/vantor_player_step'
import {
  _eliteBombDistanceMeters,
  type CombatArenaBombRuntime,
  type CombatArenaGasCloud,
  type VantorBombContext,
} from './vantor_bomb_runtimes'

/** One blast being shown; ageing replaces it with a copy. `age` in seconds. */
export interface CombatArenaBombExplosion {
  readonly id: string
  readonly definition: VantorBombDefinition
  readonly position: VantorMapOffset
  readonly radiusMeters: number
  readonly age: number
}

/** A glass impact on a map window, as the shots' window breaker takes it. */
export interface VantorBombGlassImpact {
  readonly object: VantorMapObject
  readonly source: 'explosive'
  readonly direction: VantorMapOffset
  readonly point: VantorMapOffset
  readonly eventId: string
  readonly force: number
}

/** What an explosion reads and writes beyond the bomb context. */
export interface VantorBombExplosionContext
  extends Pick<
    VantorBombContext,
    'now' | 'policy' | 'localGasClouds' | 'collisionObjects' | 'destroyedMapObjectIds' | 'startGasBurst'
  > {
  readonly localBombExplosions: CombatArenaBombExplosion[]
  readonly remoteGasClouds: readonly CombatArenaGasCloud[]
  /** The local player's speed factor from the server, 1 unless it says otherwise. */
  readonly speedMultiplier: number
  readonly localPosition: VantorMapOffset
  playCue(cue: string): void
  spawnExplosionParticles(particles: {
    color: number
    position: VantorMapOffset
    id: string
    radiusMeters: number
    sizeFactor: number
  }): void
  /** Breaks or cracks a window; it is broken afterwards when its id is among the destroyed ids. */
  destroyMapObjectByImpact(impact: VantorBombGlassImpact): void
}

const DEFAULT_RADIUS_METERS: ReadonlyMap<string, number> = new Map([
  ['perimetro', 4],
  ['hilo', 1.85],
  ['gas', 6],
  ['pulso', 2.4],
])
const MARKER_SECONDS = 0.7

/** The blast radius in metres: the row's when above 0, else the type's default. */
export function _eliteBombDamageRadius(definition: VantorBombDefinition): number {
  if (definition.radiusMeters > 0) return definition.radiusMeters
  return DEFAULT_RADIUS_METERS.get(definition.id) ?? 2
}

function cloud(
  context: VantorBombExplosionContext,
  bomb: CombatArenaBombRuntime,
  radiusMeters: number,
  lifetimeMs: number,
  electricField: boolean,
): CombatArenaGasCloud {
  return Object.freeze({
    id: bomb.id,
    position: bomb.position,
    radiusMeters,
    startedAt: context.now,
    expiresAt: context.now + lifetimeMs,
    electricField,
    electricalRoomFire: false,
  })
}

/** Shows a local bomb going off: a gas cloud, an electric field, or a blast that breaks windows. */
export function _explodeEliteBomb(context: VantorBombExplosionContext, bomb: CombatArenaBombRuntime): void {
  const definition = bomb.definition
  const radius = _eliteBombDamageRadius(definition)
  if (definition.id === 'gas') {
    context.localGasClouds.push(cloud(context, bomb, radius, context.policy.gasDurationMs, false))
    context.startGasBurst(bomb.position, bomb.id)
    return
  }
  context.playCue('vantorBombExplode')
  _applyEliteBombExplosionToMapGlass(context, bomb, radius)
  if (definition.id === 'hilo') {
    context.localGasClouds.push(cloud(context, bomb, radius, context.policy.electricFieldDurationMs, true))
    return
  }
  context.localBombExplosions.push(
    Object.freeze({ id: bomb.id, definition, position: bomb.position, radiusMeters: radius, age: 0 }),
  )
  context.spawnExplosionParticles({
    color: definition.color,
    position: bomb.position,
    id: bomb.id,
    radiusMeters: radius,
    sizeFactor: definition.id === 'granada' ? 1.28 : 1.0,
  })
}

/** Ages the local blasts by the frame's seconds and drops those older than 0.7 s. */
export function _ageEliteBombExplosions(explosions: CombatArenaBombExplosion[], dt: number): void {
  let kept = 0
  for (const explosion of explosions) {
    const age = explosion.age + dt
    if (age > MARKER_SECONDS) continue
    explosions[kept] = Object.freeze({ ...explosion, age })
    kept += 1
  }
  explosions.length = kept
}

function blastForce(value: number): number {
  return clampNumber(value, 0.72, 1.95)
}

/** Breaks or cracks the map windows within `radius` metres of the bomb. */
export function _applyEliteBombExplosionToMapGlass(
  context: VantorBombExplosionContext,
  bomb: Pick<CombatArenaBombRuntime, 'id' | 'position'>,
  radius: number,
): void {
  const at = bomb.position
  for (const object of context.collisionObjects) {
    if (object.kind !== 'window' || context.destroyedMapObjectIds.has(object.id)) continue
    const bounds = vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, object)
    const point = vantorOffset(
      clampNumber(at.x, bounds.left, bounds.right),
      clampNumber(at.y, bounds.top, bounds.bottom),
    )
    const distance = _eliteBombDistanceMeters(at, point)
    if (distance > radius) continue
    const length = Math.hypot(point.x - at.x, point.y - at.y)
    const direction =
      length === 0 ? vantorOffset(1, 0) : vantorOffset((point.x - at.x) / length, (point.y - at.y) / length)
    const force = blastForce(1.25 * clampNumber(1 - distance / radius, 0, 1) + 0.72)
    context.destroyMapObjectByImpact({
      object,
      source: 'explosive',
      direction,
      point,
      eventId: bomb.id,
      force,
    })
    if (context.destroyedMapObjectIds.has(object.id)) continue
    const center = vantorOffset((bounds.left + bounds.right) / 2, (bounds.top + bounds.bottom) / 2)
    if (_eliteBombDistanceMeters(at, center) > 0.35 * radius) continue
    context.destroyMapObjectByImpact({
      object,
      source: 'explosive',
      direction,
      point,
      eventId: `${bomb.id}.direct`,
      force: blastForce(force + 0.35),
    })
  }
}

/** The local player's walking speed factor: ×0.48 inside any of the server's electric fields. */
export function _localMovementSpeedMultiplier(context: VantorBombExplosionContext): number {
  return vantorWalkSpeedFactor(
    context.speedMultiplier,
    vantorWalkSlowedIn(context.remoteGasClouds, context.localPosition),
  )
}

import type { VantorBombDefinition } from '../shared/vantor_bombs'
import {
  vantorMetersToAlignmentOffset,
  vantorRaycastMapImpact,
  vantorScreenDirection,
} from '../shared/vantor_collision'
import type { VantorCompetitiveBombPolicy } from '../shared/vantor_competitive_bomb_policy'
import { clampNumber, roundHalfAwayFromZero } from '../shared/vantor_exact_numbers'
import { _truncatedInt } from '../shared/vantor_json'
import {
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMapRect,
  vantorOffset,
  vantorRect,
} from '../shared/vantor_map_objects'
import { VantorCollisionConfig, vantorNearestOpenPlayerPosition } from '../shared/vantor_player_collision'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT, VANTOR_ARENA_EDGE } from '../shared/vantor_units'

/** One placed bomb, local or remote. Clock fields are combat-clock times in milliseconds. */
export class CombatArenaBombRuntime {
  id: string
  definition: VantorBombDefinition
  position: VantorMapOffset
  armAt: number
  explodeAt: number | undefined
  end: VantorMapOffset | undefined = undefined
  normal: VantorMapOffset | undefined = undefined
  anchorObjectId: string | undefined = undefined
  anchorOffset: VantorMapOffset | undefined = undefined
  endAnchorObjectId: string | undefined = undefined
  endAnchorOffset: VantorMapOffset | undefined = undefined
  contactCode: number | undefined
  coverObjectId: string | undefined = undefined
  embeddedObjectId: string | undefined = undefined
  triggeredAt: number | undefined = undefined
  lastRivalPosition: VantorMapOffset | undefined = undefined
  active: boolean

  constructor(fields: {
    id: string
    definition: VantorBombDefinition
    position: VantorMapOffset
    armAt: number
    explodeAt?: number
    contactCode?: number
    active?: boolean
  }) {
    this.id = fields.id
    this.definition = fields.definition
    this.position = fields.position
    this.armAt = fields.armAt
    this.explodeAt = fields.explodeAt
    this.contactCode = fields.contactCode
    this.active = fields.active ?? false
  }
}

/**
 * The digit a bomb record may hold from a wire "contact_code": 0..9, else none. A code bomb's digit
 * is its owner's secret, so a rival's code bomb never holds one, whatever the sender wrote.
 */
export function _bombContactCodeFromWire(
  typeId: string,
  value: unknown,
  isLocalPlayersBomb: boolean,
): number | undefined {
  if (typeId === 'codigo' && !isLocalPlayersBomb) return undefined
  const digit = _truncatedInt(value)
  return digit !== undefined && digit >= 0 && digit <= 9 ? digit : undefined
}

/** One bomb in flight. `fuse` and `age` in milliseconds of the combat clock. */
export class CombatArenaThrownBombRuntime {
  id: string
  definition: VantorBombDefinition
  position: VantorMapOffset
  velocity: VantorMapOffset
  origin: VantorMapOffset
  target: VantorMapOffset
  contactCode: number | undefined
  fuse: number
  placeOnLanding: boolean
  age: number

  constructor(fields: {
    id: string
    definition: VantorBombDefinition
    origin: VantorMapOffset
    target: VantorMapOffset
    fuse: number
    contactCode?: number
    position?: VantorMapOffset
    velocity?: VantorMapOffset
    placeOnLanding?: boolean
    age?: number
  }) {
    this.id = fields.id
    this.definition = fields.definition
    this.origin = fields.origin
    this.target = fields.target
    this.position = fields.position ?? fields.origin
    this.velocity = fields.velocity ?? vantorOffset(0, 0)
    this.contactCode = fields.contactCode
    this.fuse = fields.fuse
    this.placeOnLanding = fields.placeOnLanding ?? true
    this.age = fields.age ?? 0
  }
}

/** The first anchor of a tripwire between the two presses that lay it. */
export class _VantorBombPlacementState {
  type = ''
  start: VantorMapOffset | undefined = undefined
  startObjectId: string | undefined = undefined
  startOffset: VantorMapOffset | undefined = undefined

  beginTripwire(
    start: VantorMapOffset,
    objectId: string | undefined,
    offset: VantorMapOffset | undefined,
  ): void {
    this.type = 'hilo'
    this.start = start
    this.startObjectId = objectId
    this.startOffset = offset
  }

  clear(): void {
    this.type = ''
    this.start = undefined
    this.startObjectId = undefined
    this.startOffset = undefined
  }
}

/** A gas cloud: where it hangs and for how long. */
export interface CombatArenaGasCloud {
  readonly id: string
  readonly position: VantorMapOffset
  readonly radiusMeters: number
  readonly startedAt: number
  readonly expiresAt: number
  readonly electricField: boolean
  readonly electricalRoomFire: boolean
  /** The room a server cloud is confined to, when it names one. */
  readonly roomBounds?: VantorMapRect | undefined
}

/** A simulation intent the bombs hand to the clean world. */
export interface VantorBombIntent {
  readonly capability: string
  readonly direction: VantorMapOffset
  readonly position: VantorMapOffset
  readonly metadata: Readonly<Record<string, string | number>>
}

/** Whether the match server's command channel is there: up, briefly reconnecting, or gone. */
export type VantorBombSyncState = 'active' | 'reconnecting' | 'unavailable'

/**
 * What the bomb modules read from and write to the combat: its clock, the players, its bomb lists
 * and the clean world. The modules use nothing else, so the match server can run the same rules.
 */
export interface VantorBombContext {
  /** The combat clock in milliseconds. */
  readonly now: number
  readonly matchId: string
  readonly userId: string
  readonly localPosition: VantorMapOffset
  /** The local player's facing, used for a zero aim. */
  readonly localFacing: VantorMapOffset
  readonly rivalPosition: VantorMapOffset | undefined
  readonly policy: VantorCompetitiveBombPolicy
  readonly localBombs: CombatArenaBombRuntime[]
  readonly localThrownBombs: CombatArenaThrownBombRuntime[]
  readonly localGasClouds: CombatArenaGasCloud[]
  /** The programmed code digit, cleared when the code bomb lands. */
  selectedCode: number | undefined
  codeBombProgramming: boolean
  readonly timeBombSeconds: number
  readonly collisionObjects: readonly VantorMapObject[]
  readonly destroyedMapObjectIds: ReadonlySet<string>
  readonly syncState: VantorBombSyncState
  /** The first anchor of a tripwire being laid. */
  readonly bombPlacement: _VantorBombPlacementState
  /** The clean world's current objects. */
  readonly cleanWorldObjects: readonly ArenaSimulationEntity[]
  /** Whether a clean-world object sits inside another (a crate's content). */
  isContainedCleanWorldObject(entity: ArenaSimulationEntity): boolean
  /** Queues a clean-world intent; its id, or undefined when the clean world refuses it. */
  queueIntent(intent: VantorBombIntent): string | undefined
  replaceCleanWorldObject(entity: ArenaSimulationEntity): void
  startGasBurst(position: VantorMapOffset, id: string): void
  trace(event: string, fields: Readonly<Record<string, string | number | boolean | null>>): void
  reportSyncUnavailable(reason: string): void
  debug(line: string): void
}

/** The distance between two map offsets in metres. */
export function _eliteBombDistanceMeters(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot((a.x - b.x) * METERS_PER_UNIT, (a.y - b.y) * METERS_PER_UNIT)
}

/** The direction of an action: the facing for a zero aim, else the aim's unit vector. */
export function _bombActionDirection(
  context: VantorBombContext,
  direction: VantorMapOffset,
): VantorMapOffset {
  return vantorScreenDirection(direction.x === 0 && direction.y === 0 ? context.localFacing : direction)
}

/** Both coordinates clamped to the arena. */
export function _clampBombToArena(position: VantorMapOffset): VantorMapOffset {
  return vantorOffset(
    clampNumber(position.x, -VANTOR_ARENA_EDGE, VANTOR_ARENA_EDGE),
    clampNumber(position.y, -VANTOR_ARENA_EDGE, VANTOR_ARENA_EDGE),
  )
}

/** A position rounded to 4 decimals, halves away from zero, for trace fields. */
export function _roundBombCoordinate(value: number): number {
  return roundHalfAwayFromZero(value * 10000) / 10000
}

/** The point `meters` ahead of the local player along the action direction, moved to open ground. */
export function _eliteStationaryBombPosition(
  context: VantorBombContext,
  direction: VantorMapOffset,
  meters = 0.35,
): VantorMapOffset {
  const step = vantorMetersToAlignmentOffset(_bombActionDirection(context, direction), meters)
  const config = new VantorCollisionConfig({
    objects: context.collisionObjects,
    ignoredObjectIds: context.destroyedMapObjectIds,
    playerRadiusMeters: 0.65,
    snapToOpen: true,
  })
  return vantorNearestOpenPlayerPosition(
    vantorOffset(context.localPosition.x + step.x, context.localPosition.y + step.y),
    config,
  )
}

/** The outward normal of the rectangle's edge nearest the hit point (left, right, top, bottom on ties). */
export function _normalForRectHit(
  rect: { left: number; top: number; right: number; bottom: number },
  hit: VantorMapOffset,
): VantorMapOffset {
  const distances = [
    Math.abs(hit.x - rect.left),
    Math.abs(rect.right - hit.x),
    Math.abs(hit.y - rect.top),
    Math.abs(rect.bottom - hit.y),
  ]
  const normals = [vantorOffset(-1, 0), vantorOffset(1, 0), vantorOffset(0, -1), vantorOffset(0, 1)]
  let best = 0
  for (let index = 1; index < 4; index += 1)
    if ((distances[index] ?? 0) < (distances[best] ?? 0)) best = index
  return normals[best] ?? normals[0] ?? vantorOffset(-1, 0)
}

/** `direction` mirrored on the normal, as a unit vector. */
export function _reflectDirection(direction: VantorMapOffset, normal: VantorMapOffset): VantorMapOffset {
  const dot = direction.x * normal.x + direction.y * normal.y
  return vantorScreenDirection(
    vantorOffset(direction.x - 2 * dot * normal.x, direction.y - 2 * dot * normal.y),
  )
}

const PERIMETER_THROW_METERS = 3.85

/** Where a perimeter throw along the unit `direction` lands: 3.85 m, bounced once off the first wall. */
export function _perimeterThrowTarget(
  context: VantorBombContext,
  direction: VantorMapOffset,
): VantorMapOffset {
  const from = context.localPosition
  const impact = vantorRaycastMapImpact(
    from,
    direction,
    PERIMETER_THROW_METERS,
    context.collisionObjects,
    context.destroyedMapObjectIds,
  )
  if (impact === undefined) {
    const step = vantorMetersToAlignmentOffset(direction, PERIMETER_THROW_METERS)
    return _clampBombToArena(vantorOffset(from.x + step.x, from.y + step.y))
  }
  const remaining = Math.max(0, PERIMETER_THROW_METERS - _eliteBombDistanceMeters(from, impact.point))
  const bounced = _reflectDirection(direction, _normalForRectHit(impact.object.rect, impact.point))
  const step = vantorMetersToAlignmentOffset(bounced, remaining)
  return _clampBombToArena(vantorOffset(impact.point.x + step.x, impact.point.y + step.y))
}

const CODE_BOMB_HALF_SIDE = 0.012

// A code bomb's body in the clean world: a small, heavy-for-its-size round pickup that shots,
// blasts and pushes move and damage.
export const CODE_BOMB_TAGS: readonly string[] = Object.freeze([
  'bomb',
  'solid',
  'movable',
  'rotatable',
  'damageable',
  'armed',
  'code_bomb',
])
export const CODE_BOMB_DURABILITY = 36
export const CODE_BOMB_MASS = 0.16
export const CODE_BOMB_FRICTION = 0.24
export const CODE_BOMB_RESISTANCE: Readonly<Record<string, number>> = Object.freeze({
  shoot: 0.9,
  impact: 0.65,
  explosion: 1.0,
  push: 0.18,
  pull: 0.18,
  default: 0.55,
})
export const CODE_BOMB_PHYSICS: Readonly<Record<string, unknown>> = Object.freeze({
  collision_shape: 'circle',
  collision_radius_scale: 0.48,
  center_of_mass: Object.freeze({ x: 0.5, y: 0.5 }),
  inertia_model: 'round_body',
  contact_mass_multiplier: 0.75,
  matter_inertia_scale: 0.64,
  air_damping_base: 0.04,
  air_damping_friction_scale: 0.04,
  air_damping_mass_scale: 0.002,
  max_air_damping: 0.1,
})

/** The clean-world entity of a landed code bomb. */
export function _codeBombCleanWorldEntity(
  context: VantorBombContext,
  bomb: CombatArenaBombRuntime,
): ArenaSimulationEntity {
  const { x, y } = bomb.position
  return new ArenaSimulationEntity({
    id: `bomb.clean.${context.matchId}.${context.userId}.${bomb.id}`,
    type: 'bomb',
    bounds: vantorRect(
      x - CODE_BOMB_HALF_SIDE,
      y - CODE_BOMB_HALF_SIDE,
      x + CODE_BOMB_HALF_SIDE,
      y + CODE_BOMB_HALF_SIDE,
    ),
    tags: [...CODE_BOMB_TAGS],
    state: 'armed',
    durability: CODE_BOMB_DURABILITY,
    resistance: { ...CODE_BOMB_RESISTANCE },
    mass: CODE_BOMB_MASS,
    friction: CODE_BOMB_FRICTION,
    angularMass: 1,
    angularFriction: 0.12,
    restitution: 0,
    velocity: vantorOffset(0, 0),
    rotationDeg: 0,
    disabled: false,
    payload: {
      clean_deploy: true,
      server_authoritative: true,
      clean_migration_stage: 'code_bomb_clean_world',
      source_player_id: context.userId,
      owner_user_id: context.userId,
      bomb_id: bomb.id,
      bomb_type: 'codigo',
      active_bomb_key: `${context.userId}:${bomb.id}`,
      position: { x, y },
      armed_at_ms: Math.trunc(bomb.armAt),
      fuse_ms: 0,
      damage: bomb.definition.damage,
      blast_radius_m: 2.0,
      blast_force: 2.15,
      code_locked: bomb.contactCode !== undefined,
      contact_code: bomb.contactCode ?? null,
      code_pickup_active: bomb.active,
      unlocking_user_id: '',
      unlock_started_at_ms: 0,
      physics: { ...CODE_BOMB_PHYSICS },
    },
  })
}
